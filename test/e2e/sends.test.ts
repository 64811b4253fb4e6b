/**
 * The app on a flaky network in a person's hand: every changing tap sent
 * once, one alert for a flapping network, no page replaced by a sign-in
 * portal, a login that gives up, no ghost taps, chat requests asked once,
 * drafts kept, and Back from the picture viewer.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { png } from '../files.ts';
import { atPersonsPace, editMode, expect, logIn, nativeAlert, openLogin, test, viaMenu, watchRequests, type Site } from './fixtures.ts';

/**
 * The tests compare an alert's whole text with this, so a change of the app's wording has to be
 * made here too.
 */
const NETWORK = 'We could not reach the dating site. Please try again.';
/**
 * A whole HTML document where the app expects a fragment. Its heading is the text the test later
 * looks for on screen, to show that none of the page was put in.
 */
const PORTAL = '<!DOCTYPE html>\n<html><head><title>Hotel Wi-Fi</title></head><body><h1>Sign in to the Wi-Fi</h1></body></html>';

/** Every web-view alert and confirm, by kind and text; confirms are answered yes. */
function boxes(page: Page): string[] {
  // The array is handed back while the listener goes on filling it, so a caller can poll it or
  // start afresh with length = 0. Call this before the step that may raise a box.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(`${d.type()}: ${d.message()}`);
    // With a dialog listener in place Playwright no longer closes boxes by itself. Without this
    // answer the page would stand still at the first one.
    void d.accept();
  });
  return seen;
}

/**
 * The page id keeps the match to the online list. hasText matches any part of the row's text, so
 * the name must not occur in another member's row.
 */
const onlineRow = (page: Page, name: string) => page.locator('#online_page .zuv_member_list > li', { hasText: name });

async function openOnline(page: Page): Promise<void> {
  await logIn(page);
  await viaMenu(page, 'zuv_online');
  // Waits for the list to arrive and shows that the name picks out a single row, which a click
  // through onlineRow needs.
  await expect(onlineRow(page, 'Ben')).toHaveCount(1);
}

/** A member's profile, opened from their card in the online list: Add friend and Favourite are there. */
async function openProfile(page: Page, name: string): Promise<Locator> {
  await openOnline(page);
  // Taps the name itself, since the row holds other links too, such as Wink.
  await onlineRow(page, name).locator('a > h2').click();
  await expect(page.locator('#zuv_profile h1')).toHaveText(name);
  await atPersonsPace(page);
  return page.locator('#zuv_profile .zuv_profile_actions');
}

/**
 * Needs a logged-in page from which the menu can be reached. The wait for the heading keeps a
 * caller from tapping links before the list is the page on show.
 */
async function openMessages(page: Page): Promise<void> {
  await viaMenu(page, 'zuv_view_message');
  await expect(page.locator('#zuv_message h1')).toHaveText('Messages');
}

/** A member in a browser context of their own, logged in; with a fake clock unless told otherwise. */
async function member(browser: Browser, user: string, password: string, clock = true): Promise<Page> {
  // A context has its own cookies, so two members can be logged in side by side in one test.
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  // The clock goes in before the first page loads, so that the timers the app starts are the fake
  // ones runFor can move.
  if (clock) await page.clock.install();
  await logIn(page, user, password);
  return page;
}

interface Control {
  /** Brings the control on screen, ready to be tapped. */
  open(page: Page, site: Site): Promise<Locator>;
  /**
   * Names both the requests that are counted and those that are held up, so the two stay about the
   * same script.
   */
  script: string;
  /**
   * Narrows the script to requests with these fields. Needed where one script serves several ends:
   * zuv_header.php takes winks with pagetitle send_wink_msg and also the notification step.
   */
  match?: Record<string, string>;
  /** Once the one request has been answered. */
  after?(page: Page, seen: string[]): Promise<void>;
}

