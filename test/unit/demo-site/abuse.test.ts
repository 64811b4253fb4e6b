// @vitest-environment node
// What a flood or an attacker from outside must not get: captchas, mails,
// chat lines and uploads beyond the limits, a session from a link that no
// page of the site sent, names and titles read from file addresses.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { newCaptchaId } from '../../../demo-site/access/captcha.ts';
import { checkTexts } from '../../../demo-site/access/passwordCheck.ts';
import { uploadTexts } from '../../../demo-site/artwork/received.ts';
import { Busy, busyLogEveryMs, hashing, noteBusy } from '../../../demo-site/core/passwords.ts';
import { tooFastText } from '../../../demo-site/core/rates.ts';
import { sessionEndedText } from '../../../demo-site/layout.tsx';
import { settingsTexts } from '../../../demo-site/search/settings.tsx';
import { limitsFrom, loginThrottle, siteLimits, uploadBodyMax, type SiteLimits, type ThrottleSettings } from '../../../demo-site/settings.ts';
import { png } from '../../files.ts';
import { SiteClient, dbColumn, dbValue, decode, memberIdOf, newSite, scriptBase } from './client.ts';

/**
 * The site reads this variable through the `clock` function, so a test moves the site's time by
 * adding to it instead of waiting. It is not reset between tests; that does no harm, since each
 * test builds its own site and reckons from the present value.
 */
let now = Date.UTC(2025, 5, 1, 12);
const minute = 60 * 1000;
/**
 * The throttle key is left out altogether when no settings are given, rather than passed as
 * undefined. The limits are partial: a test names just those it needs to be small.
 */
const site = (limits: Partial<SiteLimits> = {}, throttle?: ThrottleSettings) => newSite({ clock: () => now, limits, ...(throttle ? { throttle } : {}) });
const count = (client: SiteClient, sql: string, ...params: (string | number)[]) => dbValue(client.site, sql, ...params);

/**
 * The password is the name followed by 123, as in `anna123`, so this works for members whose
 * password follows that pattern. The id comes back as a number for use in queries and parameters.
 */
async function loggedIn(client: SiteClient, name = 'anna'): Promise<number> {
  return Number(await client.login(name, `${name}123`));
}

describe('captchas', () => {
  // A new id is made per call unless one is given, so repeated draws ask for different captchas.
  const draw = (client: SiteClient, id = newCaptchaId()) => client.fetch(`${scriptBase}captcha.php?captcha_id=${id}`);
  const rowsOf = (client: SiteClient) => count(client, 'SELECT count(*) FROM captchas WHERE address = ?', client.address);

  test('an address keeps a few captchas at once; a new one drops its oldest, whose code then is gone', async () => {
    const client = new SiteClient(site());
    // Three more than the limit are drawn, so the first three ids must be gone at the end and
    // `ids.slice(3)` must remain.
    const ids = Array.from({ length: siteLimits.captchasLive + 3 }, () => newCaptchaId());
    for (const id of ids) {
      expect((await draw(client, id)).status).toBe(200);
      // One millisecond between draws gives each row its own creation time; with equal times it
      // would be open which captcha is the oldest.
      now += 1;
    }
    expect(rowsOf(client)).toBe(siteLimits.captchasLive);
    // Both sides are sorted by id, so this compares which captchas are left and not their order.
    expect(dbColumn<string>(client.site, 'SELECT captcha_id FROM captchas ORDER BY created_ms').sort()).toEqual(ids.slice(3).sort());
  });

  test('beyond its rate an address gets a short refusal, nothing drawn or kept; others are not held up, and a minute later it may again', async () => {
    // The refusal time is set to 0 for this site because the test provokes many refusals; the
    // default is checked separately to be above zero.
    const flooder = new SiteClient(site({ captchaRefusalMs: 0 }), '203.0.113.9');
    const member = new SiteClient(flooder.site, '198.51.100.4');
    // The clock stands still during these draws, so all of them fall within one minute and the
    // next one is the first beyond the rate.
    for (let n = 0; n < siteLimits.captchasPerMinute; n++) expect((await draw(flooder)).status).toBe(200);
    const refused = await draw(flooder);
    expect([refused.status, refused.headers.get('content-type')?.startsWith('text/plain')]).toEqual([429, true]);
    expect((await refused.text()).length).toBeLessThan(60);
    expect(siteLimits.captchaRefusalMs).toBeGreaterThan(0);
    const rows = count(flooder, 'SELECT count(*) FROM captchas');
    for (let n = 0; n < 20; n++) await draw(flooder);
    expect(count(flooder, 'SELECT count(*) FROM captchas')).toBe(rows);
    // Refused requests leave no event behind. If they did, a flood would fill the table and keep
    // pushing back the moment the address may draw again.
    expect(count(flooder, 'SELECT count(*) FROM rate_events')).toBe(siteLimits.captchasPerMinute);
    expect((await draw(member)).status).toBe(200);
    // One millisecond past the minute puts the events recorded so far outside the window. The
    // count of 1 expected at the end includes the other address too: its event must have been
    // dropped as well, so the clean-up does not go address by address.
    now += minute + 1;
    expect((await draw(flooder)).status).toBe(200);
    // Rows of the minute gone by are dropped: the table holds one minute at most.
    expect(count(flooder, 'SELECT count(*) FROM rate_events')).toBe(1);
  });

  test('the clean-up of old captchas and old counts goes by an index, not through the whole table', () => {
    const { db } = site().site;
    // SQLite describes how it would run the statement without running it. One value is bound, so a
    // statement passed in here needs exactly one placeholder.
    const plan = (sql: string) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(0) as { detail: string }[]).map((r) => r.detail).join(' ');
    expect(plan('DELETE FROM captchas WHERE created_ms < ?')).toMatch(/USING (COVERING )?INDEX captchas_by_time/);
    expect(plan('DELETE FROM rate_events WHERE at_ms <= ?')).toMatch(/USING (COVERING )?INDEX rate_events_by_time/);
  });
});

