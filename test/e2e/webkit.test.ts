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

/** The start page's module and the rest of the client, by the file names the build gave them. */
async function chunks(baseURL: string): Promise<{ startup: string; rest: string }> {
  const page = await (await fetch(new URL('site.html', baseURL))).text();
  const startup = /assets\/(site-[\w-]+\.js)/.exec(page)![1]!;
  const code = await (await fetch(new URL(`assets/${startup}`, baseURL))).text();
  return { startup, rest: /(rest-[\w-]+\.js)/.exec(code)![1]! };
}

/** Until the rest of the client has put the rest of the style in place (the inlined sheet keeps an empty comment where it goes). */
const WHOLE = 'return !document.getElementById("zuv-style").textContent.includes("/**/")';

/** Requests of a script the page has sent, by the browser's own record of them. */
const SENT = 'return performance.getEntriesByType("resource").filter((e) => e.name.includes("/" + arguments[0])).length';

test.describe('WebKit: start-up in two steps, each held back by the demo site', () => {
  // Held back, the start page's module would hold up the page's load, which the driver otherwise waits for.
  let early: WebKit;
  test.beforeAll(async () => { early = await startWebKit(390, 844, { pageLoadStrategy: 'none' }); });
  test.afterAll(async () => early?.quit());

  for (const [how, text] of [['a tap on Submit', 'demo'], ['Enter in the field', 'demo\uE007']] as const) {
    test(`${how} before the start-up module has run neither navigates nor leaves the app dead`, async ({ baseURL, site }) => {
      const { startup } = await chunks(baseURL!);
      await site.fault(startup, 'delay', { ms: 2500 });
      await early.go(new URL('site.html', baseURL).href);
      await early.until('return document.querySelector("#submit_site")', 'the chooser before any script');
      await early.type('#sitename', text);
      if (text === 'demo') await early.click('#submit_site');
      expect(await early.run('return [location.pathname, document.readyState !== "complete"]')).toEqual(['/site.html', true]);
      await early.until(WHOLE, 'the client to start', 15_000);
      expect(await early.run(SENT, 'checkValidSite.php'), 'the tap made before the client ran is lost, not sent').toBe(0);
      await early.run(LISTEN);
      await early.type('#sitename', text);
      if (text === 'demo') await early.click('#submit_site');
      await early.find('#page-login a[href="zuv_terms.html"]');
      expect(await early.run(SENT, 'checkValidSite.php')).toBe(1);
      expect(await errors(early)).toEqual([]);
    });
  }

  /** Records each page element that enters the app, and whether the whole style was in place by then. */
  const RECORD = `window.entered = [];
    new MutationObserver((records) => { for (const r of records) for (const n of r.addedNodes) {
      if (n.dataset && n.dataset.role === 'page') entered.push([n.id, !document.getElementById('zuv-style').textContent.includes('/**/')]);
    } }).observe(document.getElementById('zuv-app'), { childList: true });`;
  const ABOUT_LINK = 'document.querySelector("#mainPage .zuv-intro").innerHTML = \'<a id="about" href="zuv_about.html">About</a>\'';

  for (const { what, act, shows, script } of [
    { what: 'a tap on Submit', act: async () => { await wk.type('#sitename', 'demo'); await wk.click('#submit_site'); }, shows: 'page-login', script: 'zuvLogin.php' },
    { what: 'a page link', act: async () => { await wk.run(ABOUT_LINK); await wk.click('#about'); }, shows: 'zuv_about', script: 'zuv_about.php' },
  ]) {
    test(`${what} before the rest has arrived waits for it and runs once, with the whole style in place`, async ({ baseURL, site }) => {
      const { rest } = await chunks(baseURL!);
      await site.fault(rest, 'delay', { ms: 2500 });
      await start(new URL('site.html', baseURL).href);
      await wk.run(RECORD);
      await act();
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await wk.run(`return [entered, ${SENT.replace('return ', '')}]`, script)).toEqual([[], 0]);
      await wk.find(`#${shows} h1`);
      await wk.until(`return ${SENT.replace('return ', '')} === 1`, `the ${script} request`, 10_000, script);
      await new Promise((resolve) => setTimeout(resolve, 300));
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
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await wk.run('return document.querySelectorAll("[role=alertdialog]").length')).toBe(0);
    await site.clearFaults();
    await wk.run(ABOUT_LINK);
    await wk.click('#about');
    await wk.find('#zuv_about h1');
    expect(await wk.run(SENT, 'zuv_about.php')).toBe(1);
    expect(await errors(wk)).toEqual([]);
  });
});
