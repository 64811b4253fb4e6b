/*
 * Checks how the client's pages come in, take focus, survive a reload and fit the narrowest
 * screens, mostly by reading computed state inside the browser. The helpers hand functions to the
 * page and get plain data back, so such a function may use just its arguments and the browser's
 * globals. Timing matters throughout: entry samples an animation right after the click that starts
 * it, while listeners and recorders are installed before the step they watch. Several tests run
 * from a table of cases whose rows carry the expected values.
 */
import type { Page } from '@playwright/test';
import { atPersonsPace, expect, logIn, openLogin, settled, test } from './fixtures.ts';
import { command, link, loaded } from './visits.ts';

/**
 * Plain values only, because the result is serialised on its way from the browser to the test.
 */
interface Entry {
  /** The page element's computed animation-name. */
  name: string;
  /** The longest delay plus duration among its animations, in seconds. */
  seconds: number;
  /** Whether a tap at the centre of the control would reach it. */
  reachable: boolean;
}

/**
 * The entry animation of a page, read in the first frame in which the page
 * element and the control are in the document, while the animation has only
 * begun; and whether a tap on the control would reach it at that moment. A
 * page that slides in may have the control still outside the screen: then
 * the tap goes to the part of the page already in view, which must reach
 * the page itself, not an overlay or the page that left.
 */
async function entry(page: Page, pageId: string, control: string): Promise<Entry> {
  // The callback runs in the browser and cannot see this function's variables, so the id and the
  // selector travel as its argument. A false result makes Playwright ask again at the next
  // animation frame; the object ends the wait.
  const found = await page.waitForFunction(([pageId, control]) => {
    const el = document.getElementById(pageId!);
    const target = el?.querySelector(control!);
    if (!el || !target) return false;
    const style = getComputedStyle(el);
    // A computed list such as "0.25s, 100ms" becomes [0.25, 0.1]. The test is for "ms" because
    // both units end in "s".
    const seconds = (list: string) => list.split(',').map((t) => parseFloat(t) / (t.trim().endsWith('ms') ? 1000 : 1));
    const delays = seconds(style.animationDelay);
    const durations = seconds(style.animationDuration);
    // Clips a box to the window and gives the middle of what is left: a box from x = 300 to 500 in
    // a window 390 wide gives (300 + 390) / 2 = 345. A box wholly outside, or without any area,
    // gives undefined.
    const inView = (box: DOMRect) => {
      const [left, right] = [Math.max(box.left, 0), Math.min(box.right, innerWidth)];
      const [top, bottom] = [Math.max(box.top, 0), Math.min(box.bottom, innerHeight)];
      return left < right && top < bottom ? { x: (left + right) / 2, y: (top + bottom) / 2 } : undefined;
    };
    const onControl = inView(target.getBoundingClientRect());
    const point = onControl ?? inView(el.getBoundingClientRect());
    // elementFromPoint gives the topmost element at the point, so anything lying over the page is
    // what gets found.
    const hit = point && document.elementFromPoint(point.x, point.y);
    // Delays repeat when there are fewer of them than durations, as in CSS: durations 0.2 and 0.1
    // with the one delay 0.05 end at 0.25 and 0.15, and the larger counts. contains() also accepts
    // a hit on something within the control, such as its icon.
    return {
      name: style.animationName,
      seconds: Math.max(...durations.map((d, i) => d + (delays[i % delays.length] ?? 0))),
      reachable: !!hit && (onControl ? target : el).contains(hit),
    };
  }, [pageId, control], { polling: 'raf' });
  // The wait ends only on a truthy result, so the callback's false never gets here and the cast
  // may drop it from the type.
  return (await found.jsonValue()) as Entry;
}