describe('mails and chat lines, per member and minute', () => {
  test('past the rate a chat line, in the room or one-on-one, is an HTTP error and not stored; a minute later it goes', async () => {
    const anna = new SiteClient(site());
    const annaId = await loggedIn(anna);
    const claraId = memberIdOf(anna.site, 'clara');
    // Adds up both tables, so a line stored in either place would show.
    const lines = () => count(anna, 'SELECT (SELECT count(*) FROM room_lines) + (SELECT count(*) FROM conversation_lines)');
    const room = (text: string) => anna.script('post.php', { user_id: annaId, usermsg: text });
    const one = (text: string) => anna.script('post_one.php', { user_id: annaId, receiver_id: claraId, usermsg: text });
    // The two kinds of line alternate, so neither reaches the limit by itself. That both are
    // refused afterwards shows that they draw on one common count.
    for (let n = 0; n < siteLimits.postsPerMinute; n++) expect((await (n % 2 ? room : one)(`line ${n}`)).status).toBe(200);
    const before = lines();
    for (const post of [room, one]) {
      const res = await post('one too many');
      // The whole body is the sentence, with no page around it, and the status tells the client
      // that the line did not go.
      expect([res.status, await res.text()]).toEqual([429, tooFastText]);
    }
    expect(lines()).toBe(before);
    // Another member is not held up by Anna's lines.
    const ben = new SiteClient(anna.site);
    // Ben logs in on the same site and within the same minute, so a count kept for the site as a
    // whole would refuse him here.
    expect((await ben.script('post.php', { user_id: await loggedIn(ben, 'ben'), usermsg: 'hi' })).status).toBe(200);
    now += minute + 1;
    expect((await room('a minute later')).status).toBe(200);
  });

  test('past the rate a mail gets the sentence, its draft stays in the form, and nothing is stored', async () => {
    // Mails go by the same `postsPerMinute` setting as chat lines. Lowering it to 3 keeps the test
    // short.
    const anna = new SiteClient(site({ postsPerMinute: 3 }));
    const annaId = await loggedIn(anna);
    // The reply is decoded before it is compared, so the expected sentences can be written as
    // plain text.
    const send = (body: string) => anna.text('email_header.php', {
      user_id: annaId, message_template: 'compose', Act: 'Send', receive_id: memberIdOf(anna.site, 'ben'), subject: 'Hello', message: body,
    }).then(decode);
    for (let n = 0; n < 3; n++) expect(await send(`mail ${n}`)).toContain('was sent');
    const messages = count(anna, 'SELECT count(*) FROM messages');
    const refused = await send('one more');
    expect(refused).toContain(tooFastText);
    // The refused text must be back in the message field, or the member would have to type it
    // again.
    expect(refused).toMatch(/<textarea id="message"[^>]*>one more<\/textarea>/);
    expect(count(anna, 'SELECT count(*) FROM messages')).toBe(messages);
    now += minute + 1;
    expect(await send('one more')).toContain('was sent');
  });
});

