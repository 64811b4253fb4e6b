/**
 * The WebKit lane: an iPhone's web view is WebKit, so the main journey runs
 * in WebKitGTK's MiniBrowser too, driven over WebDriver against the demo site
 * this run started, at a phone's width. Script errors are collected by a
 * listener put into the page after it loads.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';
import { corpus, leftovers } from './hostile.ts';
import { missing, startWebKit, STILL, type WebKit } from './webdriver.ts';
import { unwhole } from './whole.ts';

/**
 * The listeners live in the document they were put into: a full page load drops them, and a second
 * run in the same document would record each error twice. Errors from before the run are not in
 * the list.
 */
const LISTEN = `window.__errors = [];
  addEventListener('error', (e) => __errors.push(e.message));
  addEventListener('unhandledrejection', (e) => __errors.push(String(e.reason)));`;
/**
 * The symbols and pictographs of the screen's text that no font draws: the text measures as wide as a
 * character of the private use area, which no font of the machine has, so both are the missing-glyph box.
 */
const MISSING_GLYPHS = `const c = document.createElement('canvas').getContext('2d');
  c.font = getComputedStyle(document.body).font;
  const box = c.measureText('\\uE000').width;
  const symbols = [...new Intl.Segmenter().segment(document.body.innerText)].map((s) => s.segment)
    .filter((g) => /\\p{S}|\\p{Extended_Pictographic}/u.test(g));
  return [...new Set(symbols)].filter((g) => c.measureText(g).width === box);`;
/**
 * Takes the browser as a parameter because the start-up tests also ask their own session. If
 * `LISTEN` never ran in the document, the answer is null, and a comparison with an empty list
 * fails instead of passing by accident.
 */
const errors = (wk: WebKit) => wk.run<string[]>('return window.__errors');

/**
 * Shared by the helpers below, which all act on this one session, so a test finds the browser as
 * the one before it left it until it calls `start`.
 */
let wk: WebKit;

// One browser for the file: its tests run in order in one worker, even when the suite runs fully parallel.
test.describe.configure({ mode: 'default' });

// An empty string means nothing is missing. Otherwise the assertion fails with the sentence that
// names the packages, before any process is started.
test.beforeAll(async () => {
  expect(missing(), 'what the WebKit lane needs is installed').toBe('');
  wk = await startWebKit(390, 844);
});
// The session is undefined when the set-up failed before assigning it, and the clean-up must not
// add a second error to that one.
test.afterAll(async () => wk?.quit());

/** Opens the start page afresh with the error listener in it. */
async function start(url: string): Promise<void> {
  // A full load makes a new document, so the error list of an earlier test is gone and `LISTEN`
  // has to go in again once the chooser is there.
  await wk.go(url);
  await wk.until('return document.readyState === "complete" && document.querySelector("#sitename")', 'the site chooser');
  await wk.run(LISTEN);
}

/** A WebKit screenshot kept with the test's results, once the screen has settled and if nothing on it is wider than the screen. */
async function shot(name: string): Promise<void> {
  // Pictures and animations have to finish first, or the width and the glyphs would be measured on
  // a half-drawn screen.
  await wk.until(STILL, `${name}: the screen to stand still`);
  // Polled for up to two seconds instead of asked once, so a layout that is still settling gets
  // time. A page 400 px wide in a 390 px window would fail here.
  await wk.until('return document.documentElement.scrollWidth <= innerWidth', `${name}: nothing wider than the screen`, 2000);
  expect(await wk.run(MISSING_GLYPHS), `${name}: every symbol on the screen has a glyph`).toEqual([]);
  // Each run of other characters in the name becomes one hyphen: 'side menu over its scrim' is
  // kept as "side-menu-over-its-scrim.png".
  const path = test.info().outputPath(`${name.replace(/\W+/g, '-')}.png`);
  writeFileSync(path, await wk.screenshot());
  await test.info().attach(`webkit ${name}`, { path, contentType: 'image/png' });
}

/**
 * The whole trimmed heading must equal the text. A missing heading gives undefined, which is just
 * not equal, so the wait goes on while a screen is being replaced. The text travels as an argument
 * and needs no quoting, while the id is written straight into the selector.
 */
const heading = (id: string, text: string) =>
  wk.until(`return document.querySelector('#${id} h1')?.textContent.trim() === arguments[0]`, `#${id} titled "${text}"`, 10_000, text);

/** Through the side menu of the page now shown. */
async function viaMenu(file: string): Promise<void> {
  // The header is looked for in the page that is the app's direct child, so this works from
  // whichever screen is shown. The next click waits until the menu has stopped sliding.
  await wk.click('#zuv-app > [data-role="page"] [data-role="header"] [data-icon="bars"]');
  await wk.click(`#left-panel a[href="${file}.html"]`);
}

