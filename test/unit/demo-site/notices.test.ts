// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SiteClient, dbValue, memberIdOf, newSite } from './client.ts';

let client: SiteClient;
// The tests below log in, use up notices and insert rows, so each one starts from its own site and
// client and none depends on the order they run in.
beforeEach(() => {
  client = new SiteClient(newSite());
});

/**
 * Counts over every member, so a notice used up for the wrong person changes the number too.
 */
const pendingCount = () => dbValue(client.site, "SELECT count(*) FROM notices WHERE state = 'pending'");

const show = (userId: string | number) => client.text('zuv_header.php', { user_id: userId, action: 'show', pagetitle: 'notification' });

/**
 * Throws with the whole reply, so an answer such as "fail" shows up in the test output instead of
 * turning into a bad id.
 */
function noticeId(html: string): number {
  const m = /<input type="hidden" id="notification_id" value="(\d+)"\/>/.exec(html);
  if (!m) throw new Error(`no notice in ${html}`);
  return Number(m[1]);
}

describe('refresh settings and notification mode', () => {
  test.each([
    ['anna', 'anna123', '15000#8000', 'Y'],
    ['ben', 'ben123', '20000#6000', 'N'],
  ])('%s gets the settings row', async (user, password, rate, mode) => {
    const id = await client.login(user, password);
    expect(await client.text('zuv_header.php', { user_id: id, pagetitle: 'refresh_rate' })).toBe(rate);
    expect(await client.text('zuv_header.php', { user_id: id, pagetitle: 'check_notification_mode' })).toBe(mode);
  });

  test.each(['refresh_rate', 'check_notification_mode'])('%s for another member is a 403', async (pagetitle) => {
    await client.login('ben', 'ben123');
    // Ben's session asks with member 1's id. Here the refusal is an HTTP status, while the
    // notification page type answers with the body "fail".
    expect((await client.script('zuv_header.php', { user_id: 1, pagetitle })).status).toBe(403);
  });
});

describe('notification pop-up', () => {
  test('each show hands out the next pending notice, oldest first, then "fail"', async () => {
    const id = await client.login('anna', 'anna123');
    // Must be read before the first show, because each show takes a notice out of the pending
    // state.
    const pending = client.site.db.prepare("SELECT id, text FROM notices WHERE member_id = ? AND state = 'pending' ORDER BY id")
      .all(id) as { id: number; text: string }[];
    // The seed queues several notices for anna, each from a member.
    expect(pending.length).toBeGreaterThan(1);
    const shown: { id: number; text: string }[] = [];
    // The bound comes from the list read beforehand: with three pending notices, three shows must
    // succeed and the fourth, after the loop, must give "fail".
    for (let i = 0; i < pending.length; i++) {
      const html = await show(id);
      const n = noticeId(html);
      // Compares raw HTML with the stored text, so it works only while the seeded notices hold no
      // characters that need escaping.
      shown.push({ id: n, text: /<p>([^<]*)<\/p>/.exec(html)![1]! });
      expect(html).toContain(`onclick="close_notifications(${n})"`);
      expect(html).toMatch(/<img [^>]*src="http:\/\/[^"]+\/wp-content\/uploads\/avatars\/[\w-]{36}\.svg"/);
    }
    expect(shown).toEqual(pending);
    expect(await show(id)).toBe('fail');
  });

  test('hide marks the notice hidden and answers "ok"; a notice of another member is left alone', async () => {
    const id = await client.login('anna', 'anna123');
    const n = noticeId(await show(id));
    // The client writes the hide query into the URL as it is.
    const hide = (noticeId: number) =>
      client.fetch(`http://127.0.0.1:8080/wp-content/plugins/zuv_dating/m1/zuv_header.php?action=hide&pagetitle=notification&id=${noticeId}&user_id=${id}&_=9`)
        .then((r) => r.text());
    expect(await hide(n)).toBe('ok');
    // pluck() makes get() return the bare column value, so the result compares directly with a
    // string.
    const state = client.site.db.prepare('SELECT state FROM notices WHERE id = ?').pluck();
    expect(state.get(n)).toBe('hidden');

    // The insert names no state, so the "pending" expected below comes from the column's default.
    const bens = client.site.db.prepare("INSERT INTO notices (member_id, text) VALUES (?, 'For Ben')").run(memberIdOf(client.site, 'ben')).lastInsertRowid;
    // The URL still carries anna's user_id and session; only the notice id is ben's, so this tests
    // who owns the notice.
    expect(await hide(Number(bens))).toBe('fail');
    expect(state.get(bens)).toBe('pending');
  });

  test('a queued notice with text from outside is shown escaped', async () => {
    // Only the queued notice is pending for ben, whatever the seed gave him.
    client.site.db.prepare("UPDATE notices SET state = 'hidden' WHERE member_id = ?").run(memberIdOf(client.site, 'ben'));
    const res = await client.fetch('http://127.0.0.1:8080/__test/notice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'ben', text: '<img src=x onerror=alert(1)> says hi' }),
    });
    expect(res.status).toBe(200);
    const id = await client.login('ben', 'ben123');
    const html = await show(id);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; says hi');
    // Catches a raw copy next to the escaped one. The avatar's own tag doesn't match, as its src
    // value is quoted.
    expect(html).not.toContain('<img src=x');
  });

  test.each([
    ['no session', null, 1],
    ['another member', 'ben', 1],
    ['unknown action', 'anna', 1],
  ])('%s gets "fail" and no notice is used up', async (label, user, userId) => {
    if (user) await client.login(user, `${user}123`);
    const before = pendingCount();
    // The label picks the action, so renaming that row would quietly send "show" instead of
    // "peek".
    const res = await client.script('zuv_header.php', { user_id: userId, action: label === 'unknown action' ? 'peek' : 'show', pagetitle: 'notification' });
    expect(await res.text()).toBe('fail');
    expect(pendingCount()).toBe(before);
  });
});

describe('the seed\'s notices', () => {
  test('a friend request pops up only from a member who has asked and is no friend yet', () => {
    // EXISTS yields 0 or 1. The notice's from_id is the sender of the request and its member_id
    // the receiver, so a request in the opposite direction gives asked = 0.
    const requests = client.site.db.prepare(`SELECT n.member_id, n.from_id,
        EXISTS (SELECT 1 FROM friends f WHERE f.member_id = n.member_id AND f.friend_id = n.from_id) AS friends,
        EXISTS (SELECT 1 FROM friend_requests r WHERE r.sender_id = n.from_id AND r.receiver_id = n.member_id) AS asked
      FROM notices n WHERE n.text LIKE '%wants to be your friend%'`).all() as { friends: number; asked: number }[];
    // With no rows the loop below would check nothing and the test would pass.
    expect(requests.length).toBeGreaterThan(0);
    for (const r of requests) expect(r).toMatchObject({ friends: 0, asked: 1 });
  });
});
