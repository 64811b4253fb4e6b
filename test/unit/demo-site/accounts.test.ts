// @vitest-environment node
// An account's life as moderation and other members see it: registered with
// a display name of its own and a picture that carries no name, renamed,
// deleted with everything of its own, while what moderation needs stays
// out of sight and its names stay taken for a while.
import { beforeEach, describe, expect, test } from 'vitest';
import { newCaptchaId } from '../../../demo-site/access/captcha.ts';
import { registrationTexts } from '../../../demo-site/access/register.tsx';
import { settingsTexts } from '../../../demo-site/search/settings.tsx';
import { siteLimits } from '../../../demo-site/settings.ts';
import { png } from '../../files.ts';
import { SiteClient, dbValue, decode, memberIdOf, newSite, scriptBase } from './client.ts';

/**
 * The site's clock reads this variable, so moving it forward moves the site's time without
 * waiting. Nothing sets it back between tests: later tests start from wherever earlier ones left
 * it, so expected times must be worked out from now and never from this starting date.
 */
let now = Date.UTC(2025, 5, 1, 12);
const day = 24 * 60 * 60 * 1000;
let client: SiteClient;
// The clock goes in as a function, not as a number, so the running site sees each later change of
// now. The client starts without a cookie and acts as a visitor throughout; tests that need a
// member make a second client on the same site.
beforeEach(() => {
  client = new SiteClient(newSite({ clock: () => now }));
});
const value = <T = number>(sql: string, ...params: (string | number)[]) => dbValue<T>(client.site, sql, ...params);

/** The row that names a right code used up by a refused attempt, as the reply carries it (escaped as markup). */
const usedUp = registrationTexts.captchaUsed.replaceAll('"', '&quot;');

/** Sends a registration with a right captcha; the rows' titles. */
async function register(fields: Record<string, string> = {}): Promise<string[]> {
  // One captcha id ties three requests together: the picture is fetched and read to its end, the
  // test route then tells the code for that id, and the registration sends both. Each call makes a
  // new id, so a refused attempt never hampers the next one.
  const captchaId = newCaptchaId();
  await (await client.fetch(`${scriptBase}captcha.php?captcha_id=${captchaId}`)).arrayBuffer();
  const code = await (await client.fetch(`http://127.0.0.1:8080/__test/captcha?captcha_id=${captchaId}`)).text();
  // The given fields are spread last and replace the defaults, so a caller names just what matters
  // to its case. Two registrations on one site need different e-mail addresses unless the clash is
  // what is being tested.
  const rows = await client.rows('getRegData.php', {
    username: 'zoe_m', email: 'zoe@example.org', password: 'secret77', gender: 'female', birth_date: '1994-06-02', city: 'Lyon', terms: '1', captcha_id: captchaId, captcha_code: code, ...fields,
  });
  return rows.map((r) => r.section_title);
}

/**
 * The member's client must be logged in already, because its cookie goes along with the request.
 * The reply is decoded so that the plain sentences of settingsTexts can be found in it.
 */
const deleteOwnAccount = async (member: SiteClient, id: number, password: string) =>
  decode(await member.text('settings_header.php', { user_id: id, pagetitle: 'delete_account', Action: 'save', current_password: password }));