/** Through the home screen's grid. */
async function viaHome(file: string): Promise<void> {
  // Goes by the header's home icon, so the page now shown must have one. The click on the grid
  // then waits for home to be loaded and still.
  await wk.click('#zuv-app > [data-role="page"] [data-role="header"] [data-icon="home"]');
  await wk.click(`.zuv_home_item[href="${file}.html"]`);
}

test('WebKit: a hostile fragment runs nothing and its valid call text dispatches', async ({ baseURL, site }) => {
  // The start page without its security policy, so the bridge alone keeps the fragment inert.
  const page = await (await fetch(new URL('site.html', baseURL))).text();
  // Must be set before the start page is opened. The pattern cuts out just the policy's meta tag
  // and leaves the rest of the page as served.
  await site.fault('site.html', 'reply', { body: page.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '') });
  // The reply to the login request is the hostile fragment, so sending the site name below puts it
  // on the screen in the login's place.
  await site.fault('zuvLogin.php', 'reply', { body: corpus });
  await start(new URL('site.html', baseURL).href);
  await wk.type('#sitename', 'demo');
  await wk.click('#submit_site');
  await heading('page-login', 'Hostile');
  // These five are clicked before the menu's state is read, so a single check covers them all: had
  // one of their calls run, the panel would be open.
  for (const id of ['h1', 'h3', 'h4', 'h5', 'hb']) await wk.click(`#${id}`);
  // Kept as a complete script with its "return", so it can be run once, waited for, or turned
  // round by the replacement further down.
  const panelOpen = 'return document.querySelector("#left-panel").classList.contains("zuv-panel-open")';
  expect(await wk.run(panelOpen), 'an expression argument runs nothing').toBe(false);
  await wk.click('#h2');
  await wk.until(panelOpen, 'showmenu() beside an assignment to run');
  // The open menu covers the link: a scripted click closes it again.
  await wk.run('document.querySelector("#h2").click()');
  // Swapping "return " for "return !" turns the same script into its opposite, so the wait ends
  // when the class is gone.
  await wk.until(panelOpen.replace('return ', 'return !'), 'showmenu() to close the menu');
  await wk.click('#ok1');
  // An element that is not displayed has no client rectangles, so a length of 0 means hidden even
  // though the box is still in the document.
  await wk.until('return !document.querySelector("#box").getClientRects().length', 'closeDiv to hide the box');
  expect(await wk.run('return document.querySelector("#inner").textContent')).toBe('');
  await wk.run('document.querySelector("#ok2").click()');
  await wk.until('return document.querySelector("#box").getClientRects().length', 'slide_me to show the box');
  // Something that must not happen cannot be waited for, so late effects get 300 ms to show before
  // the checks below.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // An undefined `pwned` arrives as null, because the driver's answers are JSON. The unchanged
  // hash shows that no click moved to another page.
  expect(await wk.run('return [window.pwned, location.hash]')).toEqual([null, '#index']);
  // The check is written into the script as source text and called on the page element in the
  // browser; an empty list is the expected answer.
  expect(await wk.run(`return (${leftovers})(document.querySelector('#page-login'))`)).toEqual([]);
  expect(await errors(wk)).toEqual([]);
});

