/**
 * Every kind of request the client sends, under every fault the network can
 * bring: no reply, an HTTP 500, a dropped connection and a reply of the
 * wrong form. Each cell checks the kind's reaction (the network alert after
 * the kind's time-out, silence, or a request left waiting by a kind that
 * waits without limit, with the screen still usable), that a failure leaves
 * the screen and the typed text as they were, and (through the page
 * fixture) that no script error escapes. Time-outs run on the fake clock.
 */
import type { Page } from '@playwright/test';
import {
  expect, logIn, nativeAlert, openLogin, pauseClock, test, viaMenu, watchRequests,
  type FaultExtra, type FaultKind, type Site, type Traffic,
} from './fixtures.ts';
import { addPlatform } from './platformBundle.ts';

/** The network alert in the demo site's words, and before a site is chosen. */
const NETWORK = 'We could not reach the dating site. Please try again.';
const FALLBACK = 'Network error has occurred please try again!';

/** A site's error page, with everything that could run or take the web view away. */
const ERROR_PAGE = '<!doctype html><html><head><meta http-equiv="refresh" content="0;url=about:blank">'
  + '<base href="http://example.invalid/"><script>window.ran = true</script></head>'
  + '<body onload="window.ran = true"><h1>Bad gateway</h1><img src="x" onerror="window.ran = true"></body></html>';
/** A chat log replaced by the site's session-ended page. */
const ENDED_PAGE = '<div data-role="header"><h1>Session ended</h1></div><p class="zuv_msg">Your session has ended.</p>';

interface Fault {
  name: string;
  kind: FaultKind;
  extra: (row: Row) => FaultExtra;
}

const FAULTS: Fault[] = [
  { name: 'no reply', kind: 'noreply', extra: () => ({}) },
  { name: 'HTTP 500', kind: 'status', extra: () => ({ status: 500 }) },
  { name: 'a dropped connection', kind: 'drop', extra: () => ({}) },
  { name: 'a reply of the wrong form', kind: 'reply', extra: (row) => row.wrong },
];

interface Cell {
  page: Page;
  site: Site;
  traffic: Traffic;
  /** Every web-view alert and confirm text. */
  dialogs: string[];
}

interface Row {
  kind: string;
  script: string;
  /** Narrows the fault and the counting to one kind of request of a shared script. */
  match?: Record<string, string>;
  /** A reply this kind cannot use as its right form. */
  wrong: { body: string; type?: string };
  /** Milliseconds after which the kind gives up; 0 when it waits without limit. */
  givesUp: number;
  /** Brings the screen to the moment before the request, logged in where needed. */
  arrange: (page: Page, site: Site) => Promise<void>;
  /** The element whose content a failure leaves as it was. */
  screen?: string;
  /** A field and the text typed into it before the request, which a failure keeps. */
  typed?: [selector: string, text: string];
  /** Sends the request: a tap, or the clock moving on to a timer's step. */
  act: (cell: Cell) => Promise<void>;
  /** How a failure shows: the network alert (with its title), or nothing. */
  failure: { alert: string; title?: string } | 'silent';
  /** Further checks after a failure. */
  failed?: (cell: Cell, fault: Fault) => Promise<void>;
  /** What a reply of the wrong form does. */
  onWrong: (cell: Cell) => Promise<void>;
  /** For a kind that waits without limit: the screen is still usable. */
  usable?: (cell: Cell) => Promise<void>;
  /** Web-view confirms are answered no. */
  refuse?: boolean;
}

/** Runs the fake clock on in small steps until the watched request has gone out. */
async function runUntilSent(page: Page, traffic: Traffic, limit: number): Promise<void> {
  for (let ms = 0; traffic.sent === 0; ms += 100) {
    expect(ms, 'the request was sent').toBeLessThan(limit);
    await page.clock.runFor(100);
    await page.evaluate(() => 0);
  }
}

/** Lets the page handle what has arrived, then checks that no in-page alert is open. */
async function noAlert(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(0))));
  await page.waitForTimeout(50);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

const ran = (page: Page) => page.evaluate(() => (window as { ran?: boolean }).ran ?? false);
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);
const popup = (page: Page) => page.locator('#popup_div');

