// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { blockedText } from '../../../demo-site/access/blocks.ts';
import { sessionEndedText } from '../../../demo-site/layout.tsx';
import { notAcceptedText, notAskedText, tooManyWaitingText } from '../../../demo-site/messaging/oneChat.tsx';
import { maxWaitingLines } from '../../../demo-site/messaging/waiting.ts';
import { shortWhen } from '../../../demo-site/messaging/thread.tsx';
import { tooFastText } from '../../../demo-site/core/rates.ts';
import { roomSize } from '../../../demo-site/messaging/room.tsx';
import { siteLimits } from '../../../demo-site/settings.ts';
import { SiteClient, dbColumn, dbValue, decode, memberIdOf, newSite } from './client.ts';

/**
 * Checks everything members write to each other: the mailbox pages, the shared chat room, and
 * one-on-one chats with the requests that precede them. Two clients, Anna and Ben, work on one
 * site with a session each, so what one sends can be read back as the other. The helpers send the
 * forms and polls of the app, and the count helper reads the database to show what was stored or
 * left alone. Later steps in a test often build on earlier ones, so their order matters. The last
 * group checks a pure function that words times, with a fixed clock.
 */
let anna: SiteClient;
let ben: SiteClient;
let annaId: number;
let benId: number;
let claraId: number;

// Ben's client is built on Anna's site, otherwise the two would live in separate databases and
// never see each other's messages. Clara has an id but no session: she is a member whose messages
// and conversations come with the new site.
beforeEach(async () => {
  anna = new SiteClient(newSite());
  ben = new SiteClient(anna.site);
  annaId = Number(await anna.login('anna', 'anna123'));
  benId = Number(await ben.login('ben', 'ben123'));
  claraId = memberIdOf(anna.site, 'clara');
});

/**
 * Reads anna when it is called, not when it is defined, so it works on the site of the running
 * test.
 */
const count = (sql: string, ...params: (string | number)[]) => dbValue(anna.site, sql, ...params);
/**
 * The answer is decoded, so escaped text comes back as plain characters and tests can compare with
 * what was typed. Checks on the escaping itself must call client.text directly.
 */
const mail = (client: SiteClient, userId: number, query: Record<string, string | number>) =>
  client.text('email_header.php', { user_id: userId, ...query }).then(decode);
/**
 * The first member blocks the second. The row goes straight into the table; tests use both
 * directions because a block is expected to work for both members whoever made it.
 */
const block = (a: number, b: number) => anna.site.db.prepare('INSERT INTO blocks (member_id, blocked_id) VALUES (?, ?)').run(a, b);
const messageCount = () => count('SELECT count(*) FROM messages');
/**
 * The extra fields are spread last. user_id stays separate from the client, so a test can send an
 * id that is not the session's.
 */
const sendForm = (client: SiteClient, userId: number, fields: Record<string, string | number>) =>
  mail(client, userId, { message_template: 'compose', Act: 'Send', ...fields });

describe('message centre', () => {
  test('counts, links to every mailbox page and to compose, and the one-on-one chats', async () => {
    const html = decode(await anna.text('zuvViewMessage.php', { user_id: annaId }));
    // Unread means still in the inbox and without a read time; messages moved to Deleted do not
    // count even if never opened.
    const unread = count("SELECT count(*) FROM messages WHERE receiver_id = ? AND receiver_state = 'inbox' AND read_at IS NULL", annaId);
    expect(html).toContain(`<h2>Inbox<span class="zuv_count">${unread} new</span></h2>`);
    for (const page of ['zuv_inbox', 'zuv_sent_message', 'zuv_deleted_msg', 'zuv_compose', 'zuv_chat']) expect(html).toContain(`href="${page}.html"`);
    expect(html).toContain(`onclick="openChatRoom(${claraId},'open')"`);
    expect(html).toContain('<div data-role="panel" id="left-panel">');
  });

  test.each([
    ['zuvViewMessage.php', {}],
    ['email_header.php', { message_template: 'inbox' }],
    ['zuv_chat_page.php', {}],
    ['zuv_one_on_one_chat.php', { mem_id: 2 }],
  ])('%s for another member than the session\'s gives the session-ended fragment', async (script, query) => {
    // The session is Anna's and the id Ben's. Both exist, so the refusal can only rest on the two
    // not matching.
    expect(await anna.text(script, { user_id: benId, ...query })).toContain(sessionEndedText);
  });
});