test('WebKit: site chooser to logout through every main screen, with no script error', async ({ baseURL }) => {
  // Many screens, screenshots and waits add up here, so the test gets 90 seconds.
  test.setTimeout(90_000);
  await start(new URL('site.html', baseURL).href);
  // The width is checked first because the screenshots' own check compares against `innerWidth`:
  // in a wider window it would pass for content that does not fit a phone.
  expect(await wk.run('return [innerWidth, !!document.querySelector(\'meta[http-equiv="Content-Security-Policy"]\')]'),
    'a phone-wide window, and the start page with its security policy').toEqual([390, true]);
  await shot('site chooser');
  await wk.type('#sitename', 'demo');
  await wk.click('#submit_site');
  // The terms link belongs to the login screen, so finding it shows that the site name was
  // accepted and the next screen has arrived.
  await wk.find('#page-login a[href="zuv_terms.html"]');
  await shot('login');
  await wk.type('#loginUsername', 'anna');
  await wk.type('#password', 'anna123');
  await wk.click('#submit');
  await heading('zuv_profile', 'Anna');
  await shot('own profile');

  await wk.click('#zuv_profile [data-role="header"] a[href="home.html"]');
  await wk.find('.zuv_home_full');
  await shot('home');
  // The menu lies where the profile's Home was: a person's tap there comes later than a double tap's second half.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await wk.click('#home_page [data-role="header"] [data-icon="bars"]');
  await wk.until('return document.querySelector("#left-panel.zuv-panel-open")', 'the side menu to open');
  await shot('side menu');
  await wk.click('#left-panel a[href="zuv_online.html"]');
  // With a text given, the first shown card that contains it is clicked, so Ben's place in the
  // list does not matter.
  await wk.click('#online_page .zuv_member_list li a.zuv_card_main', 'Ben');
  await heading('zuv_profile', 'Ben');
  await shot('member profile');
  // A profile opened from a list leads back to it.
  await wk.click('#zuv_profile [data-role="header"] [data-rel="back"]');
  await wk.find('#online_page .zuv_member_list li a.zuv_card_main', 'Ben');

  await viaMenu('zuv_view_message');
  await heading('zuv_message', 'Messages');
  await wk.click('#zuv_message a[href="zuv_inbox.html"]');
  await wk.click('#frminbox li a', 'Ben');
  // The screenshot has to wait for a bubble, as the conversation's lines are what it is meant to
  // show.
  await wk.find('#zuv_inbox_msg .zuv_bubble');
  await shot('conversation');
  // A reply from the conversation's own box comes back as its newest bubble, the box empty again.
  await wk.type('#zuv_compose #message', 'Answered in MiniBrowser.');
  await wk.click('#composefrm button[type="submit"]');
  await wk.find('#zuv_inbox_msg .zuv_bubble.zuv_mine', 'Answered in MiniBrowser.');
  // The optional chaining covers the moment when the old box is gone and the new one is not there
  // yet: undefined is not an empty string, so the wait goes on.
  await wk.until('return document.querySelector("#zuv_compose #message")?.value === ""', 'a fresh box');
  await shot('conversation replied');
  // Two steps back, from the conversation to the inbox and from there to Messages, where the link
  // for a new letter is.
  await wk.click('#zuv_inbox_msg [data-rel="back"]');
  await wk.click('#zuv_inbox [data-rel="back"]');
  await wk.click('#zuv_message a[href="zuv_compose.html"]');
  await wk.type('#receive_name', 'Ben');
  await wk.type('#message', 'Written in MiniBrowser.');
  await shot('compose');
  await wk.click('#composefrm button[type="submit"]');
  await wk.find('#zuv_compose .zuv_ok', 'Your message to Ben was sent.');

  await viaHome('zuv_chat');
  await wk.find('#chatbox1 .zuv_line');
  await wk.type('#usermsg1', 'Hello room, from WebKit');
  await wk.click('#frmchat button[type="submit"]');
  // Asks for an own line with the text sent, so a line that was in the room before cannot satisfy
  // it.
  await wk.find('#chatbox1 .zuv_own', 'Hello room, from WebKit');
  await shot('chat room');

  await viaHome('zuv_main_search');
  // Sent without filling in any field, so the results are those of the form's initial values.
  await wk.click('#zuv_main_search #frmsearch button[type="submit"]');
  await heading('zuv_main_search', 'Search results');
  await wk.find('#zuv_main_search li[id^="member_"]');
  await shot('search results');

  await viaHome('zuv_media');
  await heading('zuv_media', 'My media');
  await wk.click('#zuv_media .zuv_media_list a', 'Albums');
  await wk.click('#zuv_photo [data-role="listview"] a', 'Summer in Lyon');
  await wk.click('#iGallery .gallery > li > a');
  await wk.find('#displayImg');
  // Reads the attribute as written, not the resolved address; the comparison after Next needs just
  // two values taken in the same way.
  const shown = () => wk.run<string>('return document.querySelector("#displayImg").getAttribute("src")');
  // Has to be read before Next is clicked, as it is what the later wait compares with.
  const first = await shown();
  await shot('picture viewer');
  await wk.click('#tadnavi a', 'Next');
  await wk.until('return document.querySelector("#displayImg").getAttribute("src") !== arguments[0]', 'the next picture', 10_000, first);
  await wk.click('#tadclose');
  await wk.find('#iGallery');

  await wk.click('#zuv_photo [data-role="header"] a[href="home.html"]');
  await wk.click('#home_page [data-role="header"] [data-icon="bars"]');
  // The comparison with null makes the script answer true or false instead of handing over an
  // element reference.
  await wk.until('return document.querySelector("#home_page #left-panel.zuv-panel-open") !== null', 'the side menu', 5000);
  await wk.click('#home_page #left-panel #btn_logout');
  await wk.find('#page-login #loginUsername');
  // Stored values are strings, so the id after logging out is '0' and not the number.
  expect(await wk.run('return [localStorage.userId, localStorage.userName]')).toEqual(['0', '']);
  await shot('logged out');
  // Covers the whole journey, since moving between screens keeps the document. A full reload on
  // the way would have lost the list and made this fail with null.
  expect(await errors(wk)).toEqual([]);
});

