/*
 * Runs the site probe against an in-process demo site and checks its rows, its requests and its
 * printed table. `siteFetch` is the switch between the two worlds: it passes a request on to the
 * demo app unless a test supplies an answer for that script, so one fault can be planted in an
 * otherwise working site. The command line tests start a listening demo site and run the script as
 * a child process. The last test compares the probe's list of commands with those the client
 * registers.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, test } from 'vitest';
import { startDemoSite } from '../../demo-site/server.ts';
import { CLIENT_COMMANDS, formatTable, probe, type Fetch, type Row } from '../../scripts/probe.ts';
import { commands } from '../../src/screens/bindings.ts';
import { installFeatures } from '../../src/screens/features.ts';
import { newSite } from './demo-site/client.ts';

const SITE = 'http://127.0.0.1:8080/';

/** One demo site for all the probes here: a probe changes nothing on it but its sessions. */
let demo: ReturnType<typeof newSite>;
beforeAll(() => { demo = newSite(); });

/** The demo site, with some scripts answered otherwise: a fake broken site. Keys are script names, or "zuv_header.php PAGETITLE". */
function siteFetch(broken: Record<string, (url: URL) => Response | Promise<Response>> = {}, calls: string[] = []): Fetch {
  // Read when a test calls this function, because `demo` is still unset while the test tables are
  // being built.
  const { app } = demo;
  return async (url, init) => {
    const u = new URL(url);
    const script = u.pathname.split('/').pop()!;
    const pagetitle = u.searchParams.get('pagetitle');
    // Several checks share zuv_header.php and differ only in `pagetitle`, so the key becomes, for
    // example, "zuv_header.php refresh_rate" and one of them can be broken alone.
    const key = pagetitle ? `${script} ${pagetitle}` : script;
    calls.push(`${init.method} ${key}`);
    // The key with the page title wins over the bare script name.
    const answer = broken[key] ?? broken[script];
    return answer ? answer(u) : app.request(url, init);
  };
}

/**
 * Returns a function rather than a response because a response body can be read only once; each
 * request gets a new one.
 */
const html = (body: string) => () => new Response(body, { headers: { 'Content-Type': 'text/html' } });
const text = (body: string, status = 200) => () => new Response(body, { status });
const header = (title = 'Title') => `<div data-role="header"><h1>${title}</h1></div>`;

/** The result of the row of that check (its name without the script). */
const result = (rows: Row[], check: string) => rows.find((r) => r.check.startsWith(`${check} (`))?.result;

describe('the probe against the demo site', () => {
  test('every check passes, and it calls only scripts that change nothing, the login last of those needing no session', async () => {
    const calls: string[] = [];
    const rows = await probe({ site: SITE, user: 'anna', password: 'anna123', fetch: siteFetch({}, calls) });
    // A skipped row still counts as ok, so skipped rows have to be ruled out separately to prove
    // that each check really ran.
    expect(rows.filter((r) => !r.ok || r.skipped)).toEqual([]);
    expect(rows.map((r) => r.check)).toEqual([
      'translations list (zuv_lang_translations.php)', 'login screen (zuvLogin.php)', 'registration screen (zuv_register.php)',
      'about page (zuv_about.php)', 'terms page (zuv_terms.php)', 'login (zuv_login.php)',
      'refresh settings (zuv_header.php refresh_rate)', 'notification mode (zuv_header.php check_notification_mode)',
      'home screen (zuvHome.php)', 'own profile (zuv_header.php view_profile)', 'profile details (zuvProfileInfo.php)',
      'profile location (zuvProfileLoc.php)', 'profile blog (zuvProfileBlog.php)', 'profile videos (zuvProfileVideos.php)',
      'profile audio (zuvProfileAudio.php)', 'profile albums (zuvProfileUserAlbums.php)', 'own profile picture (zuvGetProfilePic.php)',
    ]);
    // One request per check, in the order of the rows. An additional script, or one that changes
    // data, would show up here.
    expect(calls).toEqual([
      'POST zuv_lang_translations.php', 'GET zuvLogin.php', 'GET zuv_register.php', 'GET zuv_about.php', 'GET zuv_terms.php',
      'GET zuv_login.php', 'GET zuv_header.php refresh_rate', 'GET zuv_header.php check_notification_mode', 'GET zuvHome.php',
      'GET zuv_header.php view_profile', 'GET zuvProfileInfo.php', 'GET zuvProfileLoc.php', 'GET zuvProfileBlog.php',
      'GET zuvProfileVideos.php', 'GET zuvProfileAudio.php', 'GET zuvProfileUserAlbums.php', 'GET zuvGetProfilePic.php',
    ]);
    expect(result(rows, 'refresh settings')).toBe('ok, 15000#8000');
  });

  test('a site that gives the login a session token: the probe sends it with every later request, and needs no cookie', async () => {
    // The demo site gives a token to a login from an allowed origin, and no cookie.
    const seen: [string, string | null][] = [];
    // Adds an origin to each request and keeps no cookies between them, so the session can be
    // carried on only by the token the probe sends.
    const fromTheApp: Fetch = (url, init) => {
      const headers = new Headers(init.headers);
      headers.set('Origin', 'https://localhost');
      // Records the authorization header as the probe set it; null means it sent none.
      seen.push([new URL(url).pathname.split('/').pop()!, headers.get('authorization')]);
      return Promise.resolve(demo.app.request(url, { ...init, headers }));
    };
    const rows = await probe({ site: SITE, user: 'anna', password: 'anna123', fetch: fromTheApp });
    expect(rows.filter((r) => !r.ok || r.skipped)).toEqual([]);
    expect(result(rows, 'login')).toBe('ok, user id 1, session token');
    expect(result(rows, 'refresh settings')).toBe('ok, 15000#8000');
    const login = seen.findIndex(([script]) => script === 'zuv_login.php');
    // The token comes with the login reply, so the requests up to and including the login cannot
    // carry it.
    expect(seen.slice(0, login + 1).every(([, auth]) => auth === null)).toBe(true);
    // Eleven checks follow the login, each with the bearer token. The fixed length also catches a
    // login that was never sent: the index would be -1 and this slice would hold the whole list.
    expect(seen.slice(login + 1).map(([, auth]) => auth)).toEqual(Array(11).fill(expect.stringMatching(/^Bearer [\w-]{43}$/)));
  });

  test('without a user it checks what needs no login and skips the rest, which counts as no failure', async () => {
    const calls: string[] = [];
    const rows = await probe({ site: SITE, fetch: siteFetch({}, calls) });
    expect(calls).not.toContain('GET zuv_login.php');
    // The login itself plus the 11 checks that need its session; with the 5 that ran, that makes
    // 17.
    expect(rows.filter((r) => r.skipped).map((r) => r.check)).toHaveLength(12);
    expect(rows.every((r) => r.ok)).toBe(true);
    expect(formatTable(rows)).toMatch(/all 5 checks passed, 12 skipped$/);
  });
});