test.describe('page changes', () => {
  // Each row holds the title, the motion preference and the animation names expected for the pop,
  // the slide forward and the slide back.
  for (const [title, motion, pop, slide, slideBack] of [
    ['chooser to login pops, a link slides, back slides back, each within a quarter second', 'no-preference', 'zuv-pop', 'zuv-slide', 'zuv-slide-back'],
    ['under reduced motion, no page change moves', 'reduce', 'none', 'none', 'none'],
  ] as const) {
    test(`${title}; start-up has no animation and each new page takes taps at once`, async ({ page }) => {
      // Set before the page loads, so that start-up already runs under the preference.
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto('/site.html');
      expect(await entry(page, 'mainPage', '#submit_site')).toMatchObject({ name: 'none', reachable: true });

      await page.locator('#sitename').fill('demo');
      await page.locator('#submit_site').click();
      // Read straight after the click, with no other wait between, so that the sample falls at the
      // start of the animation.
      const login = await entry(page, 'page-login', 'a[href="zuv_about.html"]');
      expect(login).toMatchObject({ name: pop, reachable: true });
      expect(login.seconds).toBeLessThanOrEqual(0.25);
      // The terms link marks the site's login fragment. Waiting for it keeps the next click off a
      // form that is about to be replaced.
      await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();

      await page.locator('#page-login a[href="zuv_about.html"]').click();
      const about = await entry(page, 'zuv_about', '[data-rel="back"]');
      expect(about).toMatchObject({ name: slide, reachable: true });
      expect(about.seconds).toBeLessThanOrEqual(0.25);
      await expect(page.locator('#zuv_about h1')).not.toBeEmpty();

      await page.goBack();
      const back = await entry(page, 'page-login', 'a[href="zuv_about.html"]');
      expect(back).toMatchObject({ name: slideBack, reachable: true });
      expect(back.seconds).toBeLessThanOrEqual(0.25);
      await expect(page.locator('#page-login')).toHaveAttribute('data-reverse', 'true');
      // Usable at once: the link of the page just shown works straight away.
      await page.locator('#page-login a[href="zuv_about.html"]').click({ timeout: 1000 });
      await expect(page.locator('#zuv_about h1')).not.toBeEmpty();
    });
  }
});

