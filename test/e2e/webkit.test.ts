/**
 * The WebKit lane: an iPhone's web view is WebKit, so the main journey runs
 * in WebKitGTK's MiniBrowser too, driven over WebDriver against the demo site
 * this run started, at a phone's width. Script errors are collected by a
 * listener put into the page after it loads.
 */
import { writeFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';
import { corpus, leftovers } from './hostile.ts';
import { missing, startWebKit, STILL, type WebKit } from './webdriver.ts';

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
const errors = (wk: WebKit) => wk.run<string[]>('return window.__errors');

let wk: WebKit;

// One browser for the file: its tests run in order in one worker, even when the suite runs fully parallel.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  expect(missing(), 'what the WebKit lane needs is installed').toBe('');
  wk = await startWebKit(390, 844);
});
test.afterAll(async () => wk?.quit());

/** Opens the start page afresh with the error listener in it. */
async function start(url: string): Promise<void> {
  await wk.go(url);
  await wk.until('return document.readyState === "complete" && document.querySelector("#sitename")', 'the site chooser');
  await wk.run(LISTEN);
}

/** A WebKit screenshot kept with the test's results, once the screen has settled and if nothing on it is wider than the screen. */
async function shot(name: string): Promise<void> {
  await wk.until(STILL, `${name}: the screen to stand still`);
  await wk.until('return document.documentElement.scrollWidth <= innerWidth', `${name}: nothing wider than the screen`, 2000);
  expect(await wk.run(MISSING_GLYPHS), `${name}: every symbol on the screen has a glyph`).toEqual([]);
  const path = test.info().outputPath(`${name.replace(/\W+/g, '-')}.png`);
  writeFileSync(path, await wk.screenshot());
  await test.info().attach(`webkit ${name}`, { path, contentType: 'image/png' });
}

const heading = (id: string, text: string) =>
  wk.until(`return document.querySelector('#${id} h1')?.textContent.trim() === arguments[0]`, `#${id} titled "${text}"`, 10_000, text);

/** Through the side menu of the page now shown. */
async function viaMenu(file: string): Promise<void> {
  await wk.click('#zuv-app > [data-role="page"] [data-role="header"] [data-icon="bars"]');
  await wk.click(`#left-panel a[href="${file}.html"]`);
}

/** Through the home screen's grid. */
async function viaHome(file: string): Promise<void> {
  await wk.click('#zuv-app > [data-role="page"] [data-role="header"] [data-icon="home"]');
  await wk.click(`.zuv_home_item[href="${file}.html"]`);
}

test('WebKit: a hostile fragment runs nothing and its valid call text dispatches', async ({ baseURL, site }) => {
  // The start page without its security policy, so the bridge alone keeps the fragment inert.
  const page = await (await fetch(new URL('site.html', baseURL))).text();
  await site.fault('site.html', 'reply', { body: page.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '') });
  await site.fault('zuvLogin.php', 'reply', { body: corpus });
  await start(new URL('site.html', baseURL).href);
  await wk.type('#sitename', 'demo');
  await wk.click('#submit_site');
  await heading('page-login', 'Hostile');
  for (const id of ['h1', 'h3', 'h4', 'h5', 'hb']) await wk.click(`#${id}`);
  const panelOpen = 'return document.querySelector("#left-panel").classList.contains("zuv-panel-open")';
  expect(await wk.run(panelOpen), 'an expression argument runs nothing').toBe(false);
  await wk.click('#h2');
  await wk.until(panelOpen, 'showmenu() beside an assignment to run');
  // The open menu covers the link: a scripted click closes it again.
  await wk.run('document.querySelector("#h2").click()');
  await wk.until(panelOpen.replace('return ', 'return !'), 'showmenu() to close the menu');
  await wk.click('#ok1');
  await wk.until('return !document.querySelector("#box").getClientRects().length', 'closeDiv to hide the box');
  expect(await wk.run('return document.querySelector("#inner").textContent')).toBe('');
  await wk.run('document.querySelector("#ok2").click()');
  await wk.until('return document.querySelector("#box").getClientRects().length', 'slide_me to show the box');
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await wk.run('return [window.pwned, location.hash]')).toEqual([null, '#index']);
  expect(await wk.run(`return (${leftovers})(document.querySelector('#page-login'))`)).toEqual([]);
  expect(await errors(wk)).toEqual([]);
});