describe('the current-password checks of the settings screens', () => {
  // The account form carries a new address, so a save that slipped through would change the row
  // that `intact` reads.
  const forms = {
    account: { pagetitle: 'account', email: 'thief@example.org' },
    delete_account: { pagetitle: 'delete_account' },
  };
  // The user is fixed to 1, which is Anna, the member the tests here log in as by default.
  const save = (client: SiteClient, form: keyof typeof forms, password: string) =>
    client.text('settings_header.php', { user_id: 1, Action: 'save', ...forms[form], current_password: password }).then(decode);
  // Covers both forms: a saved account would show another address, and a deleted member would give
  // no row and so undefined.
  const intact = (client: SiteClient) =>
    expect(client.site.db.prepare('SELECT email FROM members WHERE id = 1').pluck().get()).toBe('anna@example.com');

  // The wording of the title and `guess5` rest on `accountFree` being 5. The loop stops one short
  // of it, and the next wrong guess is the one that ends the session.
  test.each(Object.keys(forms) as (keyof typeof forms)[])('%s: four wrong passwords are told so, the fifth ends the session; the login still works', async (form) => {
    const thief = new SiteClient(site());
    await loggedIn(thief);
    // The spy counts the hashing runs and still lets them happen. It is placed after the login so
    // that the login's own work is not counted.
    const run = vi.spyOn(hashing, 'run');
    for (let n = 1; n < loginThrottle.accountFree; n++) expect(await save(thief, form, `guess${n}`)).toContain(settingsTexts.passwordWrong);
    const last = await save(thief, form, 'guess5');
    expect(last).toContain(checkTexts.ended);
    expect(last).toContain('<a href="index.html" data-role="button">');
    // The right password no longer helps, because the session is gone. The count checked next is
    // still `accountFree`, so this request was turned away before any hashing.
    expect(await save(thief, form, 'anna123')).toContain(sessionEndedText);
    expect(run).toHaveBeenCalledTimes(loginThrottle.accountFree);
    intact(thief);
    run.mockRestore();
    // The guesses were the session's, not the name's: Anna logs in and saves at once.
    const anna = new SiteClient(thief.site);
    await loggedIn(anna);
    expect(await save(anna, 'account', 'anna123')).toContain(settingsTexts.saved);
  });

  test('checks sent together count against each other: a flood of them is hashed a few times and answered at once', async () => {
    const thief = new SiteClient(site());
    await loggedIn(thief);
    const run = vi.spyOn(hashing, 'run');
    // All forty requests are started before any reply is awaited. If a guess were counted only
    // once its hash was done, each of them would find the count still low and be hashed.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, n) => save(thief, 'account', `guess${n}`)));
    expect(run).toHaveBeenCalledTimes(loginThrottle.accountFree);
    run.mockRestore();
    const says = (text: string) => replies.filter((r) => r.includes(text)).length;
    // With five free guesses the replies split into 4 wrong, 1 that ends the session and 35
    // refused. Together they make forty, so no request goes unanswered or gets a fourth kind of
    // reply.
    expect([says(settingsTexts.passwordWrong), says(checkTexts.ended), says('Too many wrong passwords.')])
      .toEqual([loginThrottle.accountFree - 1, 1, 40 - loginThrottle.accountFree]);
    intact(thief);
  });

  test('an address past its share waits, across sessions and at the login too; other addresses do not', async () => {
    // The address share is put below the account's free guesses, so the address limit is reached
    // first and the session is still alive when it applies.
    const throttle = { ...loginThrottle, addressFree: 3, addressLock: 6 };
    const thief = new SiteClient(site({}, throttle), '203.0.113.7');
    await loggedIn(thief);
    for (let n = 0; n < 3; n++) expect(await save(thief, 'account', `guess${n}`)).toContain(settingsTexts.passwordWrong);
    // The password is right this time, yet the answer is to wait: past its share an address is
    // refused without regard to what it sends.
    expect(await save(thief, 'account', 'anna123')).toContain(checkTexts.wait(throttle.delayMs));
    intact(thief);
    // Ben has made no wrong guess and sends his own password. He is held up purely because his
    // login comes from the same address, which shows that settings and login share that count.
    expect(await thief.rows('zuv_login.php', { loginUsername: 'ben', password: 'ben123' })).toEqual([
      { section_title: `Too many failed logins. Please wait ${throttle.delayMs / 1000} seconds and try again.` }]);
    // The same site and the same account from another address: neither the member nor the site as
    // a whole is locked.
    const elsewhere = new SiteClient(thief.site, '198.51.100.20');
    await loggedIn(elsewhere);
    expect(await save(elsewhere, 'account', 'anna123')).toContain(settingsTexts.saved);
  });

  test('with every hashing slot and the queue taken, the screen says the site is busy with HTTP 200, and nothing is counted', async () => {
    const anna = new SiteClient(site());
    await loggedIn(anna);
    // Set up after the login, so that just the requests below meet the busy state. Each hashing
    // run now fails at once, as it would with no slot or queue place left.
    const busy = vi.spyOn(hashing, 'run').mockRejectedValue(new Busy());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const form of ['account', 'delete_account'] as const) {
        // Ten tries per form are more than the free guesses. Had a busy answer been counted as a
        // wrong password, the session would have ended on the way and the text would change.
        for (let n = 0; n < 10; n++) {
          const res = await anna.script('settings_header.php', { user_id: 1, Action: 'save', ...forms[form], current_password: 'anna123' });
          expect(res.status).toBe(200);
          expect(decode(await res.text())).toContain(checkTexts.busy);
        }
      }
      // A new password that cannot be hashed is not lost silently either.
      busy.mockImplementationOnce((task) => task()).mockRejectedValueOnce(new Busy());
      const reply = await anna.text('settings_header.php', { user_id: 1, Action: 'save', pagetitle: 'account', email: 'anna@example.com',
        current_password: 'anna123', new_password: 'newpass1', new_password2: 'newpass1' });
      expect(decode(reply)).toContain(checkTexts.busy);
      // Being turned away is neither a failed login nor an error of the site, so the failure table
      // stays empty and nothing goes to the error log.
      expect(count(anna, 'SELECT count(*) FROM login_failures')).toBe(0);
      expect(error).not.toHaveBeenCalled();
      // Twenty-one turned away: at most one line for them.
      expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      // Restored even when an expectation fails; otherwise hashing would stay broken and the
      // console silent for the tests that follow.
      busy.mockRestore();
      warn.mockRestore();
      error.mockRestore();
    }
    intact(anna);
  });

  test('the busy line comes at most once a minute, with the count since the last one', () => {
    const lines: string[] = [];
    // The time of the last line is kept between calls, and other tests may have caused one. A
    // start far ahead of the real time makes sure that the first call here is due for a line.
    const at = Date.now() + 1e9;
    noteBusy(at, (l) => lines.push(l));
    for (let n = 1; n <= 500; n++) noteBusy(at + n, (l) => lines.push(l));
    // Exactly one interval after the first line the next is due. It counts the 500 silent calls
    // and itself, which makes 501.
    noteBusy(at + busyLogEveryMs, (l) => lines.push(l));
    // The first line counts whatever came before it; the second the 501 since.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(' 501 password checks turned away');
  });
});

