/*
 * Drives the site's mailbox, chat room and one-on-one chat through the browser and checks that
 * what one member does reaches the other. Two members are logged in side by side in separate
 * contexts, and the steps alternate between their pages, so later checks build on what earlier
 * ones left on the site. The chat tests give the pages fake clocks: request counters are attached
 * first, a screen is opened, then ticks of the clock trigger its refreshes and wait for the
 * answers. Script errors gather from before login and are compared at the end of a test.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { editMode, expect, logIn, nativeAlert, screenshot, test } from './fixtures.ts';

/**
 * A logged-in page together with its error list, which a listener goes on filling for as long as
 * the page lives.
 */
interface Member {
  page: Page;
  /** Script errors of the page, checked when the test ends. */
  errors: string[];
}

/** A member in a browser context of their own, logged in; with a fake clock when asked. */
async function member(browser: Browser, user: string, password: string, clock = false): Promise<Member> {
  // A new context has its own cookies and local storage, which is what lets Anna and Ben be logged
  // in at the same time in one test.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before logIn, so errors thrown while the first screens load are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  // The clock must be in place before the client's scripts run. Timers they had already set on the
  // real clock would not follow runFor.
  if (clock) await page.clock.install();
  await logIn(page, user, password);
  return { page, errors };
}

/**
 * Without the second argument the page runs on real time, as the mailbox test wants. The chat
 * tests pass true, because tick and clock.runFor need the fake clock.
 */
const anna = (browser: Browser, clock = false) => member(browser, 'anna', 'anna123', clock);
const ben = (browser: Browser, clock = false) => member(browser, 'ben', 'ben123', clock);

/**
 * Comparing the whole list with an empty one makes a failure print the messages themselves. It
 * belongs at the end of a test, since errors after the call go unnoticed.
 */
function noErrors(...members: Member[]): void {
  for (const m of members) expect(m.errors, 'no script errors in the page').toEqual([]);
}

/** Opens a screen through the side menu of the page now shown. */
async function viaMenu(page: Page, file: string): Promise<void> {
  // Returns as soon as the link is clicked, without waiting for the new screen. Callers have to
  // wait for something on that screen before they go on.
  await page.locator('[data-role="page"] [data-role="header"] [data-icon="bars"]').first().click();
  await page.locator(`#left-panel a[href="${file}.html"]`).click();
}

/**
 * Waiting for the heading makes sure the message centre is up before the caller clicks one of its
 * links.
 */
async function openMessages(page: Page): Promise<void> {
  await viaMenu(page, 'zuv_view_message');
  await expect(page.locator('#zuv_message h1')).toHaveText('Messages');
}

/** Screenshots in light and in dark. */
async function screens(page: Page, name: string): Promise<void> {
  // The first picture relies on the page being in light mode, so the scheme is set back to light
  // after the dark one. 'inbox' gives the pictures 'inbox' and 'inbox dark'.
  await screenshot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name} dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Counts the requests for a script, and how many of them have been answered or given up. */
function watch(page: Page, script: string) {
  // Only the path is compared, so a query string does not matter. The leading slash demands the
  // full file name: 'post.php' matches /post.php but not /my_post.php.
  const of = (r: Request) => new URL(r.url()).pathname.endsWith(`/${script}`);
  // The listeners keep changing this same object after it is returned, so callers read current
  // values from it. Requests sent before watch was called are missing, and sent minus done is the
  // number still under way.
  const counts = { sent: 0, done: 0 };
  page.on('request', (r) => { if (of(r)) counts.sent++; });
  // An answer with status 500 or 503 also ends here, since the request itself completed.
  // requestfailed covers those that were aborted or timed out.
  page.on('requestfinished', (r) => { if (of(r)) counts.done++; });
  page.on('requestfailed', (r) => { if (of(r)) counts.done++; });
  return counts;
}

