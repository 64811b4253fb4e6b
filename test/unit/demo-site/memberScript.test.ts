// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { beforeEach, describe, expect, test } from 'vitest';
import { blockedText } from '../../../demo-site/access/blocks.ts';
import { memberMissingText, memberScript } from '../../../demo-site/access/memberScript.ts';
import { readQuery, scriptRequest, type ScriptHandler } from '../../../demo-site/core/request.ts';
import { sessionEndedText } from '../../../demo-site/layout.tsx';
import { sessionCookieName } from '../../../demo-site/settings.ts';
import { SiteClient, dbValue, memberIdOf, newSite } from './client.ts';

/**
 * Checks the wrapper that memberScript puts around a handler: whom it lets through, what the
 * handler is then given, and what a refused request gets back. The first group sends requests to
 * the site's own scripts and pairs each refusal form with each kind of stranger. The second mounts
 * small handlers on a separate Hono app; they push what they receive into `given`, so an empty
 * list proves that the handler never ran. That app uses the database of the client's site, so a
 * session opened by client.login counts there too. Each test starts with a new site.
 */
let client: SiteClient;
let annaId: number;
beforeEach(() => {
  client = new SiteClient(newSite());
  annaId = memberIdOf(client.site, 'anna');
});

/** Ways of asking for anna's data without being anna on this session; each gives the user_id to send. */
const strangers: [string, () => Promise<string | undefined>][] = [
  ['no cookie', async () => String(annaId)],
  ['a forged cookie', async () => {
    // The cookie has the right name and a random value, so the refusal has to come from looking
    // the session up, not from the cookie being absent.
    client.cookie = `${sessionCookieName}=${randomBytes(32).toString('base64url')}`;
    return String(annaId);
  }],
  ['another member\'s user_id', async () => {
    await client.login('ben', 'ben123');
    return String(annaId);
  }],
  ['no user_id', async () => {
    await client.login('anna', 'anna123');
    return undefined;
  }],
  ['a user_id with more than digits', async () => {
    // Anna is logged in here, so the session itself is good. With id 1 the value sent is "1abc",
    // which a lenient parse would read as 1 and accept; the test holds the check to digits alone.
    await client.login('anna', 'anna123');
    return `${annaId}abc`;
  }],
];

/** One script of each refusal form, and what the refusal looks like. */
const forms: [string, string, Record<string, string>, number, (body: string) => void][] = [
  // The way on is the login; home would only end the same way.
  ['fragment', 'zuvHome.php', {}, 200, (body) => expect([body.includes(sessionEndedText), body.includes('href="index.html"'), body.includes('home.html')])
    .toEqual([true, true, false])],
  ['fail', 'zuv_header.php', { pagetitle: 'notification', action: 'show' }, 200, (body) => expect(body).toBe('fail')],
  ['forbidden', 'zuv_header.php', { pagetitle: 'refresh_rate' }, 403, (body) => expect(body).toBe('Forbidden')],
  ['text', 'zuv_add_frnd.php', { frnd_userid: '3' }, 200, (body) => expect(body).toBe(sessionEndedText)],
];

describe('refusals', () => {
  // Builds the cross product, four forms by five strangers, so 20 cases. The form and the stranger
  // come first in each tuple because the title's two %s take the leading values.
  test.each(forms.flatMap(([form, ...script]) => strangers.map(([who, ask]) => [form, who, ask, ...script] as const)))(
    '%s form, %s', async (_form, _who, ask, script, query, status, check) => {
      // Has to run before the request: it puts the client's cookie into the state under test and
      // returns the user_id that goes with it.
      const userId = await ask();
      const pending = () => dbValue(client.site, "SELECT count(*) FROM notices WHERE state = 'pending'");
      const before = pending();
      // An undefined user_id leaves the key out of the query altogether, instead of sending the
      // text "undefined".
      const res = await client.script(script, { ...query, ...(userId === undefined ? {} : { user_id: userId }) });
      expect(res.status).toBe(status);
      check(await res.text());
      // A refusal must come before the script does any work, so the number of pending notices has
      // to be the same as before the request.
      expect(pending()).toBe(before);
    });
});