// Each case gives the check, the script to break, a piece of the expected message and the broken
// reply. Entries are counted from one: in the list whose second item is {"code_name":"B"}, it is
// "entry 2" that lacks its text. In the first login screen case only `type="password"` is missing
// from an otherwise complete form, so the message must name that selector.
describe('the probe against a broken site names each fault in its row', () => {
  test.each([
    ['translations list', 'zuv_lang_translations.php', 'not JSON', text('<html>oops</html>')],
    ['translations list', 'zuv_lang_translations.php', 'JSON, but not a list', text('{"code_name":"A"}')],
    ['translations list', 'zuv_lang_translations.php', 'entry 2 has no code_name and text_name texts', text('[{"code_name":"A","text_name":"a"},{"code_name":"B"}]')],
    ['login screen', 'zuvLogin.php', 'missing #login_form input#password[type=password][name]', html(`${header('Login')}<form id="login_form"><div id="reg_result"></div><input id="loginUsername" name="loginUsername"><input id="password" name="password"><button id="submit">Go</button></form><a id="show_reg">Register</a>`)],
    ['login screen', 'zuvLogin.php', 'no header with a title', html('<form id="login_form"></form>')],
    ['registration screen', 'zuv_register.php', 'missing img#captcha', html(`${header()}<form id="register-user"><input id="username" name="username"><input id="email" name="email"></form><div id="reg_result"></div><button id="register">Go</button>`)],
    ['about page', 'zuv_about.php', 'HTTP 500', text('Server error', 500)],
    ['terms page', 'zuv_terms.php', 'empty reply', html('   \n')],
    ['login', 'zuv_login.php', 'not a call of successCallback', text('[{"section_title":"valid","section_id":"1"}]')],
    ['login', 'zuv_login.php', 'successCallback is not called with a list of rows', text('successCallback({"section_title":"valid"})')],
    ['login', 'zuv_login.php', 'the valid row has no section_id', text('successCallback([{"section_title":"valid"}])')],
    ['refresh settings', 'zuv_header.php refresh_rate', 'not one number or two around "#": "fast#slow"', text('fast#slow')],
    ['notification mode', 'zuv_header.php check_notification_mode', 'not one word: "Y N"', text('Y N')],
    ['home screen', 'zuvHome.php', 'unknown command launchRockets', html(`${header()}<a href="#" onclick="launchRockets(1)">Go</a>`)],
    ['home screen', 'zuvHome.php', 'call text the client cannot read: location.href=\'x.php\'', html(`${header()}<a href="#" onclick="location.href='x.php'">Go</a>`)],
    ['own profile', 'zuv_header.php view_profile', 'link to a page the client does not have: zuv_nowhere.html', html(`${header('Anna')}<a href="zuv_nowhere.html">Away</a>`)],
    ['profile videos', 'zuvProfileVideos.php', 'no header with a title', html('<ul><li>clip</li></ul>')],
  ])('%s, %s: %s', async (check, script, expected, answer) => {
    const rows = await probe({ site: SITE, user: 'anna', password: 'anna123', fetch: siteFetch({ [script]: answer }) });
    // Compared as a part of the text, because a row may say more around the fault.
    expect(result(rows, check)).toContain(expected);
    const others = rows.filter((r) => !r.check.startsWith(`${check} (`));
    // Skipped rows are ok, so this also holds when the broken script is the login and the session
    // checks never run.
    expect(others.filter((r) => !r.ok), 'every other check passes').toEqual([]);
    // The total is left open because it depends on whether the session checks could run.
    expect(formatTable(rows)).toMatch(/1 of \d+ checks failed/);
  });

  test('a refused login skips the checks that need a session', async () => {
    const rows = await probe({ site: SITE, user: 'anna', password: 'wrong', fetch: siteFetch() });
    expect(result(rows, 'login')).toBe('refused: The user name or password is not right.');
    // One fewer than without a user: here the login did run, and it is the single failed row.
    expect(rows.filter((r) => r.skipped)).toHaveLength(11);
    expect(rows.filter((r) => !r.ok)).toHaveLength(1);
  });

  test('a script that does not answer in time is named', async () => {
    const rows = await probe({
      site: SITE, timeout: 200,
      fetch: siteFetch({ 'zuv_terms.php': () => new Promise((resolve) => setTimeout(() => resolve(new Response('late')), 2000)) }),
    });
    // The fake answers after 2000 ms and ignores any abort signal, so the probe has to stop
    // waiting by its own 200 ms limit and go on to the next check.
    expect(result(rows, 'terms page')).toBe('no answer within 200 ms');
    expect(rows.filter((r) => !r.ok)).toHaveLength(1);
  });

  test('the table never shows the password, even where the site echoes it', async () => {
    const password = 'S3cret-pass';
    const rows = await probe({
      site: SITE, user: 'anna', password,
      fetch: siteFetch({ 'zuv_login.php': (u) => new Response(`successCallback([{"section_title":"wrong password ${u.searchParams.get('password')}"}])`) }),
    });
    // The row itself keeps the site's text unmasked. Hiding happens only in `formatTable`, for the
    // strings passed as its second argument, so code that prints rows another way would show the
    // password.
    expect(result(rows, 'login')).toContain(password);
    const table = formatTable(rows, [password]);
    expect(table).not.toContain(password);
    expect(table).toContain('refused: wrong password ***');
  });
});

