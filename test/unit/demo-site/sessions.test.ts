// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { sessionIdleMs, sessionLifetimeMs, sessionsPerMember } from '../../../demo-site/settings.ts';
import type { BuiltSite } from '../../../demo-site/server.ts';
import { SiteClient, dbValue, newSite } from './client.ts';

/**
 * The site reads the time through the clock function handed over in beforeEach, so a test lets
 * hours pass by adding to this number. It is not reset between tests, while the site is built anew
 * for each one; tests therefore reckon from the value they find at login, not from a fixed hour.
 */
let now = Date.UTC(2025, 5, 1, 12);
let site: BuiltSite;
beforeEach(() => {
  site = newSite({ clock: () => now });
});

const hour = 60 * 60 * 1000;
/**
 * Counts stored rows, so it tells a session that was deleted from one that is merely refused.
 */
const sessionsOf = (memberId: number) => dbValue(site, 'SELECT count(*) FROM sessions WHERE member_id = ?', memberId);
/** Whether the client's session still acts for anna: her refresh settings, or 403. */
const works = async (client: SiteClient) => (await client.script('zuv_header.php', { user_id: 1, pagetitle: 'refresh_rate' })).status === 200;

/**
 * Each call makes a client of its own, so repeated calls give the same member several separate
 * sessions.
 */
async function loggedIn(): Promise<SiteClient> {
  const client = new SiteClient(site);
  await client.login('anna', 'anna123');
  return client;
}

describe('sessions end', () => {
  test('loading the login page ends the session it carries, as the client\'s logout does', async () => {
    const client = await loggedIn();
    // Kept aside because the reply below clears the cookie and the last check sends the old token
    // again.
    const token = client.cookie;
    const before = sessionsOf(1);
    const res = await client.script('zuvLogin.php');
    expect(await res.text()).toContain('id="login_form"');
    // An empty value with Max-Age=0 makes a browser drop the cookie at once.
    expect(res.headers.get('set-cookie')).toMatch(/^demo_session=;.*Max-Age=0/);
    expect(sessionsOf(1)).toBe(before - 1);
    // The old token is worth nothing, even sent again.
    client.cookie = token;
    expect(await works(client)).toBe(false);
  });

  test('a page of another site sending the browser to the login page does not log the member out', async () => {
    const client = await loggedIn();
    // A SameSite=Lax cookie still travels when a link on another site opens a page here, so the
    // cookie cannot tell this visit from a logout. The Sec-Fetch headers can: browsers set them,
    // and page scripts cannot.
    await client.fetch('http://127.0.0.1:8080/wp-content/plugins/zuv_dating/m1/zuvLogin.php', {
      headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
    });
    expect(await works(client)).toBe(true);
  });

  test('an idle session ends after the idle time', async () => {
    const client = await loggedIn();
    now += sessionIdleMs - 1;
    expect(await works(client)).toBe(true);
    // This step exceeds the idle time by itself, so the session ends although the check just
    // before has used it.
    now += sessionIdleMs + 1;
    expect(await works(client)).toBe(false);
  });

  test('a busy session still ends at its lifetime', async () => {
    const client = await loggedIn();
    const loginAt = now;
    // Six-hour steps must stay within the idle time, or the session would end for the wrong
    // reason. The guard looks one hour ahead: with a lifetime of 24 hours the checks would fall at
    // 6, 12, 18 and 24, and the loop would stop there because 24 + 1 is not below 24.
    while (now + hour < loginAt + sessionLifetimeMs) {
      now += 6 * hour;
      expect(await works(client)).toBe(true);
    }
    // Set from the login, not added to the last step, so the check falls one millisecond past the
    // lifetime. The loop ended at most an hour before the lifetime, a shorter pause than those the
    // session has survived, so idleness cannot be what ends it.
    now = loginAt + sessionLifetimeMs + 1;
    expect(await works(client)).toBe(false);
    expect(sessionsOf(1)).toBe(0);
  });

  test(`a member keeps at most ${sessionsPerMember} sessions; a new login ends the oldest`, async () => {
    const clients: SiteClient[] = [];
    // The <= makes one login more than the limit: with a limit of 3 there would be 4 logins, and
    // the first would lose its session. The second added after each one gives the sessions
    // different ages, so which is oldest is never a tie.
    for (let i = 0; i <= sessionsPerMember; i++) {
      clients.push(await loggedIn());
      now += 1000;
    }
    expect(sessionsOf(1)).toBe(sessionsPerMember);
    expect(await Promise.all(clients.map(works))).toEqual([false, ...Array(sessionsPerMember).fill(true)]);
  });
});