/** From the start page through the site chooser and the login to Anna's own profile. */
async function logInAnna(baseURL: string): Promise<void> {
  await start(new URL('site.html', baseURL).href);
  await wk.type('#sitename', 'demo');
  await wk.click('#submit_site');
  // Waits for the login screen before typing, since sending the site name replaces the page.
  await wk.find('#page-login a[href="zuv_terms.html"]');
  await wk.type('#loginUsername', 'anna');
  await wk.type('#password', 'anna123');
  await wk.click('#submit');
  await heading('zuv_profile', 'Anna');
}

test('WebKit: the retry panel of a failed screen, the offline banner and the side menu over its scrim', async ({ baseURL, site }) => {
  await logInAnna(baseURL!);

  // Set after the login and before the menu is used, so just the list of members online fails and
  // the way to it works.
  await site.fault('zuvGetOnline.php', 'status', { status: 500 });
  await viaMenu('zuv_online');
  // The failure also raises an alert, which has to be answered before the panel behind it can be
  // used.
  await wk.click('[role="alertdialog"] button', 'ok');
  // In the site's words.
  await wk.find('#online_page .zuv-retry', 'This screen did not load.');
  await shot('retry panel');
  // The fault must be gone before the retry, or the second request would be answered with 500 too.
  await site.clearFaults();
  await wk.click('#online_page .zuv-retry button', 'Load it again');
  await wk.find('#online_page .zuv_member_list li a.zuv_card_main', 'Ben');
  // The list being back is not enough: the panel itself must have left the page, and null says
  // that no such element is left.
  expect(await wk.run('return document.querySelector("#online_page .zuv-retry")')).toBe(null);

  // The driver cannot take the network away: the web view's report of it is stood in for.
  await wk.run(`Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    dispatchEvent(new Event('offline'))`);
  await wk.find('.zuv-offline', 'You are offline');
  // At the top of the screen, with the header bar moved down under it.
  expect(await wk.run(`return ['.zuv-offline', '#online_page > [data-role="header"] h1']
    .map((css) => document.querySelector(css).getBoundingClientRect().top)`)).toEqual([0, 24]);
  await shot('offline banner');
  await wk.run(`delete navigator.onLine; dispatchEvent(new Event('online'))`);
  await wk.until('return document.querySelector(".zuv-offline").hidden', 'the banner to go');

  await wk.click('#online_page [data-role="header"] [data-icon="bars"]');
  await wk.until('return document.querySelector("#left-panel.zuv-panel-open")', 'the side menu to open');
  await shot('side menu over its scrim');
  // A tap beside the open menu closes it and reaches nothing behind it.
  expect(await wk.run('const beside = document.elementFromPoint(innerWidth - 10, 200); beside.click(); return beside.className'))
    .toBe('zuv-scrim');
  await wk.until('return !document.querySelector("#left-panel.zuv-panel-open")', 'the menu to close');
  // Had the tap gone through to something behind the scrim, the hash could have changed; it still
  // names the screen the menu was opened on.
  expect(await wk.run('return location.hash')).toBe('#zuv_online');
  expect(await errors(wk)).toEqual([]);
});

test('WebKit: a list\'s delete marks and check boxes show in its Edit mode only; Settings opens on its list and Back leaves it at once', async ({ baseURL }) => {
  await logInAnna(baseURL!);

  // Counts the matches that take up room on the screen. Elements that are in the document but not
  // displayed count as 0, which is how the Edit mode's marks are told from missing ones.
  const shownCount = (css: string) => wk.run<number>('return [...document.querySelectorAll(arguments[0])].filter((e) => e.getClientRects().length).length', css);
  await viaMenu('zuv_profile_mem_friend');
  await wk.find('#zuv_profile_friends .zuv_member_list li');
  // Asked after a row has been found, so 0 means that the marks are hidden and not that the list
  // is still empty.
  expect(await shownCount('#zuv_profile_friends .zuv_row_del')).toBe(0);
  await wk.click('#zuv_profile_friends .zuv_edit_switch');
  await wk.until('return document.querySelector("#zuv_profile_friends .zuv_row_del").getClientRects().length', 'the delete marks to show');
  await shot('friends in the Edit mode');

  await viaMenu('zuv_view_message');
  await wk.click('#zuv_message a[href="zuv_inbox.html"]');
  await wk.find('#frminbox li a', 'Ben');
  expect(await shownCount('#frminbox .zuv_pick')).toBe(0);
  await wk.click('#frminbox .zuv_edit_switch');
  await wk.until('return document.querySelector("#frminbox .zuv_pick").getClientRects().length', 'the check boxes to show');
  // The Edit mode alone must not show the button; checking a row below is the second condition.
  expect(await shownCount('#frminbox .zuv_picked_only'), 'no delete button before a row is checked').toBe(0);
  await wk.click('#frminbox .zuv_pick input');
  await wk.find('#frminbox .zuv_picked_only', 'Delete selected');

  // The steps of `viaHome` are written out here because the Settings item is picked by its text
  // and not by a page file.
  await wk.click('#zuv-app > [data-role="page"] [data-role="header"] [data-icon="home"]');
  await wk.click('.zuv_home_item', 'Settings');
  await heading('zuv_setting', 'Settings');
  // The entry that contains the member's address is the one that opens the Account screen.
  await wk.click('#zuv_setting .zuv_settings_list a', 'anna@example.com');
  await heading('zuv_setting', 'Account');
  // The phone's Back on a settings screen: back to home at the first press.
  await wk.run('history.back()');
  await wk.find('#home_page .zuv_home_full');
  // The heading changed from Settings to Account on the way, yet a single step back ends on home,
  // so the two did not pile up in the history.
  expect(await wk.run('return location.hash')).toBe('#home');
  expect(await errors(wk)).toEqual([]);
});

