/**
 * The phone application as Cordova makes it, in Chromium: the client built
 * for the demo site (the test server's own build), packaged by
 * scripts/cordova.mjs (browser platform, every plug-in of config.xml, the
 * local VideoPlayer plug-in, cordova.js on the start page) and served from
 * localhost, another site than the demo site's 127.0.0.1, as a phone's web
 * view is: the site's cookie does not travel, and the session is the token
 * of the login reply, sent in a header.
 */
import { serve } from '@hono/node-server';
import type { Page } from '@playwright/test';
import { Hono } from 'hono';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { staticFiles } from '../../demo-site/core/static.ts';
import { packageDir, packageUrl, siteUrl, wwwDir } from '../../playwright.config.ts';
import { atPersonsPace, expect, screenshot, test } from './fixtures.ts';

/** The site as the package addresses it: the test server's address, another site than the package's. */
const packageSite = siteUrl;

const NETWORK = 'Network error has occurred please try again!';
let server: ReturnType<typeof serve> | undefined;

// Packaging takes a while: the file's tests run in order on one worker, which packages once.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // This worker's site's build is made for the same site address, so it is packaged as it is.
  const env = { ...process.env, CORDOVA_WWW: wwwDir, CORDOVA_DIR: `${packageDir}/cordova` };
  execFileSync(process.execPath, ['scripts/cordova.mjs', 'browser'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  const app = new Hono();
  app.get('*', staticFiles(`${packageDir}/cordova/platforms/browser/www`));
  const { port } = new URL(packageUrl);
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: Number(port), hostname: '127.0.0.1' }, (info: AddressInfo) => {
      expect(info.port).toBe(Number(port));
      resolve();
    });
  });
});

test.afterAll(async () => {
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
});

/** Opens the package's start page and waits for device ready, which the real cordova.js fires. */
async function openPackage(page: Page): Promise<void> {
  // A phone's application object, which Android's cordova.js brings and the browser platform lacks.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'app', { value: { exitApp: () => { (window as unknown as { exits: number }).exits = ((window as unknown as { exits?: number }).exits ?? 0) + 1; } } });
  });
  await page.goto(`${packageUrl}site.html`);
  await page.evaluate(() => new Promise((resolve) => document.addEventListener('deviceready', resolve)));
}

const backKey = (page: Page) => page.evaluate(() => (window as unknown as { cordova: { fireDocumentEvent(type: string): void } }).cordova.fireDocumentEvent('backbutton'));
const exits = (page: Page) => page.evaluate(() => (window as unknown as { exits?: number }).exits ?? 0);

async function logIn(page: Page): Promise<void> {
  await page.locator('#sitename').fill('demo');
  await page.locator('#submit_site').click();
  await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
  await page.locator('#loginUsername').fill('anna');
  await page.locator('#password').fill('anna123');
  await page.locator('#submit').click();
  await expect(page.locator('#zuv_profile [data-role="header"] h1')).toHaveText('Anna');
  // The next tap comes at a person's pace: one at once where the login was tapped is the second half of a double tap.
  await atPersonsPace(page);
}

test('device ready comes through cordova.js, every plug-in is there, and the status bar call reaches its plug-in', async ({ page }) => {
  // Records the calls of the status bar plug-in's overlaysWebView, whenever Cordova puts the plug-in in place.
  await page.addInitScript(() => {
    const w = window as unknown as { StatusBar?: { overlaysWebView(o: boolean): void }; statusBarCalls: unknown[] };
    w.statusBarCalls = [];
    let plugin: typeof w.StatusBar;
    Object.defineProperty(window, 'StatusBar', {
      configurable: true,
      get: () => plugin,
      set(value: NonNullable<typeof w.StatusBar>) {
        const real = value.overlaysWebView.bind(value);
        value.overlaysWebView = (overlay) => { w.statusBarCalls.push(overlay); real(overlay); };
        plugin = value;
      },
    });
  });
  await openPackage(page);
  await expect(page).toHaveURL(`${packageUrl}site.html#site`);
  const found = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & {
      cordova: { platformId: string; require(id: string): { get(service: string, action: string): unknown } };
      device: { platform: string; cordova: string };
      navigator: { notification?: { alert?: unknown }; camera?: { getPicture?: unknown } };
    };
    return {
      platform: w.cordova.platformId,
      device: w.device.platform,
      alert: typeof w.navigator.notification?.alert,
      camera: typeof w.navigator.camera?.getPicture,
      files: typeof w['requestFileSystem'],
      transfer: typeof w['FileTransfer'],
      media: typeof w['Media'],
      statusBar: typeof (w['StatusBar'] as { overlaysWebView?: unknown } | undefined)?.overlaysWebView,
      videoPlayer: typeof w.cordova.require('cordova/exec/proxy').get('VideoPlayer', 'playVideo'),
    };
  });
  expect(found).toEqual({
    platform: 'browser', device: 'browser', alert: 'function', camera: 'function', files: 'function', transfer: 'function',
    media: 'function', statusBar: 'function', videoPlayer: 'function',
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { statusBarCalls: unknown[] }).statusBarCalls)).toEqual([false]);
});