describe('member-to-member actions, per member and minute', () => {
  // Each kind: how it is sent to a member, what a reply let through says, and what it stores.
  const kinds: [string, (c: SiteClient, user: number, other: number) => Promise<string>, string, string][] = [
    ['wink', (c, user, other) => c.text('zuv_header.php', { user_id: user, receiver_id: other, pagetitle: 'send_wink_msg', send: 1, wink: 1 }),
      'is on its way', 'SELECT count(*) FROM winks WHERE sender_id = ?'],
    ['friend request', (c, user, other) => c.text('zuv_add_frnd.php', { user_id: user, frnd_userid: other }),
      'your friend request', 'SELECT count(*) FROM friend_requests WHERE sender_id = ?'],
    ['favourite', (c, user, other) => c.text('zuv_add_favourites.php', { user_id: user, fav_userid: other }),
      'is now in your favourites', 'SELECT count(*) FROM favourites WHERE member_id = ?'],
    ['report', (c, user, other) => c.text('zuv_header.php', { user_id: user, member_id: other, pagetitle: 'view_profile', Action: 'report' }),
      'Our team will look into it', 'SELECT count(*) FROM reports WHERE reporter_id = ?'],
    ['block', (c, user, other) => c.text('zuv_header.php', { user_id: user, member_id: other, pagetitle: 'view_profile', Action: 'blocked' }),
      'You will not see each other any more', 'SELECT count(*) FROM blocks WHERE member_id = ?'],
    ['chat request', (c, user, other) => c.text('zuv_one_on_one_chat.php', { user_id: user, mem_id: other, sender_id: user, receiver_id: other, action: 'open' }),
      'to accept</p>', 'SELECT count(*) FROM chat_requests WHERE from_id = ?'],
  ];

  /** Members neither Anna nor Ben has anything to do with yet. */
  const strangersOf = (client: SiteClient) => dbColumn<number>(client.site, `SELECT id FROM members m WHERE id > 2
    AND NOT EXISTS (SELECT 1 FROM friends WHERE member_id IN (1, 2) AND friend_id = m.id)
    AND NOT EXISTS (SELECT 1 FROM friend_requests WHERE (sender_id IN (1, 2) AND receiver_id = m.id) OR (sender_id = m.id AND receiver_id IN (1, 2)))
    AND NOT EXISTS (SELECT 1 FROM favourites WHERE member_id IN (1, 2) AND favourite_id = m.id)
    AND NOT EXISTS (SELECT 1 FROM conversations WHERE (member_a IN (1, 2) AND member_b = m.id) OR (member_b IN (1, 2) AND member_a = m.id))
    ORDER BY id LIMIT 5`);

  // One flow runs for each row of `kinds`: the row brings the sender, the text of a successful
  // reply and the query that counts what was stored. A new kind of action needs just another row.
  test.each(kinds)('past the rate a %s is refused in the script\'s own reply, HTTP 200, nothing stored; a minute later it goes', async (_kind, send, done, stored) => {
    const rate = 3;
    const anna = new SiteClient(site({ actionsPerMinute: rate }));
    const annaId = await loggedIn(anna);
    // At least four members are needed: three to use up the rate and a fourth for the refusal.
    // They have no ties with Anna or Ben, since an existing friendship or favourite could change
    // the reply.
    const strangers = strangersOf(anna);
    for (const other of strangers.slice(0, rate)) expect(decode(await send(anna, annaId, other))).toContain(done);
    const before = count(anna, stored, annaId);
    // This member has not been acted on yet, so the refusal can come just from the rate and not
    // from repeating an earlier action.
    const res = await send(anna, annaId, strangers[rate]!);
    expect(decode(res)).toContain(tooFastText);
    expect(count(anna, stored, annaId)).toBe(before);
    // Another kind of action is counted apart, and another member is not held up.
    const ben = new SiteClient(anna.site);
    const benId = await loggedIn(ben, 'ben');
    // Ben acts on the very member Anna was refused for, which is why the list leaves out his ties
    // as well as hers.
    expect(decode(await send(ben, benId, strangers[rate]!))).toContain(done);
    now += minute + 1;
    // The same action to the same member goes through now, so the refusal left nothing behind that
    // stands in its way.
    expect(decode(await send(anna, annaId, strangers[rate]!))).toContain(done);
  });

  test('every refusal is HTTP 200 in the form the client shows: an alert text, the wink\'s answer, the profile, the chat', async () => {
    // With a rate of 0 the very first action is refused, so nothing has to be used up first.
    const anna = new SiteClient(site({ actionsPerMinute: 0 }));
    const annaId = await loggedIn(anna);
    // Taken by position, so the order of `kinds` matters. The empty place skips the block action,
    // which gets no form of its own here.
    const [wink, friend, favourite, report, , chat] = kinds.map(([, send]) => send);
    const other = strangersOf(anna)[0]!;
    // The first three patterns are anchored at both ends: the sentence in its tag must be the
    // entire reply. The last two find it at a certain place within a larger reply.
    const forms: [Promise<string>, RegExp][] = [
      [wink!(anna, annaId, other), new RegExp(`^<span data-said="error">${tooFastText}</span>$`)],
      [friend!(anna, annaId, other), new RegExp(`^<p>${tooFastText}</p>$`)],
      [favourite!(anna, annaId, other), new RegExp(`^<p>${tooFastText}</p>$`)],
      [report!(anna, annaId, other), new RegExp(`<div data-role="content"><p class="zuv_msg zuv_error">${tooFastText}</p>`)],
      [chat!(anna, annaId, other), new RegExp(`<div id="chatbox_one"><p class="zuv_msg zuv_error">${tooFastText}</p></div>`)],
    ];
    for (const [reply, form] of forms) expect(decode(await reply)).toMatch(form);
    // The chat's poll puts no question to the member.
    expect(count(anna, 'SELECT count(*) FROM chat_requests WHERE from_id = ?', annaId)).toBe(0);
  });
});

