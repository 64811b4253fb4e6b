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
    // A slider's strip moves sideways past its frame by design: only the items within the frame are measured.
    const frame = el.closest('.swipe_div');
    if (frame) {
      const f = frame.getBoundingClientRect();
      if (box.left < f.left - 0.5 || box.right > f.right + 0.5) continue;
    }
    let visible = cut(box, { left: 0, top: -Infinity, right: innerWidth, bottom: Infinity });
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/hidden|clip/.test(style.overflowX)) visible = cut(visible, { ...up.getBoundingClientRect(), top: -Infinity, bottom: Infinity });
      if (/hidden|clip/.test(style.overflowY)) visible = cut(visible, { ...up.getBoundingClientRect(), left: -Infinity, right: Infinity });
    }
    const [w, h] = [box.right - box.left, box.bottom - box.top];
    const lost = (['left', 'top', 'right', 'bottom'] as const).filter((side) => Math.abs(visible[side] - box[side]) > 0.5);
    if (w < min - 0.01 || h < min - 0.01) found.push(`${name(el)}: ${w.toFixed(1)} x ${h.toFixed(1)}`);
    if (lost.length) found.push(`${name(el)}: cut off at the ${lost.join(', ')}`);
  }
  return found;
}

/**
 * At large text, what is not whole, each as "what: why": a text cut by its own box or a box that clips it
 * (a text in a control may end in an ellipsis: the control's name keeps it whole; so may the title in the
 * fixed bar), two tap areas that overlap, and a control that a tap at its centre does not reach. Only the
 * topmost layer is looked at: under an open menu, dialog or viewer the page takes no taps by design. Runs in
 * the page; it scrolls each control into view and goes back to the top.
 */
function unwhole(): string[] {
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    && !el.closest('[inert], [aria-hidden="true"]');
  const name = (el: Element) => `${el.localName}${el.id ? `#${el.id}` : ''} "${(el.textContent || el.getAttribute('aria-label')
    || (el as HTMLInputElement).placeholder || (el as HTMLInputElement).name || '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
  const layers = [...document.querySelectorAll('[aria-modal="true"], [data-role=panel].zuv-panel-open')].filter(shown);
  const top = layers.at(-1) ?? document.querySelector('#zuv-app > [data-role=page]') ?? document.body;
  const found: string[] = [];
  const slid = (el: Element, box: DOMRect) => {
    const frame = el.closest('.swipe_div')?.getBoundingClientRect();
    return !!frame && (box.left < frame.left - 0.5 || box.right > frame.right + 0.5);
  };
  // Texts: each run of text against its block and every box around it that clips.
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const el = text.parentElement!;
    if (!text.textContent!.trim() || !shown(el) || el.closest('script, style, option, select, textarea')) continue;
    // The text from its first to its last drawn character: white space kept by pre-wrap may hang past the line.
    const range = document.createRange();
    const all = text.textContent!;
    range.setStart(text, all.search(/\S/));
    range.setEnd(text, all.trimEnd().length);
    const box = range.getBoundingClientRect();
    if (!box.width || slid(el, box)) continue;
    // A text kept for screen readers only is drawn in a box of a pixel.
    if (el.getBoundingClientRect().width <= 1) continue;
    for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/auto|scroll/.test(style.overflowY + style.overflowX) && up !== el) break;
      const b = up.getBoundingClientRect();
      // Across: the text runs past the box and makes it overflow (white space that pre-wrap hangs past a line does not).
      const cutX = (/hidden|clip/.test(style.overflowX) || up === el) && (box.left < b.left - 1 || box.right > b.right + 1)
        && up.scrollWidth > up.clientWidth + 1;
      const cutY = /hidden|clip/.test(style.overflowY) && (box.top < b.top - 1 || box.bottom > b.bottom + 1);
      const ellipsis = style.textOverflow === 'ellipsis' && !!up.closest('a, button, [role=button], [data-role=header] h1, .swipe_div, .popup_div');
      if ((cutX && !ellipsis) || cutY) {
        found.push(`"${text.textContent!.trim().slice(0, 30)}" is cut by ${name(up)}`);
        break;
      }
    }
  }
  // Tap areas: every shown control of the top layer, whole in the frame of a slider.
  const controls = [...new Set(top.querySelectorAll('a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [data-command], [data-on-click]'))]
    .filter((el) => shown(el) && !slid(el, el.getBoundingClientRect()));
  // A control may lie over another's padding (a row's delete control at the end of the row's link), not over its
  // content; an icon may lie on a picture.
  const content = (el: Element) => {
    const [b, st] = [el.getBoundingClientRect(), getComputedStyle(el)];
    return { left: b.left + parseFloat(st.paddingLeft), right: b.right - parseFloat(st.paddingRight),
      top: b.top + parseFloat(st.paddingTop), bottom: b.bottom - parseFloat(st.paddingBottom) };
  };
  const over = (p: { left: number; right: number; top: number; bottom: number }, q: typeof p) =>
    Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
  const label = (x: Element, y: Element) => x instanceof HTMLLabelElement && x.control === y;
  controls.forEach((a, i) => controls.slice(i + 1).forEach((b) => {
    if (a.contains(b) || b.contains(a) || label(a, b) || label(b, a)) return;
    const drawn = (el: Element) => !!el.textContent!.trim() && parseFloat(getComputedStyle(el).fontSize) > 0;
    if ((drawn(a) || drawn(b)) && over(content(a), content(b))) found.push(`${name(a)} and ${name(b)} overlap`);
  }));
  for (const el of controls) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    // A link that runs over lines is tapped on its first.
    const b = el.getClientRects()[0]!;
    const [x, y] = [Math.min(Math.max((b.left + b.right) / 2, 1), innerWidth - 1), Math.min(Math.max((b.top + b.bottom) / 2, 1), innerHeight - 1)];
    const hit = document.elementFromPoint(x, y);
    // Under a layer that covers the whole screen (a dialog's backdrop, the picture viewer) the page takes no taps by design.
    const cover = hit && getComputedStyle(hit).position === 'fixed' && hit.clientWidth >= innerWidth - 1 && hit.clientHeight >= innerHeight - 1;
    if (cover && !hit.contains(el)) continue;
    const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
    if (!hit || !(el.contains(hit) || labels.some((l) => l.contains(hit)))) found.push(`${name(el)} is not reached: a tap finds ${hit ? name(hit) : 'nothing'}`);
  }
  scrollTo(0, 0);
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
