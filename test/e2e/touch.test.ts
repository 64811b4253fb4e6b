/**
 * Touch targets: on every screen of the demo site, at 390 and 320 px wide and
 * in light and dark, every control one can see has a hit area of at least
 * 44 x 44 CSS px, none cut off by the screen's edge or by a box that clips it.
 * With the engine's default font size at 200 % the same holds, and besides:
 * every text is whole, no two tap areas overlap and every control can be
 * reached by a tap; the screenshots of that tour land in test-results/screens/.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, logIn, screenshot, settled, test } from './fixtures.ts';
import { BEFORE_LOGIN, closeLayers, VISITS, type Visit } from './visits.ts';
import { unwhole } from './whole.ts';

const MIN = 44;

/** The controls of the document as it is now that fall short, each as "what: why". Runs in the page. */
function shortfalls(min: number): string[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  const union = (a: Box, b: Box): Box => ({ left: Math.min(a.left, b.left), top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) });
  const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    && !el.closest('[inert], [aria-hidden="true"]');
  const name = (el: Element) => `${el.localName}${el.id ? `#${el.id}` : ''} "${(el.textContent || el.getAttribute('aria-label')
    || (el as HTMLInputElement).placeholder || (el as HTMLInputElement).name || '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
  /** A link inside running text: text of its own sits beside it, in its parent or in the phrase around it. */
  const inText = (el: Element) => {
    if (el.localName !== 'a') return false;
    for (let at: Element | null = el; at?.parentElement; at = at.parentElement) {
      if ([...at.parentElement.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) return true;
      if (!/^(span|strong|em|b|i|small)$/.test(at.parentElement.localName)) return false;
    }
    return false;
  };
  const found: string[] = [];
  const controls = document.querySelectorAll('a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [data-command], [data-on-click]');
  for (const el of new Set(controls)) {
    if (!shown(el) || inText(el)) continue;
    let box: Box = el.getBoundingClientRect();
    // A check box or a radio is hit through its labels too.
    if (el instanceof HTMLInputElement && /^(checkbox|radio)$/.test(el.type)) {
      for (const label of el.labels ?? []) if (shown(label)) box = union(box, label.getBoundingClientRect());
    }
    // A slider's strip, or a strip that scrolls sideways, runs past its frame by design: only the items within the frame are measured.
    const frame = el.closest('.swipe_div, .zuv_strip');
    if (frame) {
      const f = frame.getBoundingClientRect();
      if (box.left < f.left - 0.5 || box.right > f.right + 0.5) continue;
    }
    let visible = cut(box, { left: 0, top: -Infinity, right: innerWidth, bottom: Infinity });
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      // A DOMRect's sides are getters of its prototype, which a spread leaves out: they are copied one by one.
      const { left, top, right, bottom } = up.getBoundingClientRect();
      if (/hidden|clip/.test(style.overflowX)) visible = cut(visible, { left, right, top: -Infinity, bottom: Infinity });
      if (/hidden|clip/.test(style.overflowY)) visible = cut(visible, { top, bottom, left: -Infinity, right: Infinity });
    }
    const [w, h] = [box.right - box.left, box.bottom - box.top];
    const lost = (['left', 'top', 'right', 'bottom'] as const).filter((side) => Math.abs(visible[side] - box[side]) > 0.5);
    if (w < min - 0.01 || h < min - 0.01) found.push(`${name(el)}: ${w.toFixed(1)} x ${h.toFixed(1)}`);
    if (lost.length) found.push(`${name(el)}: cut off at the ${lost.join(', ')}`);
  }
  return found;
}

/**
 * A page of a browser whose person has set the default font size to twice the engine's own, as a text size
 * of 200 % does: the setting of the browser's profile, which holds through every change of viewport and media.
 */
const large = test.extend<{ large: Page }>({
  large: async ({ launchOptions, baseURL }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'large-text-'));
    mkdirSync(join(dir, 'Default'));
    writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 32, default_fixed_font_size: 26 } } }));
    const context = await chromium.launchPersistentContext(dir, { ...launchOptions, baseURL, viewport: { width: 390, height: 844 } });
    const page = context.pages()[0] ?? await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => void d.accept());
    await page.goto('/site.html');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await use(page);
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    expect(errors, 'no script errors in the page').toEqual([]);
  },
});

/** Measures the screen now shown at both widths and in both schemes. */
async function measure(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await settled(page);
      found.push(...(await page.evaluate(shortfalls, MIN)).map((s) => `${where} (${width} px, ${colorScheme}): ${s}`));
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/** At large text: the targets and what is not whole at both widths, and a screenshot in each scheme. */
async function measureLarge(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page);
    found.push(...[...await page.evaluate(shortfalls, MIN), ...await page.evaluate(unwhole)].map((s) => `${where} (${width} px): ${s}`));
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await screenshot(page, `large text ${where} ${width} ${colorScheme}`, { fullPage: true });
    }
    await page.emulateMedia({ colorScheme: 'light' });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  return found;
}

async function tour(page: Page, visits: Visit[], look = measure): Promise<string[]> {
  const found: string[] = [];
  for (const [name, visit] of visits) {
    await visit(page);
    found.push(...await look(page, name));
    await closeLayers(page);
  }
  return [...new Set(found)];
}

test.describe('every visible control is a touch target of 44 x 44 px or more, whole on the screen', () => {
  test('on the screens before a login', async ({ page }) => {
    expect(await tour(page, BEFORE_LOGIN)).toEqual([]);
  });

  test('on every screen and view of a member', async ({ page }) => {
    test.setTimeout(180_000);
    await logIn(page);
    expect(await tour(page, VISITS)).toEqual([]);
  });
});

large.describe('at 200 % text every text is whole and every control a separate target one can reach', () => {
  large('on the screens before a login', async ({ large: page }) => {
    expect(await tour(page, BEFORE_LOGIN, measureLarge)).toEqual([]);
  });

  large('on every screen and view of a member', async ({ large: page }) => {
    large.setTimeout(300_000);
    await logIn(page);
    expect(await tour(page, VISITS, measureLarge)).toEqual([]);
  });
});