test('what the picker and file plug-ins do in a browser: a file input giving a data URL, files kept in the page', async ({ page }) => {
  await openPackage(page);
  type Plugins = {
    navigator: { camera: { getPicture(ok: (r: string) => void, fail: (m: string) => void, o: object): void } };
    Camera: { PictureSourceType: { PHOTOLIBRARY: number }; DestinationType: { FILE_URI: number } };
  };
  const picked = page.evaluate(() => new Promise<string>((resolve, reject) => {
    const w = window as unknown as Plugins;
    w.navigator.camera.getPicture(resolve, reject, {
      sourceType: w.Camera.PictureSourceType.PHOTOLIBRARY, destinationType: w.Camera.DestinationType.FILE_URI,
    });
  }));
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await page.locator('input.cordova-camera-select').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // A file URI was asked for; the browser part gives the picture itself.
  expect(await picked).toBe(`data:image/png;base64,${png.toString('base64')}`);

  const kept = await page.evaluate(() => new Promise<string>((resolve, reject) => {
    type Entry = { createWriter(w: (writer: { onwriteend: () => void; write(b: Blob): void }) => void): void; file(f: (file: Blob) => void): void };
    const w = window as unknown as { requestFileSystem(t: number, size: number, ok: (fs: { root: { getFile(n: string, o: object, ok: (e: Entry) => void, fail: () => void): void } }) => void, fail: () => void): void; TEMPORARY: number };
    w.requestFileSystem(w.TEMPORARY, 1024, (fs) => fs.root.getFile('note.txt', { create: true }, (entry) => entry.createWriter((writer) => {
      writer.onwriteend = () => entry.file((file) => void file.text().then(resolve));
      writer.write(new Blob(['kept in the page']));
    }), reject), reject);
  }));
  expect(kept).toBe('kept in the page');
});

test('the dialogs plug-in shows the network alert of a failed request, not the page\'s own alert', async ({ page, site, dialogs }) => {
  await openPackage(page);
  await site.fault('checkValidSite.php', 'status');
  await page.locator('#sitename').fill('demo');
  await page.locator('#submit_site').click();
  await expect.poll(() => dialogs).toEqual([NETWORK]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('#mainPage')).toBeVisible();
});

/** The session tokens the page sends to the site, in the order of its requests. */
function tokensOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth && r.url().startsWith(packageSite)) seen.push(auth.replace(/^Bearer /, ''));
  });
  return seen;
}

/** Asks the site for Anna's refresh settings with a token, as a program would (no Origin): 200 with the session, 403 without. */
const refreshWith = async (page: Page, token: string) =>
  (await page.request.get(`${packageSite}wp-content/plugins/zuv_dating/m1/zuv_header.php?user_id=1&pagetitle=refresh_rate`, {
    headers: { Authorization: `Bearer ${token}` },
  })).status();