test('WebKit: the second half of a double tap does nothing on the new page; Back from the picture viewer closes only the viewer', async ({ baseURL }) => {
  await logInAnna(baseURL!);

  // A double tap on the profile's Home: home's Refresh lies there, and the second half loads nothing.
  await wk.until(STILL, 'the profile to stand still');
  // Measured once while the profile stands still. Raw pointer actions go to coordinates without
  // looking for an element, so the same point can be tapped after the page under it has changed.
  const [x, y] = await wk.run<number[]>(`const r = document.querySelector('#zuv_profile [data-role="header"] a[href="home.html"]').getBoundingClientRect();
    return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];`);
  // The offsets move the tap away from the measured centre: `tap(-10, 10)` lands 10 px to the left
  // and 10 px below it.
  const tap = (dx: number, dy: number) => [{ type: 'pointerMove', x: x! + dx, y: y! + dy }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }];
  // Written without "return" so that it fits both into a list of answers and into a comparison. It
  // counts by the browser's own record of requests.
  const homeLoads = 'performance.getEntriesByType("resource").filter((e) => e.name.includes("/zuvHome.php")).length';
  // Both taps go in one command, so the driver keeps the 150 ms between them. As two commands, the
  // gap would depend on how long each round trip takes.
  await wk.call('POST', '/actions', { actions: [{ type: 'pointer', id: 'finger', actions: [...tap(0, 0), { type: 'pause', duration: 150 }, ...tap(-10, 10)] }] });
  await wk.find('#home_page .zuv_home_full');
  // Gives an unwanted second load time to start; without the pause, a count of 1 could just mean
  // that it was asked too early.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(await wk.run(`return [location.hash, ${homeLoads}]`)).toEqual(['#home', 1]);
  // A tap there later is a tap of its own.
  await wk.call('POST', '/actions', { actions: [{ type: 'pointer', id: 'finger', actions: tap(0, 0) }] });
  // The count goes from 1 to 2, which also proves that the tapped point does lie on Refresh and
  // that the earlier 1 was not a missed button.
  await wk.until(`return ${homeLoads} === 2`, 'home to be refreshed');
  await wk.until(STILL, 'home to stand still');
  await viaMenu('zuv_media');

  await heading('zuv_media', 'My media');
  await wk.click('#zuv_media .zuv_media_list a', 'Albums');
  await wk.click('#zuv_photo [data-role="listview"] a', 'Summer in Lyon');
  await heading('zuv_photo', 'Summer in Lyon');
  await wk.click('#iGallery .gallery > li > a');
  await wk.find('#displayImg');
  await wk.call('POST', '/back');
  // The viewer's picture stays in the document, so its computed display is asked for and not
  // whether it exists.
  await wk.until('return getComputedStyle(document.querySelector("#displayImg")).display === "none"', 'the viewer to close');
  await wk.find('#iGallery .gallery > li > a');
  // Hash and heading together show that this Back stayed on the album. The second Back below is
  // the one that leaves it.
  expect(await wk.run('return [location.hash, document.querySelector("#zuv_photo h1").textContent.trim()]')).toEqual(['#zuv_photo', 'Summer in Lyon']);
  await wk.call('POST', '/back');
  await heading('zuv_media', 'My media');
  expect(await errors(wk)).toEqual([]);
});