describe('the alerts screen', () => {
  // Small enough that a few added winks fill more than one page.
  const perKind = 4;
  // The view name selects the page: `alert` has the newest items of each kind, and `alert_wink_2`
  // the second page of winks.
  const listing = (client: SiteClient, view = 'alert') => client.text('zuv_header.php', { user_id: 1, pagetitle: view }).then(decode);
  // Gives the ids in the order in which they stand on the page, so comparing them checks the
  // sorting too.
  const winkIds = (html: string) => [...html.matchAll(/id="wink_item_(\d+)"/g)].map((m) => Number(m[1]));
  // The senders are taken in turn and start over when the list ends, so the number of winks can
  // exceed the number of members. All inserts share one transaction, which spares SQLite a commit
  // for each row.
  const addWinks = (client: SiteClient, n: number) => {
    const add = client.site.db.prepare("INSERT INTO winks (sender_id, receiver_id, text) VALUES (?, 1, 'Hi')");
    const senders = dbColumn<number>(client.site, 'SELECT id FROM members WHERE id > 2 ORDER BY id');
    client.site.db.transaction(() => Array.from({ length: n }, (_, i) => add.run(senders[i % senders.length])))();
  };

  test('each kind shows its newest items and says how many are older, with a control for the next page; a page leads back', async () => {
    const anna = new SiteClient(site({ alertsPerKind: perKind }));
    await loggedIn(anna);
    addWinks(anna, 7);
    // Read from the table rather than assumed, because Anna may have winks besides the seven added
    // here. Descending ids put the newest first, as on the screen.
    const all = dbColumn<number>(anna.site, 'SELECT id FROM winks WHERE receiver_id = 1 ORDER BY id DESC');
    const first = await listing(anna);
    expect(winkIds(first)).toEqual(all.slice(0, perKind));
    // The figure is what lies beyond the first page: with 9 winks and 4 to a page it would be 5.
    expect(first).toContain(`<a href="#" onclick="showAlertPage('alert_wink_2',0,0)">${all.length - perKind} older winks</a>`);
    const second = await listing(anna, 'alert_wink_2');
    expect(winkIds(second)).toEqual(all.slice(perKind, 2 * perKind));
    expect(second).toContain(`onclick="showAlertPage('alert',0,0)">Newest winks</a>`);
    // Rounding up counts a partly filled page: 9 winks at 4 to a page end on page 3.
    const last = await listing(anna, `alert_wink_${Math.ceil(all.length / perKind)}`);
    // The last page holds the remainder, 1 of 9 for instance. When the division comes out even the
    // remainder is 0 and the page is full; without the fallback, `slice(-0)` would return the
    // whole list.
    expect(winkIds(last)).toEqual(all.slice(-(all.length % perKind || perKind)));
    expect(last).not.toContain('older winks');
    // The other kinds stay on their newest items meanwhile.
    expect(second.match(/class="zuv_request"/g)?.length).toBe(first.match(/class="zuv_request"/g)?.length);
  });

  test('the reply does not grow with the number of alerts', async () => {
    const anna = new SiteClient(site());
    await loggedIn(anna);
    // The first page is filled before measuring, so both listings show a full page and differ just
    // in what is older.
    addWinks(anna, siteLimits.alertsPerKind);
    const some = (await listing(anna)).length;
    addWinks(anna, 3000);
    // The allowance of 200 characters leaves room for longer ids and a longer count, but not for
    // 3000 further items.
    expect((await listing(anna)).length).toBeLessThan(some + 200);
  });
});