describe('what the handler is given', () => {
  let app: Hono;
  let given: unknown[];
  beforeEach(() => {
    app = new Hono();
    given = [];
    // Wraps a script in scriptRequest and readQuery, so that the handlers under test get a real
    // request object with a parsed query.
    const mount = (path: string, script: ScriptHandler) =>
      app.all(path, async (http) => script(scriptRequest(http, { db: client.site.db, test: true }, await readQuery(http))));
    mount('/plain', memberScript({ refusal: 'fail' }, (req, who) => {
      given.push(who);
      return req.http.text('ran');
    }));
    mount('/session', memberScript({ refusal: 'fail', user: 'session' }, (req, who) => {
      given.push(who);
      return req.http.text('ran');
    }));
    for (const shows of ['member_id', 'user'] as const) {
      mount(`/${shows}`, memberScript({ refusal: 'fragment', shows }, (req, { userId, member, own }) => {
        given.push({ userId, member: member.username, own });
        return req.http.text('ran');
      }));
    }
    // An action naming the other member under a key of its own, in each refusal form.
    for (const refusal of ['fragment', 'text', 'fail', 'forbidden'] as const) {
      mount(`/key-${refusal}`, memberScript({ refusal, shows: { key: 'friend_Id' } }, (req, { userId, member, own }) => {
        given.push({ userId, member: member.username, own });
        return req.http.text('ran');
      }));
    }
  });
  // app.request does not go through the SiteClient, so the session cookie is passed by hand.
  // Without it every call would look like one from a stranger.
  const call = async (path: string, query: Record<string, string | number>) => {
    const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const res = await app.request(`http://127.0.0.1:8080${path}?${params}`, { headers: { Cookie: client.cookie } });
    return res.text();
  };

  test('the session\'s member, once checked; a refused request never reaches the handler', async () => {
    await client.login('anna', 'anna123');
    expect(await call('/plain', { user_id: annaId })).toBe('ran');
    expect(given).toEqual([{ userId: annaId }]);
    // Emptied so that the next check sees just the three refused calls and not the entry left by
    // the accepted one.
    given = [];
    for (const path of ['/plain', '/member_id', '/user']) expect(await call(path, { user_id: annaId + 1 })).not.toBe('ran');
    expect(given).toEqual([]);
  });

  test('a script whose requests name no user acts for the member of the session, whatever user_id says', async () => {
    expect(await call('/session', {})).toBe('fail');
    await client.login('anna', 'anna123');
    expect(await call('/session', {})).toBe('ran');
    expect(await call('/session', { user_id: annaId + 1 })).toBe('ran');
    // Three calls but two entries: the one made before the login never reached the handler. In the
    // last one user_id was annaId + 1, and the handler still got annaId.
    expect(given).toEqual([{ userId: annaId }, { userId: annaId }]);
  });

  test.each([
    ['/member_id', '', 'anna', true],
    ['/member_id', '0', 'anna', true],
    ['/member_id', '000', 'anna', true],
    ['/member_id', 'ben', 'ben', false],
    ['/user', 'ben', 'anna', true],
  ])('%s with member_id %j shows %s', async (path, memberId, shown, own) => {
    await client.login('anna', 'anna123');
    // The table is built before any site exists, so "ben" stands in it as a word and is turned
    // into his id here.
    const member_id = memberId === 'ben' ? memberIdOf(client.site, 'ben') : memberId;
    expect(await call(path, { user_id: annaId, member_id })).toBe('ran');
    expect(given).toEqual([{ userId: annaId, member: shown, own }]);
  });

  test('a key of the script\'s own names the member; member_id is not looked at', async () => {
    await client.login('anna', 'anna123');
    const benId = memberIdOf(client.site, 'ben');
    expect(await call('/key-text', { user_id: annaId, friend_Id: benId, member_id: annaId })).toBe('ran');
    // A friend_Id of 0 falls back to the user, as a member_id of 0 does.
    expect(await call('/key-text', { user_id: annaId, friend_Id: 0 })).toBe('ran');
    expect(given).toEqual([{ userId: annaId, member: 'ben', own: false }, { userId: annaId, member: 'anna', own: true }]);
  });

  const blockedOrMissing: [string, number, string, string][] = [];
  for (const [refusal, status, missing, blocked] of [
    ['fragment', 200, memberMissingText, blockedText],
    ['text', 200, memberMissingText, blockedText],
    ['fail', 200, 'fail', 'fail'],
    ['forbidden', 403, 'Forbidden', 'Forbidden'],
  ] as const) {
    // Three cases for each form, 12 in all. The fail and forbidden forms answer a missing member
    // and a blocked one alike, while the other two have a text for each.
    blockedOrMissing.push([refusal, status, 'missing', missing], [refusal, status, 'blocked by the user', blocked],
      [refusal, status, 'who blocked the user', blocked]);
  }
  test.each(blockedOrMissing)('%s form (%i): a member %s is refused with %j, the handler never runs', async (refusal, status, who, text) => {
    await client.login('anna', 'anna123');
    const benId = memberIdOf(client.site, 'ben');
    if (who === 'blocked by the user') client.site.db.prepare('INSERT INTO blocks (member_id, blocked_id) VALUES (?, ?)').run(annaId, benId);
    if (who === 'who blocked the user') client.site.db.prepare('INSERT INTO blocks (member_id, blocked_id) VALUES (?, ?)').run(benId, annaId);
    // One more than the highest id is sure to belong to no member.
    const friend_Id = who === 'missing' ? dbValue(client.site, 'SELECT max(id) + 1 FROM members') : benId;
    const res = await app.request(`http://127.0.0.1:8080/key-${refusal}?user_id=${annaId}&friend_Id=${friend_Id}`, { headers: { Cookie: client.cookie } });
    expect(res.status).toBe(status);
    const body = await res.text();
    // The fragment form wraps the text in a page part with a header, so a pattern is used, with
    // the s flag to let the dot cross line breaks. The other forms must be the bare text.
    if (refusal === 'fragment') expect(body).toMatch(new RegExp(`data-role="header".*${text}`, 's'));
    else expect(body).toBe(text);
    expect(given).toEqual([]);
  });

  test.each(['no such id', 'abc', '-1', '1.5'])('member_id %s gives the not-found fragment', async (memberId) => {
    await client.login('anna', 'anna123');
    const member_id = memberId === 'no such id' ? dbValue(client.site, 'SELECT max(id) + 1 FROM members') : memberId;
    expect(await call('/member_id', { user_id: annaId, member_id })).toContain(memberMissingText);
    expect(given).toEqual([]);
  });
});
