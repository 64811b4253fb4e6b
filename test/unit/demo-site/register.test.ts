// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { newCaptchaCode, newCaptchaId } from '../../../demo-site/access/captcha.ts';
import { registrationTexts, validEmail } from '../../../demo-site/access/register.tsx';
import { captchaSvg } from '../../../demo-site/artwork/pictures.ts';
import { SiteClient, newSite, scriptBase } from './client.ts';

/**
 * Noon UTC on 1 June 2025 (months count from 0). The site reads the clock through a function, so a
 * test can move time by changing this variable. It is not set back between tests: after the expiry
 * test the later ones run an hour on, still on the same day. A jump past midnight would upset the
 * tests that depend on someone's exact age.
 */
let now = Date.UTC(2025, 5, 1, 12);
let client: SiteClient;
beforeEach(() => {
  client = new SiteClient(newSite({ clock: () => now }));
});

/** The captcha of the registration form in these tests (every test has a fresh site). */
const captchaId = newCaptchaId();
/**
 * The picture does not give its code away as text, so tests ask this route for the code kept under
 * a captcha id.
 */
const captchaRoute = (id = captchaId) => `http://127.0.0.1:8080/__test/captcha?captcha_id=${id}`;

/**
 * Draws a picture and returns the code that now belongs to the id. The suffix is appended
 * unencoded, straight after the id, just as a reload leaves it in the address, and the site still
 * has to find the same id.
 */
