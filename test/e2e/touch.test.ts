/**
 * Touch targets: on every screen of the demo site, at 390 and 320 px wide and
 * in light and dark, every control one can see has a hit area of at least
 * 44 x 44 CSS px, none cut off by the screen's edge or by a box that clips it.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, settled, test } from './fixtures.ts';
import { BEFORE_LOGIN, closeLayers, VISITS, type Visit } from './visits.ts';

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

async function tour(page: Page, visits: Visit[]): Promise<string[]> {
  const found: string[] = [];
  for (const [name, visit] of visits) {
    await visit(page);
    found.push(...await measure(page, name));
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