/** Every screen a member reaches, each as the page script that reaches it from anywhere: a link to a page file or a command. */
const LARGE_SCREENS: [string, string][] = [
  ['own profile', 'command("viewProfile", 1, "my_profile")'],
  ['home', 'link("home")'],
  ['Ben\'s profile', `command("viewProfile", 2, 0)`],
  ...['zuv_profile_info', 'zuv_profile_loc', 'zuv_profile_blog', 'zuv_profile_video', 'zuv_profile_audio', 'zuv_profile_album',
    'zuv_part_profile_info', 'zuv_part_profile_loc'].map((file): [string, string] =>
    [`Ben's ${file}`, `localStorage.setItem("viewMemberId", "2"); link("${file}")`]),
  ...['zuv_online', 'zuv_profile_mem_friend', 'zuv_my_favorite', 'zuv_view_status', 'zuv_date_tracker', 'zuv_alert',
    'zuv_view_message', 'zuv_inbox', 'zuv_sent_message', 'zuv_deleted_msg', 'zuv_chat', 'zuv_main_search', 'zuv_extras',
    'zuv_edit_profile', 'zuv_edit_partner_profile', 'zuv_media', 'zuv_video', 'zuv_sound'].map((file): [string, string] => [file, `link("${file}")`]),
  ['a wink', 'command("sendWink", 2)'],
  ['a letter', 'command("viewMessage", 2)'],
  ['a reply', 'command("composeMessage", 2, 0)'],
  ['a one-on-one chat', 'command("openChatRoom", 3, "")'],
  ...['search_result', 'save_searches', 'interest_search'].map((view): [string, string] => [`search ${view}`, `command("callSearch", "${view}")`]),
  ...['', 'account', 'notifications', 'privacy'].map((view): [string, string] => [`settings ${view || 'first screen'}`, `command("callSetting", "${view}")`]),
  ...['blogs', 'add_meet', 'new_members', 'popular_members'].map((view): [string, string] => [`extras ${view}`, `command("callExtra", "${view}")`]),
  ['profile questions', 'command("editProfileQuestion", 0)'],
  ['partner questions', 'command("editPartnerQuestion", 0)'],
  ...['photo', 'album'].map((view): [string, string] => [`photos ${view}`, `command("changePhotoPage", "${view}")`]),
];
/** The page helpers the screens' scripts use: a control of the site's that runs a command, a link to a page file. */
const REACH = `const page = () => document.querySelector('#zuv-app > [data-role="page"]');
  const command = (name, ...args) => { const a = document.createElement('a'); a.href = '#'; a.dataset.command = name;
    a.dataset.args = JSON.stringify(args); page().append(a); a.click(); a.remove(); };
  const link = (file) => { const a = document.createElement('a'); a.href = file + '.html'; page().append(a); a.click(); a.remove(); };`;
/**
 * A missing loader counts as done, but a missing page does not. It asks whether something is
 * loading at this moment, not whether the wanted screen has arrived.
 */
const LOADED = `const l = document.querySelector('.zuv-loader'); const p = document.querySelector('#zuv-app > [data-role="page"]');
  return (!l || !l.getClientRects().length) && p && p.getAttribute('aria-busy') !== 'true'`;