test.describe('a reload of the web view', () => {
  // Back from the chooser of the new run reaches an entry of the earlier one.
  for (const [where, reach] of [
    ['the own profile', async () => undefined],
    ['a profile sub-page', async (page: Page) => {
      await page.locator('#zuv_profile a[href="zuv_profile_blog.html"]').first().click();
      await expect(page.locator('#zuv_profile_blog h1')).not.toBeEmpty();
    }],
  ] as const) {
    test(`on ${where}: back leads to the site chooser, which works as before`, async ({ page }) => {
      await logIn(page);
      await reach(page);
      // A reload starts the client afresh while the browser keeps its history, so entries of the
      // earlier run still lie behind the new chooser.
      await page.reload();
      await expect(page.locator('#mainPage')).toBeVisible();
      await expect(page).toHaveURL(/#site$/);

      // Recording begins once the chooser stands, so the requests of the reload itself are not
      // counted.
      const requests: string[] = [];
      page.on('request', (r) => requests.push(new URL(r.url()).pathname));
      // The promise is kept on window before going back, so the popstate event cannot be missed.
      // The callback returns nothing: evaluate waits for a returned promise, and this one settles
      // only after goBack below. The extra 100 ms leave the client time to react to the event, so
      // that the checks for "no page" and "no request" are not made too early.
      await page.evaluate(() => {
        (window as unknown as { popped: Promise<void> }).popped = new Promise((resolve) =>
          addEventListener('popstate', () => setTimeout(resolve, 100), { once: true }));
      });
      await page.goBack();
      await page.evaluate(() => (window as unknown as { popped: Promise<void> }).popped);
      await expect(page.locator('#mainPage')).toBeVisible();
      await expect(page.locator('[data-role="page"]:not(#mainPage)'), 'no page of the earlier run').toHaveCount(0);
      expect(requests, 'nothing of the earlier run\'s page was loaded').toEqual([]);

      await page.locator('#sitename').fill('demo');
      await page.locator('#submit_site').click();
      await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
    });
  }
});

/** Whether focus is on exactly the element the selector finds, and that element's text. */
const focusOn = (page: Page, selector: string) => page.evaluate((selector) => {
  const el = document.querySelector(selector);
  // Without a match this gives focused false and no text, so a poll on it simply tries again.
  return { focused: el !== null && document.activeElement === el, text: el?.textContent?.trim() };
}, selector);

test('the start page shows the styled site chooser, already enhanced, before any script has run; start-up then takes that element as the page and changes nothing in it', async ({ page }) => {
  // The promise's function runs at once, so release is the real resolver before anything calls it;
  // the empty function only gives the variable a first value.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => { release = resolve; });
  // Holds back the scripts until release is called, which leaves the page's own markup on view for
  // as long as the checks below need. The route must be in place before the page is opened.
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The default waits for the load event, which would wait in turn for the held scripts, and those
  // are released only further down.
  await page.goto('/site.html', { waitUntil: 'commit' });
  const chooser = page.locator('#mainPage');
  await expect(chooser.locator('h1')).toHaveText('Choose Site');
  await expect(chooser.locator('#submit_site')).toBeVisible();
  const styled = await chooser.evaluate((el) => ({
    header: getComputedStyle(el.querySelector('[data-role="header"]')!).position,
    button: getComputedStyle(el.querySelector('#submit_site')!).borderRadius,
    emblem: getComputedStyle(el.querySelector('svg.zuv-emblem')!).width,
    stylesheets: document.querySelectorAll('link[rel="stylesheet"]').length,
  }));
  // Computed values from the design together with no linked stylesheet, while the scripts are
  // still held, mean that the styling comes in the document itself.
  expect(styled).toEqual({ header: 'fixed', button: '14px', emblem: '96px', stylesheets: 0 });
  // Written as the client would leave it: the clear button in place, the heading focusable by script, no entry motion.
  await expect(chooser.locator('.zuv-clear-wrap > #sitename + button.zuv-clear')).toHaveCount(1);
  await expect(chooser.locator('h1')).toHaveAttribute('tabindex', '-1');
  await expect(chooser).toHaveAttribute('data-transition', 'none');
  // Marks the element and then records every change beneath it. The mark is set before the
  // observer starts, so it is not recorded, and the markup is taken after it, so it is included.
  const written = await chooser.evaluate((el) => {
    el.dataset['written'] = 'yes';
    const w = window as unknown as { changes: string[] };
    w.changes = [];
    new MutationObserver((records) => w.changes.push(...records.map((r) => `${r.type} ${r.attributeName ?? ''}`)))
      .observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    return el.outerHTML;
  });

  release();
  // Focus on the heading is the sign that start-up has run; checked earlier, the lines below would
  // prove nothing. Focusing is not a change to the document, so the observer does not record it.
  await expect.poll(() => focusOn(page, '#mainPage h1')).toEqual({ focused: true, text: 'Choose Site' });
  await expect(page.locator('[data-role="page"]')).toHaveCount(1);
  // A freshly built chooser would lack the mark, so equal markup also means that the element was
  // kept.
  expect(await chooser.evaluate((el) => el.outerHTML)).toBe(written);
  // The record also catches a change that was undone again, which comparing the markup alone would
  // miss.
  expect(await page.evaluate(() => (window as unknown as { changes: string[] }).changes), 'start-up changes nothing in the chooser').toEqual([]);
});

test('focus moves to each new page\'s heading, and follows when the page\'s fragment replaces it', async ({ page }) => {
  await page.goto('/site.html');
  await expect.poll(() => focusOn(page, '#mainPage h1')).toEqual({ focused: true, text: 'Choose Site' });
  // The login fragment replaces the shell's heading, which had focus.
  await openLogin(page);
  await expect.poll(() => focusOn(page, '#page-login [data-role="header"] h1')).toEqual({ focused: true, text: 'Login' });
  // The profile shell's heading is empty until the member's header arrives.
  await page.locator('#loginUsername').fill('anna');
  await page.locator('#password').fill('anna123');
  await page.locator('#submit').click();
  await expect(page.locator('#zuv_profile [data-role="header"] h1')).not.toBeEmpty();
  await expect.poll(() => focusOn(page, '#zuv_profile [data-role="header"] h1')).toEqual({ focused: true, text: 'Anna' });
  await atPersonsPace(page);
  await page.locator('#zuv_profile a[href="zuv_profile_blog.html"]').first().click();
  await expect(page.locator('#zuv_profile_blog [data-role="header"] h1')).not.toBeEmpty();
  await expect.poll(() => focusOn(page, '#zuv_profile_blog [data-role="header"] h1')).toEqual({ focused: true, text: 'Anna\'s blog' });
});

test.describe('enhanced markup', () => {
  test('a folded box of the registration page opens and closes by click, Enter and Space; the others stay as they are', async ({ page }) => {
    await openLogin(page);
    await page.locator('#show_reg').click();
    const boxes = page.locator('#page_register [data-role="collapsible"]');
    await expect(boxes.first()).toBeVisible();
    const box = boxes.first();
    // Heading and body are found by their place, as the box's first and last child, so nothing
    // else may stand before the one or after the other.
    const heading = box.locator(':scope > :first-child');
    const body = box.locator(':scope > :last-child');
    const title = (await heading.textContent())!.trim();
    await expect(box.getByRole('button', { name: title })).toHaveAttribute('tabindex', '0');
    await expect(box).toHaveAttribute('data-collapsed', 'true');
    await expect(heading).toHaveAttribute('aria-expanded', 'false');
    await expect(body).toBeHidden();
    // The state of every box but the first, kept for comparison once the first has been worked.
    const others = await boxes.evaluateAll((all) => all.slice(1).map((b) => (b as HTMLElement).dataset['collapsed']));

    // The rows are one sequence, not separate cases: the box starts closed and each act must turn
    // the state the previous one left. A row added or taken out in the middle flips what the later
    // ones should expect.
    for (const [act, open] of [['click', true], ['click', false], ['Enter', true], ['Space', false], ['Space', true]] as const) {
      if (act === 'click') await heading.click();
      else await heading.press(act === 'Space' ? ' ' : act);
      await expect(box, `${act} ${open ? 'opens' : 'closes'}`).toHaveAttribute('data-collapsed', String(!open));
      await expect(heading).toHaveAttribute('aria-expanded', String(open));
      await expect(body).toBeVisible({ visible: open });
    }
    expect(await boxes.evaluateAll((all) => all.slice(1).map((b) => (b as HTMLElement).dataset['collapsed']))).toEqual(others);
  });

  for (const [where, open, field] of [
    ['the site chooser', (page: Page) => page.goto('/site.html'), '#sitename'],
    ['the login page', openLogin, '#loginUsername'],
  ] as const) {
    test(`on ${where}, the clear button inside the field empties it and focuses it`, async ({ page }) => {
      await open(page);
      const input = page.locator(field);
      // The nearest following sibling, so the button has to stand directly behind its field.
      const clear = input.locator('xpath=following-sibling::*[1]');
      await expect(clear).toHaveClass('zuv-clear');
      await expect(clear).toHaveAttribute('aria-label', 'Clear text');
      await expect(clear).toBeHidden(); // nothing to clear yet
      await input.fill('anna');
      await expect(clear).toBeVisible();
      await settled(page);
      const [b, f] = [(await clear.boundingBox())!, (await input.boundingBox())!];
      // Half a pixel of slack at the right, top and bottom allows for fractional layout. In a
      // field from x = 20 that is 300 wide, a button from x = 280 that is 40 wide ends at 320,
      // within the limit of 320.5.
      expect(b.x >= f.x && b.x + b.width <= f.x + f.width + 0.5 && b.y >= f.y - 0.5 && b.y + b.height <= f.y + f.height + 0.5,
        `the clear button ${JSON.stringify(b)} lies inside the field ${JSON.stringify(f)}`).toBe(true);
      await clear.click();
      await expect(input).toHaveValue('');
      // Pressing a button takes focus from the field, so focus here means that the client gave it
      // back.
      await expect(input).toBeFocused();
      await expect(clear).toBeHidden();
    });
  }
});

/**
 * What falls short on the narrowest phones in the document as it is now: a
 * control whose words run past its own box (clipped by its row), and a check
 * box or radio button whose label's words start below it rather than beside
 * it. Runs in the page.
 */
function narrowShortfalls(): string[] {
  // An element without layout boxes, itself or an ancestor being display: none, has no client
  // rectangles; visibility has to be asked for separately because a hidden element keeps its
  // boxes.
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const name = (el: Element) => `${el.localName} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
  const found: string[] = [];
  for (const el of document.querySelectorAll('#zuv-app a[data-role=button], #zuv-app button, #zuv-app label')) {
    // Both widths are whole numbers, rounded, so one pixel of difference is let pass: 101 against
    // 100 is fine, 102 is reported.
    if (shown(el) && el.scrollWidth > el.clientWidth + 1) found.push(`${name(el)}: its words run past it`);
  }
  for (const box of document.querySelectorAll<HTMLInputElement>('#zuv-app label > :is([type=checkbox], [type=radio])')) {
    const label = box.parentElement!;
    // The Edit switch is a check box drawn as the button it lies under.
    if (!shown(box) || !label.textContent!.trim() || label.classList.contains('zuv_edit_switch')) continue;
    // A range measures the words themselves, one rectangle or more for each line, where the
    // label's own box would take in the check box too.
    const words = document.createRange();
    words.setStartAfter(box);
    words.setEndAfter(label.lastChild!);
    const first = [...words.getClientRects()].find((r) => r.width > 0);
    const b = box.getBoundingClientRect();
    // With a box from top 100 to bottom 120 whose right edge is at 40, words starting at top 102
    // and left 48 pass; a top of 120 or a left of 10 is reported. A label that yields no rectangle
    // with a width is passed over.
    if (first && (first.top >= b.bottom || first.left < b.right)) found.push(`${name(label)}: its words are not beside the box`);
  }
  return found;
}

test('at 320 px every control keeps its words and every check box sits beside its label, light and dark', async ({ page }) => {
  await logIn(page);
  await page.setViewportSize({ width: 320, height: 844 });
  const found: string[] = [];
  // The visits share one page and run in this order, each from where the last one ended. The three
  // settings views are made from their names, so a further name adds a further visit.
  for (const [where, visit] of [
    ['an album\'s pictures', async () => {
      await command(page, 'changePhotoPage', 'album');
      await page.locator('#zuv_photo [data-on-click*="manage_photos"]').first().click();
      await loaded(page);
    }],
    ...['notifications', 'privacy', 'blocked'].map((view) => [`settings ${view}`, () => command(page, 'callSetting', view)] as const),
    ['the search form', () => link(page, 'zuv_main_search')],
    ['the inbox in its Edit mode', async () => {
      await link(page, 'zuv_inbox');
      await page.locator('#frminbox .zuv_edit_switch input').check();
    }],
    ['the registration', async () => {
      await openLogin(page);
      await page.locator('#show_reg').click();
      await expect(page.locator('#captcha')).toBeVisible();
    }],
  ] as const) {
    await visit();
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await settled(page);
      // The function is sent to the browser as text, so it must stay free of anything defined
      // outside it. Findings are gathered with their place and scheme, and one failure at the end
      // lists them all.
      found.push(...(await page.evaluate(narrowShortfalls)).map((s) => `${where} (${colorScheme}): ${s}`));
    }
  }
  expect(found).toEqual([]);
});