describe('the session token of the app on an allowed other origin', () => {
  const app = { Origin: 'https://localhost', 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' };
  // Takes the headers from the test, because where a request says it comes from is what this group
  // varies.
  const script = (client: SiteClient, name: string, query: string, headers: Record<string, string>) =>
    client.fetch(`http://127.0.0.1:8080/wp-content/plugins/zuv_dating/m1/${name}?${query}`, { headers });
  const refresh = async (client: SiteClient, headers: Record<string, string>) => {
    const res = await script(client, 'zuv_header.php', 'user_id=1&pagetitle=refresh_rate', headers);
    return [res.status, await res.text()];
  };

  /** A login from the app: the reply's row, and whether a cookie came with it. */
  async function appLogin(origin: Record<string, string> = app) {
    const client = new SiteClient(site);
    const res = await script(client, 'zuv_login.php', 'loginUsername=anna&password=anna123&callback=successCallback', origin);
    // The callback parameter makes the reply a function call around JSON; the pattern takes the
    // JSON out. A reply of another shape gives null here, and indexing it throws, which fails the
    // test.
    const rows = JSON.parse(/^successCallback\((.*)\)$/s.exec(await res.text())![1]!) as Record<string, string>[];
    return { client, row: rows[0]!, cookie: res.headers.get('set-cookie') };
  }

  test.each([
    ['Android', 'https://localhost'],
    ['iOS', 'app://localhost'],
  ])('the app on %s gets a token in the login row, no cookie, and acts with the token alone', async (_label, origin) => {
    const headers = { ...app, Origin: origin };
    const { client, row, cookie } = await appLogin(headers);
    // The whole row is compared, so an additional field fails as well as a missing one.
    expect(row).toEqual({ section_title: 'valid', section_id: '1', session_token: expect.stringMatching(/^[\w-]{43}$/) });
    expect(cookie).toBeNull();
    expect(await refresh(client, { ...headers, Authorization: `Bearer ${row.session_token}` })).toEqual([200, '15000#8000']);
    // The same client without the header is refused, which shows that the token alone carried the
    // session.
    expect((await refresh(client, headers))[0]).toBe(403);
    // Only its hash is kept.
    expect(dbValue(site, 'SELECT count(*) FROM sessions WHERE token_hash = ?', row.session_token!)).toBe(0);
  });

  test.each([
    ['the site\'s own pages', { Origin: 'http://127.0.0.1:8080', 'Sec-Fetch-Site': 'same-origin' }],
    ['a program (no Origin)', {}],
  ])('%s get the HttpOnly cookie and no token', async (_label, headers) => {
    const { row, cookie } = await appLogin(headers);
    // With no session_token expected in the row, a token that page scripts could read would fail
    // the test; the session comes in the HttpOnly cookie instead.
    expect(row).toEqual({ section_title: 'valid', section_id: '1' });
    expect(cookie).toMatch(/^demo_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
  });

  // Another port of the same host is another origin, yet browsers call it same-site, so
  // Sec-Fetch-Site alone would not single it out. The word null is what browsers send as the
  // Origin of a page whose origin is opaque.
  test.each([
    ['a page of another site', { Origin: 'https://attacker.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['another port of the site\'s host', { Origin: 'http://127.0.0.1:9999', 'Sec-Fetch-Site': 'same-site' }],
    ['an opaque origin', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
    ['a cross-site image or link', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('the token sent from %s gets no session, and the session goes on', async (_label, foreign) => {
    const { client, row } = await appLogin();
    const bearer = { Authorization: `Bearer ${row.session_token}` };
    expect((await refresh(client, { ...foreign, ...bearer }))[0]).toBe(403);
    const report = await script(client, 'zuv_header.php', 'user_id=1&member_id=2&pagetitle=view_profile&Action=report', { ...foreign, ...bearer });
    expect(await report.text()).toContain('Your session has ended');
    expect(dbValue(site, 'SELECT count(*) FROM reports')).toBe(0);
    // The reply is not looked at: had this request ended the session, the next one, sent with the
    // same token from the app, would fail.
    await script(client, 'zuvLogin.php', '', { ...foreign, ...bearer });
    expect(await refresh(client, { ...app, ...bearer })).toEqual([200, '15000#8000']);
  });

  test.each([
    ['another token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic YW5uYTphbm5hMTIz'],
    ['no token', 'Bearer '],
    ['a token with other signs', 'Bearer a.b.c'],
  ])('an Authorization header with %s names no session, and the cookie is not looked at then', async (_label, authorization) => {
    const client = await loggedIn();
    // Proves the cookie valid first, so the 403 below can only come from the Authorization header
    // being preferred to it.
    expect(await works(client)).toBe(true);
    expect((await refresh(client, { Authorization: authorization }))[0]).toBe(403);
  });

  test('loading the login page with the token ends its session (the app\'s logout)', async () => {
    const { client, row } = await appLogin();
    const bearer = { ...app, Authorization: `Bearer ${row.session_token}` };
    const before = sessionsOf(1);
    const res = await script(client, 'zuvLogin.php', '', bearer);
    expect(await res.text()).toContain('id="login_form"');
    // Unlike the cookie logout, there is no cookie to clear, so none is set.
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(sessionsOf(1)).toBe(before - 1);
    expect((await refresh(client, bearer))[0]).toBe(403);
  });

  test('a token session ends like a cookie session: idle, and at the sixth login', async () => {
    const { client, row } = await appLogin();
    const bearer = { ...app, Authorization: `Bearer ${row.session_token}` };
    now += sessionIdleMs + 1;
    expect((await refresh(client, bearer))[0]).toBe(403);
    const logins = [];
    for (let i = 0; i <= sessionsPerMember; i++) {
      logins.push((await appLogin()).row.session_token!);
      now += 1000;
    }
    // One client can try all the tokens, since the header names the session. Promise.all keeps the
    // order of the logins, so the 403 belongs to the first.
    const answers = await Promise.all(logins.map(async (token) => (await refresh(client, { ...app, Authorization: `Bearer ${token}` }))[0]));
    expect(answers).toEqual([403, ...Array(sessionsPerMember).fill(200)]);
  });

  test('preflights: the allowed origins may send the Authorization header, other origins nothing', async () => {
    const client = new SiteClient(site);
    const preflight = (origin: string) => client.fetch('http://127.0.0.1:8080/wp-content/plugins/zuv_dating/m1/zuvHome.php', {
      method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    for (const origin of ['https://localhost', 'app://localhost']) {
      const res = await preflight(origin);
      // Browsers accept credentials only when the reply names the origin itself, so a wildcard
      // would not do here.
      expect([res.status, res.headers.get('access-control-allow-origin'), res.headers.get('access-control-allow-credentials')])
        .toEqual([204, origin, 'true']);
      // Split into names, since the header may list others besides Authorization.
      expect(res.headers.get('access-control-allow-headers')?.split(/,\s*/)).toContain('Authorization');
    }
    for (const origin of ['https://attacker.example', 'http://127.0.0.1:9999', 'null']) {
      const res = await preflight(origin);
      expect([res.headers.get('access-control-allow-origin'), res.headers.get('access-control-allow-headers')]).toEqual([null, null]);
    }
  });
});