/** Moves the fake clock on by one chat refresh period, then lets the requests it sent be answered. */
async function tick(page: Page, counts?: { sent: number; done: number }): Promise<void> {
  // This moves only the page's timers; the answers still take real time to arrive. Callers that
  // check what a refresh brought pass the counters, so that tick returns once nothing is under
  // way.
  await page.clock.runFor(2500);
  // Compared as they stand at each try: a tick may send while the poll waits.
  if (counts) await expect.poll(() => counts.sent - counts.done).toBe(0);
}

test.describe('mailbox', () => {
  // site is asked for though the body does not use it, because naming a fixture is what makes
  // Playwright set it up.
  test('Anna writes to Ben, Ben reads and replies from the conversation itself, Anna deletes the conversation', async ({ browser, site: _site }) => {
    const a = await anna(browser);
    const b = await ben(browser);
    const annaPage = a.page;
    const benPage = b.page;

    await openMessages(annaPage);
    await screens(annaPage, 'message centre');
    await annaPage.locator('#zuv_message a[href="zuv_compose.html"]').click();
    await expect(annaPage.locator('#zuv_compose h1')).toHaveText('New message');
    // An empty form is refused by the site, and nothing is sent.
    await annaPage.locator('#composefrm button[type="submit"]').click();
    await expect(annaPage.locator('#zuv_compose .zuv_error')).toHaveText('Type the name of the member to write to.');
    // The member is found by typing a name, the members offered as suggestions; there is no subject to type.
    await expect(annaPage.locator('#zuv_members option[value="Ben"]')).toHaveCount(1);
    await expect(annaPage.locator('#composefrm [name="subject"]')).toHaveCount(0);
    await annaPage.locator('#receive_name').fill('Ben');
    // The tags are there on purpose. The later checks expect them as visible text; were they taken
    // as markup, the text would read "a lovely place near the river" and the checks would fail.
    await annaPage.locator('#message').fill('I found a lovely place <b>near</b> the river.');
    await screens(annaPage, 'compose');
    await annaPage.locator('#composefrm button[type="submit"]').click();
    // The answer is the conversation, the message sent last in it.
    await expect(annaPage.locator('#zuv_compose .zuv_ok')).toHaveText('Your message to Ben was sent.');
    await expect(annaPage.locator('#zuv_compose h1')).toHaveText('Ben');
    // A pattern is used because a plain string would have to equal the whole class attribute, and
    // the bubble may carry other classes.
    await expect(annaPage.locator('.zuv_bubble').last()).toHaveClass(/zuv_mine/);
    await expect(annaPage.locator('.zuv_bubble .zuv_body').last()).toHaveText('I found a lovely place <b>near</b> the river.');

    await openMessages(benPage);
    await expect(benPage.locator('#zuv_message a[href="zuv_inbox.html"] .zuv_count')).toHaveText('2 new');
    await benPage.locator('#zuv_message a[href="zuv_inbox.html"]').click();
    // Anna's row: unread, her name, a line of her last message and its time.
    const annaRow = benPage.locator('#frminbox li', { hasText: 'Anna' }).locator('a');
    await expect(annaRow).toHaveClass(/zuv_fresh/);
    await expect(annaRow.locator('.zuv_preview')).toHaveText('I found a lovely place <b>near</b> the river.');
    // Accepts a bare time of day with two digits on both sides, such as 09:05, and nothing before
    // or after it.
    await expect(annaRow.locator('time')).toHaveText(/^\d\d:\d\d$/);
    await screens(benPage, 'inbox');
    await annaRow.click();
    // The conversation opens at its newest message, Anna's, in view without scrolling, with a box to reply under it.
    const newest = benPage.locator('#zuv_inbox_msg .zuv_bubble').last();
    await expect(newest.locator('.zuv_body')).toHaveText('I found a lovely place <b>near</b> the river.');
    await expect(newest).not.toHaveClass(/zuv_mine/);
    // Ratio 1 asks for the whole bubble to be visible. For the reply box below, any visible part
    // is enough.
    await expect(newest).toBeInViewport({ ratio: 1 });
    await expect(benPage.locator('#zuv_compose #composefrm #message')).toBeInViewport();
    await expect(benPage.locator('#zuv_inbox_msg [name="subject"]')).toHaveCount(0);
    await screens(benPage, 'conversation');
    await benPage.locator('#message').fill('Yes please! Seven o\'clock?');
    await benPage.locator('#composefrm button[type="submit"]').click();
    // The box's answer: the conversation's newest messages with Ben's reply last, and a fresh box, on the same page.
    const reply = benPage.locator('#zuv_inbox_msg .zuv_bubble').last();
    await expect(reply.locator('.zuv_body')).toHaveText('Yes please! Seven o\'clock?');
    await expect(reply).toHaveClass(/zuv_mine/);
    await expect(reply).toBeInViewport({ ratio: 1 });
    // The empty box shows that the form was replaced or cleared, so the next click on the button
    // really submits an empty reply.
    await expect(benPage.locator('#message')).toHaveValue('');
    await expect(benPage.locator('#zuv_inbox_msg h1')).toHaveText('Anna');
    // nth(-2) counts from the end: the last but one, just before Ben's reply.
    await expect(benPage.locator('#zuv_inbox_msg .zuv_bubble .zuv_body').nth(-2)).toHaveText('I found a lovely place <b>near</b> the river.');
    // A reply with nothing in it is refused in the box, the conversation kept.
    await benPage.locator('#composefrm button[type="submit"]').click();
    await expect(benPage.locator('#zuv_compose .zuv_error')).toHaveText('Write a message first.');
    await expect(benPage.locator('#zuv_inbox_msg .zuv_bubble').last().locator('.zuv_body')).toHaveText('Yes please! Seven o\'clock?');

    // Anna's page has stood on the conversation that answered her compose form since she sent the
    // message, so she goes back from there to the message centre.
    await annaPage.locator('#zuv_compose [data-rel="back"]').click();
    await annaPage.locator('#zuv_message a[href="zuv_inbox.html"]').click();
    const benRow = annaPage.locator('#frminbox li', { hasText: 'Ben' });
    // The preview follows the newest message of either side, so it now shows Ben's reply and not
    // Anna's own text.
    await expect(benRow.locator('.zuv_preview')).toHaveText('Yes please! Seven o\'clock?');
    await benRow.locator('a').click();
    // Both sides: Anna's own message, then Ben's answer to it.
    const bubbles = annaPage.locator('#zuv_inbox_msg .zuv_bubble');
    await expect(bubbles.last()).toContainText('Seven o\'clock?');
    await expect(bubbles.nth(-2)).toHaveClass(/zuv_mine/);
    // Depends on Ben having opened the conversation earlier in the test.
    await expect(bubbles.nth(-2)).toContainText('Seen');
    await annaPage.locator('#zuv_inbox_msg [data-rel="back"]').click();
    await editMode(annaPage, '#frminbox');
    await annaPage.locator('#frminbox li', { hasText: 'Ben' }).locator('[type="checkbox"]').check();
    await annaPage.getByRole('button', { name: 'Delete selected' }).click();
    // One ticked row stands for a whole conversation. This test wrote just two messages in it, so
    // the rest of the 4 come from the data the site starts with.
    await expect(annaPage.locator('#zuv_inbox .zuv_ok')).toHaveText('4 messages moved to Deleted.');
    await expect(annaPage.locator('#frminbox li', { hasText: 'Ben' })).toHaveCount(0);

    await annaPage.locator('#zuv_inbox [data-rel="back"]').click();
    // Deleting the conversation from the inbox leaves Anna's own message in the sent list, still
    // marked as seen.
    await annaPage.locator('#zuv_message a[href="zuv_sent_message.html"]').click();
    const sentRow = annaPage.locator('#frmdelmessages li').first();
    await expect(sentRow.locator('h2')).toHaveText('Ben');
    await expect(sentRow.locator('.zuv_preview')).toHaveText('I found a lovely place <b>near</b> the river.');
    await expect(sentRow.locator('.zuv_row_state')).toHaveText('Seen');
    await screens(annaPage, 'sent');
    // A sent message opens its conversation.
    await sentRow.locator('a').click();
    await expect(annaPage.locator('#zuv_inbox_msg h1')).toHaveText('Ben');
    await annaPage.locator('#zuv_inbox_msg [data-rel="back"]').click();
    await annaPage.locator('#zuv_sent [data-rel="back"]').click();
    await annaPage.locator('#zuv_message a[href="zuv_deleted_msg.html"]').click();
    await annaPage.locator('#frmdelmessages li', { hasText: 'Ben' }).locator('a').click();
    await expect(annaPage.locator('#zuv_deleted h1')).toHaveText('Deleted from Ben');
    // Deleted letters are expected newest first, the reverse of the conversation view, hence
    // first() here and last() there.
    await expect(annaPage.locator('#zuv_deleted .zuv_letter .zuv_body').first()).toHaveText('Yes please! Seven o\'clock?');
    noErrors(a, b);
  });
});

