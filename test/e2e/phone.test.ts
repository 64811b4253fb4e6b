/**
 * The app in a person's hand: in the background and offline, a screen that
 * could not load, a second tap, the side menu's scrim and the picture
 * viewer. The screenshots (390 px, light and dark) land in test-results/screens/.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, nativeAlert, screenshot, test, viaMenu, watchRequests } from './fixtures.ts';

/**
 * Takes the same screen twice, so 'retry panel' gives the shots 'retry panel light' and 'retry
 * panel dark'.
 */
async function screens(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `${name} ${scheme}`);
  }
  // The loop ends in dark, so the scheme is set back for the steps that follow.
  await page.emulateMedia({ colorScheme: 'light' });
}

const MINUTES_30 = 30 * 60 * 1000;
/**
 * The name goes in as an argument because the function runs inside the page, where this scope's
 * variables do not exist.
 */
const event = (page: Page, name: string) => page.evaluate((name) => document.dispatchEvent(new Event(name)), name);
/**
 * Puts an own property on the document that hides the browser's `hidden` getter. It must be
 * configurable, or the second call, which turns the value back, would throw. The event comes after
 * the change, so that its listeners read the new value.
 */
const hidden = (page: Page, value: boolean) => page.evaluate((value) => {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
  document.dispatchEvent(new Event('visibilitychange'));
}, value);

test.describe('in the background and offline', () => {
  test('paused, hidden or offline: 30 minutes send nothing; back, each due request is sent once', async ({ page, context }) => {
    // Installed before the login, so that the timers the app sets from here on run on the clock
    // that `runFor` moves forward.
    await page.clock.install();
    await logIn(page);
    await expect.poll(() => page.evaluate(() => localStorage.notificationMode)).toBe('Y');
    await page.locator('#zuv_profile [data-role="header"] a[href="home.html"]').click();
    await expect(page.locator('#home_page .zuv_home_full a').first()).toBeVisible();
    await viaMenu(page, 'zuv_chat');
    await expect(page.locator('#chatbox1')).toBeAttached();
    // Counting starts only once the chat room is open. The order matters: the rhythm check below
    // reads the first entry, the room's log.
    const timers = [
      watchRequests(page, 'log_tab.php'),
      watchRequests(page, 'zuv_chat_popup.php'),
      watchRequests(page, 'zuv_header.php', { pagetitle: 'notification', action: 'show' }),
    ];
    // Makes a new array at each call, so a count kept in `before` does not grow with later
    // requests.
    const sent = () => timers.map((t) => t.sent);
    // Waits until no watched request is still on its way; a count taken earlier could belong to
    // two phases at once.
    const quiet = () => expect.poll(() => timers.every((t) => t.done === t.sent)).toBe(true);
    await page.clock.runFor(20000);
    await quiet();
    // A timer that never ran would also send nothing while held, so each must have sent something
    // first.
    expect(sent().every((n) => n > 0), 'all three timers run').toBe(true);

    // Each entry is a label, the step that holds the app and the step that releases it. All three
    // run on the same page, so each release must fully undo its hold before the next round.
    const ways: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      ['paused', () => event(page, 'pause'), () => event(page, 'resume')],
      ['hidden', () => hidden(page, true), () => hidden(page, false)],
      ['offline', () => context.setOffline(true), () => context.setOffline(false)],
    ];
    for (const [way, hold, release] of ways) {
      const before = sent();
      await hold();
      await page.clock.runFor(MINUTES_30);
      expect(sent(), `${way}: nothing sent`).toEqual(before);
      if (way === 'offline') await screens(page, 'offline banner');
      await release();
      // However many turns fell due in the 30 minutes, they are made up for by one: counts of 8, 3
      // and 2 must become 9, 4 and 3.
      await expect.poll(sent, `${way}: each due request once`).toEqual(before.map((n) => n + 1));
      await quiet();
      // The poll above passes as soon as the counts fit. This pause in real time lets a surplus
      // request show itself before the counts are compared once more.
      await page.waitForTimeout(200);
      expect(sent()).toEqual(before.map((n) => n + 1));
      // The rhythm goes on: the next refresh of the room within 2500 ms.
      await page.clock.runFor(2500);
      // One request for the return and one for the next turn make two more than before the hold.
      await expect.poll(() => timers[0]!.sent).toBe(before[0]! + 2);
      await quiet();
    }
  });

  test('offline: the banner shows, a tap still sends and fails; online: the banner goes and nothing reloads', async ({ page, context }) => {
    await logIn(page);
    await viaMenu(page, 'zuv_chat');
    await expect(page.locator('#usermsg1')).toBeVisible();
    // In the site's words.
    const banner = page.getByRole('status').filter({ hasText: 'You are offline' });
    await expect(banner).toBeHidden();
    const bar = page.locator('#zuv_chat > [data-role="header"] h1');
    const first = page.locator('#zuv_chat [data-role="content"] > *').first();
    // Measured while online, as the base for the shift: content that began at 60 must begin at 84
    // under the strip of 24.
    const onlineAt = (await first.boundingBox())!.y;
    // Watched only after the room has loaded, so the 0 expected at the end means that it was not
    // fetched again.
    const pages = watchRequests(page, 'zuv_chat_page.php');
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // A thin strip at the top of the screen that lets taps through; the header and the content move down under it.
    const box = (await banner.boundingBox())!;
    expect([box.y, box.height]).toEqual([0, 24]);
    // Polled until the header has moved; the content's place is then read just once.
    await expect.poll(async () => (await bar.boundingBox())!.y).toBe(24);
    expect((await first.boundingBox())!.y).toBe(onlineAt + 24);
    expect(await banner.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    // In each scheme, the page's own surface and text colours.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Gives one pair of background and text colour for the banner and one for the body, both
      // computed in the page under the current scheme.
      const [strip, body] = await banner.evaluate((el) => [el, document.body].map((e) => {
        const style = getComputedStyle(e);
        return [style.backgroundColor, style.color];
      }));
      expect(strip, scheme).toEqual(body);
    }
    await screens(page, 'offline strip');
    await page.locator('#usermsg1').fill('Anyone there?');
    await page.locator('#frmchat button[type="submit"]').click();
    expect(await nativeAlert(page)).toBe('We could not reach the dating site. Please try again.');
    await expect(page.locator('#usermsg1')).toHaveValue('Anyone there?');
    await context.setOffline(false);
    await expect(banner).toBeHidden();
    // A reload that does not happen cannot be waited for, so it gets half a second to appear.
    await page.waitForTimeout(500);
    expect(pages.sent).toBe(0);
  });
});