test('WebKit: site chooser to logout through every main screen, with no script error', async ({ baseURL }) => {
  test.setTimeout(90_000);
  await start(new URL('site.html', baseURL).href);
  expect(await wk.run('return [innerWidth, !!document.querySelector(\'meta[http-equiv="Content-Security-Policy"]\')]'),
    'a phone-wide window, and the start page with its security policy').toEqual([390, true]);
  await shot('site chooser');
  await wk.type('#sitename', 'demo');
  await wk.click('#submit_site');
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
  await wk.click('#online_page [data-role="listview"] li a', 'Ben');
  await heading('zuv_profile', 'Ben');
  await shot('member profile');
  // A profile opened from a list leads back to it.
  await wk.click('#zuv_profile [data-role="header"] [data-rel="back"]');
  await wk.find('#online_page [data-role="listview"] li a', 'Ben');

  await viaMenu('zuv_view_message');
  await heading('zuv_message', 'Messages');
  await wk.click('#zuv_message a[href="zuv_inbox.html"]');
  await wk.click('#frminbox li a', 'Ben');
  await wk.find('#zuv_inbox_msg .zuv_letter h3');
  await shot('letter');
  await wk.click('#zuv_inbox_msg [data-rel="back"]');
  await wk.click('#zuv_inbox [data-rel="back"]');
  await wk.click('#zuv_message a[href="zuv_compose.html"]');
  await wk.type('#receive_name', 'Ben');
  await wk.type('#subject', 'Hello from WebKit');
  await wk.type('#message', 'Written in MiniBrowser.');
  await shot('compose');
  await wk.click('#composefrm button[type="submit"]');
  await wk.find('#zuv_compose .zuv_ok', 'Your message to Ben was sent.');

  await viaHome('zuv_chat');
  await wk.find('#chatbox1 .zuv_line');
  await wk.type('#usermsg1', 'Hello room, from WebKit');
  await wk.click('#frmchat button[type="submit"]');
  await wk.find('#chatbox1 .zuv_own', 'Hello room, from WebKit');
  await shot('chat room');

  await viaHome('zuv_main_search');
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
  const shown = () => wk.run<string>('return document.querySelector("#displayImg").getAttribute("src")');
  const first = await shown();
  await shot('picture viewer');
  await wk.click('#tadnavi a', 'Next');
  await wk.until('return document.querySelector("#displayImg").getAttribute("src") !== arguments[0]', 'the next picture', 10_000, first);
  await wk.click('#tadclose');
  await wk.find('#iGallery');

  await wk.click('#zuv_photo [data-role="header"] a[href="home.html"]');
  await wk.click('#home_page #btn_logout');
  await wk.find('#page-login #loginUsername');
  expect(await wk.run('return [localStorage.userId, localStorage.userName]')).toEqual(['0', '']);
  await shot('logged out');
  expect(await errors(wk)).toEqual([]);
});

test('WebKit: the retry panel of a failed screen, the offline banner and the side menu over its scrim', async ({ baseURL, site }) => {
  await start(new URL('site.html', baseURL).href);
  await wk.type('#sitename', 'demo');
  await wk.click('#submit_site');
  await wk.find('#page-login a[href="zuv_terms.html"]');
  await wk.type('#loginUsername', 'anna');
  await wk.type('#password', 'anna123');
  await wk.click('#submit');
  await heading('zuv_profile', 'Anna');

  await site.fault('zuvGetOnline.php', 'status', { status: 500 });
  await viaMenu('zuv_online');
  await wk.click('[role="alertdialog"] button', 'ok');
  await wk.find('#online_page .zuv-retry', "Couldn't load this screen");
  await shot('retry panel');
  await site.clearFaults();
  await wk.click('#online_page .zuv-retry button', 'Try again');
  await wk.find('#online_page [data-role="listview"] li a', 'Ben');
  expect(await wk.run('return document.querySelector("#online_page .zuv-retry")')).toBe(null);

  // The driver cannot take the network away: the web view's report of it is stood in for.
  await wk.run(`Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    dispatchEvent(new Event('offline'))`);
  await wk.find('.zuv-offline', 'No connection');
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
  expect(await wk.run('return location.hash')).toBe('#zuv_online');
  expect(await errors(wk)).toEqual([]);
});

test('WebKit: the second half of a double tap does nothing on the new page; Back from the picture viewer closes only the viewer', async ({ baseURL }) => {
  await start(new URL('site.html', baseURL).href);
  await wk.type('#sitename', 'demo');
  await wk.click('#submit_site');
  await wk.find('#page-login a[href="zuv_terms.html"]');
  await wk.type('#loginUsername', 'anna');
  await wk.type('#password', 'anna123');
  await wk.click('#submit');
  await heading('zuv_profile', 'Anna');

  // A double tap on the profile's Home: home's Menu lies there, and the second half opens nothing.
  await wk.until(STILL, 'the profile to stand still');
  const [x, y] = await wk.run<number[]>(`const r = document.querySelector('#zuv_profile [data-role="header"] a[href="home.html"]').getBoundingClientRect();
    return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];`);
  const tap = (dx: number, dy: number) => [{ type: 'pointerMove', x: x! + dx, y: y! + dy }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }];
  const menuOpen = 'return document.querySelector("#left-panel")?.classList.contains("zuv-panel-open")';
  await wk.call('POST', '/actions', { actions: [{ type: 'pointer', id: 'finger', actions: [...tap(0, 0), { type: 'pause', duration: 150 }, ...tap(-10, 10)] }] });
  await wk.find('#home_page .zuv_home_full');
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(await wk.run(`return [location.hash, ${menuOpen.slice(7)}]`)).toEqual(['#home', false]);
  // A tap there later is a tap of its own.
  await wk.call('POST', '/actions', { actions: [{ type: 'pointer', id: 'finger', actions: tap(0, 0) }] });
  await wk.until(menuOpen, 'the menu to open');
  await wk.click('#left-panel a[href="zuv_media.html"]');

  await heading('zuv_media', 'My media');
  await wk.click('#zuv_media .zuv_media_list a', 'Albums');
  await wk.click('#zuv_photo [data-role="listview"] a', 'Summer in Lyon');
  await heading('zuv_photo', 'Summer in Lyon');
  await wk.click('#iGallery .gallery > li > a');
  await wk.find('#displayImg');
  await wk.call('POST', '/back');
  await wk.until('return getComputedStyle(document.querySelector("#displayImg")).display === "none"', 'the viewer to close');
  await wk.find('#iGallery .gallery > li > a');
  expect(await wk.run('return [location.hash, document.querySelector("#zuv_photo h1").textContent.trim()]')).toEqual(['#zuv_photo', 'Summer in Lyon']);
  await wk.call('POST', '/back');
  await heading('zuv_media', 'My media');
  expect(await errors(wk)).toEqual([]);
});