/** A multipart body of one picture, whose end the test sends when it likes (no length announced). */
function heldUpload(client: SiteClient, memberId: number, bytes = png()) {
  const boundary = 'heldBoundary';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ReferenceName"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
  // Assigned inside `start`, which the stream's constructor runs at once, so it is set before this
  // function returns.
  let finish!: () => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array(head));
      // Sends the picture and the closing boundary in one piece and ends the body. Until this is
      // called the site has just the part's headers and must go on waiting.
      finish = () => {
        controller.enqueue(new Uint8Array(Buffer.concat([bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])));
        controller.close();
      };
    },
  });
  // The request goes out at once, and its reply is handed back as a promise so that several can be
  // under way together. `fetch` demands `duplex: 'half'` for a body that is a stream.
  const reply = client.fetch(`${scriptBase}zuvUploadPartnerPic.php?user_id=${memberId}&private=N`, {
    method: 'POST', body, duplex: 'half', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  } as RequestInit).then((res) => res.text());
  return { reply, finish };
}

/**
 * Real time, not the site's clock: it gives the held requests a moment to reach the site and take
 * their places before the next one is sent.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('uploads', () => {
  test('a member sends two files at a time, all members a few; a further one gets a sentence at once, and places come back', async () => {
    const anna = new SiteClient(site({ uploadsPerMember: 2, uploadsInAll: 3 }));
    const annaId = await loggedIn(anna);
    const ben = new SiteClient(anna.site, '198.51.100.4');
    const benId = await loggedIn(ben, 'ben');
    const stored = () => count(anna, 'SELECT count(*) FROM pictures WHERE owner_id IS NOT NULL');
    // Anna's two fill her own share, and with Ben's one the three places of the site are taken.
    const held = [heldUpload(anna, annaId), heldUpload(anna, annaId), heldUpload(ben, benId)];
    await settle();
    // Anna is over both limits here and is told about her own, so that one takes precedence. The
    // body is not finished, which shows that the reply does not wait for it.
    expect(await heldUpload(anna, annaId).reply).toBe(uploadTexts.yoursOnTheWay);
    // Ben has one of his two places in use, so what stops him is the total.
    expect(await heldUpload(ben, benId).reply).toBe(uploadTexts.siteBusy);
    for (const h of held) h.finish();
    expect(await Promise.all(held.map((h) => h.reply))).toEqual(Array(3).fill('The picture of your ideal partner has been saved.'));
    expect(stored()).toBe(3);
    // Works only if finished uploads give back both the member's places and the site's.
    const again = [heldUpload(anna, annaId), heldUpload(anna, annaId)];
    for (const h of again) h.finish();
    expect(await Promise.all(again.map((h) => h.reply))).toEqual(Array(2).fill('The picture of your ideal partner has been saved.'));
  });

  test('a body that stops moving, or trickles, is cut off, stores nothing and frees its place; a steady one arrives', async () => {
    // The times are real ones, cut down to fractions of a second. With one place per member, an
    // upload that kept its place after being cut off would make the next one fail with another
    // text.
    const anna = new SiteClient(site({ uploadsPerMember: 1, uploadStallMs: 150, uploadRateWindowMs: 200, uploadMinBytesPerSecond: 2000 }));
    const annaId = await loggedIn(anna);
    const stored = () => count(anna, 'SELECT count(*) FROM pictures WHERE owner_id IS NOT NULL');
    const before = stored();
    // The stream calls `pull` whenever it can take more data, so the function passed in sets the
    // pace of the body.
    const post = (pull: (controller: ReadableStreamDefaultController<Uint8Array>) => Promise<void> | void) => anna.fetch(
      `${scriptBase}zuvUploadPartnerPic.php?user_id=${annaId}&private=N`,
      { method: 'POST', body: new ReadableStream<Uint8Array>({ pull }), duplex: 'half', headers: { 'Content-Type': 'multipart/form-data; boundary=heldBoundary' } } as RequestInit,
    ).then((res) => res.text());
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const head = Buffer.from('--heldBoundary\r\nContent-Disposition: form-data; name="ReferenceName"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
    // Silent after its first bytes.
    expect(await heldUpload(anna, annaId).reply).toBe(uploadTexts.stalled);
    // A byte every 20 ms: never silent for long, far under the lowest rate.
    let sentHead = false;
    // One byte every 20 ms is at most 50 bytes a second against the required 2000. The gaps stay
    // well under the 150 ms stall time, so it takes the rate check to catch this body.
    expect(await post(async (c) => {
      if (!sentHead) c.enqueue(new Uint8Array(head));
      sentHead = true;
      await wait(20);
      c.enqueue(new Uint8Array([0x89]));
    })).toBe(uploadTexts.stalled);
    expect(stored()).toBe(before);
    // The place is free again (one per member here), and a steady body, slower than a flood, arrives whole.
    const parts = [head, png(30_000), Buffer.from('\r\n--heldBoundary--\r\n')];
    // Cuts the body into pieces of at most 4096 bytes. The 30,000 bytes of the picture make eight,
    // the last of 1328; the head and the closing boundary are one piece each. At one piece per 20
    // ms the body is far above the lowest rate.
    const pieces = parts.flatMap((p) => Array.from({ length: Math.ceil(p.length / 4096) }, (_, i) => p.subarray(i * 4096, (i + 1) * 4096)));
    expect(await post(async (c) => {
      await wait(20);
      const piece = pieces.shift();
      if (piece) c.enqueue(new Uint8Array(piece));
      else c.close();
    })).toBe('The picture of your ideal partner has been saved.');
    // One more than at the start: neither of the two bodies cut off has left a row.
    expect(stored()).toBe(before + 1);
  });

  test('one address holds a few upload places, whichever members send from it; another address is not held up', async () => {
    // The share per address equals the share per member, so Anna alone can fill it.
    const anna = new SiteClient(site({ uploadsPerMember: 2, uploadsPerAddress: 2 }), '203.0.113.7');
    const annaId = await loggedIn(anna);
    const benThere = new SiteClient(anna.site, '203.0.113.7');
    const benId = await loggedIn(benThere, 'ben');
    const held = [heldUpload(anna, annaId), heldUpload(anna, annaId)];
    await settle();
    // Ben has no upload under way and the reply names the network, so what counts is the address
    // and not the member.
    expect(await heldUpload(benThere, benId).reply).toBe(uploadTexts.networkBusy);
    const benElsewhere = new SiteClient(anna.site, '198.51.100.4');
    // A second session for the same member, from another address. His upload goes through while
    // Anna's two are still held.
    await loggedIn(benElsewhere, 'ben');
    const h = heldUpload(benElsewhere, benId);
    h.finish();
    expect(await h.reply).toContain('has been saved');
    for (const x of held) x.finish();
    expect(await Promise.all(held.map((x) => x.reply))).toEqual(Array(2).fill('The picture of your ideal partner has been saved.'));
  });

  test('a member\'s files fit into the quota; one that does not is refused and not stored; a full quota reads no body at all', async () => {
    const picture = png(40_000);
    const anna = new SiteClient(site({ uploadQuota: 100_000 }));
    const annaId = await loggedIn(anna);
    // The sum over no rows is NULL in SQL; `coalesce` turns it into 0 for a member without
    // pictures.
    const used = () => count(anna, 'SELECT coalesce(sum(length(body)), 0) FROM pictures WHERE owner_id = ?', annaId);
    const send = async (bytes = picture) => {
      const h = heldUpload(anna, annaId, bytes);
      h.finish();
      return h.reply;
    };
    expect(await send()).toContain('has been saved');
    expect(await send()).toContain('has been saved');
    expect(used()).toBe(80_000);
    // The third picture would bring 80,000 bytes to 120,000, over the quota of 100,000. It is
    // refused whole, and the use stays at 80,000.
    expect(await send()).toBe(uploadTexts.full(100_000));
    expect(used()).toBe(80_000);
    // This one fills the quota to the byte, so reaching it is allowed and just going beyond it is
    // refused.
    expect(await send(png(20_000))).toContain('has been saved');
    // The reply comes while the body is still on its way: nothing waits for it.
    expect(await heldUpload(anna, annaId).reply).toBe(uploadTexts.full(100_000));
    // Other members' space is their own.
    const ben = new SiteClient(anna.site);
    const benId = await loggedIn(ben, 'ben');
    const h = heldUpload(ben, benId, picture);
    h.finish();
    expect(await h.reply).toContain('has been saved');
    expect(siteLimits.uploadQuota).toBe(200 * 1024 * 1024);
  });

  test('an upload of no announced length is read as it comes and cut off at the cap', async () => {
    const anna = new SiteClient(site());
    const annaId = await loggedIn(anna);
    // Counts what the stream has handed out, which shows how far the site let the body run before
    // stopping it.
    let sent = 0;
    const piece = new Uint8Array(64 * 1024);
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Ends the body by itself a little past 20 MiB, so the test would finish and fail, rather
        // than run on, if nothing cut the upload off.
        if (sent > 20 * 1024 * 1024) return controller.close();
        controller.enqueue(piece);
        sent += piece.byteLength;
      },
    });
    const res = await anna.fetch(`${scriptBase}zuvUploadPartnerPic.php?user_id=${annaId}&private=N`, {
      method: 'POST', body, duplex: 'half', headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
    } as RequestInit);
    expect(await res.text()).toBe(uploadTexts.tooLarge);
    // The four pieces, 256 KiB, allow for data already handed out and buffered on the way when the
    // site stops reading.
    expect(sent).toBeLessThan(uploadBodyMax + 4 * piece.byteLength);
  });
});

describe('file addresses', () => {
  test('pictures and clips are named by random ids: no member name or clip title in any address, and no title in a cover', async () => {
    const client = new SiteClient(site());
    // The excluded folders are left out because the rule of random names is not applied to them
    // here.
    const paths = dbColumn<string>(client.site, "SELECT path FROM pictures WHERE path NOT GLOB 'site/*' AND path NOT GLOB 'icons/*' AND path NOT GLOB 'sounds/*' AND path NOT GLOB 'gifts/*'");
    // Keeps the loop from passing on an empty or nearly empty list.
    expect(paths.length).toBeGreaterThan(100);
    // A folder, a UUID in lower-case hex digits and one of three endings. A readable name does not
    // fit this shape.
    for (const path of paths) expect(path).toMatch(/^[a-z]+\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(svg|wav|webm)$/);
    const titles = dbColumn<string>(client.site, 'SELECT title FROM clips');
    // The body of each cover is read through the path in its clip. Text elements are ruled out
    // altogether, and no title may appear elsewhere in the file either, for instance in an
    // attribute.
    for (const cover of dbColumn<string>(client.site, 'SELECT p.body FROM clips c JOIN pictures p ON p.path = c.cover')) {
      expect(cover).not.toContain('<text');
      expect(titles.some((title) => cover.includes(title))).toBe(false);
    }
    // Logged out, a guessed name finds nothing.
    for (const guess of ['avatars/anna.svg', 'maps/anna.svg', 'clips/1.svg', 'clips/9.wav', 'avatars/member-zoe_m.svg']) {
      // The names are guessable ones, made of a member name or a number. A 404 does not reveal
      // whether such a member or clip exists.
      expect((await client.fetch(`http://127.0.0.1:8080/wp-content/uploads/${guess}`)).status).toBe(404);
    }
  });

  test('an uploaded file opened directly runs nothing but may show and play itself', async () => {
    const client = new SiteClient(site());
    const path = dbValue<string>(client.site, "SELECT path FROM pictures WHERE content_type = 'audio/wav' LIMIT 1");
    const policy = (await client.fetch(`http://127.0.0.1:8080/wp-content/uploads/${path}`)).headers.get('content-security-policy')!;
    // Splits the header into a map from directive to its values: `default-src 'none'` becomes the
    // key `default-src` with a list of one. A directive without values gets an empty list.
    const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('media-src')).toEqual(["'self'"]);
    // The browser's viewer of a video loads it by a CORS request, which a document of no origin cannot make.
    expect(directives.get('sandbox')).toEqual(['allow-same-origin']);
    // With no `script-src` the browser falls back to `default-src`, which is 'none'. The sandbox
    // forbids scripts as well, since it does not list `allow-scripts`.
    expect(directives.has('script-src')).toBe(false);
  });
});

describe('the session cookie', () => {
  let anna: SiteClient;
  // A new site and login for each case, so a change that one case let through could not affect the
  // next.
  beforeEach(async () => {
    anna = new SiteClient(site());
    await loggedIn(anna);
  });
  // The request is complete and has the right password, so nothing but the missing session can
  // keep the address from changing. Just the headers differ between the cases.
  const changeEmail = (headers: Record<string, string>) => anna.fetch(`${scriptBase}settings_header.php?user_id=1&pagetitle=account&Action=save` +
    '&email=thief%40example.org&current_password=anna123', { headers });
  const email = () => dbValue<string>(anna.site, 'SELECT email FROM members WHERE id = 1');

  test.each([
    ['a link pasted into a new tab', { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-User': '?1' }],
    ['a link of the site opened as a page', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'navigate' }],
    ['a browser without fetch metadata, from a page of another site', { Referer: 'https://attacker.example/' }],
  ])('%s gets no session', async (_label, headers) => {
    expect(await (await changeEmail(headers)).text()).toContain('Your session has ended');
    // Checked in the table as well, since a reply about an ended session would not by itself prove
    // that nothing was saved.
    expect(email()).toBe('anna@example.com');
  });

  test('the app\'s token is honoured whatever Referer its web view sends', async () => {
    const app = new SiteClient(anna.site);
    const login = await app.fetch(`${scriptBase}zuv_login.php?loginUsername=anna&password=anna123&callback=cb`, { headers: { Origin: 'https://localhost' } });
    // With a `callback` the reply is a function call around JSON. The pattern takes what stands
    // between the first opening and the final closing bracket, with the `s` flag so that line
    // breaks are allowed, and the token is in the first row.
    const token = JSON.parse(/\((.*)\)$/s.exec(await login.text())![1]!)[0].session_token as string;
    // The origin and the Referer both differ from the site's own address; the token in the
    // `Authorization` header has to be enough.
    const res = await app.fetch(`${scriptBase}zuv_header.php?user_id=1&pagetitle=refresh_rate`,
      { headers: { Origin: 'https://localhost', Referer: 'https://localhost/site.html', Authorization: `Bearer ${token}` } });
    expect([res.status, await res.text()]).toEqual([200, '15000#8000']);
  });
});

describe('DEMO_LIMITS', () => {
  test('a test run relaxes some limits by name; the others keep their defaults; a wrong name or number stops the start', () => {
    expect(limitsFrom({})).toEqual(siteLimits);
    // Spaces around a name or a number are ignored, and whatever is not named keeps its default.
    expect(limitsFrom({ DEMO_LIMITS: 'postsPerMinute=600, captchasPerMinute = 900' })).toEqual({ ...siteLimits, postsPerMinute: 600, captchasPerMinute: 900 });
    // In turn: a misspelt name, a value that is no number, no value at all, and a name that plain
    // objects inherit, which a careless lookup would accept as a limit. The error must quote the
    // faulty entry, so whoever starts the site can find it.
    for (const wrong of ['postsPerMinut=5', 'postsPerMinute=lots', 'postsPerMinute', 'toString=1']) expect(() => limitsFrom({ DEMO_LIMITS: wrong })).toThrow(wrong);
  });
});
