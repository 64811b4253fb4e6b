// @vitest-environment node
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { buildSite, startDemoSite, type RunningSite } from '../../../demo-site/server.ts';
import { resolveInside } from '../../../demo-site/core/static.ts';

/**
 * It has no leading slash because it is usually appended to site.url, which already ends in "/".
 * Calls to rawGet put their own slash in front.
 */
const scripts = 'wp-content/plugins/zuv_dating/m1/';
/**
 * These folders and files are made while the module loads, so they exist before beforeAll starts
 * the server on them. www is a subfolder of root, which leaves room for a file that lies outside
 * the served folder but only one ".." away from it.
 */
const root = mkdtempSync(join(tmpdir(), 'demo-www-'));
const www = join(root, 'www');
mkdirSync(www);
writeFileSync(join(www, 'site.html'), '<!doctype html><title>client</title>');
// The word "outside" is the marker for a leak: the path tests look for it in the body, so it must
// not occur in the files that may be served.
writeFileSync(join(root, 'secret.txt'), 'outside');
// SECRET marks the three dotted cases below: a dotfile at the top, a plain file in a dotted
// folder, and a dotfile in an ordinary folder.
writeFileSync(join(www, '.env'), 'SECRET=1');
mkdirSync(join(www, '.git'));
writeFileSync(join(www, '.git', 'config'), 'SECRET');
mkdirSync(join(www, 'assets'));
writeFileSync(join(www, 'assets', '.hidden.js'), 'SECRET');
// The link's own path lies inside www and only its target is outside, so comparing path text alone
// would not catch it.
symlinkSync(join(root, 'secret.txt'), join(www, 'link.txt'));

/**
 * One server and one in-memory database serve nearly all tests here. What a test writes stays for
 * the next one unless it posts to the reset route.
 */
let site: RunningSite;
beforeAll(async () => {
  // The test flag is what makes the __test routes exist; the last test of this file shows them
  // answering 404 without it. Port 0 lets runs go on side by side without fighting over a port.
  site = await startDemoSite({ port: 0, memory: true, test: true, wwwDir: www });
});
afterAll(() => site.close());
// A fault stays until it is cleared, so it would break later tests on the shared server. As a hook
// this runs after a failed test too, and the returned promise makes the runner wait for the
// answer.
afterEach(() => fetch(`${site.url}__test/fault`, { method: 'DELETE' }));

/** A raw GET, so that paths reach the server exactly as written. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // Only host and port are taken from the parsed URL. The URL parser, and so fetch, folds "/../"
  // and "/%2e%2e/" away before sending, which would make the path tests pass without the server
  // ever seeing such a path.
  const url = new URL(site.url);
  return new Promise((resolve, reject) => {
    // The path goes onto the request line unchanged. A Host given in headers replaces the one Node
    // would set, which the Host test relies on.
    const req = httpRequest({ host: url.hostname, port: url.port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      // Any HTTP status resolves, 404 and 421 included, so callers check the status themselves.
      // Only a failure of the connection rejects.
      res.on('end', () => resolve({ status: res.statusCode!, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const json = { 'Content-Type': 'application/json' };
/**
 * It hands back the response, so the test of invalid faults can read the 400 and its message;
 * tests that only need the fault in place just await it.
 */
const setFault = (fault: object) => fetch(`${site.url}__test/fault`, { method: 'POST', headers: json, body: JSON.stringify(fault) });