async function goHome(page: Page): Promise<void> {
  await page.locator('[data-role="page"] [data-role="header"] [data-icon="home"]').first().click();
  await expect(page.locator('.zuv_home_full')).toBeVisible();
}

/** Home with the notification chain running (Anna's settings: a notice every 15 s, shown for 8 s). */
async function homeWithNotices(page: Page): Promise<void> {
  await logIn(page);
  await expect.poll(() => stored(page, 'notificationMode')).toBe('Y');
  await expect.poll(() => stored(page, 'refreshRate')).toBe('15000');
  await goHome(page);
}

async function openClaraChat(page: Page): Promise<void> {
  await logIn(page);
  await viaMenu(page, 'zuv_view_message');
  await page.locator('#zuv_message li', { hasText: 'Clara' }).locator('a').click();
  await expect(page.locator('#chatbox_one .zuv_line').first()).toBeVisible();
}

/** The upload's outcome, kept by the page: the reply, or the failure code. */
const uploadOutcome = (page: Page) => page.evaluate(() => (window as { uploaded?: string }).uploaded);

const ROWS: Row[] = [
  {
    kind: 'fragment load (a form posted into its page)',
    script: 'zuvViewStatus.php',
    wrong: { body: ERROR_PAGE },
    givesUp: 10000,
    arrange: async (page) => {
      await logIn(page);
      await viaMenu(page, 'zuv_view_status');
      await expect(page.locator('#frm_status')).toBeVisible();
    },
    screen: '#zuv_status',
    typed: ['#new_status', 'Off to the sea for a week'],
    act: ({ page }) => page.locator('#frm_status button[type="submit"]').click(),
    failure: { alert: NETWORK },
    // A whole page where a fragment belongs (a sign-in portal, an error page) is a failure: nothing of it goes in.
    onWrong: async ({ page }) => {
      expect(await nativeAlert(page)).toBe(NETWORK);
      await expect(page.locator('#zuv_status h1')).toHaveText('My status');
      await expect(page.locator('#new_status')).toHaveValue('Off to the sea for a week');
      expect(await ran(page)).toBe(false);
      await expect(page.getByText('Bad gateway')).toHaveCount(0);
      await expect(page).toHaveURL(/#zuv_view_status$/);
    },
  },
  {
    kind: 'fragment load (a page, 20 s time-out)',
    script: 'zuvExtras.php',
    wrong: { body: ERROR_PAGE },
    givesUp: 20000,
    arrange: (page) => logIn(page),
    act: ({ page }) => viaMenu(page, 'zuv_extras'),
    failure: { alert: NETWORK },
    // The page keeps its placeholder header, whose home button works.
    failed: async ({ page, site }) => {
      await expect(page.locator('#zuv_extras [data-role="header"] [data-rel="back"]')).toBeVisible();
      await site.clearFaults();
      await goHome(page);
    },
    onWrong: async ({ page }) => {
      expect(await nativeAlert(page)).toBe(NETWORK);
      await expect(page.locator('#zuv_extras [data-role="header"] [data-rel="back"]')).toBeVisible();
      await expect(page.getByText('Bad gateway')).toHaveCount(0);
      expect(await ran(page)).toBe(false);
    },
  },
  {
    kind: 'action (its reply shown as plain text)',
    script: 'zuv_add_frnd.php',
    wrong: { body: '<h1>Service unavailable</h1><script>window.ran = true</script>' },
    givesUp: 10000,
    arrange: async (page) => {
      await logIn(page);
      await viaMenu(page, 'zuv_online');
      // A member the user is no friend of, opened from the list: the profile offers the friendship.
      await page.locator('#online_page .zuv_member_list > li', { hasText: 'Bruno' }).locator('a > h2').click();
      await expect(page.locator('#zuv_profile .zuv_profile_actions a', { hasText: 'Add friend' })).toBeVisible();
    },
    screen: '#zuv_profile',
    act: ({ page }) => page.locator('#zuv_profile .zuv_profile_actions a', { hasText: 'Add friend' }).click(),
    failure: { alert: NETWORK },
    onWrong: async ({ page, dialogs }) => {
      await expect.poll(() => dialogs).toEqual(['Service unavailable']);
      expect(await ran(page)).toBe(false);
      await noAlert(page);
    },
  },
  {
    kind: 'action (a chat post, its reply ignored)',
    script: 'post.php',
    wrong: { body: '<<<garbage%%%' },
    givesUp: 10000,
    arrange: async (page) => {
      await logIn(page);
      await viaMenu(page, 'zuv_chat');
      await expect(page.locator('#chatbox1 .zuv_line').first()).toBeVisible();
    },
    screen: '#frmchat',
    typed: ['#usermsg1', 'Will this arrive?'],
    act: ({ page }) => page.locator('#frmchat button[type="submit"]').click(),
    failure: { alert: NETWORK, title: 'Chat' },
    // Any answer means the site has the message.
    onWrong: async ({ page }) => {
      await expect(page.locator('#usermsg1')).toHaveValue('');
      await noAlert(page);
    },
  },
  {
    kind: 'plain text (the refresh settings at login)',
    script: 'zuv_header.php',
    match: { pagetitle: 'refresh_rate' },
    wrong: { body: 'soon' },
    givesUp: 10000,
    arrange: async (page) => {
      await openLogin(page);
      await page.locator('#loginUsername').fill('anna');
      await page.locator('#password').fill('anna123');
    },
    act: async ({ page }) => {
      await page.locator('#submit').click();
      await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    },
    failure: 'silent',
    failed: async ({ page }) => {
      expect([await stored(page, 'refreshRate'), await stored(page, 'notificationTime')]).toEqual(['10000', '10000']);
    },
    // An interval that is no number does not make the chain step without delay: it asks every 10 s.
    onWrong: async ({ page }) => {
      expect([await stored(page, 'refreshRate'), await stored(page, 'notificationTime')]).toEqual(['soon', '']);
      const steps = watchRequests(page, 'zuv_header.php', { action: 'show', pagetitle: 'notification' });
      await goHome(page);
      await page.clock.runFor(9000);
      expect(steps.sent).toBe(0);
      await page.clock.runFor(1000);
      await expect.poll(() => steps.sent).toBe(1);
    },
  },
  {
    kind: 'plain text (the notification mode at login)',
    script: 'zuv_header.php',
    match: { pagetitle: 'check_notification_mode' },
    wrong: { body: '<html><body>Maintenance</body></html>' },
    givesUp: 10000,
    arrange: async (page) => {
      await openLogin(page);
      await page.locator('#loginUsername').fill('anna');
      await page.locator('#password').fill('anna123');
    },
    act: async ({ page }) => {
      await page.locator('#submit').click();
      await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    },
    failure: 'silent',
    failed: async ({ page }) => expect(await stored(page, 'notificationMode')).toBe('Y'),
    // A mode that is not "Y" is off: home starts no chain.
    onWrong: async ({ page }) => {
      expect(await stored(page, 'notificationMode')).toBe('<html><body>Maintenance</body></html>');
      const steps = watchRequests(page, 'zuv_header.php', { action: 'show', pagetitle: 'notification' });
      await goHome(page);
      await page.clock.runFor(60000);
      expect(steps.sent).toBe(0);
    },
  },
  {
    kind: 'plain text (a step of the notification chain)',
    script: 'zuv_header.php',
    match: { action: 'show', pagetitle: 'notification' },
    wrong: { body: ERROR_PAGE },
    givesUp: 10000,
    arrange: homeWithNotices,
    screen: '#home_page',
    act: ({ page, traffic }) => runUntilSent(page, traffic, 16000),
    failure: { alert: NETWORK },
    // The chain goes on; a lasting outage alerts once.
    failed: async ({ page, traffic }) => {
      const sent = traffic.sent;
      await page.clock.runFor(15000);
      await expect.poll(() => traffic.sent).toBe(sent + 1);
      await page.clock.runFor(10000);
      await noAlert(page);
    },
    // A whole page is no notice: a failed step, and no pop-up.
    onWrong: async ({ page }) => {
      expect(await nativeAlert(page)).toBe(NETWORK);
      await expect(popup(page)).toBeHidden();
      await expect(page.getByText('Bad gateway')).toHaveCount(0);
      expect(await ran(page)).toBe(false);
    },
  },
  {
    kind: 'hide (a notice closed)',
    script: 'zuv_header.php',
    match: { action: 'hide', pagetitle: 'notification' },
    wrong: { body: '<<<garbage%%%' },
    givesUp: 10000,
    arrange: async (page) => {
      await homeWithNotices(page);
      await page.clock.runFor(15000);
      await expect(popup(page).locator('#notification_id')).toBeAttached();
      await expect(popup(page)).toBeVisible();
    },
    screen: '#home_page [data-role="content"]',
    act: async ({ page }) => {
      await popup(page).locator('.zuv_notice_close').click();
      // Hidden at once, whatever becomes of the request.
      await expect(popup(page)).toBeHidden();
    },
    failure: 'silent',
    failed: async ({ page }) => await expect(popup(page)).toBeHidden(),
    // The reply is not read.
    onWrong: async ({ page }) => {
      await expect(popup(page)).toBeHidden();
      await expect(popup(page)).toBeEmpty();
      await noAlert(page);
    },
  },
  {
    kind: 'translations (the site\'s texts)',
    script: 'zuv_lang_translations.php',
    wrong: { body: '{"code_name":"ZUV_FILL_IN_ALL_FIELDS","text_name":"Not in a list"}', type: 'application/json' },
    givesUp: 0,
    arrange: async (page) => void (await page.goto('/site.html')),
    screen: '#mainPage',
    typed: ['#sitename', 'demo'],
    act: ({ page }) => page.locator('#submit_site').click(),
    failure: { alert: FALLBACK },
    usable: async ({ page, site }) => {
      await site.clearFaults();
      await page.locator('#submit_site').click();
      await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
    },
    // JSON that is no list is taken, and holds no text: the alerts show their own.
    onWrong: async ({ page }) => {
      await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
      await page.locator('#submit').click();
      expect(await nativeAlert(page)).toBe('Please fill all necessary fields!');
    },
  },
  {
    kind: 'plain text (the site directory)',
    script: 'checkValidSite.php',
    wrong: { body: '<html><body>Service unavailable</body></html>' },
    givesUp: 10000,
    arrange: async (page) => void (await page.goto('/site.html')),
    screen: '#mainPage',
    typed: ['#sitename', 'demo'],
    act: ({ page }) => page.locator('#submit_site').click(),
    failure: { alert: FALLBACK },
    // An answer that is no site address: the texts cannot be asked for.
    onWrong: async ({ page }) => {
      expect(await nativeAlert(page)).toBe(FALLBACK);
      await expect(page.locator('#sitename')).toHaveValue('demo');
      await expect(page.locator('#mainPage')).toBeVisible();
    },
  },
  {
    kind: 'JSONP (the login)',
    script: 'zuv_login.php',
    wrong: { body: 'otherCallback([{"section_title":"valid","section_id":"1"}])', type: 'text/javascript' },
    givesUp: 30000,
    arrange: async (page) => {
      await openLogin(page);
      await page.locator('#password').fill('anna123');
    },
    screen: '#page-login',
    typed: ['#loginUsername', 'anna'],
    act: ({ page }) => page.locator('#submit').click(),
    failure: { alert: NETWORK },
    // The failed login holds its control no more: a tap logs in.
    failed: async ({ page, site }) => {
      await site.clearFaults();
      await page.clock.resume();
      await page.locator('#submit').click();
      await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    },
    onWrong: async ({ page }) => {
      expect(await nativeAlert(page)).toBe(NETWORK);
      expect(await stored(page, 'userId')).toBe('0');
      await expect(page.locator('#loginUsername')).toHaveValue('anna');
    },
  },
  {
    kind: 'log refresh (the chat room)',
    script: 'log_tab.php',
    wrong: { body: ENDED_PAGE },
    givesUp: 10000,
    arrange: async (page) => {
      await logIn(page);
      await viaMenu(page, 'zuv_chat');
      await expect(page.locator('#chatbox1 .zuv_line').first()).toBeVisible();
    },
    screen: '#chatbox1',
    typed: ['#usermsg1', 'Half a thought'],
    act: ({ page, traffic }) => runUntilSent(page, traffic, 3000),
    failure: 'silent',
    // No second refresh while one waits; the next tick after a failure tries again.
    failed: async ({ page, traffic }) => {
      expect(traffic.sent).toBe(1);
      await page.clock.runFor(2500);
      await expect.poll(() => traffic.sent).toBe(2);
    },
    onWrong: async ({ page }) => {
      await expect(page.locator('#chatbox1')).toContainText('Your session has ended.');
      await expect(page.locator('#usermsg1')).toHaveValue('Half a thought');
      await noAlert(page);
    },
  },
  {
    kind: 'log refresh (a one-on-one chat)',
    script: 'log_tab_one.php',
    wrong: { body: ENDED_PAGE },
    givesUp: 10000,
    arrange: openClaraChat,
    screen: '#chatbox_one',
    typed: ['#usermsg1', 'Half a thought'],
    act: ({ page, traffic }) => runUntilSent(page, traffic, 3000),
    failure: { alert: NETWORK },
    onWrong: async ({ page }) => {
      await expect(page.locator('#chatbox_one')).toContainText('Your session has ended.');
      await expect(page.locator('#usermsg1')).toHaveValue('Half a thought');
      await noAlert(page);
    },
  },
  {
    kind: 'plain text (the chat-request poll)',
    script: 'zuv_chat_popup.php',
    wrong: { body: 'valid#Ben would like to chat with you.' },
    givesUp: 10000,
    arrange: (page) => logIn(page),
    screen: '#zuv_profile',
    act: ({ page, traffic }) => runUntilSent(page, traffic, 11000),
    failure: 'silent',
    // At most one poll waits at a time.
    failed: async ({ page, traffic }) => {
      for (let n = 0; n < 6; n++) {
        await page.clock.runFor(5000);
        await expect.poll(() => traffic.sent - traffic.done).toBeLessThanOrEqual(1);
      }
      expect(traffic.sent).toBeGreaterThan(1);
    },
    // A "valid" answer that names no member is no request.
    onWrong: async ({ page, dialogs }) => {
      await noAlert(page);
      expect(dialogs).toEqual([]);
    },
  },
  {
    kind: 'hide (a chat request refused)',
    script: 'zuv_chat_popup_reject.php',
    wrong: { body: '<<<garbage%%%' },
    givesUp: 10000,
    refuse: true,
    arrange: async (page, site) => {
      await logIn(page);
      await site.fault('zuv_chat_popup.php', 'reply', { body: 'valid#Ben would like to chat with you.#2' });
    },
    screen: '#zuv_profile',
    act: async ({ page, site, traffic, dialogs }) => {
      await runUntilSent(page, traffic, 11000);
      expect(dialogs).toEqual(['Ben would like to chat with you.']);
      // The site has no request waiting any more: the poll reaches the script itself.
      await site.fault('zuv_chat_popup.php', 'delay', { ms: 0 });
    },
    failure: 'silent',
    failed: async ({ page }) => expect(await page.evaluate(() => location.hash)).toBe('#zuv_view_profile'),
    onWrong: async ({ page }) => noAlert(page),
  },
  {
    kind: 'upload (the platform\'s file transfer)',
    script: 'zuvUploadProfilePic.php',
    wrong: { body: '<p>Upload refused</p>' },
    givesUp: 0,
    arrange: async (page) => {
      await logIn(page);
      await addPlatform(page);
      // A picture picked from the library, as the picker hands it over.
      const chooser = page.waitForEvent('filechooser');
      await page.evaluate(() => {
        const p = (window as unknown as { zuvTestPlatform: import('../../src/platform/types.ts').Platform }).zuvTestPlatform;
        (window as { picked?: Promise<string> }).picked = new Promise((resolve) => p.picker.pick('picture', p.pickerConstants(), resolve, resolve));
      });
      await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: Buffer.from('png') });
    },
    screen: '#zuv_profile',
    act: ({ page }) => page.evaluate(async () => {
      const w = window as unknown as { zuvTestPlatform: import('../../src/platform/types.ts').Platform; picked: Promise<string>; uploaded?: string };
      const uri = await w.picked;
      const url = `${localStorage.getItem('siteName')}/wp-content/plugins/zuv_dating/m1/zuvUploadProfilePic.php`;
      w.zuvTestPlatform.upload.send(uri, url, { fileKey: 'ReferenceName', fileName: 'beach.png', mimeType: 'image/png', query: [['user_id', '1'], ['private', 'N']], headers: {} },
        (reply) => { w.uploaded = `reply: ${reply}`; }, (code) => { w.uploaded = `failed: ${code}`; }, () => undefined);
    }),
    // The transfer's failure code for no connection or an error status; what the screen shows is the upload's own.
    failure: 'silent',
    failed: async ({ page }) => expect(await uploadOutcome(page)).toBe('failed: 3'),
    usable: async ({ page }) => {
      expect(await uploadOutcome(page)).toBeUndefined();
      await viaMenu(page, 'zuv_online');
      await expect(page.locator('#online_page h1')).not.toBeEmpty();
    },
    // The reply is not read: it is handed over as it came.
    onWrong: async ({ page }) => expect.poll(() => uploadOutcome(page)).toBe('reply: <p>Upload refused</p>'),
  },
];