// The controls that change the site's data, each tapped three times while its request is on the way.
const controls: [string, Control][] = [
  ['Post status', {
    // Like the other open methods, it goes as far as the tap and leaves that to the test, which
    // must first set its counter and its delay. The field is filled so that there is something to
    // send.
    async open(page) {
      await logIn(page);
      await viaMenu(page, 'zuv_view_status');
      await page.locator('#new_status').fill('Only once, please.');
      return page.locator('#frm_status button[type=submit]');
    },
    script: 'zuvViewStatus.php',
    // A status posted twice would stand in the history twice, so the count looks at what the site
    // kept and not only at the traffic.
    after: (page) => expect(page.locator('#zuv_status .zuv_status_history h3', { hasText: 'Only once, please.' })).toHaveCount(1),
  }],
  ['Send wink', {
    async open(page) {
      await openOnline(page);
      await onlineRow(page, 'Ben').locator('a', { hasText: 'Wink' }).click();
      await page.locator('#sendwinkfrm label').nth(1).click();
      return page.locator('#send_flirt');
    },
    script: 'zuv_header.php',
    match: { pagetitle: 'send_wink_msg' },
  }],
  ["the date tracker's Save message", {
    async open(page) {
      await logIn(page);
      await viaMenu(page, 'zuv_date_tracker');
      await page.locator('#txtmessage').fill('One note.');
      return page.locator('#frmsave button');
    },
    script: 'date_tracker.php',
    after: (page) => expect(page.locator('#date_tracker .zuv_tracker_msg h3', { hasText: 'One note.' })).toHaveCount(1),
  }],
  ['Add friend', {
    async open(page) {
      return (await openProfile(page, 'Amelie')).locator('a', { hasText: 'Add friend' });
    },
    script: 'zuv_add_frnd.php',
    // The whole list is compared, so a second alert from the extra taps fails the test as well as
    // a wrong text.
    after: async (_page, seen) => expect(seen).toEqual([expect.stringMatching(/^alert: We've sent \S+ your friend request\.$/)]),
  }],
  ['a Favourites delete, its question asked once', {
    async open(page) {
      // The wait is set up before the tap, because an alert that came before anyone was waiting
      // would be missed.
      const added = page.waitForEvent('dialog');
      await (await openProfile(page, 'Ben')).locator('a', { hasText: 'Favourite' }).click();
      // The alert about adding the favourite must be in by now. If it came later, it would land in
      // the list after the test has emptied it.
      await added;
      await page.locator('#zuv_profile [data-role="header"] a[href="home.html"]').click();
      await viaMenu(page, 'zuv_my_favorite');
      await editMode(page, '#myFavorite');
      return page.locator('#myFavorite .zuv_member_list > li', { hasText: 'Ben' }).locator('.zuv_row_del');
    },
    script: 'zuv_my_favourites.php',
    after: async (page, seen) => {
      await expect(page.locator('#myFavorite .zuv_ok')).toHaveText('Ben is no longer among your favourites.');
      // Only the confirms are compared, so an alert among the boxes does not matter. Three taps
      // must have put the question once.
      expect(seen.filter((s) => s.startsWith('confirm'))).toEqual(['confirm: Remove Ben from your favourites?']);
    },
  }],
  ['Log in', {
    async open(page) {
      await openLogin(page);
      await page.locator('#loginUsername').fill('anna');
      await page.locator('#password').fill('anna123');
      return page.locator('#submit');
    },
    script: 'zuv_login.php',
    // One profile, one history entry: Back leads to the login page.
    after: async (page) => {
      await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
      // Had a further login answer opened the profile again, this step would lead to the first
      // profile instead of the login page.
      await page.goBack();
      await expect(page.locator('#page-login')).toBeVisible();
    },
  }],
];

test.describe('every changing tap is sent once', () => {
  for (const [name, control] of controls) {
    test(`${name}: three taps while it is on its way send one request`, async ({ page, site }) => {
      // Listening starts before the control is opened, because opening it may itself raise a box,
      // as adding a favourite does.
      const seen = boxes(page);
      const tap = await control.open(page, site);
      // Drops the boxes raised on the way to the control. The array is emptied in place because
      // the listener holds this same one.
      seen.length = 0;
      // Counting starts only now, so requests to the same script made while opening the page are
      // left out.
      const traffic = watchRequests(page, control.script, control.match);
      // The delay has to outlast the three taps. With a quick answer the second tap would come
      // after the first send had ended, and a second request would be right.
      await site.fault(control.script, 'delay', { ms: 1500, match: control.match });
      for (let n = 0; n < 3; n++) await tap.click();
      await expect.poll(() => traffic.done).toBe(1);
      // Lifted before the after step, whose page loads may go to the same script and would be
      // slowed too.
      await site.clearFaults();
      await control.after?.(page, seen);
      // Checked last, so that a request sent late, during the after step, is counted as well.
      expect(traffic.sent).toBe(1);
    });
  }

  test('the room and a one-on-one chat, and the sent and deleted pages, never hold each other\'s sends', async ({ page, site }) => {
    await logIn(page);
    await viaMenu(page, 'zuv_chat');
    const room = watchRequests(page, 'post.php');
    const oneOnOne = watchRequests(page, 'post_one.php');
    // The room's post has to stay open while the test walks to Clara's chat and sends there. Both
    // chats use the ids frmchat and usermsg1, so a hold kept by form id would block the second
    // send.
    await site.fault('post.php', 'delay', { ms: 4000 });
    await page.locator('#usermsg1').fill('To the room');
    await page.locator('#frmchat button[type=submit]').click();
    await openMessages(page);
    await page.locator('#zuv_message li', { hasText: 'Clara' }).locator('a').click();
    await expect(page.locator('#chatbox_one .zuv_line').first()).toBeVisible();
    await page.locator('#usermsg1').fill('To Clara');
    await page.locator('#frmchat button[type=submit]').click();
    await expect.poll(() => oneOnOne.done).toBe(1);
    // One sent and none done shows that the room's post was still on its way when Clara's was
    // answered. Without this check the two could simply have followed each other.
    expect([room.sent, room.done]).toEqual([1, 0]);
    await expect(page.locator('#usermsg1')).toHaveValue('');

    // Both pages delete through the same script with the same Act; only message_template tells
    // their requests apart, in the counters and in the delay below.
    const sentDeletes = watchRequests(page, 'email_header.php', { message_template: 'sent', Act: 'Del' });
    const deletedDeletes = watchRequests(page, 'email_header.php', { message_template: 'deleted', Act: 'Del' });
    await page.goBack();
    await page.locator('#zuv_message a[href="zuv_sent_message.html"]').click();
    await expect(page.locator('#zuv_sent h1')).toHaveText('Sent');
    await site.fault('email_header.php', 'delay', { ms: 4000, match: { message_template: 'sent', Act: 'Del' } });
    await editMode(page, '#zuv_sent');
    await page.locator('#zuv_sent .zuv_pick input').first().check();
    await page.locator('#zuv_sent button', { hasText: 'Delete selected' }).click();
    await page.locator('#zuv_sent [data-rel="back"]').click();
    await page.locator('#zuv_message a[href="zuv_deleted_msg.html"]').click();
    await expect(page.locator('#zuv_deleted h1')).toHaveText('Deleted');
    await editMode(page, '#zuv_deleted');
    await page.locator('#zuv_deleted .zuv_pick input').first().check();
    await page.locator('#zuv_deleted button', { hasText: 'Delete for good' }).click();
    await expect.poll(() => deletedDeletes.done).toBe(1);
    // As with the chats, the first delete must still be open here, or the second would prove
    // nothing about them running side by side.
    expect([sentDeletes.sent, sentDeletes.done]).toEqual([1, 0]);
  });

  test('a chat post\'s reply empties the field only if it still holds what was sent', async ({ page, site }) => {
    await logIn(page);
    await viaMenu(page, 'zuv_chat');
    const posts = watchRequests(page, 'post.php');
    // Leaves a second in which to type the next line before the reply to the first one arrives.
    await site.fault('post.php', 'delay', { ms: 1000 });
    await page.locator('#usermsg1').fill('First line');
    await page.locator('#frmchat button[type=submit]').click();
    await page.locator('#usermsg1').fill('Second line, not sent yet');
    await expect.poll(() => posts.done).toBe(1);
    await expect(page.locator('#usermsg1')).toHaveValue('Second line, not sent yet');
    await page.locator('#frmchat button[type=submit]').click();
    // The field now still holds what was sent, so this reply does empty it: the other half of the
    // rule.
    await expect.poll(() => posts.done).toBe(2);
    await expect(page.locator('#usermsg1')).toHaveValue('');
  });

  test('a chat\'s unsent text comes back when the chat shows again, for the room and for each member; once sent it goes', async ({ page }) => {
    await logIn(page);
    // A locator is looked up anew at each use, so this one means the field of whichever chat is on
    // show, the room's or Clara's.
    const field = page.locator('#usermsg1');
    const room = page.locator('#chatbox1 .zuv_line').first();
    await viaMenu(page, 'zuv_chat');
    await expect(room).toBeVisible();
    await field.fill('For the room, later');
    await openMessages(page);
    await page.locator('#zuv_message li', { hasText: 'Clara' }).locator('a').click();
    await expect(page.locator('#chatbox_one .zuv_line').first()).toBeVisible();
    // The room's draft must not turn up in Clara's chat, although the field has the same id.
    await expect(field).toHaveValue('');
    await field.fill('For Clara, later');
    // Back through the messages to the room.
    await page.goBack();
    // Two steps, one for the chat with Clara and one for the messages page, lead to the room.
    await page.goBack();
    await expect(room).toBeVisible();
    await expect(field).toHaveValue('For the room, later');
    await page.locator('#frmchat button[type=submit]').click();
    // Waits for the reply to empty the field before leaving, so the text is gone as sent and not
    // merely out of sight.
    await expect(field).toHaveValue('');
    await page.goForward();
    await page.goForward();
    await expect(page.locator('#zuv_one_chat h1')).toHaveText('Clara');
    await expect(field).toHaveValue('For Clara, later');
    await page.goBack();
    await page.goBack();
    await expect(room).toBeVisible();
    // A sent text must not return as a draft when the room is shown again.
    await expect(field).toHaveValue('');
  });

  test('a second upload started while the first is on its way runs to its own handlers', async ({ page }) => {
    test.setTimeout(60000);
    const seen = boxes(page);
    await logIn(page);
    await viaMenu(page, 'zuv_media');
    await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Photos' }).click();
    const cdp = await page.context().newCDPSession(page);
    // The upload rate is in bytes per second and -1 leaves downloads unlimited. At 524,288 bytes a
    // second the picture of 2,000,000 bytes needs about 3.8 s and the one of 20,000 about 0.04 s,
    // so the second overtakes the first.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 512 * 1024 });
    const uploads = watchRequests(page, 'zuvUploadMediaPic.php');
    for (const [album, size] of [['Summer in Lyon', 2_000_000], ['Alps weekend', 20_000]] as const) {
      await page.locator('#cmbAlbum').selectOption({ label: album });
      // Set up before the tap that opens the chooser, so the event cannot slip by.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#btnAddMediaPicture').click();
      await (await chooser).setFiles({ name: `${size}.png`, mimeType: 'image/png', buffer: png(size) });
    }
    await expect.poll(() => uploads.sent).toBe(2);
    await expect(page.getByRole('progressbar', { name: 'Image upload' })).toHaveCount(2);
    // The small one ends first; the big one's bar goes on.
    await expect.poll(() => seen).toEqual(['alert: The picture was added to the album Alps weekend.']);
    await expect(page.getByRole('progressbar', { name: 'Image upload' })).toHaveCount(1);
    // The order and the album names both count: had the second upload replaced the first one's
    // handlers, the big picture would be reported under the wrong album or not at all.
    await expect.poll(() => seen, { timeout: 40000 }).toEqual([
      'alert: The picture was added to the album Alps weekend.', 'alert: The picture was added to the album Summer in Lyon.']);
    await expect(page.getByRole('progressbar', { name: 'Image upload' })).toHaveCount(0);
  });
});

test.describe('a flaky network', () => {
  test('a flapping one-on-one refresh alerts once; after a good minute a failure alerts at once; never over another network alert', async ({ browser, site }) => {
    const page = await member(browser, 'anna', 'anna123');
    const log = watchRequests(page, 'log_tab_one.php');
    // One refresh step: moves the page's clock by 2.5 s, then waits until no refresh is open, so
    // that a fault set for one round cannot reach into the next.
    const tick = async () => {
      await page.clock.runFor(2500);
      await expect.poll(() => log.sent - log.done).toBe(0);
    };
    await openMessages(page);
    await page.locator('#zuv_message li', { hasText: 'Clara' }).locator('a').click();
    await expect(page.locator('#chatbox_one .zuv_line').first()).toBeVisible();
    const dialog = page.getByRole('alertdialog');
    // Every other refresh fails, for a minute and a half.
    for (let n = 0; n < 36; n++) {
      // Even rounds fail and odd ones succeed. The 36 rounds of 2.5 s make 90 s with 18 failures,
      // and the last round, 35, is a good one.
      if (n % 2) await site.clearFaults();
      else await site.fault('log_tab_one.php', 'status', { status: 503 });
      await tick();
      // Only the first failure's alert is taken off the screen. One raised by a later round would
      // stay and be found by the count after the loop.
      if (n === 0) expect(await nativeAlert(page)).toBe(NETWORK);
    }
    await expect(dialog).toHaveCount(0);
    await site.clearFaults();
    // 24 good rounds of 2.5 s make the full minute, after which the next failure must alert again.
    for (let n = 0; n < 24; n++) await tick();
    await site.fault('log_tab_one.php', 'status', { status: 503 });
    await tick();
    expect(await nativeAlert(page)).toBe(NETWORK);

    // A minute later the refresh fails while a tap's network alert is on screen: that one alert alone.
    await site.clearFaults();
    for (let n = 0; n < 25; n++) await tick();
    await site.fault('post_one.php', 'status', { status: 503 });
    await page.locator('#usermsg1').fill('Hello?');
    await page.locator('#frmchat button[type=submit]').click();
    // The alert of the failed post is left open on purpose, so that the failing refresh below
    // meets it on screen.
    await expect(dialog).toBeVisible();
    await site.fault('log_tab_one.php', 'status', { status: 503 });
    await tick();
    expect(await nativeAlert(page)).toBe(NETWORK);
    // Gives a second alert, queued behind the first, time to appear before the count says there is
    // none.
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);
  });

  test('a sign-in page in place of a fragment is a failure: the compose page and its text stay; no notice shows it', async ({ page, site }) => {
    await page.clock.install();
    await logIn(page);
    await openMessages(page);
    await page.locator('#zuv_message a[href="zuv_compose.html"]').click();
    await expect(page.locator('#zuv_compose h1')).toHaveText('New message');
    await page.locator('#receive_name').fill('Ben');
    await page.locator('#message').fill('Shall we meet at eight?');
    await site.fault('email_header.php', 'reply', { body: PORTAL });
    await page.locator('#composefrm button[type=submit]').click();
    expect(await nativeAlert(page)).toBe(NETWORK);
    await expect(page.locator('#zuv_compose h1')).toHaveText('New message');
    await expect(page.locator('#zuv_compose [data-role="header"] a[href="home.html"]')).toBeVisible();
    await expect(page.locator('#receive_name')).toHaveValue('Ben');
    await expect(page.locator('#message')).toHaveValue('Shall we meet at eight?');
    await expect(page.getByText('Sign in to the Wi-Fi')).toHaveCount(0);

    // The notification step on home gets the same page: one network alert, no pop-up.
    await site.clearFaults();
    await page.locator('#zuv_compose [data-role="header"] a[href="home.html"]').click();
    await expect(page.locator('#home_page .zuv_home_full')).toBeVisible();
    // Only the notification step gets the portal page; other requests to zuv_header.php are
    // answered as usual.
    await site.fault('zuv_header.php', 'reply', { body: PORTAL, match: { pagetitle: 'notification' } });
    // Set before the clock moves, so the step that the 15 s bring on is counted.
    const steps = watchRequests(page, 'zuv_header.php', { pagetitle: 'notification' });
    await page.clock.runFor(15000);
    await expect.poll(() => steps.done).toBe(1);
    expect(await nativeAlert(page)).toBe(NETWORK);
    await expect(page.locator('#popup_div')).toBeHidden();
    await expect(page.getByText('Sign in to the Wi-Fi')).toHaveCount(0);
  });

  test('a login the site does not answer gives up after 30 s: the alert, no loader, the form as typed, and a tap sends again', async ({ page, site }) => {
    await page.clock.install();
    await openLogin(page);
    await page.locator('#loginUsername').fill('anna');
    await page.locator('#password').fill('anna123');
    const logins = watchRequests(page, 'zuv_login.php');
    await site.fault('zuv_login.php', 'noreply');
    await page.locator('#submit').click();
    await expect(page.locator('.zuv-loader')).toBeVisible();
    // Stops a second short of the limit to show that nothing is given up early. The next 1,000 ms
    // complete the 30,000.
    await page.clock.runFor(29000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.clock.runFor(1000);
    expect(await nativeAlert(page)).toBe(NETWORK);
    await expect(page.locator('.zuv-loader')).toBeHidden();
    await expect(page.locator('#loginUsername')).toHaveValue('anna');
    await expect(page.locator('#password')).toHaveValue('anna123');
    await site.clearFaults();
    await page.locator('#submit').click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    // The unanswered login and the repeated one: giving up must neither send again by itself nor
    // block the later tap.
    expect(logins.sent).toBe(2);
  });
});

test.describe('a person\'s hand', () => {
  test('a double tap on the profile\'s Home: its second half does nothing on home, where Refresh lies; a later tap there refreshes it', async ({ page }) => {
    await logIn(page);
    // Measured on the profile, since the same spot is tapped again after home has taken its place.
    const home = (await page.locator('#zuv_profile [data-role="header"] a[href="home.html"]').boundingBox())!;
    const [x, y] = [home.x + home.width / 2, home.y + home.height / 2];
    const loads = watchRequests(page, 'zuvHome.php');
    // A double tap's halves come 80 to 250 ms apart.
    await page.mouse.click(x, y);
    await page.waitForTimeout(150);
    await page.mouse.click(x + 10, y + 10);
    await expect(page.locator('#home_page .zuv_home_full')).toBeVisible();
    // Gives a wrongly started refresh time to send its request, and sets the next tap clearly
    // apart from the double one.
    await page.waitForTimeout(400);
    expect(loads.sent).toBe(1);
    await expect(page.locator('#home_page [data-role="header"] [data-icon="refresh"]')).toBeInViewport();
    await page.mouse.click(x, y);
    // The first load came from the Home tap, the second from this Refresh. A guard that went on
    // swallowing taps would leave the count at one.
    await expect.poll(() => loads.done).toBe(2);
    await expect(page.locator('#left-panel')).toBeHidden();
  });

  test('a chat request is asked once while the chat loads, and a failed refusal goes again before the question comes back; the mail being written is kept', async ({ browser, site }) => {
    // Ben's poll runs on the real clock: the site's delays and his chat's time-out are in real time too.
    test.setTimeout(120000);
    const anna = await member(browser, 'anna', 'anna123');
    const ben = await member(browser, 'ben', 'ben123', false);
    const questions: string[] = [];
    // The first question is refused and the second accepted. A third would find the list empty and
    // be refused, and the count of questions would give it away.
    const answers = [false, true];
    ben.on('dialog', (d) => {
      questions.push(d.message());
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    const polls = watchRequests(ben, 'zuv_chat_popup.php');
    const chats = watchRequests(ben, 'zuv_one_on_one_chat.php');
    const rejects = watchRequests(ben, 'zuv_chat_popup_reject.php');
    const askBen = async () => {
      await anna.getByRole('link', { name: 'Chat', exact: true }).click();
      await expect(anna.locator('#zuv_one_chat h1')).toHaveText('Ben');
    };

    // Ben writes a mail while Anna asks him to chat; he refuses while refusals fail.
    await viaMenu(ben, 'zuv_view_message');
    await ben.locator('#zuv_message a[href="zuv_compose.html"]').click();
    await ben.locator('#receive_name').fill('Clara');
    await ben.locator('#message').fill('About the walk on Saturday:');
    await openMessages(anna);
    await anna.locator('#zuv_message a[href="zuv_inbox.html"]').click();
    await anna.locator('#frminbox li', { hasText: 'Ben' }).locator('a').click();
    await site.fault('zuv_chat_popup_reject.php', 'status', { status: 503 });
    await askBen();
    await expect.poll(() => questions, { timeout: 15000 }).toHaveLength(1);
    await expect.poll(() => rejects.done).toBe(1);
    await site.clearFaults();
    // The next tick sends the refusal again; its poll, sent meanwhile, asks nothing; nor does the one after.
    await expect.poll(() => rejects.done, { timeout: 15000 }).toBe(2);
    // Taken once the refusal has gone through, so that the next count up is a poll finished after
    // it.
    const refused = polls.done;
    await expect.poll(() => polls.done, { timeout: 15000 }).toBe(refused + 1);
    // A question raised by that poll's answer gets a moment to appear before the count is read.
    await ben.waitForTimeout(300);
    expect([questions.length, rejects.sent]).toEqual([1, 2]);

    // Asked again once the pause after a refusal is over, accepted late in the poll's interval, the chat takes 8 s to load:
    // the poll in between asks nothing.
    await site.refusalsPast();
    await anna.goBack();
    await askBen();
    // Holding the poll's answer for 5 s brings the question late in the interval, so the next poll
    // falls within the 8 s the chat takes to load.
    await site.fault('zuv_chat_popup.php', 'delay', { ms: 5000 });
    await site.fault('zuv_one_on_one_chat.php', 'delay', { ms: 8000 });
    await expect.poll(() => questions, { timeout: 20000 }).toHaveLength(2);
    // Sets only the poll's delay to nothing. Clearing all faults would also let the chat load at
    // once, and no poll would fall in between.
    await site.fault('zuv_chat_popup.php', 'delay', { ms: 0 });
    const asked = polls.done;
    await expect.poll(() => polls.done, { timeout: 15000 }).toBe(asked + 1);
    // Shows that the poll just counted did end while the chat was still loading, which is the case
    // under test.
    expect(chats.done).toBe(0);
    await expect(ben.locator('#zuv_one_chat h1')).toHaveText('Anna', { timeout: 10000 });
    expect([questions.length, chats.sent]).toEqual([2, 1]);

    // Back to the mail: the draft is there.
    await ben.goBack();
    await expect(ben.locator('#zuv_compose h1')).toHaveText('New message');
    await expect(ben.locator('#receive_name')).toHaveValue('Clara');
    await expect(ben.locator('#message')).toHaveValue('About the walk on Saturday:');
  });

  test('Back from the picture viewer closes only the viewer; the album stays with its place in the history', async ({ page }) => {
    await logIn(page);
    await viaMenu(page, 'zuv_media');
    await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Albums' }).click();
    const photo = page.locator('#zuv_photo');
    await expect(photo.locator('h1')).toHaveText('My albums');
    await photo.locator('[data-role="listview"] a', { hasText: 'Summer in Lyon' }).click();
    await expect(photo.locator('h1')).toHaveText('Summer in Lyon');
    await photo.locator('#iGallery .gallery > li > a').nth(1).click();
    await expect(page.locator('#displayImg')).toBeVisible();
    // Moving to another picture must not add a history entry, or the Back that follows would not
    // close the viewer.
    await photo.locator('#tadnavi').getByRole('link', { name: 'Next' }).click();
    await page.goBack();
    await expect(page.locator('#displayImg')).toBeHidden();
    await expect(photo.locator('#iGallery')).toBeVisible();
    await expect(photo.locator('h1')).toHaveText('Summer in Lyon');
    // The address still ends in the album page's hash, so Back used up the viewer's entry and not
    // the album's.
    expect(page.url()).toMatch(/#zuv_photo$/);
    // Closed by its own control, the viewer leaves no entry behind: Back leaves the album's page.
    await photo.locator('#iGallery .gallery > li > a').first().click();
    await photo.locator('#tadclose').click();
    await expect(photo.locator('#iGallery')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#zuv_media h1')).toHaveText('My media');
  });
});