test.describe('chat room', () => {
  test('both post and see each other after a refresh; smileys, empty and failed posts', async ({ browser, site }) => {
    const a = await anna(browser, true);
    const b = await ben(browser, true);
    const annaPage = a.page;
    const benPage = b.page;
    // Attached before the room is opened, so the counts start at zero. The post counter later
    // proves that an empty message never leaves the page.
    const annaPosts = watch(annaPage, 'post.php');
    const annaLog = watch(annaPage, 'log_tab.php');
    const benLog = watch(benPage, 'log_tab.php');
    for (const page of [annaPage, benPage]) {
      await viaMenu(page, 'zuv_chat');
      await expect(page.locator('#chatbox1 .zuv_line').first()).toBeVisible();
    }

    await annaPage.locator('#usermsg1').fill('Hello Ben!');
    await annaPage.locator('#frmchat button[type="submit"]').click();
    // The box empties when the post has gone through; a failed post keeps its text, as checked
    // further down. Waiting for it makes sure the line is on the site before Ben's refresh asks
    // for it.
    await expect(annaPage.locator('#usermsg1')).toHaveValue('');
    // The two pages have separate clocks, so a page learns of the other's line only when its own
    // clock is moved.
    await tick(benPage, benLog);
    await expect(benPage.locator('#chatbox1 .zuv_line').last()).toContainText('Hello Ben!');
    await expect(benPage.locator('#chatbox1 .zuv_line').last()).toContainText('Anna');

    await benPage.locator('#usermsg1').fill('Hi Anna');
    await benPage.locator('#frmchat [aria-label="Add 😊"]').click();
    // The smiley is added directly after the text, with no space between.
    await expect(benPage.locator('#usermsg1')).toHaveValue('Hi Anna😊');
    await benPage.locator('#usermsg1').press('Enter');
    await expect(benPage.locator('#usermsg1')).toHaveValue('');
    await tick(annaPage, annaLog);
    await expect(annaPage.locator('#chatbox1 .zuv_line').last()).toContainText('Hi Anna😊');
    // Ben's line is the last in the log, but Anna's is still the last of those marked as her own.
    await expect(annaPage.locator('#chatbox1 .zuv_own').last()).toContainText('Hello Ben!');
    // The newest line is in view.
    await expect.poll(() => annaPage.locator('#chat1').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
    await screens(annaPage, 'chat room');

    // The one post so far is 'Hello Ben!'. The count must still be 1 after the empty try below.
    expect(annaPosts.sent).toBe(1);
    await annaPage.locator('#frmchat button[type="submit"]').click();
    expect(await nativeAlert(annaPage)).toBe('Type a message before sending.');
    expect(annaPosts.sent).toBe(1);

    await site.fault('post.php', 'status', { status: 500 });
    await annaPage.locator('#usermsg1').fill('Will this arrive?');
    await annaPage.locator('#frmchat button[type="submit"]').click();
    await expect(annaPage.locator('.zuv-dialog-title')).toHaveText('Chat');
    expect(await nativeAlert(annaPage)).toBe('We could not reach the dating site. Please try again.');
    // The text stays in the box after a failure, so the member can send it again without retyping.
    await expect(annaPage.locator('#usermsg1')).toHaveValue('Will this arrive?');
    noErrors(a, b);
  });

  test('goBlank stops the refresh; showing the room again keeps one refresh running', async ({ browser, site: _site }) => {
    const a = await anna(browser, true);
    const page = a.page;
    const log = watch(page, 'log_tab.php');
    // The second and third visits open the room while it is already showing, which is when a
    // second timer could be started beside the first.
    for (let visit = 0; visit < 3; visit++) {
      await viaMenu(page, 'zuv_chat');
      await expect(page.locator('#chatbox1 .zuv_line').first()).toBeVisible();
      const before = log.sent;
      for (let n = 1; n <= 3; n++) {
        await tick(page, log);
        // The exact number matters. If the timer of an earlier visit were still running, the first
        // tick of the second visit would send two requests and give 2 instead of 1.
        expect(log.sent - before, 'one refresh per tick').toBe(n);
      }
    }
    // Local storage holds strings, so the timer's number comes back as digits.
    const stored = await page.evaluate(() => localStorage.intervalId);
    expect(stored).toMatch(/^\d+$/);
    await page.locator('#zuv_chat [data-role="header"] [data-icon="home"]').click();
    await expect(page.locator('.zuv_home_full')).toBeVisible();
    const stopped = log.sent;
    // Four ticks are 10 s of page time, in which a timer still running would have sent four
    // requests.
    for (let n = 0; n < 4; n++) await tick(page, log);
    expect(log.sent).toBe(stopped);
    noErrors(a);
  });

  test('a hung log sends no second refresh before it gives up after 10 s, and other screens still load', async ({ browser, site }) => {
    const a = await anna(browser, true);
    const page = a.page;
    const log = watch(page, 'log_tab.php');
    // Set before the room opens, so the very first refresh hangs. The lines awaited below
    // therefore come with the screen and not from this script.
    await site.fault('log_tab.php', 'noreply');
    await viaMenu(page, 'zuv_chat');
    await expect(page.locator('#chatbox1 .zuv_line').first()).toBeVisible();
    const lines = await page.locator('#chatbox1 .zuv_line').count();
    // Not tick with the counters: that would wait for an answer that is not coming.
    await page.clock.runFor(2500);
    await expect.poll(() => log.sent).toBe(1);
    // Ticks at 5, 7.5, 10 and 12.5 s find the first refresh unanswered; it gives up at 12.5 s.
    for (let n = 0; n < 4; n++) await page.clock.runFor(2500);
    await expect.poll(() => log.done).toBe(1);
    expect(log.sent).toBe(1);
    // With the first refresh given up at 12.5 s, the tick at 15 s is free to send the second.
    await page.clock.runFor(2500);
    await expect.poll(() => log.sent).toBe(2);
    // A silent failure: no alert, the log keeps its lines.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('#chatbox1 .zuv_line')).toHaveCount(lines);
    // A minute on, the site's connections are not used up.
    for (let n = 0; n < 24; n++) await page.clock.runFor(2500);
    // 24 ticks are 60 s. If every tick sent a request regardless, several would hang at once, and
    // a browser opens only a few connections to one host.
    expect(log.sent - log.done).toBeLessThanOrEqual(1);
    await viaMenu(page, 'zuv_view_message');
    await expect(page.locator('#zuv_message h1')).toHaveText('Messages');
    await page.locator('#zuv_message a[href="zuv_inbox.html"]').click();
    await expect(page.locator('#frminbox li').first()).toBeVisible();
    noErrors(a);
  });
});

test.describe('one-on-one chat', () => {
  test('Anna asks Ben and writes while she waits; he refuses and her lines are dropped, and her next ask puts no question to him; he asks her and writes while he waits; she accepts and gets his line', async ({ browser, site: _site }) => {
    const a = await anna(browser, true);
    const b = await ben(browser, true);
    const annaPage = a.page;
    const benPage = b.page;
    const annaLog = watch(annaPage, 'log_tab_one.php');
    const benLog = watch(benPage, 'log_tab_one.php');
    const questions: string[] = [];
    // The first question takes false and is declined. After that shift() gives undefined, which
    // declines too, so an unexpected further question is recorded in questions without stopping
    // the page.
    const answers = [false];
    benPage.on('dialog', (d) => {
      questions.push(d.message());
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    const rejects = watch(benPage, 'zuv_chat_popup_reject.php');
    const waiting = annaPage.locator('#chatbox_one .zuv_wait');
    const say = async (page: Page, text: string) => {
      await page.locator('#usermsg1').fill(text);
      await page.locator('#usermsg1').press('Enter');
      await expect(page.locator('#usermsg1')).toHaveValue('');
    };

    // From Ben's conversation in Anna's inbox.
    await openMessages(annaPage);
    await annaPage.locator('#zuv_message a[href="zuv_inbox.html"]').click();
    await annaPage.locator('#frminbox li', { hasText: 'Ben' }).locator('a').click();
    // Without exact, the name would match any link whose name contains "chat" in upper or lower
    // case.
    await annaPage.getByRole('link', { name: 'Chat', exact: true }).click();
    await expect(annaPage.locator('#zuv_one_chat h1')).toHaveText('Ben');
    await expect(waiting).toHaveText('Waiting for Ben to accept');
    // A line sent before Ben accepts is taken and waits for him; no alert.
    await say(annaPage, 'Are you there?');
    // The refresh must leave both the waiting notice and the unsent line in place, not just the
    // first drawing of the screen.
    await tick(annaPage, annaLog);
    await expect(waiting).toHaveText('Waiting for Ben to accept');
    await expect(annaPage.locator('#chatbox_one .zuv_waiting')).toContainText(['Are you there?']);
    await expect(annaPage.getByRole('alertdialog')).toHaveCount(0);
    await screens(annaPage, 'one-on-one chat waiting');

    await benPage.clock.runFor(10000);
    await expect.poll(() => questions).toEqual(['Anna would like to chat with you. Do you accept?']);
    // Ben's refusal has to be answered by the site before Anna's next refresh, or that refresh
    // could still find the request open.
    await expect.poll(() => rejects.done).toBe(1);
    await expect(benPage.locator('#zuv_profile h1')).toHaveText('Ben');
    await tick(annaPage, annaLog);
    await expect(annaPage.locator('#chatbox_one .zuv_error').first()).toHaveText('Ben did not accept your chat request.');
    await expect(annaPage.locator('#chatbox_one .zuv_note')).toHaveText('Your message was not delivered.');
    await expect(annaPage.locator('#chatbox_one .zuv_waiting')).toHaveCount(0);

    // A refused request is not put to Ben again for a while, however often Anna opens the chat.
    const opens = watch(annaPage, 'zuv_one_on_one_chat.php');
    await annaPage.goBack();
    await annaPage.getByRole('link', { name: 'Chat', exact: true }).click();
    // The same refusal text was on screen before, so it alone would prove little. The finished
    // request shows that Anna really asked again.
    await expect.poll(() => opens.done).toBe(1);
    await expect(annaPage.locator('#chatbox_one .zuv_error').first()).toHaveText('Ben did not accept your chat request.');
    // The same 10 s that brought the first question now bring none.
    await benPage.clock.runFor(10000);
    expect(questions).toHaveLength(1);

    // Ben changes his mind and asks Anna, from her letters in his inbox, and writes while he waits; she accepts and reads it.
    const annaQuestions: string[] = [];
    // Added only now, for the part where Ben asks. Anna accepts whatever comes, and the recorded
    // text shows who asked.
    annaPage.on('dialog', (d) => {
      annaQuestions.push(d.message());
      void d.accept();
    });
    await openMessages(benPage);
    await benPage.locator('#zuv_message a[href="zuv_inbox.html"]').click();
    await benPage.locator('#frminbox li', { hasText: 'Anna' }).locator('a').click();
    await benPage.getByRole('link', { name: 'Chat', exact: true }).click();
    await expect(benPage.locator('#zuv_one_chat h1')).toHaveText('Anna');
    await expect(benPage.locator('#chatbox_one .zuv_wait')).toHaveText('Waiting for Anna to accept');
    await say(benPage, 'Hello Anna');
    await annaPage.clock.runFor(10000);
    await expect.poll(() => annaQuestions).toEqual(['Ben would like to chat with you. Do you accept?']);
    await expect(annaPage.locator('#zuv_one_chat h1')).toHaveText('Ben');
    // Accepted: the line Ben wrote meanwhile is Anna's to read at once.
    await expect(annaPage.locator('#chatbox_one .zuv_line')).toContainText(['Hello Anna']);
    // Also shows that Anna's dropped 'Are you there?' has not come back in the new chat.
    await expect(annaPage.locator('#chatbox_one .zuv_own')).toHaveCount(0);
    await say(annaPage, 'Hi Ben, nice to chat!');
    await tick(benPage, benLog);
    await expect(benPage.locator('#chatbox_one .zuv_wait')).toHaveCount(0);
    await expect(benPage.locator('#chatbox_one .zuv_waiting')).toHaveCount(0);
    // Ben's line has changed from waiting to delivered: no longer marked as waiting, but still
    // among his own.
    await expect(benPage.locator('#chatbox_one .zuv_own')).toContainText(['Hello Anna']);
    await expect(benPage.locator('#chatbox_one .zuv_line')).toContainText(['Hi Ben, nice to chat!']);

    await benPage.locator('#usermsg1').fill('Hello again');
    await benPage.locator('#frmchat [aria-label="Add 😎"]').click();
    await benPage.locator('#frmchat button[type="submit"]').click();
    await expect(benPage.locator('#usermsg1')).toHaveValue('');
    await tick(annaPage, annaLog);
    // The list form passes when the texts occur in this order, so it checks the sequence of both
    // members' lines as well as their presence.
    await expect(annaPage.locator('#chatbox_one .zuv_line')).toContainText(['Hello Anna', 'Hi Ben, nice to chat!', 'Hello again😎']);
    await say(annaPage, 'See you soon');
    await tick(benPage, benLog);
    // Anchored at the start only, so whatever the line shows after the text does not matter.
    await expect(benPage.locator('#chatbox_one .zuv_line').last()).toHaveText(/^See you soon/);
    await screens(annaPage, 'one-on-one chat');
    noErrors(a, b);
  });

  test('a lasting outage of the conversation refresh alerts once, a success between failures included, until a minute without failures', async ({ browser, site }) => {
    const a = await anna(browser, true);
    const page = a.page;
    const log = watch(page, 'log_tab_one.php');
    await openMessages(page);
    await page.locator('#zuv_message li', { hasText: 'Clara' }).locator('a').click();
    await expect(page.locator('#chatbox_one .zuv_line').first()).toBeVisible();
    // Set once the conversation is showing, so that opening it succeeds and only the refreshes
    // fail.
    await site.fault('log_tab_one.php', 'status', { status: 503 });
    for (let n = 0; n < 4; n++) await tick(page, log);
    // A lower bound, as the four ticks must each have met the outage before the single alert is
    // read.
    expect(log.sent).toBeGreaterThanOrEqual(4);
    expect(await nativeAlert(page)).toBe('We could not reach the dating site. Please try again.');
    await tick(page, log);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await site.clearFaults();
    // One refresh that succeeds between failures. The next failure must still count as the same
    // outage and stay silent.
    await tick(page, log);
    await site.fault('log_tab_one.php', 'status', { status: 503 });
    await tick(page, log);
    // A check for no dialog passes at once, so a late one would be missed. The pause is in real
    // time and gives it a chance to appear.
    await page.waitForTimeout(200);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // A minute of answered refreshes (in one jump of the clock they would time out) ends the outage.
    await site.clearFaults();
    // 25 ticks of 2.5 s make 62.5 s, just over the minute that must pass without a failure. The
    // next failure then starts a new outage and alerts again.
    for (let n = 0; n < 25; n++) await tick(page, log);
    await site.fault('log_tab_one.php', 'status', { status: 503 });
    await tick(page, log);
    expect(await nativeAlert(page)).toBe('We could not reach the dating site. Please try again.');
    noErrors(a);
  });
});
