/**
 * The split of the style changes no screen's look: the start page inlines
 * part of the sheet and the rest of the client brings the rest. On every
 * page shell, the chooser before the rest has arrived (with the loader and
 * an alert, which start-up may show) and every screen a person reaches, in
 * light and in dark, every element's computed style, its ::before and
 * ::after included, is the same under the split build's style as under the
 * style of a build of the same sources that inlines the whole sheet. Both
 * are taken on one document, one after the other, so nothing but the style
 * differs; the differences are given as a table.
 */
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, logIn, nativeAlert, settled, test } from './fixtures.ts';
import { BEFORE_LOGIN, closeLayers, VISITS } from './visits.ts';

/** The whole sheet as a build that does not split it inlines it. */
let whole = '';

test.beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'zuv-whole-'));
  try {
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'], {
      env: { ...process.env, WWW_OUT_DIR: dir, CLIENT_STYLE: 'whole' },
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    whole = /<style id="zuv-style">([\s\S]*?)<\/style>/.exec(readFileSync(join(dir, 'site.html'), 'utf8'))![1]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** One row of the table: where, which element, which property, and its value under each style. */
type Row = [string, string, string, string, string];

/**
 * Every element's computed style under the page's own style, then under the
 * whole sheet in the same style element, then back; the rows where they
 * differ. Animations are finished before each reading, so a motion under way
 * is read at its end both times.
 */
async function differences(page: Page, where: string): Promise<Row[]> {
  const found: Row[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    const rows = await page.evaluate((whole) => {
      const style = document.getElementById('zuv-style')!;
      const elements = [document.documentElement, ...document.body.querySelectorAll('*')];
      const path = (el: Element): string => {
        const parts: string[] = [];
        for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
          parts.unshift(e.id ? `#${e.id}` : `${e.localName}${e.classList.length ? `.${[...e.classList].join('.')}` : ''}:${[...e.parentElement!.children].indexOf(e)}`);
        }
        return parts.join(' > ') || 'html';
      };
      const read = (): Map<string, string>[] => {
        for (const a of document.getAnimations()) {
          try { a.finish(); } catch { /* an endless animation is read where it is */ }
        }
        return elements.map((el) => {
          const values = new Map<string, string>();
          for (const pseudo of ['', '::before', '::after']) {
            const cs = getComputedStyle(el, pseudo || null);
            for (let i = 0; i < cs.length; i++) values.set(`${pseudo}${cs[i]}`, cs.getPropertyValue(cs[i]!));
          }
          return values;
        });
      };
      const own = style.textContent!;
      const mine = read();
      style.textContent = whole;
      const theirs = read();
      style.textContent = own;
      const out: [string, string, string, string][] = [];
      elements.forEach((el, i) => {
        for (const [property, value] of mine[i]!) {
          const other = theirs[i]!.get(property) ?? '';
          if (value !== other) out.push([path(el), property, value, other]);
        }
      });
      return out;
    }, whole);
    found.push(...rows.map(([element, property, split, unsplit]): Row => [`${where} (${colorScheme})`, element, property, split, unsplit]));
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/** The rows as a table, one line each, for the failure message. */
const table = (rows: Row[]): string => rows.map((r) => r.join(' | ')).join('\n');

test.describe('the split style gives every screen the look of the whole sheet', () => {
  test('the site chooser before the rest has arrived, with the loader and an alert', async ({ page, site }) => {
    await page.route('**/assets/rest-*.js', () => undefined);
    await site.fault('checkValidSite.php', 'delay', { ms: 1500 });
    await page.goto('/site.html');
    const found = await differences(page, 'chooser');
    // A name the directory does not know: its answer comes late, then the chooser's alert.
    await page.locator('#sitename').fill('nowhere');
    await page.locator('#submit_site').click();
    await expect(page.locator('.zuv-loader')).toBeVisible();
    found.push(...await differences(page, 'chooser loading'));
    await expect(page.getByRole('alertdialog')).toBeVisible();
    found.push(...await differences(page, 'chooser alert'));
    expect(await nativeAlert(page)).toBe('Sorry,the owner has not configured the mobile dating app!');
    expect(table(found)).toBe('');
  });

  test('every page shell', async ({ page }) => {
    await logIn(page);
    const found: Row[] = [];
    for (const file of readdirSync('src/pages')) {
      const shell = readFileSync(`src/pages/${file}`, 'utf8');
      await page.evaluate((shell) => { document.getElementById('zuv-app')!.innerHTML = shell; }, shell);
      found.push(...await differences(page, `shell ${file}`));
    }
    expect(table(found)).toBe('');
  });

  test('the screens before a login', async ({ page }) => {
    const found: Row[] = [];
    for (const [name, visit] of BEFORE_LOGIN) {
      await visit(page);
      found.push(...await differences(page, name));
    }
    expect(table(found)).toBe('');
  });

  // The long list in parts, which workers share; each part starts from a fresh login.
  const PARTS = 3;
  for (let n = 0; n < PARTS; n++) {
    test(`every screen and view of a member (part ${n + 1} of ${PARTS})`, async ({ page }) => {
      test.setTimeout(120_000);
      await logIn(page);
      const found: Row[] = [];
      const visits = VISITS.slice(Math.floor((VISITS.length * n) / PARTS), Math.floor((VISITS.length * (n + 1)) / PARTS));
      for (const [name, visit] of visits) {
        await visit(page);
        found.push(...await differences(page, name));
        await closeLayers(page);
      }
      expect(table(found)).toBe('');
    });
  }
});