test('WebKit at 200 % text: every screen whole at 390 px and at the narrowest window (334 px), every control reached, and screenshots in light and dark', async ({ baseURL }) => {
  // Two browsers go through the whole list, with two widths and two screenshots for each screen,
  // hence the five minutes.
  test.setTimeout(300_000);
  // MiniBrowser's settings file sets the engine's default font size, as a person's text size does.
  const settings = test.info().outputPath('large-text.ini');
  writeFileSync(settings, '[websettings]\ndefault-font-size=32\ndefault-monospace-font-size=26\n');
  // Findings are gathered over all screens and compared once at the end, so one run lists every
  // one instead of stopping at the first.
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    // A separate browser for each scheme, because both the settings file and the dark mode are
    // given as start options.
    const large = await startWebKit(390, 844, [`--config=${settings}`, ...(scheme === 'dark' ? ['--dark-mode'] : [])]);
    try {
      const look = async (name: string) => {
        for (const width of [390, 320]) {
          // MiniBrowser's window is at least 334 px wide: the narrow screen is as narrow as it goes.
          await large.call('POST', '/window/rect', { width, height: 844 });
          // The window changes its size some time after the command, so the page's own width is
          // waited for. For 320 the limit is the larger of 320 and 334, so 334; for 390 it stays
          // 390.
          await large.until(`return innerWidth <= ${Math.max(width, 334)}`, `a page ${width} px wide`);
          await large.until(STILL, `${name}: the screen to stand still`);
          // The function is sent as its source text, so it can use nothing from its own module. It
          // runs in the light round alone; in the dark one each finding would just come a second
          // time. The screen's name and width are put before each finding.
          if (scheme === 'light') found.push(...(await large.run<string[]>(`return (${unwhole.toString()})()`)).map((s) => `${name} (${width} px): ${s}`));
          const path = `test-results/screens/large-text-webkit-${`${name} ${width} ${scheme}`.replace(/\W+/g, '-')}.png`;
          // With `recursive`, a folder that is already there is no error, so this can run before
          // each picture.
          mkdirSync('test-results/screens', { recursive: true });
          writeFileSync(path, await large.screenshot());
        }
        // Back to the phone's width, so that the steps between two looks are made at the same
        // size.
        await large.call('POST', '/window/rect', { width: 390, height: 844 });
      };
      // `start` and `heading` act on the shared `wk`, so their steps are repeated here for this
      // session.
      await large.go(new URL('site.html', baseURL).href);
      await large.until('return document.readyState === "complete" && document.querySelector("#sitename")', 'the site chooser');
      // Proves that the settings file was taken: with the usual 16 px the rest of the test would
      // pass without testing large text.
      expect(await large.run('return getComputedStyle(document.documentElement).fontSize')).toBe('32px');
      await look('site chooser');
      await large.type('#sitename', 'demo');
      await large.click('#submit_site');
      await large.find('#page-login a[href="zuv_terms.html"]');
      await look('login');
      for (const [name, file] of [['about', 'zuv_about'], ['terms', 'zuv_terms'], ['registration', 'register']]) {
        // Names declared in a script last for that one run, so the helpers are sent along each
        // time.
        await large.run(`${REACH} link("${file}")`);
        await large.until(LOADED, `${name} to load`);
        await look(name!);
        await large.run('history.back()');
        // Each of the three is opened from the login, so the login has to be back before the next
        // one, and before the name is typed below.
        await large.find('#page-login #loginUsername');
      }
      await large.type('#loginUsername', 'anna');
      await large.type('#password', 'anna123');
      await large.click('#submit');
      await large.until(`return document.querySelector('#zuv_profile h1')?.textContent.trim() === 'Anna'`, 'the own profile');
      for (const [name, reach] of LARGE_SCREENS) {
        await large.run(`${REACH} ${reach}`);
        // Lets the load begin. `LOADED` would also hold for the previous screen, which is not busy
        // either, and the look would then be at the wrong one.
        await new Promise((resolve) => setTimeout(resolve, 150));
        await large.until(LOADED, `${name} to load`);
        await look(name);
      }
      await large.run(`${REACH} link("home")`);
      await large.until(LOADED, 'home to load');
      await large.click('#home_page [data-role="header"] [data-icon="bars"]');
      await large.until('return document.querySelector("#left-panel.zuv-panel-open")', 'the side menu to open');
      await look('side menu');
    } finally {
      // Runs when a step fails too, so no browser or driver is left over; the first must also be
      // gone before the second scheme starts.
      await large.quit();
    }
  }
  // The same finding can be met more than once, and the set keeps one of each, so the failure
  // message stays readable.
  expect([...new Set(found)]).toEqual([]);
});

/** The start page's module and the rest of the client, by the file names the build gave them. */
async function chunks(baseURL: string): Promise<{ startup: string; rest: string }> {
  const page = await (await fetch(new URL('site.html', baseURL))).text();
  // The group leaves out the folder: for "assets/site-Ab3_x.js" the result is "site-Ab3_x.js". A
  // page without such a name makes this throw, so a changed build is noticed here and not as a
  // fault that never applies.
  const startup = /assets\/(site-[\w-]+\.js)/.exec(page)![1]!;
  const code = await (await fetch(new URL(`assets/${startup}`, baseURL))).text();
  // The start page is not asked for the second name: it is found in the start-up module's own
  // code, which has to be fetched first.
  return { startup, rest: /(rest-[\w-]+\.js)/.exec(code)![1]! };
}

/** Until the rest of the client has put the rest of the style in place (the inlined sheet keeps an empty comment where it goes). */
const WHOLE = 'return !document.getElementById("zuv-style").textContent.includes("/**/")';

/** Requests of a script the page has sent, by the browser's own record of them. */
const SENT = 'return performance.getEntriesByType("resource").filter((e) => e.name.includes("/" + arguments[0])).length';

