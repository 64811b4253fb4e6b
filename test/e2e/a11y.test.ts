/**
 * Accessibility: axe on every page shell and on every fragment of the demo
 * site, each in light and in dark, with no serious or critical violation; a
 * journey by keyboard alone with a visible focus ring; and no motion under
 * reduced motion.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { readdirSync, readFileSync } from 'node:fs';
import { slices } from '../../demo-site/slices.ts';
import { expect, logIn, openLogin, settled, test, viaMenu } from './fixtures.ts';
import { BEFORE_LOGIN, BEN, closeLayers, link, VISITS } from './visits.ts';

/** Where the site's scripts are, after its base URL. */
const SCRIPTS = 'wp-content/plugins/zuv_dating/m1/';

/** The serious and critical violations axe finds in the document as it is now, named by where. */
async function violations(page: Page, where: string): Promise<string[]> {
  // A full page load drops axe from the window, while a change of page inside the app keeps it, so
  // the source is injected only when it is absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // This callback runs in the browser, where the imported axe does not exist; it reaches the
  // injected copy through window, and the import gives the cast its type.
  const results = await page.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] }));
  // One line per offending element, not per rule: a rule broken by three buttons gives three
  // strings, each with its selector and the whitespace of its failure summary collapsed.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`));
}

/** Both colour schemes, the screen settled in each. */
async function inBothSchemes(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Waiting comes after the switch of scheme, because axe computes contrast from the colours of
    // the moment and would misjudge a half-finished transition.
    await settled(page);
    found.push(...await violations(page, `${where} (${colorScheme})`));
  }
  // The emulated scheme outlasts a change of page, so light is put back for whatever the caller
  // does next.
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/** How many parts the long lists are checked in, and part n of a list. */
const PARTS = 4;
const part = <T,>(list: T[], n: number): T[] => list.slice(Math.floor((list.length * n) / PARTS), Math.floor((list.length * (n + 1)) / PARTS));

test.describe('axe finds no serious or critical violation', () => {
  test('on every page shell, light and dark', async ({ page }) => {
    await logIn(page);
    const found: string[] = [];
    for (const file of readdirSync('src/pages')) {
      const shell = readFileSync(`src/pages/${file}`, 'utf8');
      await page.evaluate((shell) => { document.getElementById('zuv-app')!.innerHTML = shell; }, shell);
      found.push(...await inBothSchemes(page, `shell ${file}`));
    }
    expect(found).toEqual([]);
  });

  test('on the screens before a login, light and dark', async ({ page }) => {
    const found: string[] = [];
    for (const [name, visit] of BEFORE_LOGIN) {
      await visit(page);
      found.push(...await inBothSchemes(page, name));
    }
    expect(found).toEqual([]);
  });

  // The long lists are checked in parts, which workers share; each part starts from a fresh login.
  for (let n = 0; n < PARTS; n++) test(`on every screen and view of a member, light and dark (part ${n + 1} of ${PARTS})`, async ({ page }) => {
    test.setTimeout(90_000);
    await logIn(page);
    const found: string[] = [];
    for (const [name, visit] of part(VISITS, n)) {
      await visit(page);
      found.push(...await inBothSchemes(page, name));
      // Layers close before the next visit.
      await closeLayers(page);
    }
    expect(found).toEqual([]);
  });

  for (let n = 0; n < PARTS; n++) test(`on every fragment of the demo site, light and dark (part ${n + 1} of ${PARTS})`, async ({ page }) => {
    test.setTimeout(90_000);
    await logIn(page);
    const base = `${await page.evaluate(() => localStorage.getItem('siteName'))}${SCRIPTS}`;
    const userId = (await page.evaluate(() => localStorage.getItem('userId')))!;
    const albums = await (await page.request.get(`${base}media_header.php?user_id=${userId}&pagetitle=album`)).text();
    const album = /manage_photos(?:'|&#39;),(\d+)/.exec(albums)![1]!;
    // Every script and header page of every slice, and the further views the slices name; the login
    // fragment ends the session it is asked with, and is seen on the screens before a login.
    const requests: [string, Record<string, string>][] = [];
    for (const slice of slices) {
      for (const script of Object.keys(slice.scripts ?? {})) if (script !== 'zuvLogin.php') requests.push([script, {}]);
      for (const pagetitle of Object.keys(slice.headerPages ?? {})) requests.push(['zuv_header.php', { pagetitle }]);
      for (const [script, queries] of Object.entries(slice.examples ?? {})) {
        for (const query of queries) {
          requests.push([script, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v.replace('{{album}}', album)]))]);
        }
      }
    }
    // Every part asks the site for all of them, and shows the different ones first asked in its share of the requests.
    const asked = requests.flatMap(([script, extra]) => [BEN, 0].map((member) =>
      [script, new URLSearchParams({ user_id: userId, member_id: String(member), ...extra })] as const));
    const mine = new Set(part([...asked.keys()], n));
    const fragments = new Map<string, { where: string; asked: number }>();
    for (const [k, [script, query]] of asked.entries()) {
      const reply = await page.request.get(`${base}${script}?${query}`);
      const body = await reply.text();
      if ((reply.headers()['content-type'] ?? '').startsWith('text/html') && !fragments.has(body)) fragments.set(body, { where: `${script} ${query}`, asked: k });
    }
    expect(fragments.size, 'fragments seen').toBeGreaterThan(50);
    const found: string[] = [];
    for (const [body, { where, asked: k }] of fragments) {
      if (!mine.has(k)) continue;
      // The fragment reaches the screen through a page's own load, as the site's reply to it.
      await page.route('**/zuv_about.php?*', (route) => route.fulfill({ body, contentType: 'text/html' }), { times: 1 });
      await link(page, 'zuv_about');
      found.push(...await inBothSchemes(page, where));
    }
    expect(found).toEqual([]);
  });

  test('on a notice and on the session-ended reply', async ({ page, site }) => {
    await page.clock.install();
    await logIn(page);
    await site.notice('anna', 'Ben sent you a wink');
    await link(page, 'home');
    await page.clock.runFor(15000);
    await expect(page.locator('#popup_div')).toBeVisible();
    const found = await inBothSchemes(page, 'notice');
    await page.locator('#home_page [data-role="header"] [data-icon="bars"]').click();
    await page.locator('#home_page #left-panel #btn_logout').click();
    await openLogin(page).catch(() => undefined);
    await page.evaluate(() => localStorage.setItem('userId', '1'));
    await link(page, 'zuv_online');
    await expect(page.locator('#online_page h1')).toHaveText('Session ended');
    found.push(...await inBothSchemes(page, 'session ended'));
    expect(found).toEqual([]);
  });
});