for (const row of ROWS) {
  test.describe(row.kind, () => {
    for (const fault of FAULTS) {
      test(`under ${fault.name}`, async ({ page, site }) => {
        const dialogs: string[] = [];
        page.on('dialog', (d) => {
          dialogs.push(d.message());
          void (row.refuse && d.type() === 'confirm' ? d.dismiss() : d.accept());
        });
        await page.clock.install();
        await row.arrange(page, site);
        if (row.typed) await page.locator(row.typed[0]).fill(row.typed[1]);
        const before = row.screen ? await page.locator(row.screen).innerHTML() : '';
        // From here timers run only as the test moves the clock on.
        await pauseClock(page);
        const traffic = watchRequests(page, row.script, row.match);
        await site.fault(row.script, fault.kind, { ...fault.extra(row), ...(row.match ? { match: row.match } : {}) });
        const cell: Cell = { page, site, traffic, dialogs };
        await row.act(cell);
        await expect.poll(() => traffic.sent, 'the request was sent').toBeGreaterThan(0);

        if (fault.kind === 'reply') {
          await expect.poll(() => traffic.done).toBe(traffic.sent);
          return row.onWrong(cell);
        }
        if (fault.kind === 'noreply') {
          const wait = row.givesUp || 60000;
          await page.clock.runFor(wait - 1000);
          expect(traffic.done, 'the request still waits').toBe(0);
          await noAlert(page);
          await page.clock.runFor(1000);
        }
        if (fault.kind === 'noreply' && !row.givesUp) {
          // A kind without a time-out keeps waiting, and the screen stays usable.
          expect(traffic.sent - traffic.done).toBe(1);
          await noAlert(page);
          if (row.screen) expect(await page.locator(row.screen).innerHTML()).toBe(before);
          if (row.typed) await expect(page.locator(row.typed[0])).toHaveValue(row.typed[1]);
          await page.clock.resume();
          return row.usable!(cell);
        }
        await expect.poll(() => traffic.done, 'the request has failed').toBeGreaterThan(0);
        if (row.failure !== 'silent') {
          if (row.failure.title) await expect(page.locator('.zuv-dialog-title')).toHaveText(row.failure.title);
          expect(await nativeAlert(page)).toBe(row.failure.alert);
        }
        await noAlert(page);
        if (row.screen) expect(await page.locator(row.screen).innerHTML(), 'the screen as it was').toBe(before);
        if (row.typed) await expect(page.locator(row.typed[0]), 'the typed text').toHaveValue(row.typed[1]);
        await expect(page.locator('.zuv-loader')).toBeHidden();
        expect(await ran(page)).toBe(false);
        await row.failed?.(cell, fault);
      });
    }
  });
}
