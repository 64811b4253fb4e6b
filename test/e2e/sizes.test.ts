/**
 * At the default text size the type follows the engine's default font size without changing a pixel:
 * every computed font size, line height and box of each page shell and of a sample of the site's screens
 * is as it was when the sizes were fixed in pixels (test/e2e/sizes/shells.json and screens.json). The screens are shown from
 * the site's replies kept in test/e2e/sizes/replies.json, with the site's style as it is now, so later
 * changes to the demo site's screens do not move the table while changes to any style sheet do.
 *
 * RECORD_SIZES=1 writes the table anew (and the replies, when there are none yet), after a deliberate
 * change of the look.
 */
import type { Page, Route } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, logIn, settled, test } from './fixtures.ts';
import { BEFORE_LOGIN, closeLayers, VISITS } from './visits.ts';

const DIR = 'test/e2e/sizes';
const REPLIES = `${DIR}/replies.json`;
const RECORD = !!process.env.RECORD_SIZES;

/** The screens of the sample: every kind of fragment the client styles, from forms to lists, sliders and chats. */
const SAMPLE = ['site chooser', 'login', 'about', 'terms', 'registration', 'own profile', 'home', 'side menu', 'Ben\'s profile', 'Ben\'s zuv_profile_info',
  'zuv_online', 'zuv_profile_mem_friend', 'zuv_date_tracker', 'zuv_alert', 'an alert item', 'zuv_view_message',
  'zuv_inbox', 'zuv_chat', 'zuv_edit_profile', 'zuv_media', 'a wink', 'a letter', 'a reply', 'a one-on-one chat',
  'search search_result', 'settings privacy', 'extras add_meet', 'photos album'];

type Table = Record<string, string[]>;
type Replies = Record<string, string>;

/**
 * Each rendered element under the page, the open side panel and any dialog, one row each: its place
 * (element names and positions from the root), font size / line height, and its box. Runs in the page.
 */
function rows(): string[] {
  const out: string[] = [];
  const px = (v: number) => String(Math.round(v * 10) / 10);
  const walk = (el: Element, path: string) => {
    if (!el.getClientRects().length) return;
    const s = getComputedStyle(el);
    const b = el.getBoundingClientRect();
    out.push(`${path} ${s.fontSize}/${s.lineHeight} ${px(b.x)},${px(b.y)} ${px(b.width)}x${px(b.height)}`);
    [...el.children].forEach((child, n) => walk(child, `${path}>${child.localName}${n}`));
  };
  const roots = document.querySelectorAll('#zuv-app > [data-role=page], [data-role=panel].zuv-panel-open, [role=alertdialog], [aria-modal=true]');
  roots.forEach((root, n) => walk(root, `${root.localName}${n}`));
  return out;
}

/** The key of a request to the site: method, script and query without the no-cache key, and the body. */
const key = (url: string, method: string, body: string | null) => {
  const u = new URL(url);
  u.searchParams.delete('_');
  return `${method} ${u.pathname.replace(/^.*\/m1\//, '')}?${u.searchParams} ${body ?? ''}`;
};

/** The site's own style sheet as the demo site sends it now, inside every page fragment's header. */
async function siteStyle(page: Page): Promise<string> {
  const about = await (await page.request.get('wp-content/plugins/zuv_dating/m1/zuv_about.php')).text();
  return about.match(/<style>[\s\S]*?<\/style>/)![0];
}

/**
 * Serves the site's replies from the kept ones (their style the site's present one), or, with none kept,
 * lets the site answer and keeps its page fragments.
 */
async function replies(page: Page): Promise<() => void> {
  if (existsSync(REPLIES)) {
    const kept = JSON.parse(readFileSync(REPLIES, 'utf8')) as Replies;
    const style = await siteStyle(page);
    await page.route('**/wp-content/plugins/zuv_dating/m1/**', async (route: Route) => {
      const r = route.request();
      const body = kept[key(r.url(), r.method(), r.postData())];
      if (body === undefined) return route.fallback();
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: body.replace(/<style>[\s\S]*?<\/style>/g, () => style) });
    });
    return () => undefined;
  }
  const kept: Replies = {};
  page.on('response', async (response) => {
    const r = response.request();
    if (!r.url().includes('/m1/') || !(response.headers()['content-type'] ?? '').startsWith('text/html')) return;
    kept[key(r.url(), r.method(), r.postData())] = await response.text().catch(() => '');
  });
  return () => {
    mkdirSync(DIR, { recursive: true });
    writeFileSync(REPLIES, `${JSON.stringify(kept, null, 1)}\n`);
  };
}

/** Compares the rows of each screen with the kept table, or keeps them when recording. */
function compare(found: Table, part: 'shells' | 'screens'): void {
  const file = `${DIR}/${part}.json`;
  if (RECORD) return writeFileSync(file, `${JSON.stringify(found, null, 1)}\n`);
  const table = JSON.parse(readFileSync(file, 'utf8')) as Table;
  expect(Object.keys(found), `${part}: the same screens`).toEqual(Object.keys(table));
  for (const [screen, now] of Object.entries(found)) {
    const before = table[screen]!;
    const changed = now.filter((row, n) => row !== before[n]).slice(0, 5);
    expect({ screen, rows: now.length, changed }, `${screen}: every size as before`).toEqual({ screen, rows: before.length, changed: [] });
  }
}

test.describe('at the default text size every computed size is as it was', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    if (RECORD) mkdirSync(DIR, { recursive: true });
  });

  test('on every page shell, at 390 and 320 px', async ({ page }) => {
    await logIn(page);
    // The shells only: nothing the site sends arrives.
    await page.route('**/wp-content/plugins/zuv_dating/m1/**', () => undefined);
    const found: Table = {};
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      for (const file of readdirSync('src/pages').sort()) {
        const shell = readFileSync(`src/pages/${file}`, 'utf8');
        await page.evaluate((shell) => { document.getElementById('zuv-app')!.innerHTML = shell; }, shell);
        await settled(page);
        found[`${file} ${width}`] = await page.evaluate(rows);
      }
    }
    compare(found, 'shells');
  });

  test('on a sample of the site\'s screens, at 390 and 320 px', async ({ page }) => {
    test.setTimeout(120_000);
    const done = await replies(page);
    const found: Table = {};
    const measure = async (name: string) => {
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 844 });
        await settled(page);
        found[`${name} ${width}`] = await page.evaluate(rows);
      }
      await page.setViewportSize({ width: 390, height: 844 });
    };
    // The screens before a login lead from one to the next; each screen after it is reached from anywhere.
    for (const [name, visit] of BEFORE_LOGIN) {
      await visit(page);
      if (SAMPLE.includes(name)) await measure(name);
    }
    await logIn(page);
    for (const [name, visit] of VISITS.filter(([name]) => SAMPLE.includes(name))) {
      await visit(page);
      await measure(name);
      await closeLayers(page);
    }
    expect(Object.keys(found).length, 'every screen of the sample was found').toBe(SAMPLE.length * 2);
    done();
    compare(found, 'screens');
  });
});
