/*
 * Pulls screens down by mouse and by finger, and checks when that loads them again and when it
 * must not. Tests that watch requests start a list with scripts, pull, and compare the whole list,
 * so an extra request fails as surely as a missing one. The list has to be started or emptied
 * after the login, whose own requests would otherwise be in it.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, screenshot, test } from './fixtures.ts';

/** Pathnames of the site's scripts requested from now on. */
function scripts(page: Page): string[] {
  // The listener goes on filling this same array after it is returned, so a test may empty it but
  // must not replace it.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The pathname has no query, so /m1/zuvHome.php?a=1 is kept as zuvHome.php.
    if (path.includes('/m1/')) seen.push(path.split('/').pop()!);
  });
  return seen;
}

/** A mouse pull from the point, down by dy, in small steps; released unless told to hold. */
async function mousePull(page: Page, x: number, y: number, dy: number, hold = false): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Gives the page a row of move events as a real drag does: for a dy of 200, ten steps of 20 px.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  // With hold the button stays down, and the caller has to release it.
  if (!hold) await page.mouse.up();
}

/** A finger moving from the point by dy (down when positive), through the browser's own touch handling. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright offers devtools sessions for Chromium browsers only, so the finger test needs one
  // of these.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 12 }] });
  // The list names the fingers still on the screen, so an empty one lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openHome(page: Page): Promise<void> {
  await logIn(page);
  await page.locator('#zuv_profile a[href="home.html"]').first().click();
  // Waits for the filled grid, so that a list started afterwards does not catch the first load.
  await expect(page.locator('#home_page .zuv_home_full a').first()).toBeVisible();
}

const indicator = (page: Page) => page.getByRole('progressbar');

test.describe('pull to refresh', () => {
  test('by mouse: a full pull loads the page again with the indicator, a short one does not, and the pull opens nothing', async ({ page, site }) => {
    await openHome(page);
    const seen = scripts(page);
    const item = (await page.locator('#home_page .zuv_home_item').first().boundingBox())!;
    const [x, y] = [item.x + item.width / 2, item.y + item.height / 2];

    // 80 px must not refresh and 200 px must; the test fixes the limit no closer than that.
    await mousePull(page, x, y, 80);
    await page.waitForTimeout(300);
    expect(seen, 'a short pull loads nothing').toEqual([]);
    await expect(page).toHaveURL(/#home$/);

    // Holds the reply back for 1.5 s, since a quick one could end the busy state before it is
    // checked.
    await site.fault('zuvHome.php', 'delay', { ms: 1500 });
    await mousePull(page, x, y, 200);
    await expect(indicator(page)).toBeVisible();
    await expect(page.locator('#home_page')).toHaveAttribute('aria-busy', 'true');
    await expect(indicator(page)).toBeHidden();
    expect(seen).toEqual(['zuvHome.php']);
    // The pull began on a grid entry: the click that ended it opened nothing.
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('#home_page .zuv_home_full a').first()).toBeVisible();

    // A plain click still opens the entry.
    await page.locator('#home_page .zuv_home_item').first().click();
    await expect(page).not.toHaveURL(/#home$/);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the mark follows the pull under the header (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openHome(page);
      await mousePull(page, 195, 300, 60, true);
      await screenshot(page, `pull-half-${scheme}`);
      const half = await page.locator('.zuv-pull').boundingBox();
      // The button is still down, so this goes on with the same pull, from 60 px to 200 px below
      // its start.
      await page.mouse.move(195, 500);
      await screenshot(page, `pull-ready-${scheme}`);
      const ready = await page.locator('.zuv-pull').boundingBox();
      expect(ready!.y).toBeGreaterThan(half!.y);
      // Fully out below the 44 px header when a release would refresh.
      expect(ready!.y).toBeGreaterThanOrEqual(44);
      await page.mouse.up();
      // At rest it is above the screen's top edge, whatever covers the header.
      await expect.poll(async () => (await page.locator('.zuv-pull').boundingBox())!.y).toBeLessThanOrEqual(-36);
    });
  }

  test('never while a dialog is open, on a stored report view, or where the before-show loads no fragment', async ({ page, site, dialogs }) => {
    await page.goto('/site.html');
    const seen = scripts(page);
    await mousePull(page, 195, 300, 200);
    await page.waitForTimeout(300);
    expect(seen, 'the site chooser loads no fragment').toEqual([]);

    await logIn(page);
    // Loading the profile with this view could ask the question and send the report, so the pull
    // may cause neither a dialog nor a request.
    await page.evaluate(() => localStorage.setItem('memberView', 'report#Report Anna?'));
    // Emptied in place, because the listener holds this array; it drops the requests of the login.
    seen.length = 0;
    await mousePull(page, 195, 300, 200);
    await page.waitForTimeout(300);
    expect([seen, dialogs], 'a stored report view is neither asked nor sent again').toEqual([[], []]);

    await page.locator('#zuv_profile a[href="home.html"]').first().click();
    await expect(page.locator('#home_page .zuv_home_full')).toBeVisible();
    // Makes the next load fail, which brings up the alert that the second pull has to respect.
    await site.fault('zuvHome.php', 'status');
    seen.length = 0;
    await mousePull(page, 195, 300, 200);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await mousePull(page, 195, 300, 200);
    await page.waitForTimeout(300);
    // The one entry is the first pull, whose load failed; a second pull that got through would add
    // another.
    expect(seen, 'no pull while the alert is open').toEqual(['zuvHome.php']);
  });
});

test.describe('pull to refresh by finger', () => {
  test.use({ hasTouch: true });

  test('at the top a pull loads the page again; further down the finger scrolls as before', async ({ page }) => {
    await logIn(page);
    const seen = scripts(page);
    await touchDrag(page, 195, 300, 200);
    await expect.poll(() => seen).toEqual(['zuv_header.php']);
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');

    // The profile is longer than the screen: a finger moving up scrolls it down, and back.
    await touchDrag(page, 195, 600, -400);
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(100);
    const down = await page.evaluate(() => scrollY);
    // A downward move again, but begun more than 100 px down the page, so it has to scroll back up
    // instead of refreshing.
    await touchDrag(page, 195, 300, 150);
    await expect.poll(() => page.evaluate(() => scrollY)).toBeLessThan(down);
    await page.waitForTimeout(300);
    expect(seen, 'a pull that is a scroll back up loads nothing').toEqual(['zuv_header.php']);
  });
});