describe('inbox', () => {
  test('one row per sender, ten to a page, with the form frminbox and its delete control', async () => {
    const senders = count("SELECT count(DISTINCT sender_id) FROM messages WHERE receiver_id = ? AND receiver_state = 'inbox'", annaId);
    // Guards the paging checks: with ten senders or fewer there would be no second page to
    // compare.
    expect(senders).toBeGreaterThan(10);
    const first = await mail(anna, annaId, { message_template: 'inbox', page1: 0 });
    const second = await mail(anna, annaId, { message_template: 'inbox', page1: 1 });
    // The ids of the senders in page order, taken from the call each row makes when tapped.
    const rows = (html: string) => [...html.matchAll(/onclick="viewMessage\((\d+)\)"/g)].map((m) => Number(m[1]));
    // A full first page. Joined with the second it has to give each sender exactly once, so a
    // sender repeated on both pages or lost between them fails the next check.
    expect(rows(first)).toHaveLength(10);
    expect([...rows(first), ...rows(second)].sort()).toEqual(
      dbColumn(anna.site, "SELECT DISTINCT sender_id FROM messages WHERE receiver_id = ? AND receiver_state = 'inbox'", annaId).sort());
    expect(first).toContain('<form id="frminbox" class="zuv_editable">');
    for (const field of ['name="user_id" value="1"', 'name="message_template" value="inbox"', 'name="page1" value="0"', 'name="Act" value="Del"']) {
      expect(first).toContain(`<input type="hidden" ${field}/>`);
    }
    expect(first).toContain(`<input type="checkbox" name="sender" value="${benId}"`);
    expect(first).toContain('onclick="delRecMsg()"');
    // page1 counts from 0 here, so the first page links to 1 and the second back to 0. The clip
    // lists of a profile count from 1 instead.
    expect(first).toContain(`onclick="getInbox(1,'false')"`);
    expect(second).toContain(`onclick="getInbox(0,'false')"`);
  });

  test('the form moves the chosen senders\' messages to Deleted; ids of others change nothing', async () => {
    // Both counts are taken before the form is sent: the first is the number the page must report,
    // the second must not change.
    const fromBen = count("SELECT count(*) FROM messages WHERE sender_id = ? AND receiver_id = ? AND receiver_state = 'inbox'", benId, annaId);
    const benInbox = count("SELECT count(*) FROM messages WHERE receiver_id = ? AND receiver_state = 'inbox'", benId);
    // Anna's own id and Ben's inbox are not hers to change: only Ben's messages to her move.
    const params = new URLSearchParams([['user_id', String(annaId)], ['message_template', 'inbox'], ['page1', '0'], ['Act', 'Del'],
      ['sender', String(benId)], ['sender', String(annaId)], ['sender', 'x']]);
    // The request is built from pairs and fetched directly because sender occurs three times, as
    // from several ticked boxes; the mail helper takes an object, which can hold a key just once.
    const html = decode(await (await anna.fetch(`http://127.0.0.1:8080/wp-content/plugins/zuv_dating/m1/email_header.php?${params}`)).text());
    expect(html).toContain(`<p class="zuv_msg zuv_ok">${fromBen} messages moved to Deleted.</p>`);
    expect(html).not.toContain(`viewMessage(${benId})`);
    expect(count("SELECT count(*) FROM messages WHERE sender_id = ? AND receiver_id = ? AND receiver_state = 'deleted'", benId, annaId)).toBe(fromBen);
    // Ben's inbox holds a receiver's side that is not Anna's, so naming his id must not touch it.
    expect(count("SELECT count(*) FROM messages WHERE receiver_id = ? AND receiver_state = 'inbox'", benId)).toBe(benInbox);
    // The same action with no sender at all gets a message asking for a choice; it must not be
    // taken to mean all of them.
    expect(await mail(anna, annaId, { message_template: 'inbox', Act: 'Del' })).toContain('Choose at least one message first.');
  });
});

