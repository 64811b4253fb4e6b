// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { newCaptchaId } from '../../../demo-site/access/captcha.ts';
import { registrationTexts } from '../../../demo-site/access/register.tsx';
import { loginRefusal } from '../../../demo-site/access/login.tsx';
import { bodyCapFor } from '../../../demo-site/core/limits.ts';
import { formBodyMax, passwordMax, uploadBodyMax } from '../../../demo-site/settings.ts';
import { SiteClient, dbValue, newSite, scriptBase } from './client.ts';

/**
 * Posts to the demo site with bodies and passwords at and around its limits, and checks both the
 * answer and what was stored. Every test gets a new site and client, so row counts taken before
 * and after a request can be compared exactly. The body tests count the bytes drawn from a
 * generated stream, to tell an early refusal from one that came after reading it all. The password
 * tests send bodies the server does read, so there the refusal has to come from the login or the
 * registration itself.
 */
let client: SiteClient;
beforeEach(() => {
  client = new SiteClient(newSite());
});

/** Rows a login or a registration could leave behind. */
const traces = () => dbValue(client.site,
  'SELECT (SELECT count(*) FROM sessions) + (SELECT count(*) FROM login_failures) + (SELECT count(*) FROM members)');

/** A body of 200 MB that arrives in pieces, with no length announced, as a chunked post does; counts what was taken. */
let pulled = 0;
/**
 * Each piece is exactly 16 KiB: the 9 characters of "password=" plus 16375 times x. The counter
 * lives outside the function so that a test can read it after the response, and it starts again at
 * 0 with each new stream.
 */
function endlessBody(): ReadableStream<Uint8Array> {
  const piece = new TextEncoder().encode('password=' + 'x'.repeat(16 * 1024 - 9));
  pulled = 0;
  return new ReadableStream({
    // Called only when the stream has room for another chunk, so the counter follows what the
    // reader takes, apart from a chunk queued ahead. Without a refusal the body would end after
    // 12800 pieces.
    pull(controller) {
      if (pulled >= 200 * 1024 * 1024) return controller.close();
      controller.enqueue(piece);
      pulled += piece.byteLength;
    },
  });
}

describe('request bodies', () => {
  const form = 'application/x-www-form-urlencoded';
  const multipart = 'multipart/form-data; boundary=x';

  // Where a length is announced, the real body is tiny, so the 413 can only come from the header.
  // "1e9" matters because JavaScript's Number() would accept it. The word "stream" is a marker
  // that the test swaps for the generated body.
  test.each([
    ['a form post announcing more than the cap', form, { 'Content-Length': String(formBodyMax + 1) }, 'loginUsername=anna&password=x'],
    ['a form post announcing 200 MB', form, { 'Content-Length': String(200 * 1024 * 1024) }, 'loginUsername=anna&password=x'],
    ['a form post of no announced length, past the cap', form, {}, 'stream'],
    ['an upload announcing more than the upload cap', multipart, { 'Content-Length': String(uploadBodyMax + 1) }, '--x--'],
    ['a length that is no number', form, { 'Content-Length': '1e9' }, 'a=1'],
  ])('%s is refused with 413 and read no further', async (_label, type, headers, body) => {
    const before = traces();
    const stream = body === 'stream' ? endlessBody() : null;
    // Node's fetch demands duplex "half" as soon as the body is a stream.
    const res = await client.fetch(`${scriptBase}zuv_login.php?callback=cb`, {
      method: 'POST',
      headers: { 'Content-Type': type, ...headers },
      body: stream ?? body,
      ...(stream ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(res.status).toBe(413);
    // The rest of the body stays unread on the connection, so it cannot carry another request.
    expect(res.headers.get('connection')).toBe('close');
    expect(traces()).toBe(before);
    // Of a body without a length, no more than the cap and a piece or two was taken.
    if (stream) expect(pulled).toBeLessThan(formBodyMax + 3 * 16 * 1024);
  });

  // The fields before the padding take 40 characters, so the body is formBodyMax - 20 bytes long,
  // just inside the cap.
  test('a form post within the cap is read, also without an announced length', async () => {
    const res = await client.fetch(`${scriptBase}zuv_login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new Blob([`loginUsername=anna&password=anna123&pad=${'x'.repeat(formBodyMax - 60)}`]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(await res.text()).toContain('"section_title":"valid"');
  });

  test('uploads get the larger cap, everything else the form cap', () => {
    expect(bodyCapFor('multipart/form-data; boundary=abc')).toBe(uploadBodyMax);
    // The last type only begins like multipart/form-data, so a plain prefix comparison would
    // wrongly give it the upload cap.
    for (const type of [undefined, 'application/x-www-form-urlencoded', 'application/json', 'text/plain', 'multipart/form-datax']) {
      expect(bodyCapFor(type)).toBe(formBodyMax);
    }
    expect(uploadBodyMax).toBeGreaterThan(5 * 1024 * 1024);
  });
});

describe('passwords', () => {
  // Begins with anna's real password and is 7 characters over the cap, so a login that compared
  // only the start would let it in.
  const long = 'anna123' + 'x'.repeat(passwordMax);

  test('a login with a password over the cap is refused without being hashed or counted', async () => {
    const before = traces();
    const rows = await client.rows('zuv_login.php', { loginUsername: 'anna', password: long });
    expect(rows).toEqual([{ section_title: loginRefusal }]);
    expect(traces()).toBe(before);
  });

  test('a registration with a password over the cap is refused, nothing stored', async () => {
    const captcha_id = newCaptchaId();
    await client.fetch(`${scriptBase}captcha.php?captcha_id=${captcha_id}`);
    // The code is read for the same id whose picture was just requested, so the captcha answer is
    // right and the password is the only wrong field.
    const code = await (await client.fetch(`http://127.0.0.1:8080/__test/captcha?captcha_id=${captcha_id}`)).text();
    const members = dbValue(client.site, 'SELECT count(*) FROM members');
    const rows = await client.rows('getRegData.php', {
      username: 'zoe_m', email: 'zoe@example.org', password: 'y'.repeat(passwordMax + 1), gender: 'female', birth_date: '1994-06-02',
      city: 'Lyon', terms: '1', captcha_id, captcha_code: code,
    });
    // The refused attempt still uses up the captcha, hence the second row. Its quotes arrive as
    // HTML entities, so the expected text is escaped the same way.
    expect(rows.map((r) => r.section_title)).toEqual([registrationTexts.passwordLong, registrationTexts.captchaUsed.replaceAll('"', '&quot;')]);
    expect(dbValue(client.site, 'SELECT count(*) FROM members')).toBe(members);
  });
});