test.describe('WebKit: start-up in two steps, each held back by the demo site', () => {
  // Held back, the start page's module would hold up the page's load, which the driver otherwise waits for.
  let early: WebKit;
  // A second browser beside `wk`, since the load strategy is fixed when the session is opened.
  test.beforeAll(async () => { early = await startWebKit(390, 844, [], { pageLoadStrategy: 'none' }); });
  test.afterAll(async () => early?.quit());

  // The last character of the second text is WebDriver's code for the Enter key, so typing it
  // already submits and no click follows.
  for (const [how, text] of [['a tap on Submit', 'demo'], ['Enter in the field', 'demo\uE007']] as const) {
    test(`${how} before the start-up module has run neither navigates nor leaves the app dead`, async ({ baseURL, site }) => {
      const { startup } = await chunks(baseURL!);
      // Set before the page is opened: the 2.5 seconds are the time in which the chooser is on the
      // screen without its script.
      await site.fault(startup, 'delay', { ms: 2500 });
      await early.go(new URL('site.html', baseURL).href);
      await early.until('return document.querySelector("#submit_site")', 'the chooser before any script');
      await early.type('#sitename', text);
      if (text === 'demo') await early.click('#submit_site');
      // The path shows that the browser did not send the form by itself. The state not being
      // "complete" proves that the module was still held back, so the tap really came before it.
      expect(await early.run('return [location.pathname, document.readyState !== "complete"]')).toEqual(['/site.html', true]);
      // Longer than the usual limit, as the delay of the module comes on top of the normal start.
      await early.until(WHOLE, 'the client to start', 15_000);
      expect(await early.run(SENT, 'checkValidSite.php'), 'the tap made before the client ran is lost, not sent').toBe(0);
      await early.run(LISTEN);
      // `type` clears the field first, so the name left from the first try does not become
      // "demodemo".
      await early.type('#sitename', text);
      if (text === 'demo') await early.click('#submit_site');
      await early.find('#page-login a[href="zuv_terms.html"]');
      // Exactly one request: the second try was sent, and the early one was not made up for later.
      expect(await early.run(SENT, 'checkValidSite.php')).toBe(1);
      expect(await errors(early)).toEqual([]);
    });
  }

  /** Records each page element that enters the app, and whether the whole style was in place by then. */
  const RECORD = `window.entered = [];
    new MutationObserver((records) => { for (const r of records) for (const n of r.addedNodes) {
      if (n.dataset && n.dataset.role === 'page') entered.push([n.id, !document.getElementById('zuv-style').textContent.includes('/**/')]);
    } }).observe(document.getElementById('zuv-app'), { childList: true });`;
  // Puts a plain page link into the chooser's intro, so that a link can be tapped before the
  // login.
  const ABOUT_LINK = 'document.querySelector("#mainPage .zuv-intro").innerHTML = \'<a id="about" href="zuv_about.html">About</a>\'';

  // Each case gives the tap, the id of the page it must bring and the script whose requests are
  // counted, so the same test serves a form and a link.
  for (const { what, act, shows, script } of [
    { what: 'a tap on Submit', act: async () => { await wk.type('#sitename', 'demo'); await wk.click('#submit_site'); }, shows: 'page-login', script: 'zuvLogin.php' },
    { what: 'a page link', act: async () => { await wk.run(ABOUT_LINK); await wk.click('#about'); }, shows: 'zuv_about', script: 'zuv_about.php' },
  ]) {
    test(`${what} before the rest has arrived waits for it and runs once, with the whole style in place`, async ({ baseURL, site }) => {
      const { rest } = await chunks(baseURL!);
      await site.fault(rest, 'delay', { ms: 2500 });
      await start(new URL('site.html', baseURL).href);
      // The observer sees just what is added after it starts, so it has to be in place before the
      // tap.
      await wk.run(RECORD);
      await act();
      // Half a second is well inside the delay of 2.5, so the check that follows still looks at
      // the time before the rest is there.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // `SENT` is a whole script; without its "return " it becomes an expression that fits into
      // the list. No page has entered and no request has gone out yet.
      expect(await wk.run(`return [entered, ${SENT.replace('return ', '')}]`, script)).toEqual([[], 0]);
      await wk.find(`#${shows} h1`);
      await wk.until(`return ${SENT.replace('return ', '')} === 1`, `the ${script} request`, 10_000, script);
      // A tap that is carried out twice would show up as a second request or a second entry, and
      // this gives it the time to do so.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // One entry with the right id, true for the style being whole at that moment, and one
      // request.
      expect(await wk.run(`return [entered, ${SENT.replace('return ', '')}]`, script)).toEqual([[[shows, true]], 1]);
      expect(await errors(wk)).toEqual([]);
    });
  }

  test('a failed rest gives one network alert, and the next tap loads it', async ({ baseURL, site }) => {
    const { rest } = await chunks(baseURL!);
    await site.fault(rest, 'status', { status: 500 });
    await start(new URL('site.html', baseURL).href);
    await wk.find('[role="alertdialog"] .zuv-dialog-msg', 'Network error has occurred please try again!');
    await wk.click('[role="alertdialog"] button', 'ok');
    // A second alert for the same failure would have come up by now, and the count below has to
    // find none.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await wk.run('return document.querySelectorAll("[role=alertdialog]").length')).toBe(0);
    // From here the file is served as usual, so the tap on the link has to ask for it again for
    // the page to appear.
    await site.clearFaults();
    await wk.run(ABOUT_LINK);
    await wk.click('#about');
    await wk.find('#zuv_about h1');
    // The tap that brought in the rest was also carried out, and just once: the page is there
    // without a second tap.
    expect(await wk.run(SENT, 'zuv_about.php')).toBe(1);
    expect(await errors(wk)).toEqual([]);
  });
});
