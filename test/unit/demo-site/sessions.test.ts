// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { sessionIdleMs, sessionLifetimeMs, sessionsPerMember } from '../../../demo-site/settings.ts';
import type { BuiltSite } from '../../../demo-site/server.ts';
import { SiteClient, dbValue, newSite } from './client.ts';

let now = Date.UTC(2025, 5, 1, 12);
let site: BuiltSite;
beforeEach(() => {
  site = newSite({ clock: () => now });
});

const hour = 60 * 60 * 1000;
const sessionsOf = (memberId: number) => dbValue(site, 'SELECT count(*) FROM sessions WHERE member_id = ?', memberId);
/** Whether the client's session still acts for anna: her refresh settings, or 403. */
const works = async (client: SiteClient) => (await client.script('zuv_header.php', { user_id: 1, pagetitle: 'refresh_rate' })).status === 200;

async function loggedIn(): Promise<SiteClient> {
  const client = new SiteClient(site);
  await client.login('anna', 'anna123');
  return client;
}

describe('sessions end', () => {
  test('loading the login page ends the session it carries, as the client\'s logout does', async () => {
    const client = await loggedIn();
    const token = client.cookie;
    const before = sessionsOf(1);
    const res = await client.script('zuvLogin.php');
    expect(await res.text()).toContain('id="login_form"');
    expect(res.headers.get('set-cookie')).toMatch(/^demo_session=;.*Max-Age=0/);
    expect(sessionsOf(1)).toBe(before - 1);
    // The old token is worth nothing, even sent again.
    client.cookie = token;
    expect(await works(client)).toBe(false);
  });

  test('a page of another site sending the browser to the login page does not log the member out', async () => {
    const client = await loggedIn();
    await client.fetch('http://127.0.0.1:8080/wp-content/plugins/zuv_dating/m1/zuvLogin.php', {
      headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
    });
    expect(await works(client)).toBe(true);
  });

  test('an idle session ends after the idle time', async () => {
    const client = await loggedIn();
    now += sessionIdleMs - 1;
    expect(await works(client)).toBe(true);
    now += sessionIdleMs + 1;
    expect(await works(client)).toBe(false);
  });

  test('a busy session still ends at its lifetime', async () => {
    const client = await loggedIn();
    const loginAt = now;
    while (now + hour < loginAt + sessionLifetimeMs) {
      now += 6 * hour;
      expect(await works(client)).toBe(true);
    }
    now = loginAt + sessionLifetimeMs + 1;
    expect(await works(client)).toBe(false);
    expect(sessionsOf(1)).toBe(0);
  });

  test(`a member keeps at most ${sessionsPerMember} sessions; a new login ends the oldest`, async () => {
    const clients: SiteClient[] = [];
    for (let i = 0; i <= sessionsPerMember; i++) {
      clients.push(await loggedIn());
      now += 1000;
    }
    expect(sessionsOf(1)).toBe(sessionsPerMember);
    expect(await Promise.all(clients.map(works))).toEqual([false, ...Array(sessionsPerMember).fill(true)]);
  });
});