describe('registration', () => {
  test('the welcome is the site\'s success sentence, marked as one, and ends with a link to the login', async () => {
    expect(await register()).toEqual([
      `<span data-said="ok">${registrationTexts.success('zoe_m')}</span> <a href="index.html">${registrationTexts.logIn}</a>`,
    ]);
    // A refusal stays plain text, escaped as ever.
    expect(await register({ email: 'zoe@example.org', username: 'zoe_n' })).toEqual([registrationTexts.emailTaken, usedUp]);
  });

  test('the new member gets a display name no one holds, case and spacing aside', async () => {
    // With case and spaces ignored, these two names count as "zoem" and "zoem2". The name zoe_m
    // keeps its underscore and clashes with neither, while ZoeM finds itself and the number 2
    // taken and becomes ZoeM3.
    client.site.db.prepare("UPDATE members SET display_name = 'Zoe M' WHERE username = 'clara'").run();
    client.site.db.prepare("UPDATE members SET display_name = 'zoe m2' WHERE username = 'grace'").run();
    await register({ username: 'zoe_m' });
    expect(value<string>("SELECT display_name FROM members WHERE username = 'zoe_m'")).toBe('zoe_m');
    await register({ username: 'ZoeM', email: 'zoe2@example.org' });
    expect(value<string>("SELECT display_name FROM members WHERE username = 'ZoeM'")).toBe('ZoeM3');
  });

  test('the generated picture names nobody, is the member\'s own, and a rename touches no file', async () => {
    await register();
    const id = memberIdOf(client.site, 'zoe_m');
    // The join starts from the avatar path the member row holds, so it proves both that the path
    // leads to a stored picture and that the picture belongs to this member.
    const avatar = client.site.db.prepare('SELECT p.body, p.owner_id FROM members m JOIN pictures p ON p.path = m.avatar WHERE m.id = ?')
      .get(id) as { body: string; owner_id: number };
    expect(avatar.owner_id).toBe(id);
    expect(avatar.body).toContain('aria-label="Profile picture"');
    expect(avatar.body.toLowerCase()).not.toContain('zoe');
    // Path and body of every SVG are compared, in a fixed order, so a rename that rewrote a
    // picture, added one or moved one to another path would show up.
    const files = () => client.site.db.prepare("SELECT path, body FROM pictures WHERE content_type = 'image/svg+xml' ORDER BY path").all();
    const before = files();
    // The name changes twice after the snapshot: here directly in the table, then through the
    // profile form, which is the way that could touch files.
    client.site.db.prepare("UPDATE members SET display_name = 'Zoe Martin' WHERE id = ?").run(id);
    const member = new SiteClient(client.site);
    await member.login('zoe_m', 'secret77');
    const country = String(value("SELECT id FROM countries WHERE name = 'France'"));
    const saved = await member.text('zuv_header.php', { user_id: id, pagetitle: '2', Action: 'save', txtName: 'Zoe Martinez',
      txtBirthDate: '1990-01-01', cmbGender: 'female', cmbCountry_id: country, txtCity: 'Lyon' });
    expect(decode(saved).match(/class="zuv_msg[^"]*">[^<]*/)?.[0]).toContain('Your details have been saved.');
    expect(files()).toEqual(before);
  });
});

describe('deleting an account', () => {
  test('every file of the member goes, the generated picture too, even once another picture has replaced it', async () => {
    await register();
    const id = memberIdOf(client.site, 'zoe_m');
    // The path is noted now because the upload below replaces it in the member row, and the last
    // check still needs it.
    const generated = value<string>('SELECT avatar FROM members WHERE id = ?', id);
    const member = new SiteClient(client.site);
    await member.login('zoe_m', 'secret77');
    const boundary = 'b0undary';
    // The multipart body is joined from buffers because PNG bytes would not survive being turned
    // into a string. Each part opens with two dashes and the boundary, and the end mark carries
    // two more dashes.
    const body = Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ReferenceName"; filename="me.png"\r\n` +
      'Content-Type: image/png\r\n\r\n'), png(), Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const uploaded = await member.fetch(`${scriptBase}zuvUploadProfilePic.php?user_id=${id}&private=N`,
      { method: 'POST', body, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } });
    expect(await uploaded.text()).toContain('profile picture has been saved');
    // Without this check the test could pass with the generated picture still in use, and would
    // say nothing about a picture that had been replaced.
    expect(value<string>('SELECT avatar FROM members WHERE id = ?', id)).not.toBe(generated);
    expect(await deleteOwnAccount(member, id, 'secret77')).toContain(settingsTexts.deleted);
    expect(value('SELECT count(*) FROM pictures WHERE owner_id = ?', id)).toBe(0);
    expect((await client.fetch(`http://127.0.0.1:8080/wp-content/uploads/${generated}`)).status).toBe(404);
  });

  test('the reports against the member and the blocks others set stay for moderation, with the name and e-mail, seen by no member', async () => {
    const benId = memberIdOf(client.site, 'ben');
    const claraId = memberIdOf(client.site, 'clara');
    // The report and the block get different dates, both before the deletion, so the check below
    // can tell that the original times were carried over.
    client.site.db.prepare("INSERT INTO reports (reporter_id, member_id, created_at) VALUES (1, ?, '2025-05-30 10:00:00')").run(benId);
    client.site.db.prepare("INSERT INTO blocks (member_id, blocked_id, created_at) VALUES (?, ?, '2025-05-31 10:00:00')").run(claraId, benId);
    const ben = new SiteClient(client.site);
    await ben.login('ben', 'ben123');
    // The address has to be read before the deletion, which removes the member row.
    const email = value<string>('SELECT email FROM members WHERE id = ?', benId);
    expect(await deleteOwnAccount(ben, benId, 'ben123')).toContain(settingsTexts.deleted);
    // Sorting by kind in descending order puts "report" before "block". The deletion time can be
    // compared exactly because the clock stands still during the test.
    expect(client.site.db.prepare(`SELECT a.username, a.email, a.deleted_ms, k.kind, k.by_id, k.created_at
      FROM deleted_accounts a JOIN deleted_account_marks k ON k.account_id = a.id ORDER BY k.kind DESC`).all()).toEqual([
      { username: 'ben', email, deleted_ms: now, kind: 'report', by_id: 1, created_at: '2025-05-30 10:00:00' },
      { username: 'ben', email, deleted_ms: now, kind: 'block', by_id: claraId, created_at: '2025-05-31 10:00:00' },
    ]);
    // Member-facing, Ben is gone as before: no row, no report, no block.
    expect(value('SELECT count(*) FROM reports WHERE member_id = ? OR reporter_id = ?', benId, benId)).toBe(0);
    expect(value('SELECT count(*) FROM blocks WHERE blocked_id = ? OR member_id = ?', benId, benId)).toBe(0);
  });

  // Each case reuses one name of Ben's in capitals and leaves the other one free, so a single
  // sentence is expected and it must be the one for that name.
  test.each([
    ['the user name, in any case', { username: 'BEN', email: 'new@example.org' }, registrationTexts.usernameHeld(siteLimits.deletedNamesDays)],
    ['the e-mail address, in any case', { username: 'newben', email: 'BEN@EXAMPLE.COM' }, registrationTexts.emailHeld(siteLimits.deletedNamesDays)],
  ])('%s of a deleted account cannot register again for a while, with a sentence that says so', async (_label, fields, sentence) => {
    const benId = memberIdOf(client.site, 'ben');
    expect(value<string>('SELECT email FROM members WHERE id = ?', benId)).toBe('ben@example.com');
    const ben = new SiteClient(client.site);
    await ben.login('ben', 'ben123');
    await deleteOwnAccount(ben, benId, 'ben123');
    // The hold is tried on both sides of its end: one millisecond before the full number of days
    // the name is refused, and two milliseconds later, one past the end, the same registration
    // succeeds.
    now += siteLimits.deletedNamesDays * day - 1;
    expect(await register(fields)).toEqual([sentence, usedUp]);
    now += 2;
    expect(await register(fields)).toEqual([expect.stringContaining('data-said="ok"')]);
  });
});