test.describe('no screen that strands the user', () => {
  test('a page that could not load offers Try again under its header, which loads it', async ({ page, site }) => {
    await logIn(page);
    await site.fault('zuvGetOnline.php', 'status', { status: 500 });
    await viaMenu(page, 'zuv_online');
    await nativeAlert(page);
    const retry = page.locator('#online_page .zuv-retry');
    await expect(retry).toContainText('This screen did not load.');
    await expect(page.locator('#online_page [data-role="header"] a[href="home.html"]')).toBeVisible();
    await screens(page, 'retry panel');
    // The fault must go before the tap, or the second load would fail like the first.
    await site.clearFaults();
    await retry.getByRole('button', { name: 'Load it again' }).click();
    await expect(page.locator('#online_page h1')).not.toBeEmpty();
    await expect(retry).toHaveCount(0);
  });

  test('a second tap on Send while the post is on its way sends nothing more', async ({ page, site }) => {
    await logIn(page);
    await viaMenu(page, 'zuv_chat');
    const posts = watchRequests(page, 'post.php');
    // The delay keeps the first post under way while the second and third clicks land.
    await site.fault('post.php', 'delay', { ms: 1500 });
    await page.locator('#usermsg1').fill('Only once, please');
    const send = page.locator('#frmchat button[type="submit"]');
    await send.click();
    await send.click();
    await send.click();
    await expect(page.locator('#usermsg1')).toHaveValue('');
    expect(posts.sent).toBe(1);
  });

  test('the side menu has a scrim: a tap beside it closes it and reaches nothing; Escape closes it too', async ({ page }) => {
    await logIn(page);
    const panel = page.locator('#left-panel');
    const menu = page.locator('#zuv_profile [data-role="header"] [data-icon="bars"]');
    await menu.click();
    await expect(panel).toBeVisible();
    await screens(page, 'side menu with scrim');
    const url = page.url();
    // Beside the menu lies the profile, with its links.
    await page.mouse.click(360, 500);
    await expect(panel).toBeHidden();
    expect(page.url()).toBe(url);
    await menu.click();
    await expect(panel).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(page.locator('.zuv-scrim')).toHaveCount(0);
  });

  test('the picture viewer fills the screen with the picture centred; swipes turn it', async ({ page }) => {
    await logIn(page);
    await viaMenu(page, 'zuv_media');
    await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Albums' }).click();
    await page.locator('#zuv_photo [data-role="listview"] a', { hasText: 'Summer in Lyon' }).click();
    const thumbs = page.locator('#iGallery .gallery > li > a');
    // The picture addresses in gallery order, read before the viewer opens and compared with its
    // `src` after the swipes.
    const shows = await thumbs.evaluateAll((links) => links.map((a) => a.getAttribute('show')));
    await thumbs.nth(1).click();
    const img = page.locator('#displayImg');
    await expect(img).toBeVisible();
    // A broken picture also counts as complete, but its natural width is 0. The box is measured
    // only once there is a real size.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await page.locator('#imageflipimg').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    const box = (await img.boundingBox())!;
    // Half of the 390 by 844 screen is 195 by 422; the picture's centre may be off by less than 2
    // px each way.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
    await expect(page.locator('#tadnavi')).toBeVisible();
    await screens(page, 'picture viewer full screen');
    // Drags evenly about the middle: -150 goes from x 270 to 120, a swipe to the left. The 10 px
    // drift downwards makes it less than perfectly level, as a finger's would be.
    const swipe = async (dx: number) => {
      await page.mouse.move(195 - dx / 2, 300);
      await page.mouse.down();
      await page.mouse.move(195, 305, { steps: 4 });
      await page.mouse.move(195 + dx / 2, 310, { steps: 4 });
      await page.mouse.up();
    };
    // The viewer opened on index 1, so a swipe to the left leads to index 2, and two to the right
    // lead back through 1 to 0.
    await swipe(-150);
    await expect(img).toHaveAttribute('src', shows[2]!);
    await swipe(150);
    await swipe(150);
    await expect(img).toHaveAttribute('src', shows[0]!);
    await page.locator('#tadclose').click();
    await expect(page.locator('#imageflipimg')).toBeHidden();
  });
});