test('the journey: site chooser, login, own profile, home, messages; the session is the login\'s token, which the logout ends', async ({ page, context, dialogs }) => {
  const tokens = tokensOf(page);
  await openPackage(page);
  await logIn(page);
  await page.locator('#zuv_profile a[href="home.html"]').first().click();
  await expect(page.locator('#home_page .zuv_home_full a').first()).toBeVisible();
  await expect(page).toHaveURL(/#home$/);

  await page.locator('#home_page .zuv_home_full a[href="zuv_view_message.html"]').click();
  await expect(page.locator('#zuv_message h1')).toHaveText('Messages');
  await page.locator('#zuv_message a[href="zuv_inbox.html"]').click();
  await expect(page.locator('#zuv_inbox h1')).toHaveText('Inbox');
  const benRow = page.locator('#frminbox li', { hasText: 'Ben' });
  await expect(benRow).toBeVisible();
  expect(await page.locator('#frminbox li').count()).toBeGreaterThan(5);
  await benRow.locator('a').click();
  await expect(page.locator('#zuv_inbox_msg h1')).toHaveText('Ben');
  // The conversation runs in the order written: Ben's latest message comes last.
  await expect(page.locator('#zuv_inbox_msg .zuv_bubble .zuv_body').last()).toHaveText('There is a jazz night on Friday. Are you ever in Bristol?');
  await screenshot(page, 'package-conversation');

  // One token, sent with every request after the login; no cookie of the site is kept.
  const token = tokens[0]!;
  expect(token).toMatch(/^[\w-]{43}$/);
  expect(new Set(tokens)).toEqual(new Set([token]));
  expect(tokens.length).toBeGreaterThan(5);
  expect(await context.cookies(packageSite)).toEqual([]);
  expect(await refreshWith(page, token)).toBe(200);

  await page.locator('#zuv_inbox_msg a[href="home.html"]').first().click();
  await page.locator('#home_page [data-role="header"] [data-icon="bars"]').click();
  await page.locator('#home_page #left-panel #btn_logout').click();
  await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
  expect(await refreshWith(page, token)).toBe(403);
  expect(dialogs).toEqual([]);
});

test('a registration in the package: the captcha picture, which carries no session, is named by the form', async ({ page }) => {
  await openPackage(page);
  await page.locator('#sitename').fill('demo');
  await page.locator('#submit_site').click();
  await page.locator('#show_reg').click();
  const form = page.locator('#register-user');
  await expect(form).toBeVisible();
  await expect.poll(() => page.evaluate(() => (document.getElementById('captcha') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const id = await form.locator('[name="captcha_id"]').inputValue();
  const code = await (await page.request.get(`/__test/captcha?captcha_id=${id}`)).text();
  await form.locator('[name="username"]').fill('zoe_app');
  await form.locator('[name="email"]').fill('zoe.app@example.test');
  await form.locator('[name="password"]').fill('zoe-secret');
  await form.locator('[name="birth_date"]').fill('1994-06-02');
  await form.locator('[name="city"]').fill('Lyon');
  await form.locator('[name="captcha_code"]').fill(code);
  await form.locator('[name="terms"]').check();
  await page.locator('#register').click();
  await expect(page.locator('#reg_result')).toContainText('Your account is ready');

  await page.locator('#page_register a.ui-btn-left[href="index.html"]').click();
  // The site's login fragment, which replaces the placeholder form.
  await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
  await page.locator('#loginUsername').fill('zoe_app');
  await page.locator('#password').fill('zoe-secret');
  await page.locator('#submit').click();
  await expect(page.locator('#zuv_profile h1')).toHaveText('zoe_app');
});

test('a page on an origin that is not allowed gets no session, with the token or with the cookie', async ({ page, context }) => {
  const tokens = tokensOf(page);
  await openPackage(page);
  await logIn(page);
  const token = tokens[0]!;
  // Anna on the site's own pages too, so the context holds the site's cookie.
  const own = await context.newPage();
  await own.goto(`${packageSite}site.html`);
  await own.locator('#sitename').fill('demo');
  await own.locator('#submit_site').click();
  await expect(own.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
  await own.locator('#loginUsername').fill('anna');
  await own.locator('#password').fill('anna123');
  await own.locator('#submit').click();
  await expect(own.locator('#zuv_profile h1')).toHaveText('Anna');
  expect((await context.cookies(packageSite)).map((c) => c.name)).toEqual(['demo_session']);

  // The package's server under its address: another origin, not allowed, but the same site as the demo
  // site's 127.0.0.1, so even its Lax cookie travels.
  const other = await context.newPage();
  // What the browser sends and gets, with the cookies it attaches, as Chromium's network log tells it
  // (also for replies that the page may not read).
  const cdp = await context.newCDPSession(other);
  await cdp.send('Network.enable');
  const log = new Map<string, { method: string; auth: boolean }>();
  const cookieOf = new Map<string, boolean>();
  const statusOf = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('refresh_rate')) log.set(e.requestId, { method: e.request.method, auth: 'Authorization' in e.request.headers });
  });
  // These two may come before the request's own event.
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => void cookieOf.set(e.requestId, /demo_session=/.test(String(e.headers['Cookie'] ?? ''))));
  cdp.on('Network.responseReceivedExtraInfo', (e) => void statusOf.set(e.requestId, e.statusCode));
  await other.goto(packageUrl.replace('localhost', '127.0.0.1') + 'nothing-here');
  const tried = await other.evaluate(async ([site, token]) => {
    const url = `${site}wp-content/plugins/zuv_dating/m1/zuv_header.php?user_id=1&pagetitle=refresh_rate`;
    const read = (init: RequestInit) => fetch(url, { credentials: 'include', ...init }).then((r) => r.status, () => 'refused');
    return [await read({ headers: { Authorization: `Bearer ${token}` } }), await read({}), await read({ mode: 'no-cors' })];
  }, [packageSite, token] as const);
  // The token's request needs a preflight, which the site answers without a grant, so it is never sent;
  // the cookie's requests reach the site with the cookie and get no session (the first one's reply is
  // not the page's to read either).
  expect(tried).toEqual(['refused', 'refused', 0]);
  // The network log's events come in no fixed order.
  const requests = () => [...log].map(([id, r]) => JSON.stringify({ ...r, cookie: cookieOf.get(id), status: statusOf.get(id) },
    ['method', 'auth', 'cookie', 'status'])).sort();
  await expect.poll(requests).toEqual([
    { method: 'GET', auth: false, cookie: true, status: 403 },
    { method: 'GET', auth: false, cookie: true, status: 403 },
    { method: 'GET', auth: true },
    { method: 'OPTIONS', auth: false, cookie: false, status: 204 },
  ].map((r) => JSON.stringify(r, ['method', 'auth', 'cookie', 'status'])).sort());
  // The foreign page's tries ended nothing: the token still works.
  expect(await refreshWith(page, token)).toBe(200);
});

test.describe('the back key', () => {
  test('goes back one page; on the login page, home and the site chooser it leaves the app', async ({ page }) => {
    await openPackage(page);
    await backKey(page);
    expect(await exits(page)).toBe(1);
    await expect(page.locator('#mainPage')).toBeVisible();

    await logIn(page);
    await page.locator('#zuv_profile a[href="zuv_profile_blog.html"]').first().click();
    await expect(page.locator('#zuv_profile_blog h1')).not.toBeEmpty();
    await backKey(page);
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    await backKey(page);
    await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
    expect(await exits(page)).toBe(1);
    await backKey(page);
    expect(await exits(page)).toBe(2);
    await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();

    await page.locator('#loginUsername').fill('anna');
    await page.locator('#password').fill('anna123');
    await page.locator('#submit').click();
    await expect(page.locator('#zuv_profile [data-role="header"] h1')).toHaveText('Anna');
    await atPersonsPace(page);
    await page.locator('#zuv_profile a[href="home.html"]').first().click();
    await expect(page.locator('#home_page .zuv_home_full')).toBeVisible();
    await backKey(page);
    expect(await exits(page)).toBe(3);
    await expect(page.locator('#home_page')).toBeVisible();
  });

  test('closes the video overlay of the VideoPlayer plug-in first', async ({ page }) => {
    await openPackage(page);
    await logIn(page);
    await page.locator('#zuv_profile a[href="zuv_profile_blog.html"]').first().click();
    await expect(page.locator('#zuv_profile_blog h1')).not.toBeEmpty();
    const clip = `${packageSite}wp-content/uploads/clip.mp4`;
    await page.evaluate((clip) => (window as unknown as { cordova: { exec(...a: unknown[]): void } }).cordova.exec(null, null, 'VideoPlayer', 'playVideo', [clip]), clip);
    const overlay = page.getByRole('dialog', { name: 'Video' });
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('video')).toHaveAttribute('src', clip);
    await expect(overlay.getByRole('button', { name: 'Close video' })).toBeFocused();
    await screenshot(page, 'package-video-overlay');

    await backKey(page);
    await expect(overlay).toHaveCount(0);
    await expect(page.locator('#zuv_profile_blog')).toBeVisible();
    await backKey(page);
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    expect(await exits(page)).toBe(0);
  });

  test('the video overlay refuses an address that is not a clip\'s', async ({ page }) => {
    await openPackage(page);
    const failed = await page.evaluate(() => new Promise<string>((resolve) =>
      (window as unknown as { cordova: { exec(...a: unknown[]): void } }).cordova.exec(() => resolve('played'), resolve, 'VideoPlayer', 'playVideo', ['javascript:alert(1)'])));
    expect(failed).toBe('not a video address');
    await expect(page.getByRole('dialog', { name: 'Video' })).toHaveCount(0);
  });
});