async function fetchCaptcha(suffix = '', id = captchaId): Promise<string> {
  const res = await client.fetch(`${scriptBase}captcha.php?captcha_id=${id}${suffix}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/svg+xml');
  expect(await res.text()).toMatch(/^<svg /);
  return currentCode(id);
}

/**
 * Expects a code to exist. Tests that want to see that there is none fetch captchaRoute themselves
 * and look for 404.
 */
async function currentCode(id = captchaId): Promise<string> {
  const res = await client.fetch(captchaRoute(id));
  expect(res.status).toBe(200);
  return res.text();
}

/**
 * Valid in each field but without a captcha_code, which each test adds from its own fetch. The
 * birth date is one day short of a 31st birthday on the site's day, so an age worked out from the
 * year alone would give 31 instead of 30.
 */
const good = {
  username: 'zoe_m', email: 'zoe@example.org', password: 'secret77', gender: 'female', birth_date: '1994-06-02', city: 'Lyon',
  terms: '1', captcha_id: captchaId,
};

/** The row that names a right code used up by a refused attempt, as the reply carries it (escaped as markup). */
const usedUp = registrationTexts.captchaUsed.replaceAll('"', '&quot;');

/** The captcha refusal as the reply carries it (escaped as markup). */
const wrongCode = expect.stringContaining('The code from the picture is not right.');

function memberCount(): number {
  return client.site.db.prepare('SELECT count(*) FROM members').pluck().get() as number;
}

describe('captcha', () => {
  test('every fetch draws a new code for its captcha id, whatever the reload appends', async () => {
    const codes = new Set<string>();
    // The later suffixes imitate a page that appends the time at each reload, so the address
    // grows. All three fetches name the same id, and three different codes show that each fetch
    // replaces the one before.
    for (const suffix of ['', '?Mon Dec 22 2025 10:00:01', '?Mon Dec 22 2025 10:00:01?Mon Dec 22 2025 10:00:05']) {
      codes.add(await fetchCaptcha(suffix));
    }
    expect(codes.size).toBe(3);
    for (const code of codes) expect(code).toMatch(/^[A-Z2-9]{5}$/);
  });

  test('the picture holds no text: only shapes, with path data of numbers and pen moves', async () => {
    const svg = await (await client.fetch(`${scriptBase}captcha.php?captcha_id=${captchaId}`)).text();
    const code = await currentCode();
    // The full set of element names is compared, so a text or title element that spelled out the
    // code would fail here.
    expect(new Set([...svg.matchAll(/<(\w+)/g)].map((m) => m[1]))).toEqual(new Set(['svg', 'rect', 'path', 'circle']));
    // Between the tags there is nothing.
    expect(svg.replace(/<[^>]*>/g, '')).toBe('');
    // Goes through the attributes one by one, since a code could also hide in an id, a label or a
    // class. Path data may hold numbers and the letters M, L and Q; other values have to match a
    // short list of plain forms.
    for (const [, name, value] of svg.matchAll(/ ([\w:-]+)="([^"]*)"/g)) {
      if (name === 'd') expect(value).toMatch(/^[MLQ\d. -]+$/);
      else if (name === 'aria-label') expect(value).toBe('Security code');
      else expect(value, name).toMatch(/^(http:\/\/www\.w3\.org\/2000\/svg|img|none|round|#[0-9a-f]{6}|[\d. ]+)$/);
    }
    expect(svg).not.toContain(code);
  });

  test('every character can be drawn, and the same code never gives the same picture', () => {
    // 200 codes of five characters give 1000 draws, enough to bring up practically the whole
    // alphabet without the test having to know it.
    const alphabet = new Set(Array.from({ length: 200 }, () => newCaptchaCode()).join(''));
    expect(alphabet.size).toBeGreaterThan(25);
    const all = [...alphabet].join('');
    const first = captchaSvg(all.slice(0, 5));
    expect(captchaSvg(all.slice(0, 5))).not.toBe(first);
    // Steps through the alphabet five characters at a time. The last piece may be shorter, so the
    // drawing must cope with fewer than five.
    for (let i = 0; i < all.length; i += 5) expect(() => captchaSvg(all.slice(i, i + 5))).not.toThrow();
    const paths = (svg: string) => new Set([...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]));
    // A new picture is drawn for each path of the first one. Not a single path may recur, or the
    // shape of a letter could be recognised by comparing its path data.
    const shared = [...paths(first)].filter((d) => paths(captchaSvg(all.slice(0, 5))).has(d));
    expect(shared).toEqual([]);
  });

  test('without a captcha fetch the test route has nothing to tell', async () => {
    expect((await client.fetch(captchaRoute())).status).toBe(404);
  });

  // In the last row %3Cb%3E is an encoded tag after twenty plain letters, so there the signs are
  // at fault and not a lack of letters.
  test.each([
    ['no captcha id', ''],
    ['an empty one', '?captcha_id='],
    ['a short one', '?captcha_id=abc'],
    ['one with other signs', `?captcha_id=${'a'.repeat(20)}%3Cb%3E`],
  ])('a picture with %s is refused, and no code is kept', async (_label, query) => {
    const res = await client.fetch(`${scriptBase}captcha.php${query}`);
    expect([res.status, await res.text()]).toEqual([400, 'No captcha id']);
    expect(client.site.db.prepare('SELECT count(*) FROM captchas').pluck().get()).toBe(0);
  });
});

describe('registration', () => {
  const texts = registrationTexts;

  // A field set to undefined is left out of the form, unlike an empty string, which is sent. On
  // the site's day someone born on 2007-06-02 is 17 until tomorrow. The expected order is the
  // order of the rows in the reply, so the last entry also fixes that the user name comes before
  // the password, the city and the terms.
  test.each([
    ['empty user name', { username: '' }, [texts.usernameEmpty]],
    ['user name with markup', { username: '<b>x</b>' }, [texts.usernameInvalid]],
    ['taken user name, other case', { username: 'ANNA' }, [texts.usernameTaken]],
    ['invalid e-mail', { email: 'zoe.example.org' }, [texts.emailInvalid]],
    ['taken e-mail', { email: 'Ben@Example.com' }, [texts.emailTaken]],
    ['short password', { password: '12345' }, [texts.passwordShort]],
    ['terms not accepted', { terms: undefined }, [texts.termsMissing]],
    ['no birth date', { birth_date: undefined }, [texts.birthDateMissing]],
    ['a birth date of spaces', { birth_date: '  ' }, [texts.birthDateMissing]],
    ['a day that does not exist', { birth_date: '1990-02-30' }, [texts.birthDateOdd]],
    ['a birth date in another form', { birth_date: '02/06/1994' }, [texts.birthDateOdd]],
    ['a birth date over 120 years ago', { birth_date: '1900-01-01' }, [texts.birthDateOdd]],
    ['17 until tomorrow', { birth_date: '2007-06-02' }, [texts.tooYoung]],
    ['no city', { city: '  ' }, [texts.cityMissing]],
    ['a city name too long', { city: 'x'.repeat(61) }, [texts.cityLong]],
    ['several errors at once', { username: '', password: '1', terms: undefined, city: undefined },
      [texts.usernameEmpty, texts.passwordShort, texts.cityMissing, texts.termsMissing]],
  ])('%s: one row per error, the used code named last, and nothing stored', async (_label, change, expected) => {
    // The right code has to be there: without it the reply would hold just the captcha refusal,
    // and the error under test would not be named.
    const code = await fetchCaptcha();
    // The row's change is spread last and so wins over the valid value. Undefined entries are then
    // removed, as they might otherwise be sent as the word "undefined".
    const form = Object.fromEntries(Object.entries({ ...good, captcha_code: code, ...change }).filter(([, v]) => v !== undefined)) as
      Record<string, string>;
    const before = memberCount();
    const rows = await client.rows('getRegData.php', form);
    expect(rows.map((r) => r.section_title)).toEqual([...expected, usedUp]);
    expect(memberCount()).toBe(before);
  });

  test('a wrong code is refused and used up, so the right code no longer works afterwards', async () => {
    const code = await fetchCaptcha();
    const wrong = await client.rows('getRegData.php', { ...good, captcha_code: 'WRONG' });
    expect(wrong.map((r) => r.section_title)).toEqual([expect.stringContaining('The code from the picture is not right.')]);
    const before = memberCount();
    // Now the code is the right one and the rest of the form is valid, so the refusal can only
    // come from the attempt before it.
    const late = await client.rows('getRegData.php', { ...good, captcha_code: code });
    expect(late).toHaveLength(1);
    expect(late[0]!.section_title).toContain('The code from the picture is not right.');
    expect(memberCount()).toBe(before);
  });

  // The code is first tried with another id that has a picture of its own, then with an empty id.
  // Neither attempt may use up the code kept under the first id, because the last step still
  // registers with it.
  test('a code is bound to its captcha id, not to a cookie: the picture carries none from a phone\'s web view', async () => {
    const code = await fetchCaptcha();
    const other = newCaptchaId();
    await fetchCaptcha('', other);
    expect((await client.rows('getRegData.php', { ...good, captcha_id: other, captcha_code: code })).map((r) => r.section_title))
      .toEqual([wrongCode]);
    expect((await client.rows('getRegData.php', { ...good, captcha_id: '', captcha_code: code })).map((r) => r.section_title))
      .toEqual([wrongCode]);
    // Another client, with no cookie at all, sending the form's id and the code.
    const app = new SiteClient(client.site);
    expect(await app.rows('getRegData.php', { ...good, captcha_code: code })).toEqual([{ section_title: expect.stringContaining('zoe_m') }]);
  });

  test('a code not used within an hour is refused', async () => {
    const code = await fetchCaptcha();
    // One millisecond past the hour.
    now += 60 * 60 * 1000 + 1;
    expect((await client.rows('getRegData.php', { ...good, captcha_code: code })).map((r) => r.section_title)).toEqual([wrongCode]);
  });

  test('a successful registration gives one row, lower-case code accepted, and the member can log in', async () => {
    const code = await fetchCaptcha();
    const before = memberCount();
    const rows = await client.rows('getRegData.php', { ...good, captcha_code: code.toLowerCase() });
    expect(rows).toEqual([{ section_title: expect.stringContaining('zoe_m') }]);
    expect(memberCount()).toBe(before + 1);

    const stored = client.site.db.prepare('SELECT password_hash FROM members WHERE username = ?').pluck().get('zoe_m') as string;
    // The stored value names its method at the start and must not contain the password itself.
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('secret77');

    // Logging in with the same password shows that the stored hash can be checked, not just that
    // it looks right.
    const id = await client.login('zoe_m', 'secret77');
    expect(await client.text('zuv_header.php', { user_id: id, pagetitle: 'refresh_rate' })).toBe('15000#8000');
    const profile = await client.text('zuv_header.php', { user_id: id, member_id: id, pagetitle: 'view_profile', view: 'my_profile' });
    expect(profile).toContain('<h1>zoe_m</h1>');
    // The birth date and the city asked at registration: 30 on the site's day (1 June 2025), in Lyon, with Lyon's map.
    expect(profile).toContain('<h2>zoe_m, 30</h2>');
    expect(profile).toContain('<p>Lyon</p>');
    // SQLite has no boolean type, so IS NOT NULL comes back as the number 1. The test thus asks
    // whether there is a map without comparing its content.
    const row = client.site.db.prepare(`SELECT m.age, m.city, m.map IS NOT NULL AS map, b.birth_date FROM members m
      JOIN birth_dates b ON b.member_id = m.id WHERE m.id = ?`).get(id);
    expect(row).toEqual({ age: 30, city: 'Lyon', map: 1, birth_date: '1994-06-02' });
  });

  // The counterpart of the row "17 until tomorrow": a birth date one day earlier, 2007-06-01,
  // makes the member 18 today, and the birthday itself counts.
  test('18 on the site\'s day is old enough', async () => {
    const code = await fetchCaptcha();
    const rows = await client.rows('getRegData.php', { ...good, birth_date: '2007-06-01', captcha_code: code });
    expect(rows).toEqual([{ section_title: expect.stringContaining('zoe_m') }]);
    expect(client.site.db.prepare('SELECT age FROM members WHERE username = ?').pluck().get('zoe_m')).toBe(18);
  });

  test.each([
    ['a taken user name', { username: 'anna' }, [registrationTexts.usernameTaken]],
    ['a short password', { password: '123' }, [registrationTexts.passwordShort]],
    ['no terms', { terms: undefined }, [registrationTexts.termsMissing]],
  ])('an attempt with the right code and %s uses the code up', async (_label, change, expected) => {
    const code = await fetchCaptcha();
    const form = Object.fromEntries(Object.entries({ ...good, captcha_code: code, ...change }).filter(([, v]) => v !== undefined)) as
      Record<string, string>;
    expect((await client.rows('getRegData.php', form)).map((r) => r.section_title)).toEqual([...expected, usedUp]);
    const before = memberCount();
    // The second form is valid throughout, so the used code is the one thing left to refuse. The
    // test route agrees: it has no code left for the id and answers 404.
    const again = await client.rows('getRegData.php', { ...good, captcha_code: code });
    expect(again.map((r) => r.section_title)).toEqual([wrongCode]);
    expect(memberCount()).toBe(before);
    expect((await client.fetch(captchaRoute())).status).toBe(404);
  });

  // The captcha is checked before anything else is told. Both the name and the address in this
  // form are taken, yet the single row is about the code, so nobody learns who is registered
  // without reading a picture.
  test.each([
    ['no code at all', undefined],
    ['an empty code', ''],
    ['a wrong code', 'WRONG'],
  ])('with %s, taken names and addresses are not told', async (_label, captcha_code) => {
    await fetchCaptcha();
    const form: Record<string, string> = { ...good, username: 'anna', email: 'ben@example.com' };
    // Leaves the field out altogether in the first row, which is a different request from one that
    // sends it empty.
    if (captcha_code !== undefined) form.captcha_code = captcha_code;
    const before = memberCount();
    expect((await client.rows('getRegData.php', form)).map((r) => r.section_title)).toEqual([wrongCode]);
    expect(memberCount()).toBe(before);
  });

  test('with the right code, taken names and addresses are told', async () => {
    const code = await fetchCaptcha();
    const rows = await client.rows('getRegData.php', { ...good, username: 'anna', email: 'ben@example.com', captcha_code: code });
    expect(rows.map((r) => r.section_title)).toEqual([registrationTexts.usernameTaken, registrationTexts.emailTaken, usedUp]);
  });

  // Length is checked before blankness: three spaces are called too short, while six, or seven
  // with tabs among them, are long enough and are refused for holding nothing else.
  test.each([
    ['six spaces', '      ', registrationTexts.passwordBlank],
    ['tabs and spaces', ' \t \t  \t', registrationTexts.passwordBlank],
    ['three spaces', '   ', registrationTexts.passwordShort],
  ])('a password of %s is refused', async (_label, password, text) => {
    const code = await fetchCaptcha();
    const before = memberCount();
    expect((await client.rows('getRegData.php', { ...good, password, captcha_code: code })).map((r) => r.section_title))
      .toEqual([text, usedUp]);
    expect(memberCount()).toBe(before);
  });

  // Pairs of address and verdict. The local part with 65 characters is one over the limit of 64.
  // In the last address no label is longer than 63, but together they make a domain of 257
  // characters, above the 253 a name may have. The escapes stand for a bell, a null and a sign
  // that reverses the direction of text, all invisible when displayed; %j prints them escaped in
  // the test's name.
  test.each([
    ['zoe@example.org', true], ['zoe.m+dates@mail.example.co.uk', true], ['Z_O-E%1@x-y.example', true],
    ['zoe@example', false], ['zoe@@example.org', false], ['zoe example@example.org', false], ['zoe\u0007@example.org', false],
    ['zoe@exa\nmple.org', false], ['zoe\u0000@example.org', false], ['<b>zoe</b>@example.org', false], ['zoe"@example.org', false],
    ["zoe'@example.org", false], ['zoé@example.org', false], ['zoe@exämple.org', false], ['.zoe@example.org', false],
    ['zoe.@example.org', false], ['zo..e@example.org', false], ['zoe@-example.org', false], ['zoe@example-.org', false],
    ['zoe@example..org', false], ['zoe@example.o', false], ['zoe@\u202eexample.org', false], [`${'z'.repeat(65)}@example.org`, false],
    [`zoe@${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}.org`, false],
  ])('e-mail %j valid: %s', (email, valid) => {
    expect(validEmail(email)).toBe(valid);
  });

  // The table above calls validEmail directly; this goes through the form, to show that
  // registration applies the check and stores nothing.
  test('an e-mail with a control character is refused at registration, nothing stored', async () => {
    const code = await fetchCaptcha();
    const before = memberCount();
    const rows = await client.rows('getRegData.php', { ...good, email: 'zoe\u0008@example.org', captcha_code: code });
    expect(rows.map((r) => r.section_title)).toEqual([registrationTexts.emailInvalid, usedUp]);
    expect(memberCount()).toBe(before);
  });

  test('the same code cannot register twice', async () => {
    const code = await fetchCaptcha();
    await client.rows('getRegData.php', { ...good, captcha_code: code });
    // Uses a new name and a new address, so that neither can be the reason for the refusal and the
    // code alone is left.
    const again = await client.rows('getRegData.php', { ...good, username: 'zoe_two', email: 'two@example.org', captcha_code: code });
    expect(again.map((r) => r.section_title)).toEqual([expect.stringContaining('The code from the picture is not right.')]);
  });
});