describe('serving over HTTP', () => {
  test('port 0 picks a free port; the URL ends in "/" and the directory answers with it', async () => {
    expect(site.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The directory's whole answer must be the site's address, with the picked port and the
    // closing slash, since the comparison is exact.
    expect(await (await fetch(`${site.url}directory/checkValidSite.php?sitename=demo`)).text()).toBe(site.url);
  });

  test('a base URL ending in "/" joined with "/wp-content" still reaches the scripts', async () => {
    // The request path becomes "//wp-content/plugins/…", with two slashes in front, which is what
    // a base ending in "/" joined with "/wp-content" gives.
    const res = await rawGet(`//${scripts}zuvLogin.php?_=1`);
    expect(res.status).toBe(200);
    expect(res.body).toContain('id="login_form"');
  });

  test('"/" leads to the client start page, which is served from the www folder', async () => {
    // fetch follows redirects by default and would show only the final page; manual mode keeps the
    // 302 and its Location readable.
    const res = await fetch(site.url, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/site.html');
    // This title was written into the temporary www folder above, so finding it shows that wwwDir
    // is the folder in use.
    expect(await (await fetch(`${site.url}site.html`)).text()).toContain('<title>client</title>');
  });

  // The ways out tried here are plain dots, encoded dots, an encoded slash, a symbolic link, and
  // encoded dots with an encoded backslash, which is a separator on Windows.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/link.txt', '/%2e%2e%5csecret.txt'])(
    'path %s cannot leave the www folder', async (path) => {
      const res = await rawGet(path);
      // The exact status is left open because the forms may be refused in different ways. What
      // counts is that none succeeds and that the outside file's text does not appear.
      expect(res.status).not.toBe(200);
      expect(res.body).not.toContain('outside');
    });

  test('resolveInside keeps every path inside its folder', () => {
    expect(resolveInside('/srv/www', '/a/b.js')).toBe('/srv/www/a/b.js');
    // The second and third paths both decode to /a/../../x, which goes down one folder and up two,
    // so it ends beside the base folder. "%00" decodes to a NUL character, and "%E0%A4%A" is cut
    // off in mid-sequence, which decodeURIComponent answers by throwing; the function has to turn
    // that into null as well.
    for (const p of ['/../x', '/a/%2e%2e/%2e%2e/x', '/a%2f..%2f..%2fx', '/%00', '/%E0%A4%A']) expect(resolveInside('/srv/www', p)).toBeNull();
  });

  test('generated pictures are served as SVG', async () => {
    const res = await fetch(`${site.url}wp-content/uploads/site/logo.svg`);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
    // An avatar of an unknown name must not get a generated picture: the answer is a 404.
    expect((await fetch(`${site.url}wp-content/uploads/avatars/nobody.svg`)).status).toBe(404);
  });

  test.each([['chime', 1.5], ['tune', 2]])('the sample sound %s is served as a WAV of %f s', async (name, seconds) => {
    const res = await fetch(`${site.url}wp-content/uploads/sounds/${name}.wav`);
    expect([res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual(['audio/wav', 'nosniff']);
    const wav = Buffer.from(await res.arrayBuffer());
    // A RIFF header stores the file size less 8 bytes at offset 4, because the count starts after
    // the "RIFF" mark and the size field itself. Adding 8 must therefore give the number of bytes
    // received.
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 16), wav.readUInt32LE(4) + 8]).toEqual(['RIFF', 'WAVEfmt ', wav.length]);
    // In a plain 44-byte WAV header, offset 40 holds the size of the sound data and offset 28 the
    // bytes per second, so their quotient is the length in seconds. Two digits of precision allow
    // a difference below 0.005 s.
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBeCloseTo(seconds, 2);
  });

  test('only the site\'s own and the allowed origins get CORS, with credentials', async () => {
    const cors = async (origin: string) => {
      // Node's fetch sends an Origin set by hand, which a browser would not allow a page to do.
      const res = await fetch(`${site.url}${scripts}zuvLogin.php`, { headers: { Origin: origin } });
      return [res.headers.get('access-control-allow-origin'), res.headers.get('access-control-allow-credentials')];
    };
    // An Origin is scheme, host and port with no path, so the closing slash of the URL has to go
    // before the two can be equal.
    const own = site.url.slice(0, -1);
    for (const origin of [own, 'https://localhost', 'app://localhost']) expect(await cors(origin)).toEqual([origin, 'true']);
    // The last origin differs from the site's own only in its port, which is enough to make it
    // another origin. The string "null" is what browsers send for pages without an origin of their
    // own, such as sandboxed frames.
    for (const origin of ['http://phone.example:3000', 'null', `http://127.0.0.1:${Number(new URL(site.url).port) + 1}`]) {
      // Both headers must be absent, not merely the first: get() returns null for a header that
      // was not sent.
      expect(await cors(origin)).toEqual([null, null]);
    }
  });

  test('a Host that is not one of the site\'s names is refused; the loopback names are the site\'s', async () => {
    const port = new URL(site.url).port;
    // One path for each kind of route, namely the directory, a script and a static file, so the
    // Host check has to come before all three.
    for (const path of ['/directory/checkValidSite.php?sitename=demo', `/${scripts}zuvLogin.php`, '/site.html']) {
      const res = await rawGet(path, { Host: `attacker.example:${port}` });
      expect(res.status).toBe(421);
      // The refusal must not repeat the name from the request in its body.
      expect(res.body).not.toContain('attacker');
    }
    const local = await rawGet('/directory/checkValidSite.php?sitename=demo', { Host: `localhost:${port}` });
    // The answer is built from the public address, whatever name the request used.
    expect([local.status, local.body]).toEqual([200, site.url]);
  });

  test('a body announced over the cap is refused at once, before any of it is sent', async () => {
    const url = new URL(site.url);
    const answer = await new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
      // The announced length is 200 * 1024 * 1024 = 209715200 bytes, while only a short piece of a
      // form is ever written and end() is not called. A server that read the body before judging
      // its size would never answer.
      const req = httpRequest({
        host: url.hostname, port: url.port, method: 'POST', path: `/${scripts}zuv_login.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(200 * 1024 * 1024) },
      }, (res) => {
        res.resume();
        // The promise settles as soon as the status line and headers are in. The request is
        // destroyed right after, and an error that this raises changes nothing, since a settled
        // promise ignores a later reject.
        resolve({ status: res.statusCode!, connection: res.headers.connection });
        req.destroy();
      });
      req.on('error', reject);
      // Only the headers and a few bytes go out; the server must answer without waiting for the rest.
      req.write('loginUsername=anna&password=');
    });
    // With most of the announced body unread, the connection cannot carry another request, so the
    // answer has to announce that it closes.
    expect(answer).toEqual({ status: 413, connection: 'close' });
  });

  test('dotfiles and dot-folders of the client folder are not served', async () => {
    for (const path of ['/.env', '/.git/config', '/%2eenv', '/assets/.hidden.js']) {
      const res = await rawGet(path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('SECRET');
    }
    // This is the counter-check: an ordinary file in the same folder is still served, so the 404s
    // above come from the dots and not from a folder that cannot be read.
    expect((await rawGet('/site.html')).status).toBe(200);
  });

  test('pages, fragments and pictures carry framing protection; pictures keep their own policy', async () => {
    for (const path of ['/site.html', `/${scripts}zuvLogin.php`, `/${scripts}captcha.php`, '/wp-content/uploads/site/logo.svg']) {
      const res = await rawGet(path);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    // The picture's own policy and the framing rule must both be in the header, so adding the one
    // may not overwrite the other.
    expect((await rawGet('/wp-content/uploads/site/logo.svg')).headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('fault switch', () => {
  // A status fault without a number falls back to 500. The undefined in the third place means that
  // the body is not checked for that row.
  test.each([
    [{ kind: 'status' }, 500, undefined],
    [{ kind: 'status', status: 503 }, 503, undefined],
    [{ kind: 'garbage' }, 200, '<<<garbage%%%'],
  ])('%j answers %i', async (fault, status, body) => {
    expect((await setFault({ script: 'zuvHome.php', ...fault })).status).toBe(200);
    const res = await fetch(`${site.url}${scripts}zuvHome.php?user_id=1`);
    expect(res.status).toBe(status);
    if (body) expect(await res.text()).toBe(body);
    // Other scripts are not affected; the fault stays until cleared.
    expect((await fetch(`${site.url}${scripts}zuvLogin.php`)).status).toBe(200);
    // site.url ends in "/", so this path starts with three slashes. The fault must be matched
    // after extra slashes are folded, or a client that joins its URLs that way would slip past it.
    expect((await fetch(`${site.url}//${scripts}zuvHome.php?user_id=1`)).status).toBe(status);
    // Cleared here and not left to afterEach, because the next line checks that the script answers
    // normally again.
    await fetch(`${site.url}__test/fault`, { method: 'DELETE' });
    expect((await fetch(`${site.url}${scripts}zuvHome.php?user_id=1`)).status).toBe(200);
  });

  test('delay answers normally after the given time, also for the directory', async () => {
    await setFault({ script: 'checkValidSite.php', kind: 'delay', ms: 300 });
    const start = Date.now();
    const res = await fetch(`${site.url}directory/checkValidSite.php?sitename=demo`);
    // The bound is 280 and not 300 so that rounding in timers and in Date.now() cannot fail the
    // test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
    expect(await res.text()).toBe(site.url);
  });

  // Each row has one thing wrong, and the second value is the field that the error message must
  // name. Status 99 lies below the lowest HTTP status, 100; the line break in type would start a
  // header of its own; match has to be an object whose values are strings, so an array and the
  // number 2 are both refused.
  test.each([
    [{}, 'script'],
    [{ script: 'zuvHome.php', kind: 'explode' }, 'kind'],
    [{ script: 'zuvHome.php', kind: 'status', status: 99 }, 'status'],
    [{ script: 'zuvHome.php', kind: 'delay', ms: -1 }, 'ms'],
    [{ script: 'zuvHome.php', kind: 'reply', body: 7 }, 'body'],
    [{ script: 'zuvHome.php', kind: 'reply', type: 'text/html\r\nSet-Cookie: a=b' }, 'type'],
    [{ script: 'zuvHome.php', kind: 'status', match: ['pagetitle'] }, 'match'],
    [{ script: 'zuvHome.php', kind: 'status', match: { pagetitle: 2 } }, 'match'],
  ])('an invalid fault %j is refused', async (fault, word) => {
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(word);
  });

  test('reply answers 200 with the given body and type in place of the script', async () => {
    await setFault({ script: 'zuv_lang_translations.php', kind: 'reply', body: '{"code_name":"X"}', type: 'application/json' });
    const res = await fetch(`${site.url}${scripts}zuv_lang_translations.php`, { method: 'POST', body: new URLSearchParams({ test: '1' }) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(await res.text()).toBe('{"code_name":"X"}');
  });

  test('drop ends the connection without a reply', async () => {
    await setFault({ script: 'zuvHome.php', kind: 'drop' });
    // With the connection cut there is no status to read, so fetch itself rejects.
    await expect(fetch(`${site.url}${scripts}zuvHome.php?user_id=1`)).rejects.toThrow();
    // The server goes on answering other scripts.
    expect((await fetch(`${site.url}${scripts}zuvLogin.php`)).status).toBe(200);
  });

  test('a fault narrowed by query values leaves the script\'s other requests alone; the one set last wins', async () => {
    const header = (query: string) => fetch(`${site.url}${scripts}zuv_header.php?${query}`);
    // Both pairs must be in the query for this fault to apply. The request checked below also
    // carries id and user_id, which shows that further parameters do not prevent a match.
    await setFault({ script: 'zuv_header.php', kind: 'status', status: 503, match: { action: 'hide', pagetitle: 'notification' } });
    await setFault({ script: 'zuv_header.php', kind: 'garbage', match: { pagetitle: 'refresh_rate' } });
    expect((await header('action=hide&pagetitle=notification&id=1&user_id=1')).status).toBe(503);
    expect(await (await header('user_id=1&pagetitle=refresh_rate')).text()).toBe('<<<garbage%%%');
    // The notice itself is not hit: not logged in, it is answered "fail" as always.
    const notice = await header('user_id=1&action=show&pagetitle=notification');
    // The notice has the same pagetitle but action=show, so it matches neither fault and reaches
    // the real script.
    expect([notice.status, await notice.text()]).toEqual([200, 'fail']);
    // The same match again replaces that fault; an unnarrowed one covers the rest.
    await setFault({ script: 'zuv_header.php', kind: 'status', status: 502, match: { pagetitle: 'notification', action: 'hide' } });
    await setFault({ script: 'zuv_header.php', kind: 'status', status: 500 });
    // The 502 fault still matches this request, yet the answer is 500: the later fault wins even
    // though it is the less specific one.
    expect((await header('action=hide&pagetitle=notification&id=1&user_id=1')).status).toBe(500);
    expect((await header('user_id=1&pagetitle=view_profile')).status).toBe(500);
  });

  test('noreply holds the request open, and close() still ends the server', async () => {
    // This test shuts its server down, so it needs one of its own; closing the shared one would
    // fail the tests after it. setFault is bound to the shared site, hence the fetch written out
    // below.
    const own = await startDemoSite({ port: 0, memory: true, test: true });
    await fetch(`${own.url}__test/fault`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ script: 'zuvLogin.php', kind: 'noreply' }),
    });
    let settled = false;
    // Both outcomes become plain words, so the promise cannot reject while nothing is awaiting it,
    // and the flag turns true whichever way the request ends.
    const pending = fetch(`${own.url}${scripts}zuvLogin.php`).then(() => 'answered', () => 'dropped').finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    // A close() that waited for the held request to finish would hang here until the test timed
    // out.
    await own.close();
    // How the held request ends is left open; it only has to end.
    expect(['answered', 'dropped']).toContain(await pending);
  });
});

describe('test-only routes', () => {
  test('more members and more clips: copies that list as the seed\'s rows do; a body out of bounds is refused', async () => {
    const post = (path: string, body: unknown) => fetch(`${site.url}__test/${path}`, { method: 'POST', headers: json, body: JSON.stringify(body) });
    const { ids } = await (await post('members', { like: 'ben', n: 2, online: true })).json() as { ids: number[] };
    expect(ids).toHaveLength(2);
    const login = await fetch(`${site.url}${scripts}zuv_login.php?loginUsername=anna&password=anna123`);
    // The header reads name=value followed by attributes after ";". Only the first part goes back
    // in a Cookie header.
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    const online = await (await fetch(`${site.url}${scripts}zuvGetOnline.php?user_id=1`, { headers: { Cookie: cookie } })).text();
    for (const id of ids) expect(online).toContain(`<li id="online_${id}">`);
    expect((await post('copies', { user: 'ben', what: 'video', n: 3 })).status).toBe(200);
    const videos = await (await fetch(`${site.url}${scripts}zuvProfileVideos.php?user_id=1&member_id=2`, { headers: { Cookie: cookie } })).text();
    // The three copies come on top of the two clips that Ben has from the seed, which makes five.
    expect(videos.match(/<li id="clip_/g)).toHaveLength(5);
    // The counts 0 and 201 are out of bounds, "song" is not a kind of clip, and no member is
    // called nobody.
    for (const [path, body] of [['members', { like: 'ben', n: 0 }], ['members', { like: 'ben', n: 201 }], ['copies', { user: 'ben', what: 'song', n: 1 }],
      ['copies', { user: 'nobody', what: 'audio', n: 1 }]] as const) {
      expect((await post(path, body)).status, JSON.stringify(body)).toBeGreaterThanOrEqual(400);
    }
    // The added members and clips would otherwise stay in the database that the later tests share.
    await post('reset', {});
  });

  test('reset clears faults and brings back the fresh seed', async () => {
    const login = await fetch(`${site.url}${scripts}zuv_login.php?loginUsername=anna&password=anna123`);
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    await fetch(`${site.url}${scripts}zuv_header.php?user_id=1&member_id=2&pagetitle=view_profile&Action=report`, { headers: { Cookie: cookie } });
    await setFault({ script: 'zuvLogin.php', kind: 'status' });
    expect((await fetch(`${site.url}__test/reset`, { method: 'POST', headers: json, body: '{}' })).status).toBe(200);
    // The status fault set two steps earlier would have made this 500, so a 200 shows that the
    // reset removed it.
    expect((await fetch(`${site.url}${scripts}zuvLogin.php`)).status).toBe(200);
    // Sessions belong to the database and go with the reset.
    const after = await fetch(`${site.url}${scripts}zuv_header.php?user_id=1&pagetitle=refresh_rate`, { headers: { Cookie: cookie } });
    // The cookie was valid before the reset, but its session row is gone, so the script refuses
    // the request.
    expect(after.status).toBe(403);
  });

  test.each([
    ['POST', '/__test/fault'], ['DELETE', '/__test/fault'], ['POST', '/__test/reset'], ['GET', '/__test/captcha'], ['POST', '/__test/notice'],
    ['POST', '/__test/members'], ['POST', '/__test/copies'], ['POST', '/__test/refusals-past'],
  ])('%s %s does not exist outside test mode', async (method, path) => {
    // The app is asked directly, without a listening port. The request still uses a loopback
    // address, so that the 404 speaks for the missing route and not for a foreign Host.
    const { app } = buildSite({ memory: true, test: false, wwwDir: www });
    // A GET request may not have a body; passing one makes the Request constructor throw, so that
    // row sends null.
    const res = await app.request(`http://127.0.0.1:8080${path}`, { method, headers: json, body: method === 'GET' ? null : '{}' });
    expect(res.status).toBe(404);
  });
});