describe('the probe from the command line', () => {
  const run = promisify(execFile);
  // `execFile` rejects on a non-zero exit code. The second handler turns that into an ordinary
  // result, so a test can read the code and the output in both outcomes.
  const cli = (...args: string[]) => run(process.execPath, ['--import', 'tsx', 'scripts/probe.ts', ...args]).then(
    ({ stdout }) => ({ code: 0, stdout }),
    (e: { code: number; stdout: string }) => ({ code: e.code, stdout: e.stdout }),
  );

  // The demo site runs in this process while the probe runs in a child, so the child must be
  // awaited asynchronously; a blocking call would keep the site from answering. Two child
  // processes are started in turn, which is why the time limit is raised.
  test('against a running demo site: a table, exit 0; a wrong password, exit 1; neither password is printed', async () => {
    // Port 0 lets the system choose a free port, and `site.url` tells which one it was.
    const site = await startDemoSite({ port: 0, memory: true, wwwDir: '/nonexistent-www' });
    try {
      const good = await cli(site.url, 'anna', 'anna123');
      expect(good.code).toBe(0);
      expect(good.stdout).toMatch(/^Check +Result$/m);
      expect(good.stdout).toMatch(/all 17 checks passed$/m);
      expect(good.stdout).not.toContain('anna123');
      const bad = await cli(site.url, 'anna', 'not-her-password');
      expect(bad.code).toBe(1);
      expect(bad.stdout).toMatch(/^login \(zuv_login\.php\) +refused: /m);
      expect(bad.stdout).not.toContain('not-her-password');
    } finally {
      // Closed even when an expectation fails, so the server does not keep listening after the
      // test.
      await site.close();
    }
  }, 30_000);
});

describe('the probe knows the client', () => {
  // The command map is filled by this call. Without it the map could be empty and the comparison
  // below would pass without checking anything.
  beforeAll(installFeatures);

  test('every command the client registers is one the probe accepts in fragments', () => {
    // The check runs one way: a client command unknown to the probe fails it, while extra names in
    // the probe's list do not.
    expect([...commands.keys()].filter((name) => !CLIENT_COMMANDS.has(name))).toEqual([]);
  });
});