describe('one member\'s messages', () => {
  test('both sides as bubbles in the order written, the latest ten first, with one box to reply; opening marks them read', async () => {
    // These seven messages lengthen the thread that comes with the site beyond ten, so that there
    // is an older page to open.
    for (let n = 1; n <= 4; n++) await sendForm(ben, benId, { receive_id: annaId, message: `More ${n}` });
    for (let n = 1; n <= 3; n++) await sendForm(anna, annaId, { receive_id: benId, message: `Answer ${n}` });
    // Ben's messages in Anna's inbox and hers to him in her Sent, as written.
    const thread = anna.site.db.prepare(`SELECT id, sender_id = ? AS mine, body FROM messages
      WHERE (sender_id = ? AND receiver_id = ? AND receiver_state = 'inbox') OR (sender_id = ? AND receiver_id = ? AND sender_state = 'sent')
      ORDER BY sent_at, id`).all(annaId, benId, annaId, annaId, benId) as { id: number; mine: number; body: string }[];
    expect(thread.length).toBeGreaterThan(10);
    // Needs messages from both sides, or the bubbles would not show that the two are told apart.
    // The mine column is an SQL comparison and so 1 or 0, the same values the bubbles helper
    // produces.
    expect(thread.some((m) => m.mine) && thread.some((m) => !m.mine)).toBe(true);
    // Leaves page1 out when none is given, to show that a conversation opens on its latest page
    // without being told to.
    const page = (page1?: number) => mail(anna, annaId, { message_template: 'view_message', sender_ID: benId, Act: 'R', ...(page1 === undefined ? {} : { page1 }) });
    // Reduces each bubble to a pair of side and text. The class zuv_mine marks the viewer's own,
    // and the body pattern stops at the first "<", which none of the texts used here contain.
    const bubbles = (html: string) => [...html.matchAll(/<div class="zuv_bubble( zuv_mine)?"><span class="zuv_hidden">[^<]*<\/span><p class="zuv_body">([^<]*)<\/p>/g)]
      .map((m) => [m[1] ? 1 : 0, m[2]]);
    const first = await page();
    // The pages are cut from the end. Of 13 messages, the opening page shows 4 to 13 and page 1
    // shows 1 to 3, each still in the order written.
    const latest = thread.slice(-10);
    expect(bubbles(first)).toEqual(latest.map((m) => [m.mine, m.body]));
    expect(first).toContain(`onclick="viewRecMsg(1,'page')">Older messages</a>`);
    expect(bubbles(await page(1))).toEqual(thread.slice(0, -10).map((m) => [m.mine, m.body]));
    expect(await page(1)).toContain(`onclick="viewRecMsg(0,'page')">Newer messages</a>`);
    expect(first).toContain('<h1>Ben</h1>');
    // One box inside zuv_compose, after the messages: the message alone, answering Ben's newest.
    const box = first.slice(first.indexOf('<div id="zuv_compose" class="zuv_conv">'));
    expect(box.indexOf('zuv_bubble')).toBeLessThan(box.indexOf('<form id="composefrm"'));
    // msgid must be the newest message written by Ben. Anna's own answers come later in the
    // thread, so they are filtered out before the last one is taken.
    for (const field of [['receive_id', benId], ['reply_in', 'conversation'], ['Act', 'Send'], ['msgid', latest.filter((m) => !m.mine).at(-1)!.id]]) {
      expect(box).toContain(`<input type="hidden" name="${field[0]}" value="${field[1]}"/>`);
    }
    expect(box).toContain('<textarea id="message" name="message"');
    expect(first).not.toMatch(/name="subject"|composeMessage\(/);
    expect(first).toContain(`onclick="openChatRoom(${benId},'open')"`);
    expect(first).toContain(`onclick="viewProfile(${benId},'0')"`);
    expect(count('SELECT count(*) FROM messages WHERE sender_id = ? AND receiver_id = ? AND read_at IS NULL', benId, annaId)).toBe(0);
    // Opening the conversation reads none of Anna's own messages for Ben.
    expect(count('SELECT count(*) FROM messages WHERE sender_id = ? AND receiver_id = ? AND read_at IS NULL', annaId, benId)).toBeGreaterThan(0);
  });

  test('a reply from the conversation\'s box answers with the newest messages and a fresh box, or keeps the draft with why', async () => {
    // reply_in tells the script that the form was sent from inside the conversation, so the answer
    // has to be the part that replaces the box and not a whole page.
    const box = { reply_in: 'conversation', receive_id: benId };
    const html = await sendForm(anna, annaId, { ...box, message: 'See you at seven' });
    // What zuv_compose holds: no page header, the new message last and an empty box.
    expect(html).not.toContain('data-role="header"');
    // The run of closing tags ties the new bubble directly to the form, which proves it is the
    // last message shown. The empty textarea checked next shows that a sent text is not offered
    // again.
    expect(html).toMatch(/<div class="zuv_bubble zuv_mine"><span class="zuv_hidden">You wrote:<\/span><p class="zuv_body">See you at seven<\/p><p class="zuv_meta"><time[^>]*>\d\d:\d\d<\/time> · Sent<\/p><\/div><\/div><\/div><form id="composefrm"/);
    expect(html).toContain('></textarea>');
    expect(anna.site.db.prepare('SELECT receiver_id, subject FROM messages ORDER BY id DESC LIMIT 1').get()).toEqual({ receiver_id: benId, subject: 'See you at seven' });
    // Three blanks count as no message. The refusal comes in the same partial form as a success,
    // so it fits into the same place.
    const refused = await sendForm(anna, annaId, { ...box, message: '   ' });
    expect(refused).not.toContain('data-role="header"');
    expect(refused).toContain('<p class="zuv_msg zuv_error">Write a message first.</p>');
    // One post a minute is already used up by the message sent above, so the next one is over the
    // limit. The settings are copied into a new object, which leaves the shared siteLimits
    // unchanged for other tests.
    anna.site.site.limits = { ...siteLimits, postsPerMinute: 1 };
    const fast = await sendForm(anna, annaId, { ...box, message: 'Too quick' });
    expect(fast).toContain(`<p class="zuv_msg zuv_error">${tooFastText}</p>`);
    // The refused text stays in the box, so the member does not have to type it again.
    expect(fast).toContain('>Too quick</textarea>');
    block(benId, annaId);
    // An exact match: after a block the answer is the message alone, with no bubbles and no form
    // to try again with.
    expect(await sendForm(anna, annaId, { ...box, message: 'Hi' })).toBe(`<p class="zuv_msg zuv_error">${blockedText}</p>`);
  });

  test('another member\'s id reads only what that member sent the user', async () => {
    // Clara wrote to both; Ben sees only hers to him.
    const html = await mail(ben, benId, { message_template: 'view_message', sender_ID: claraId, Act: 'R' });
    // The two phrases come from Clara's separate messages: this one is in hers to Ben, and "Porto"
    // is in hers to Anna.
    expect(html).toContain('fado records');
    expect(html).not.toContain('Porto');
    expect(await mail(ben, benId, { message_template: 'view_message', sender_ID: 9999, Act: 'R' })).toContain('This member could not be found.');
  });

  test('message texts are escaped wherever they are shown', async () => {
    // Puts markup into both the subject and the body, since the lists and the conversation may
    // show different ones of them.
    await sendForm(ben, benId, { receive_id: annaId, subject: '<img src=x onerror=alert(1)>', message: '<script>alert(2)</script>' });
    for (const html of [
      await anna.text('email_header.php', { user_id: annaId, message_template: 'inbox' }),
      await anna.text('email_header.php', { user_id: annaId, message_template: 'view_message', sender_ID: benId, Act: 'R' }),
      await ben.text('email_header.php', { user_id: benId, message_template: 'sent', sender_ID: benId }),
    ]) {
      // Two checks that need each other: no raw tag may appear, and the escaped form must, or a
      // page that left the text out would pass.
      expect(html).not.toMatch(/<img src=x|<script>/);
      expect(html).toMatch(/&lt;(img|script)/);
    }
  });
});

describe('compose', () => {
  test('a new message names its member by typing, with the members as suggestions; an addressed one names the member', async () => {
    const fresh = await mail(anna, annaId, { message_template: 'compose' });
    // The submit handler returns false so that the browser does not send the form itself and leave
    // the page.
    expect(fresh).toContain('<form id="composefrm" onsubmit="getCompose(\'true\');return false">');
    expect(fresh).toContain('<input type="text" id="receive_name" name="receive_name" list="zuv_members"');
    expect(fresh).toContain('<option value="Ben"></option>');
    // Anna is missing from her own suggestions, in keeping with the rule that nobody writes to
    // themselves.
    expect(fresh).not.toContain('<option value="Anna"></option>');
    expect(fresh).not.toContain('<select');
    // The block is Ben's, yet it is Anna's list that loses him. Suggesting him would lead to a
    // message that has to be refused.
    block(benId, annaId);
    expect(await mail(anna, annaId, { message_template: 'compose' })).not.toContain('<option value="Ben"></option>');
    // To a given member, compose is the conversation with its box.
    const addressed = await mail(anna, annaId, { message_template: 'compose', receive_id: claraId });
    expect(addressed).toContain(`<input type="hidden" name="receive_id" value="${claraId}"/>`);
    expect(addressed).toContain('<input type="hidden" name="reply_in" value="compose"/>');
    expect(addressed).toContain('<h1>Clara</h1>');
    expect(addressed).toContain('Porto');
    expect(await mail(anna, annaId, { message_template: 'compose', receive_id: benId })).toContain(blockedText);
  });

  test('a reply opens the conversation only for a message the sender wrote to the user', async () => {
    // One of Ben's messages to Anna, the one case in which a reply may open.
    const msgid = dbValue(anna.site, 'SELECT id FROM messages WHERE sender_id = ? AND receiver_id = ? ORDER BY id LIMIT 1', benId, annaId);
    const reply = await mail(anna, annaId, { message_template: 'compose', sender_ID: benId, Act: 'Reply', msgid });
    expect(reply).toContain('<h1>Ben</h1>');
    expect(reply).toContain('<form id="composefrm"');
    expect(reply).not.toContain('name="subject"');
    // Clara's message to Ben is not Anna's to answer, under any sender.
    const others = dbValue(anna.site, 'SELECT id FROM messages WHERE sender_id = ? AND receiver_id = ?', claraId, benId);
    // Tried once with the message's true sender and once with Ben, who does write to Anna. The
    // message has to match both the sender named and the reader, and the refusal must not give
    // away its text.
    for (const sender of [claraId, benId]) {
      const html = await mail(anna, annaId, { message_template: 'compose', sender_ID: sender, Act: 'Reply', msgid: others });
      expect(html).toContain('This message could not be found.');
      expect(html).not.toContain('fado');
    }
  });

  test('sending stores the message for both sides', async () => {
    const html = await sendForm(anna, annaId, { receive_id: benId, subject: ' Hi ', message: 'Line one\nline two' });
    expect(html).toContain('Your message to Ben was sent.');
    // Each side has its own state on one row, which is how one member can delete a message while
    // the other keeps it. The subject is trimmed, and the line break in the body is kept.
    expect(anna.site.db.prepare('SELECT sender_id, receiver_id, subject, body, receiver_state, sender_state FROM messages ORDER BY id DESC LIMIT 1').get())
      .toEqual({ sender_id: annaId, receiver_id: benId, subject: 'Hi', body: 'Line one\nline two', receiver_state: 'inbox', sender_state: 'sent' });
    // Without a subject, the message's first line, cut short, names it.
    await sendForm(anna, annaId, { receive_id: benId, subject: '', message: `\n ${'word '.repeat(20)}\nmore` });
    // The message starts with an empty line, so the subject comes from the first line with text in
    // it. That line is 20 times "word "; 12 of them, trimmed, make 59 characters, and the ellipsis
    // brings it to 60.
    expect(dbValue(anna.site, 'SELECT subject FROM messages ORDER BY id DESC LIMIT 1')).toBe(`${'word '.repeat(12).trim()}…`);
  });

  // The ids are written as numbers because this table is built before beforeEach has run; 1 is
  // Anna. The lengths 5001 and 201 are each one over the limit named in the message.
  test.each([
    ['an empty form', {}, 'Type the name of the member to write to.'],
    ['a name nobody has', { receive_name: 'Bernard', message: 'Hi' }, 'No member called Bernard could be found. Choose a name from the suggestions.'],
    ['the user\'s own name', { receive_name: 'anna', message: 'Hi' }, 'No member called anna could be found. Choose a name from the suggestions.'],
    ['no text', { receive_id: 2, subject: 'Hi', message: '  ' }, 'Write a message first.'],
    ['an unknown member', { receive_id: 9999, message: 'Hi' }, 'This member could not be found.'],
    ['no member at all', { receive_id: 'abc', message: 'Hi' }, 'This member could not be found.'],
    ['the user', { receive_id: 1, message: 'Hi' }, 'You cannot write to yourself.'],
    ['an overlong text', { receive_id: 2, message: 'x'.repeat(5001) }, 'A message can be at most 5000 characters long.'],
    ['an overlong subject', { receive_id: 2, subject: 's'.repeat(201), message: 'Hi' }, 'A subject can be at most 200 characters long.'],
  ])('%s is refused and nothing is stored', async (_case, fields, text) => {
    const before = messageCount();
    const html = await sendForm(anna, annaId, fields);
    expect(html).toContain(`<p class="zuv_msg zuv_error">${text}</p>`);
    // A message shown as refused could still have been stored, so the count is compared as well.
    expect(messageCount()).toBe(before);
  });

  test('a member found by the typed name, in any case, gets the message; the answer is the conversation with it', async () => {
    // Blanks around the name and the case of its letters must not matter: " ben " finds Ben.
    const html = await sendForm(anna, annaId, { receive_name: ' ben ', subject: 'Typed', message: 'Found you' });
    expect(html).toContain('Your message to Ben was sent.');
    expect(html).toContain('<h1>Ben</h1>');
    expect(html).toMatch(/<p class="zuv_body">Found you<\/p>.*<form id="composefrm"/);
    expect(anna.site.db.prepare('SELECT receiver_id, subject FROM messages ORDER BY id DESC LIMIT 1').get()).toEqual({ receiver_id: benId, subject: 'Typed' });
    // A name two members share (taken twice before names were unique) names neither: the form
    // offers both, each with picture, age and city, and keeps the draft; a choice sends it.
    anna.site.db.prepare("UPDATE members SET display_name = 'Ben' WHERE id = ?").run(claraId);
    const before = messageCount();
    const which = await sendForm(anna, annaId, { receive_name: 'Ben', message: 'Which?' });
    expect(which).toContain('<p class="zuv_msg zuv_error">Several members are called Ben. Choose the one to write to.</p>');
    for (const id of [benId, claraId]) {
      const { age, city, avatar } = anna.site.db.prepare('SELECT age, city, avatar FROM members WHERE id = ?').get(id) as { age: number; city: string; avatar: string };
      // Each choice sends receive_id, so picking one adds the id that the typed name alone could
      // not settle.
      expect(which).toMatch(new RegExp(`<input type="radio" id="receive_${id}" name="receive_id" value="${id}"/><label for="receive_${id}">` +
        `<img src="[^"]*${avatar}"[^>]*/><span><b>Ben</b> ${age} · ${city}</span>`));
    }
    expect(which).toMatch(/<textarea id="message"[^>]*>Which\?<\/textarea>/);
    // Asking which member was meant stores nothing; the draft lives only in the form that comes
    // back.
    expect(messageCount()).toBe(before);
    // Name and id are both sent, and the id decides. Clara gets the message although Ben has the
    // same name.
    expect(await sendForm(anna, annaId, { receive_name: 'Ben', receive_id: claraId, message: 'Which?' })).toContain('Your message to Ben was sent.');
    expect(anna.site.db.prepare('SELECT receiver_id FROM messages ORDER BY id DESC LIMIT 1').pluck().get()).toBe(claraId);
    // Clara has to get her name back first. While she is still called Ben, the typed name would
    // find her once the real Ben is blocked, and the last check would not see a missing member.
    anna.site.db.prepare("UPDATE members SET display_name = 'Clara' WHERE id = ?").run(claraId);
    block(benId, annaId);
    expect(await sendForm(anna, annaId, { receive_name: 'Ben', message: 'Hi' })).toContain('No member called Ben could be found.');
  });

  test('members who blocked each other cannot write to each other', async () => {
    // Here Anna is the one who blocks, and Ben, the blocked one, is the first to try.
    block(annaId, benId);
    const before = messageCount();
    expect(await sendForm(ben, benId, { receive_id: annaId, message: 'Hi' })).toContain(blockedText);
    expect(messageCount()).toBe(before);
    // The block also covers what was written before it: Ben's messages vanish from Anna's inbox,
    // the conversation does not open, and hers to him vanish from Sent.
    expect(await mail(anna, annaId, { message_template: 'inbox' })).not.toContain(`viewMessage(${benId})`);
    expect(await mail(anna, annaId, { message_template: 'view_message', sender_ID: benId, Act: 'R' })).toContain(blockedText);
    expect(await mail(anna, annaId, { message_template: 'sent', sender_ID: annaId })).not.toContain('To Ben');
  });
});

describe('sent and deleted', () => {
  test('sent lists the user\'s messages with frmdelmessages; its form deletes only the user\'s own', async () => {
    const sent = await mail(anna, annaId, { sender_ID: annaId, message_template: 'sent', page1: 0 });
    expect(sent).toContain('<form id="frmdelmessages" class="zuv_editable">');
    // A row: Ben's picture and name, the time, whether he has read it and a line of it; it opens the conversation.
    expect(sent).toMatch(new RegExp(`<a href="#" class="zuv_row" onclick="viewMessage\\(${benId}\\)"><img class="ui-li-thumb"[^>]*/>`
      + '<div class="zuv_row_top"><h2>Ben</h2><time datetime="[^"]+">[^<]+</time></div><div class="zuv_row_bottom"><p class="zuv_preview">[^<]+</p>'
      + '<span class="zuv_row_state">(Seen|Sent)</span>'));
    expect(sent).toContain(`onclick="getSent('true',0)"`);
    // One message of each member. Both ids go into the same form, and only the one Anna sent may
    // change.
    const mine = dbValue(anna.site, 'SELECT id FROM messages WHERE sender_id = ? ORDER BY id LIMIT 1', annaId);
    const bens = dbValue(anna.site, 'SELECT id FROM messages WHERE sender_id = ? ORDER BY id LIMIT 1', benId);
    const params = new URLSearchParams([['user_id', String(annaId)], ['sender_ID', String(annaId)], ['message_template', 'sent'],
      ['page1', '0'], ['Act', 'Del'], ['msg_id', String(mine)], ['msg_id', String(bens)]]);
    const html = decode(await (await anna.fetch(`http://127.0.0.1:8080/wp-content/plugins/zuv_dating/m1/email_header.php?${params}`)).text());
    // Two ids were sent and one is reported, so the number counts the rows changed and not the ids
    // received.
    expect(html).toContain('1 message deleted.');
    const state = (id: number) => dbValue<string>(anna.site, 'SELECT sender_state FROM messages WHERE id = ?', id);
    expect([state(mine), state(bens)]).toEqual(['removed', 'sent']);
  });

  test('deleted lists senders; one sender\'s deleted messages show on their own and go for good by the form', async () => {
    // Hugo's message is in the deleted state when the site is set up; nothing in this test moves
    // it there.
    const deleted = await mail(anna, annaId, { message_template: 'deleted', page1: 0 });
    const hugo = memberIdOf(anna.site, 'hugo');
    expect(deleted).toContain(`onclick="getViewDeleted(0,${hugo})"`);
    expect(deleted).toContain(`onclick="getDeleted('true',0)"`);
    // The list leads to a view of one sender's deleted messages, a template of its own. Act R
    // opens it, and Act Del with a msg_id on the same template removes.
    const view = await mail(anna, annaId, { message_template: 'delete_messages', sender_ID: hugo, Act: 'R', page1: 0 });
    expect(view).toContain('Old news');
    expect(view).toContain(`onclick="getDeleted('false',0)"`);
    const id = dbValue(anna.site, "SELECT id FROM messages WHERE sender_id = ? AND receiver_state = 'deleted'", hugo);
    expect(await mail(anna, annaId, { message_template: 'delete_messages', sender_ID: hugo, page1: 0, Act: 'Del', msg_id: id }))
      .toContain('1 message removed for good.');
    // Removed for good means that the receiver's state changes; the row itself stays in the table,
    // where the sender's side is kept too.
    expect(dbValue(anna.site, 'SELECT receiver_state FROM messages WHERE id = ?', id)).toBe('removed');
    expect(await mail(anna, annaId, { message_template: 'deleted' })).toContain('Nothing deleted.');
  });
});

/**
 * Sends no user_id: the session cookie alone tells the script whose view of the room to give.
 */
const room = (client: SiteClient) => client.text('log_tab.php').then(decode);
/**
 * Returns the body, which is "ok" for a line that was taken. Refusals are checked through
 * postStatus, which looks at the HTTP status.
 */
const post = (client: SiteClient, userId: number, text: string) => client.text('post.php', { user_id: userId, usermsg: text });
/** The status of a chat post: a line that is not taken is an HTTP error, so the app keeps its text. */
const postStatus = async (client: SiteClient, script: 'post.php' | 'post_one.php', query: Record<string, string | number>) =>
  (await client.script(script, query)).status;

describe('chat room', () => {
  test('the room page carries chat1, chatbox1, frmchat with usermsg1, and the room\'s controls', async () => {
    const html = decode(await anna.text('zuv_chat_page.php', { user_id: annaId }));
    // The two ids must be nested directly, with nothing between them, as the pattern allows no
    // other element there.
    expect(html).toMatch(/<div id="chat1"[^>]*><div id="chatbox1">/);
    expect(html).toContain(`<form id="frmchat" class="zuv_chat_form" onsubmit="callChat('post','');return false">`);
    expect(html).toContain(`<input type="hidden" name="user_id" value="${annaId}"/>`);
    expect(html).toMatch(/<input type="text" id="usermsg1" name="usermsg" maxlength="500"/);
    expect(html).toContain(`onclick="callChat('add_smile','😊')"`);
    expect(html).toContain('onclick="goBlank()"');
    expect(html).toContain(`onclick="openChatRoom(${benId},'open')"`);
  });

  test('a post reaches every member\'s log with the name and time; the room keeps its newest lines', async () => {
    expect(await post(anna, annaId, 'Hello <b>room</b>')).toBe('ok');
    const log = await room(ben);
    // The pattern ends at the end of the log, so Anna's line must be the newest and last. Ben sees
    // it without zuv_own, which appears just in the writer's view.
    expect(log).toMatch(/<div class="zuv_line"><b>Anna<\/b><span>Hello <b>room<\/b><\/span><time datetime="[^"]+">\d\d:\d\d<\/time><\/div>$/);
    // Read without decoding, since the check above would look the same if the tags had been sent
    // raw.
    expect(await ben.text('log_tab.php')).toContain('&lt;b&gt;room');
    expect(await room(anna)).toContain('<div class="zuv_line zuv_own"><b>Anna</b><span>Hello <b>room</b>');
    // Filling the room takes roomSize posts in quick succession, which the normal rate could
    // refuse. Raising the limit leaves the size of the room as the one thing under test.
    anna.site.site.limits = { ...siteLimits, postsPerMinute: 1000 };
    for (let n = 0; n < roomSize; n++) await post(ben, benId, `line ${n}`);
    // Ben's lines alone fill the room, so Anna's earlier line has to be dropped, both from the
    // table and from the log.
    expect(count('SELECT count(*) FROM room_lines')).toBe(roomSize);
    expect(await room(anna)).not.toContain('Hello');
  });

  // 501 characters is one more than the 500 the input field allows, so the server has to hold the
  // limit itself.
  test.each([['empty', ''], ['blank', '   '], ['overlong', 'x'.repeat(501)]])('an %s message is refused with 400 and nothing is stored', async (_w, text) => {
    const before = count('SELECT count(*) FROM room_lines');
    expect(await postStatus(anna, 'post.php', { user_id: annaId, usermsg: text })).toBe(400);
    expect(count('SELECT count(*) FROM room_lines')).toBe(before);
  });

  test('without the session, the log is empty and a post is refused; blocked members\' lines are hidden', async () => {
    // This client never logs in. It gets an empty log and not an error text, while its post is
    // refused with 403.
    const stranger = new SiteClient(anna.site);
    expect(await stranger.text('log_tab.php')).toBe('');
    expect(await postStatus(stranger, 'post.php', { user_id: annaId, usermsg: 'hi' })).toBe(403);
    expect(await postStatus(anna, 'post.php', { user_id: benId, usermsg: 'as ben' })).toBe(403);
    block(benId, annaId);
    // One row hides lines both ways: Ben blocked Anna, and neither sees the other's. Clara's line,
    // still there for Ben, shows that the log was filtered and not emptied.
    expect(await room(anna)).not.toContain('<b>Ben</b>');
    expect(await room(ben)).not.toContain('<b>Anna</b>');
    expect(await room(ben)).toContain('<b>Clara</b>');
  });
});

/**
 * The member appears under two pairs of names, user_id with mem_id and sender_id with receiver_id,
 * and both are sent. The action is "open" unless a test passes another, such as accept_request.
 */
const openChat = (client: SiteClient, userId: number, other: number, action = 'open') =>
  client.text('zuv_one_on_one_chat.php', { user_id: userId, mem_id: other, sender_id: userId, receiver_id: other, action }).then(decode);
/**
 * sender_id is the member who reads the log and receiver_id the other one, whoever wrote the
 * lines.
 */
const chatLog = (client: SiteClient, userId: number, other: number) =>
  client.text('log_tab_one.php', { sender_id: userId, receiver_id: other }).then(decode);
/**
 * Not decoded, as the answer is a short code: "none", "fail", or "valid" followed by the question
 * and the asker's id, separated by "#".
 */
const poll = (client: SiteClient, userId: number) => client.text('zuv_chat_popup.php', { user_id: userId });
const postOne = (client: SiteClient, userId: number, other: number, text: string) =>
  client.text('post_one.php', { user_id: userId, receiver_id: other, usermsg: text });

describe('one-on-one chats and chat requests', () => {
  test('the chat page carries onechatbox1, chat1, chatbox_one and frmchat with usermsg1', async () => {
    const html = await openChat(anna, annaId, claraId);
    expect(html).toContain('<div id="onechatbox1" class="zuv_chat_with">');
    expect(html).toMatch(/<div id="chat1"[^>]*><div id="chatbox_one">/);
    expect(html).toContain(`onsubmit="callOneChat(${claraId},'post','');return false"`);
    expect(html).toContain(`<input type="hidden" name="receiver_id" value="${claraId}"/>`);
    expect(html).toContain(`onclick="callOneChat(${claraId},'add_smile','😊')"`);
    // Part of the conversation between Anna and Clara that comes with the site, so the page opens
    // with earlier lines and not empty.
    expect(html).toContain('Noted 😊');
  });

  test('a request: lines written meanwhile wait, a refusal drops them and says so; asked again, acceptance delivers them', async () => {
    const waiting = () => count('SELECT count(*) FROM waiting_lines');
    // Nothing is waiting for Ben at the start, so the request he finds later is the one Anna makes
    // here.
    expect(await poll(ben, benId)).toBe('none');
    const asked = await openChat(anna, annaId, benId);
    expect(asked).toContain(`<div id="chatbox_one"><p class="zuv_msg zuv_wait">${notAcceptedText('Ben')}</p></div>`);
    expect(asked).toContain('<input type="text" id="usermsg1"');
    await openChat(anna, annaId, benId);
    // Anna has opened the chat twice by now, and there must still be a single request waiting.
    expect(count("SELECT count(*) FROM chat_requests WHERE state = 'waiting'")).toBe(1);
    expect(await poll(ben, benId)).toBe(`valid#Anna would like to chat with you. Do you accept?#${annaId}`);
    // Lines written before Ben answers are taken and kept as waiting; Ben reads none of them.
    expect(await postOne(anna, annaId, benId, 'too early')).toBe('ok');
    expect(await postOne(anna, annaId, benId, 'still there?')).toBe('ok');
    // The pattern fixes the order: first the notice, then the lines as written, each marked as
    // waiting. It starts at the beginning of the log, so nothing may precede the notice.
    expect(await chatLog(anna, annaId, benId)).toMatch(new RegExp(`^<p class="zuv_msg zuv_wait">Waiting for Ben to accept</p>`
      + '<div class="zuv_line zuv_own zuv_waiting"><span>too early</span><time[^>]*>\\d\\d:\\d\\d</time><em>Waiting</em></div>'
      + '<div class="zuv_line zuv_own zuv_waiting"><span>still there\\?</span>'));
    expect(await chatLog(ben, benId, annaId)).not.toContain('too early');

    // sender_id names the member whose request is refused; the session must be that of the member
    // who was asked.
    expect(await ben.text('zuv_chat_popup_reject.php', { user_id: benId, sender_id: annaId })).toBe('ok');
    expect(await poll(ben, benId)).toBe('none');
    const refused = await chatLog(anna, annaId, benId);
    expect(refused).toContain('Ben did not accept your chat request.');
    // The count matches the two lines left above. They are deleted on refusal, so this note is
    // what tells Anna they never arrived.
    expect(refused).toContain('<p class="zuv_msg zuv_error zuv_note">Your 2 messages were not delivered.</p>');
    expect(refused).not.toContain('too early');
    expect(waiting()).toBe(0);
    // With no request open a line is not taken, and the log says why.
    expect(await postStatus(anna, 'post_one.php', { user_id: annaId, receiver_id: benId, usermsg: 'late' })).toBe(409);
    // The 409 has no text the member would see, so the reason is put in the next log she fetches.
    expect(await chatLog(anna, annaId, benId)).toContain(notAskedText('Ben'));

    // A refused request is not put to Ben again for a while, however often Anna opens the chat.
    for (let n = 0; n < 3; n++) expect(await openChat(anna, annaId, benId)).toContain('Ben did not accept your chat request.');
    // Three more openings have produced no new request, because the pause after a refusal is still
    // running.
    expect(await poll(ben, benId)).toBe('none');
    // Moves the refusal into the past instead of waiting. The pause is turned from milliseconds
    // into minutes and one is added: a pause of 600000 would give "-11 minutes", just beyond its
    // end.
    anna.site.db.prepare(`UPDATE chat_requests SET answered_at = datetime('now', '-${siteLimits.chatRequestPauseMs / 60000 + 1} minutes')`).run();
    // Asking again clears the old notes; Ben's acceptance brings the new waiting line into the conversation.
    await openChat(anna, annaId, benId);
    expect(await chatLog(anna, annaId, benId)).not.toContain('zuv_note');
    expect(await postOne(anna, annaId, benId, 'Hi <i>Ben</i>')).toBe('ok');
    // Ben's acceptance returns the chat page, and the line that was waiting must already stand in
    // it as a normal one.
    const accepted = await openChat(ben, benId, annaId, 'accept_request');
    expect(accepted).toContain('<div class="zuv_line"><span>Hi <i>Ben</i></span>');
    expect(accepted).not.toContain('Say hello');
    expect(await poll(ben, benId)).toBe('none');
    // The line was moved, not copied: nothing may be left waiting once it is in the conversation.
    expect(waiting()).toBe(0);

    expect(await postOne(ben, benId, annaId, 'Hi Anna')).toBe('ok');
    const log = await chatLog(ben, benId, annaId);
    // Anna's earlier line comes first and Ben's answer after it, and now zuv_own marks Ben's, as
    // he is the reader.
    expect(log).toMatch(/^<div class="zuv_line"><span>Hi <i>Ben<\/i><\/span><time[^>]*>\d\d:\d\d<\/time><\/div><div class="zuv_line zuv_own"><span>Hi Anna<\/span>/);
    expect(await ben.text('log_tab_one.php', { sender_id: benId, receiver_id: annaId })).toContain('&lt;i&gt;');
    expect(await chatLog(anna, annaId, benId)).toContain('<div class="zuv_line zuv_own"><span>Hi <i>Ben</i></span>');
    expect(count('SELECT count(*) FROM conversations')).toBe(3);
  });

  test.each([
    ['a blank line', { usermsg: '   ', fast: false }, 400, 'Type a message first.'],
    ['an overlong line', { usermsg: 'x'.repeat(501), fast: false }, 400, 'A message can be at most 500 characters long.'],
    ['a line past the rate', { usermsg: 'hi', fast: true }, 429, tooFastText],
  ])('%s to a chat is an HTTP error, and the next log says why until a line is taken', async (_w, { usermsg, fast }, status, why) => {
    // The first line uses up the one post allowed, so the line under test is the one that goes
    // past the rate.
    if (fast) anna.site.site.limits = { ...siteLimits, postsPerMinute: 1 };
    if (fast) expect(await postOne(anna, annaId, claraId, 'first')).toBe('ok');
    const lines = count('SELECT count(*) FROM conversation_lines');
    expect(await postStatus(anna, 'post_one.php', { user_id: annaId, receiver_id: claraId, usermsg })).toBe(status);
    expect(count('SELECT count(*) FROM conversation_lines')).toBe(lines);
    const note = `<p class="zuv_msg zuv_error zuv_note">${why}</p>`;
    // The texts contain dots that a pattern would read as any character, so dots and question
    // marks get a backslash; "$&" stands for the character matched. The final "$" puts the note at
    // the end of the log.
    expect(await chatLog(anna, annaId, claraId)).toMatch(new RegExp(`${note.replace(/[.?]/g, '\\$&')}$`));
    expect(await chatLog(new SiteClient(anna.site), claraId, annaId)).not.toContain(why);
    // Lifts the limit again, as the rate case could not otherwise get a line accepted. That line
    // must then clear the note.
    anna.site.site.limits = { ...siteLimits };
    expect(await postOne(anna, annaId, claraId, 'now fine')).toBe('ok');
    expect(await chatLog(anna, annaId, claraId)).not.toContain('zuv_note');
  });

  test('a member leaves at most so many waiting lines; the one beyond is refused and the log says so', async () => {
    // Without this the rate could stop the loop early, and the refusal would have a different
    // cause from the one tested.
    anna.site.site.limits = { ...siteLimits, postsPerMinute: 1000 };
    await openChat(anna, annaId, benId);
    for (let n = 0; n < maxWaitingLines; n++) expect(await postOne(anna, annaId, benId, `line ${n}`)).toBe('ok');
    // Refused with 409, as a line sent with no open request is, and not with the 429 used for the
    // rate.
    expect(await postStatus(anna, 'post_one.php', { user_id: annaId, receiver_id: benId, usermsg: 'one more' })).toBe(409);
    const log = await chatLog(anna, annaId, benId);
    // All the lines accepted earlier are still there; the extra one neither joins them nor pushes
    // one out.
    expect(log.match(/zuv_waiting/g)).toHaveLength(maxWaitingLines);
    expect(log).toContain(tooManyWaitingText('Ben'));
  });

  test('opening a chat with a member whose request waits accepts it', async () => {
    await openChat(ben, benId, annaId);
    // Anna uses the plain "open" action, not accept_request. Both members asking for the chat is
    // taken as agreement.
    expect(await openChat(anna, annaId, benId)).toContain('You and Ben can chat now.');
    expect(await poll(anna, annaId)).toBe('none');
  });

  test('a member reads only their own conversations; the session decides, not the ids', async () => {
    // Ben asks for Anna and Clara's conversation: under his own id he sees his state with Clara, under Anna's nothing.
    expect(await chatLog(ben, annaId, claraId)).toBe('');
    // Ben may see his own state with Clara, which includes what she wrote to him, but nothing from
    // her conversation with Anna.
    const own = await chatLog(ben, benId, claraId);
    expect(own).toContain('fado record');
    expect(own).not.toContain('Porto');
    expect(await new SiteClient(anna.site).text('log_tab_one.php', { sender_id: annaId, receiver_id: claraId })).toBe('');
    expect(await postStatus(ben, 'post_one.php', { user_id: annaId, receiver_id: claraId, usermsg: 'as Anna' })).toBe(403);
    expect(await poll(new SiteClient(anna.site), annaId)).toBe('fail');
    expect(await new SiteClient(anna.site).text('zuv_chat_popup_reject.php', { user_id: annaId, sender_id: benId })).toBe('fail');
    // A refusal names the asking member; it changes only requests waiting for the user.
    await openChat(anna, annaId, benId);
    // Ben has no request waiting for Anna; the open one is hers to him. She cannot refuse it in
    // his place, and the count below shows that it still waits.
    expect(await anna.text('zuv_chat_popup_reject.php', { user_id: annaId, sender_id: benId })).toBe('fail');
    expect(count("SELECT count(*) FROM chat_requests WHERE state = 'waiting'")).toBe(1);
  });

  // 1 is Anna herself, written as a number because the table exists before her id is known. None
  // of the three may leave a request behind.
  test.each([['mem_id 0', 0], ['the user', 1], ['an unknown member', 9999]])('a chat with %s opens nothing', async (_w, other) => {
    const html = await openChat(anna, annaId, other);
    expect(html).not.toContain('onechatbox1');
    expect(count('SELECT count(*) FROM chat_requests')).toBe(0);
  });

  test('members who blocked each other: no chat, no request, no lines', async () => {
    // The request is made before the block, so the block has to override one that is already
    // waiting.
    await openChat(anna, annaId, benId);
    block(benId, annaId);
    expect(await poll(ben, benId)).toBe('none');
    // Accepting explicitly must fail too, and the count of conversations below confirms that none
    // was created.
    expect(await openChat(ben, benId, annaId, 'accept_request')).toContain(blockedText);
    expect(await openChat(anna, annaId, benId)).not.toContain('onechatbox1');
    expect(count('SELECT count(*) FROM conversations WHERE member_a = ? AND member_b = ?', annaId, benId)).toBe(0);
    expect(await chatLog(anna, annaId, benId)).toContain(blockedText);
    // Anna and Clara already have a conversation. Blocking has to close that as well, so her line
    // gets 403 and the number of stored lines stays the same.
    block(annaId, claraId);
    const lines = count('SELECT count(*) FROM conversation_lines');
    expect(await postStatus(anna, 'post_one.php', { user_id: annaId, receiver_id: claraId, usermsg: 'hi' })).toBe(403);
    expect(count('SELECT count(*) FROM conversation_lines')).toBe(lines);
  });
});

describe('times as a chat shows them', () => {
  // A Saturday evening.
  const now = Date.parse('2027-01-02T20:00:00Z');
  // Days are counted by the calendar and not by hours: 23:59 the evening before is only about 20
  // hours back and still reads Yesterday. Five days back gives the weekday, but seven days back is
  // a Saturday again, which would be taken for today, so the date is shown. A text that is no date
  // comes back unchanged.
  test.each([
    ['2027-01-02 00:00:00', false, '00:00'],
    ['2027-01-01 23:59:00', false, 'Yesterday'],
    ['2027-01-01 23:59:00', true, 'Yesterday, 23:59'],
    ['2026-12-28 10:00:00', false, 'Mon'],
    ['2026-12-26 10:00:00', false, '26 Dec'],
    ['2026-02-01 10:00:00', true, '1 Feb 2026, 10:00'],
    ['not a date', false, 'not a date'],
  ])('%s (with the clock: %s) reads %s', (at, clock, text) => expect(shortWhen(at, now, clock)).toBe(text));
});