/** The focused element, its accessible name (roughly), and its focus ring as computed. */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  // An empty tag means that no control has the focus, and tabTo passes over it without checking a
  // ring.
  if (!el || el === document.body) return { tag: '', name: '', ring: '' };
  const style = getComputedStyle(el);
  const input = el as HTMLInputElement;
  // An element that is not a form field has no labels and falls through to its text. The last step
  // uses || because a field's text is an empty string, which ?? would keep instead of going on to
  // the placeholder.
  const name = el.getAttribute('aria-label') ?? input.labels?.[0]?.textContent ?? (el.textContent || input.placeholder || '');
  return { tag: el.tagName.toLowerCase(), name: name.trim(), ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}` };
});

/** Whether a computed outline is a ring one can see: drawn, 2 px or more, in a colour of at least half opacity. */
function visibleRing(ring: string): boolean {
  // The colour contains spaces itself, so its pieces are joined again. "solid 2px rgba(0, 90, 200,
  // 0.4)" gives the width 2px and the alpha 0.4, which is too faint; an rgb() colour has no alpha
  // and counts as opaque.
  const [style, width, ...color] = ring.split(' ');
  const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(color.join(' '))?.[1];
  return style !== 'none' && parseFloat(width!) >= 2 && (alpha === undefined || Number(alpha) >= 0.5);
}

/** Tabs (forward, or back with shift) until the focus is on a control with that name, checking the ring of every control passed. */
async function tabTo(page: Page, name: RegExp, limit = 40, key = 'Tab'): Promise<void> {
  for (let n = 0; n < limit; n++) {
    // The key is pressed before the focus is read, so the control focused at the start is never
    // the match, even if its name fits.
    await page.keyboard.press(key);
    const f = await focused(page);
    if (!f.tag) continue;
    expect(visibleRing(f.ring), `a visible focus ring on ${f.tag} "${f.name}": ${f.ring}`).toBe(true);
    if (name.test(f.name)) return;
  }
  throw new Error(`no control named ${name} within ${limit} tabs`);
}

test('a journey by keyboard alone: site chooser, login, profile, home, a list, a member and back, with a visible focus ring', async ({ page }) => {
  await page.goto('/site.html');
  await tabTo(page, /Site name/);
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();

  await tabTo(page, /^Username$/);
  await page.keyboard.type('anna');
  await tabTo(page, /^Password$/, 3);
  await page.keyboard.type('anna123');
  await page.keyboard.press('Enter');
  await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
  // Focus moved to the new page's heading.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');

  await tabTo(page, /^Home$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('.zuv_home_full')).toBeVisible();
  await tabTo(page, /^Online$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('#online_page .zuv_cards li').first()).toBeVisible();
  await tabTo(page, /Ben/);
  await page.keyboard.press('Enter');
  await expect(page.locator('#zuv_profile h1')).toHaveText('Ben');
  await tabTo(page, /^Location$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('#zuv_profile_loc h1')).not.toBeEmpty();
  // The back button comes before the heading, where the focus is once the page has painted.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
  await tabTo(page, /^Back$/, 3, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('#zuv_profile h1')).toHaveText('Ben');
  await expect(page).toHaveURL(/#zuv_view_profile$/);
});

/** The animations and transitions of an element, as computed. */
const motion = (page: Page, selector: string, pseudo?: string) => page.locator(selector).first().evaluate((el, pseudo) => {
  const style = getComputedStyle(el, pseudo);
  // The computed duration is a list with one entry per transition: "0s, 0s" is reported as none,
  // while "0s, 0.2s" is returned as it stands, so that a failure shows it.
  return { animation: style.animationName, transition: style.transitionDuration.split(',').every((d) => parseFloat(d) === 0) ? 'none' : style.transitionDuration };
}, pseudo);

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('turns off the page change, the side panel, the slider, slide_me and the indicator', async ({ page, site }) => {
    await page.clock.install();
    await logIn(page);
    expect(await motion(page, '#zuv_profile')).toEqual({ animation: 'none', transition: 'none' });

    await page.locator('#zuv_profile [data-role="header"] [data-icon="bars"]').click();
    await expect(page.locator('#left-panel')).toHaveClass(/zuv-panel-open/);
    expect(await motion(page, '#left-panel')).toEqual({ animation: 'none', transition: 'none' });
    // The button toggles the panel, so this second click closes it again before the slider is
    // tried.
    await page.locator('#zuv_profile [data-role="header"] [data-icon="bars"]').click();

    // The slider moves to its place at once, with no tween on the clock.
    const frame = page.locator('#mainfriend');
    const at = (x: number) => ({ pointerType: 'touch', isPrimary: true, clientX: x, clientY: 50, bubbles: true });
    await frame.dispatchEvent('pointerdown', at(300));
    await frame.dispatchEvent('pointerup', at(120));
    // The position is read once, without the retries of a locator assertion, so a slider still on
    // its way would fail.
    expect(await page.locator('#swipe_ulfriend').evaluate((el) => el.style.left)).toBe('-150px');

    // slide_me shows its element whole at once.
    const shown = await page.evaluate(() => {
      // The box starts hidden, so slide_me opens it, and its paragraphs give it a height to slide
      // to.
      const box = document.createElement('div');
      box.id = 'zuv-motion-probe';
      box.style.display = 'none';
      box.innerHTML = '<p>Some text</p><p>More text</p>';
      document.querySelector('#zuv_profile [data-role="content"]')!.append(box);
      const control = document.createElement('a');
      control.href = '#';
      control.dataset['command'] = 'slide_me';
      control.dataset['args'] = '["zuv-motion-probe"]';
      box.before(control);
      // The click and the reading share one browser task, with no timer able to run between them.
      // This is why the command helper, which waits for loading to finish, is not used here.
      control.click();
      return { display: getComputedStyle(box).display, height: box.style.height };
    });
    // slide_me sets a height during the slide and removes it at the end, so an empty height
    // together with display block means the slide was already over when the click returned.
    expect(shown).toEqual({ display: 'block', height: '' });

    // A page change and the indicator, while the page's fragment is on its way.
    await site.fault('zuvGetOnline.php', 'noreply');
    // The fault is set before the page is opened, so its request stays unanswered and the
    // indicator remains on screen long enough to be measured.
    await viaMenu(page, 'zuv_online');
    await expect(page.locator('.zuv-loader')).toBeVisible();
    expect(await motion(page, '#online_page')).toEqual({ animation: 'none', transition: 'none' });
    expect(await motion(page, '.zuv-loader', '::before')).toEqual({ animation: 'none', transition: 'none' });
  });
});
