// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { registrationTexts } from '../../../demo-site/access/register.tsx';
import { SiteClient, newSite, scriptBase } from './client.ts';

let client: SiteClient;
beforeEach(() => {
  client = new SiteClient(newSite());
});

async function fetchCaptcha(suffix = ''): Promise<string> {
  const res = await client.fetch(`${scriptBase}captcha.php${suffix}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/svg+xml');
  expect(await res.text()).toMatch(/^<svg /);
  return currentCode();
}

async function currentCode(): Promise<string> {
  const res = await client.fetch('http://127.0.0.1:8080/__test/captcha');
  expect(res.status).toBe(200);
  return res.text();
}

const good = { username: 'zoe_m', email: 'zoe@example.org', password: 'secret77', gender: 'female', terms: '1' };

function memberCount(): number {
  return client.site.db.prepare('SELECT count(*) FROM members').pluck().get() as number;
}

describe('captcha', () => {
  test('every fetch draws a new code for the session, whatever query follows', async () => {
    const codes = new Set<string>();
    for (const suffix of ['', '?Mon Dec 22 2025 10:00:01', '?Mon Dec 22 2025 10:00:01?Mon Dec 22 2025 10:00:05']) {
      codes.add(await fetchCaptcha(suffix));
    }
    expect(codes.size).toBe(3);
    for (const code of codes) expect(code).toMatch(/^[A-Z2-9]{5}$/);
  });

  test('without a captcha fetch the test route has nothing to tell', async () => {
    expect((await client.fetch('http://127.0.0.1:8080/__test/captcha')).status).toBe(404);
  });
});

describe('registration', () => {
  const texts = registrationTexts;

  test.each([
    ['empty user name', { username: '' }, [texts.usernameEmpty]],
    ['user name with markup', { username: '<b>x</b>' }, [texts.usernameInvalid]],
    ['taken user name, other case', { username: 'ANNA' }, [texts.usernameTaken]],
    ['invalid e-mail', { email: 'zoe.example.org' }, [texts.emailInvalid]],
    ['taken e-mail', { email: 'Ben@Example.com' }, [texts.emailTaken]],
    ['short password', { password: '12345' }, [texts.passwordShort]],
    ['terms not accepted', { terms: undefined }, [texts.termsMissing]],
    ['several errors at once', { username: '', password: '1', terms: undefined },
      [texts.usernameEmpty, texts.passwordShort, texts.termsMissing]],
  ])('%s: one row per error and nothing stored', async (_label, change, expected) => {
    const code = await fetchCaptcha();
    const form = Object.fromEntries(Object.entries({ ...good, captcha_code: code, ...change }).filter(([, v]) => v !== undefined)) as
      Record<string, string>;
    const before = memberCount();
    const rows = await client.rows('getRegData.php', form);
    expect(rows.map((r) => r.section_title)).toEqual(expected);
    expect(memberCount()).toBe(before);
  });

  test('a wrong code is refused and used up, so the right code no longer works afterwards', async () => {
    const code = await fetchCaptcha();
    const wrong = await client.rows('getRegData.php', { ...good, captcha_code: 'WRONG' });
    expect(wrong.map((r) => r.section_title)).toEqual([expect.stringContaining('The code from the picture is not right.')]);
    const before = memberCount();
    const late = await client.rows('getRegData.php', { ...good, captcha_code: code });
    expect(late).toHaveLength(1);
    expect(late[0]!.section_title).toContain('The code from the picture is not right.');
    expect(memberCount()).toBe(before);
  });

  test('a code is bound to the session that fetched it', async () => {
    const code = await fetchCaptcha();
    const stranger = new SiteClient(client.site);
    const rows = await stranger.rows('getRegData.php', { ...good, captcha_code: code });
    expect(rows[0]!.section_title).toContain('The code from the picture is not right.');
  });

  test('a successful registration gives one row, lower-case code accepted, and the member can log in', async () => {
    const code = await fetchCaptcha();
    const before = memberCount();
    const rows = await client.rows('getRegData.php', { ...good, captcha_code: code.toLowerCase() });
    expect(rows).toEqual([{ section_title: expect.stringContaining('zoe_m') }]);
    expect(memberCount()).toBe(before + 1);

    const stored = client.site.db.prepare('SELECT password_hash FROM members WHERE username = ?').pluck().get('zoe_m') as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('secret77');

    const id = await client.login('zoe_m', 'secret77');
    expect(await client.text('zuv_header.php', { user_id: id, pagetitle: 'refresh_rate' })).toBe('15000#8000');
    const profile = await client.text('zuv_header.php', { user_id: id, member_id: id, pagetitle: 'view_profile', view: 'my_profile' });
    expect(profile).toContain('<h1>zoe_m</h1>');
  });

  test('the same code cannot register twice', async () => {
    const code = await fetchCaptcha();
    await client.rows('getRegData.php', { ...good, captcha_code: code });
    const again = await client.rows('getRegData.php', { ...good, username: 'zoe_two', email: 'two@example.org', captcha_code: code });
    expect(again.map((r) => r.section_title)).toEqual([expect.stringContaining('The code from the picture is not right.')]);
  });
});
