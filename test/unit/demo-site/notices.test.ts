// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SiteClient, newSite } from './client.ts';

let client: SiteClient;
beforeEach(() => {
  client = new SiteClient(newSite());
});

const show = (userId: string | number) => client.text('zuv_header.php', { user_id: userId, action: 'show', pagetitle: 'notification' });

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
    expect((await client.script('zuv_header.php', { user_id: 1, pagetitle })).status).toBe(403);
  });
});

describe('notification pop-up', () => {
  test('each show hands out the next pending notice, then "fail"', async () => {
    const id = await client.login('anna', 'anna123');
    const texts: string[] = [];
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const html = await show(id);
      const n = noticeId(html);
      ids.push(n);
      texts.push(/<p>([^<]*)<\/p>/.exec(html)![1]!);
      expect(html).toContain(`onclick="close_notifications(${n})"`);
      expect(html).toMatch(/<img [^>]*src="http:\/\/[^"]+\/wp-content\/uploads\/avatars\/[a-z]+\.svg"/);
    }
    expect(texts).toEqual(['Ben sent you a wink', 'Clara viewed your profile', 'David wants to be your friend']);
    expect(new Set(ids).size).toBe(3);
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
    const state = client.site.db.prepare('SELECT state FROM notices WHERE id = ?').pluck();
    expect(state.get(n)).toBe('hidden');

    const bens = client.site.db.prepare("INSERT INTO notices (member_id, text) VALUES (2, 'For Ben')").run().lastInsertRowid;
    expect(await hide(Number(bens))).toBe('fail');
    expect(state.get(bens)).toBe('pending');
  });

  test('a queued notice with text from outside is shown escaped', async () => {
    const res = await client.fetch('http://127.0.0.1:8080/__test/notice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'ben', text: '<img src=x onerror=alert(1)> says hi' }),
    });
    expect(res.status).toBe(200);
    const id = await client.login('ben', 'ben123');
    const html = await show(id);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; says hi');
    expect(html).not.toContain('<img src=x');
  });

  test.each([
    ['no session', null, 1],
    ['another member', 'ben', 1],
    ['unknown action', 'anna', 1],
  ])('%s gets "fail" and no notice is used up', async (label, user, userId) => {
    if (user) await client.login(user, `${user}123`);
    const res = await client.script('zuv_header.php', { user_id: userId, action: label === 'unknown action' ? 'peek' : 'show', pagetitle: 'notification' });
    expect(await res.text()).toBe('fail');
    expect(client.site.db.prepare("SELECT count(*) FROM notices WHERE state = 'pending'").pluck().get()).toBe(3);
  });
});
