// The social side of the seed: who is shown online, friend requests,
// favourites, wink texts and winks, gifts, profile comments, status history
// and the date tracker with its messages. Anna's and Ben's rows are fixed,
// so that the demo logins always find the same alerts, lists and tracker.
import type { Db } from '../db/database.ts';
import { daysAgo } from '../db/seeding.ts';
import { savePicture } from '../artwork/uploads.ts';
import { hashText } from '../artwork/pictures.ts';

/** The seed's members shown online whenever the list is asked for. */
export const shownOnline: readonly string[] = [
  'ben', 'clara', 'david', 'emma', 'felix', 'hugo', 'isabel', 'jonas', 'luca', 'maya', 'noah', 'olivia', 'quinn', 'rafael',
  'sofia', 'tom', 'victor', 'wendy', 'xavier', 'yara', 'zack', 'amelie', 'bruno', 'chloe', 'daniel', 'elena', 'henrik', 'jack',
];

/**
 * The order carries meaning: the winks below point into this list by position, counted from 0, and
 * the wink form offers the texts in id order. With four to a form, eight texts fill two forms
 * before the first four return.
 */
export const winkTexts: readonly string[] = [
  'Hi there, you caught my eye!', 'Fancy a coffee some time?', 'Your smile made my day.', 'I like your style.',
  'We should go on an adventure.', 'Tell me your favourite song?', 'You seem like fun.', 'Dinner, my treat?',
];

/**
 * Here and in the tables below, days is the age of the row, counted back from the moment of
 * seeding, so the demo looks equally fresh whenever it is seeded.
 */
const friendRequests: readonly [from: string, to: string, days: number][] = [
  ['hugo', 'anna', 2], ['jonas', 'anna', 1], ['karin', 'ben', 3], ['maya', 'ben', 1],
];

/**
 * These rows have no age of their own; seedSocial derives it from their position.
 */
const favourites: readonly [member: string, favourite: string][] = [['anna', 'emma'], ['anna', 'felix'], ['anna', 'hugo'], ['ben', 'clara']];

/**
 * The text column is an index into winkTexts: luca's 1 is 'Fancy a coffee some time?'. Days may be
 * a fraction, 0.3 being about seven hours.
 */
const winks: readonly [from: string, to: string, text: number, days: number][] = [
  ['luca', 'anna', 1, 4], ['noah', 'anna', 3, 2], ['ben', 'anna', 0, 0.3], ['clara', 'ben', 2, 3], ['grace', 'ben', 5, 1],
];

/**
 * The name serves three times: as the stored name, as the label in the drawing and, in lower case,
 * as the file name, so Rose becomes gifts/rose.svg. A name used twice would therefore share one
 * picture path.
 */
const gifts: readonly [from: string, to: string, name: string, note: string, days: number][] = [
  ['david', 'anna', 'Rose', 'For the best bread in Lyon.', 5], ['felix', 'anna', 'Chocolate', '', 3], ['jonas', 'anna', 'Coffee', 'Next one is real.', 1],
  ['emma', 'ben', 'Vinyl', 'For your collection.', 2],
];

/**
 * The author comes first, then the member whose profile is commented on.
 */
const comments: readonly [author: string, member: string, body: string, days: number][] = [
  ['clara', 'anna', 'Your Alps pictures are stunning!', 6], ['emma', 'anna', 'We should sketch together one day.', 3],
  ['grace', 'anna', 'Love your blog about old buildings.', 1], ['david', 'ben', 'Great playlist last week.', 4], ['isabel', 'ben', 'Which gig is it?', 1],
];

/** Earlier statuses, oldest first; the member's status line is the latest. */
const statuses: Partial<Record<string, readonly string[]>> = {
  anna: ['Baking my first rye loaf.', 'Sketching the old town today.'],
  ben: ['New turntable arrived!'],
};

// Anna tracks twelve members (two pages); Ben one.
const tracker: readonly [member: string, tracked: string, days: number, messages: readonly string[]][] = [
  ['anna', 'david', 30, ['Met for coffee at the market.', 'Runs on Sunday mornings.']],
  ['anna', 'felix', 28, ['Cooked dinner, amazing risotto.']],
  ['anna', 'hugo', 26, []], ['anna', 'jonas', 24, ['Likes sourdough too.']], ['anna', 'luca', 22, []], ['anna', 'noah', 20, []],
  ['anna', 'paul', 18, []], ['anna', 'rafael', 16, []], ['anna', 'tom', 14, []], ['anna', 'victor', 12, ['Museum date next week?']],
  ['anna', 'xavier', 10, []], ['anna', 'zack', 8, ['Funny, a bit late.']],
  ['ben', 'clara', 15, ['Beach walk in Porto.']],
];

/**
 * A name picks its colour by hash modulo the length of this list, so adding or removing a colour
 * can change the colour of existing gifts.
 */
const giftColours = ['#e8577e', '#f08a4b', '#5bb381', '#5b7be0', '#9a63d6'];

/** A gift box with a ribbon and the gift's name. */
function giftSvg(name: string): string {
  // The same name gives the same colour on each run, so seeding again draws the same picture.
  const colour = giftColours[hashText(name) % giftColours.length]!;
  // Later shapes cover earlier ones: pale background, box, lid, then the white ribbon and bow. The
  // lid spans 32 to 168 and the box 40 to 160, an overhang of 8 on both sides, with the ribbon
  // centred on 100. Characters with a meaning in markup are dropped from the name, since they
  // could break the SVG.
  return '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="Gift">' +
    `<rect width="200" height="200" rx="36" fill="${colour}" opacity="0.18"/>` +
    `<rect x="40" y="80" width="120" height="90" rx="8" fill="${colour}"/><rect x="32" y="62" width="136" height="28" rx="6" fill="${colour}"/>` +
    '<rect x="92" y="62" width="16" height="108" fill="#fff" opacity="0.85"/>' +
    '<path d="M100 62 C80 30 52 40 66 60 Z M100 62 C120 30 148 40 134 60 Z" fill="#fff" opacity="0.85"/>' +
    `<text x="100" y="192" font-family="system-ui, sans-serif" font-size="16" fill="${colour}" text-anchor="middle">${name.replace(/[<>&"']/g, '')}</text></svg>`;
}

/**
 * Expects the members to exist already, and uses plain INSERTs that do not look for rows of an
 * earlier run.
 */
export function seedSocial(db: Db): void {
  const ids = new Map((db.prepare('SELECT username, id FROM members').all() as { username: string; id: number }[]).map((m) => [m.username, m.id]));
  // The exclamation mark only quiets the type checker. An unknown username gives undefined, so a
  // name added to the tables above must belong to a seeded member.
  const id = (username: string) => ids.get(username)!;
  // Prepares the statement once and runs it per row; the values in a row must stand in the order
  // of the question marks.
  const run = (sql: string, rows: readonly unknown[][]) => {
    const statement = db.prepare(sql);
    for (const row of rows) statement.run(...row);
  };

  run('INSERT INTO shown_online (member_id) VALUES (?)', shownOnline.map((u) => [id(u)]));
  run('INSERT INTO friend_requests (sender_id, receiver_id, created_at) VALUES (?, ?, ?)', friendRequests.map(([f, t, d]) => [id(f), id(t), daysAgo(d)]));
  // Dates step forward with the position: 20 days ago for the first row, then 19, 18 and 17.
  run('INSERT INTO favourites (member_id, favourite_id, created_at) VALUES (?, ?, ?)', favourites.map(([m, f], k) => [id(m), id(f), daysAgo(20 - k)]));
  // Ids are set explicitly from 1 to 8, which keeps the order of the list for queries that sort by
  // id.
  run('INSERT INTO wink_texts (id, text) VALUES (?, ?)', winkTexts.map((t, k) => [k + 1, t]));
  // The wink keeps the text itself, as sendWink does, so a later change to wink_texts leaves sent
  // winks as they were.
  run('INSERT INTO winks (sender_id, receiver_id, text, created_at) VALUES (?, ?, ?, ?)', winks.map(([f, t, k, d]) => [id(f), id(t), winkTexts[k], daysAgo(d)]));
  // savePicture runs while the rows are being built, so the pictures are stored before the first
  // gift is inserted, and its result goes into the picture column.
  run('INSERT INTO gifts (sender_id, receiver_id, name, picture, note, created_at) VALUES (?, ?, ?, ?, ?, ?)', gifts.map(([f, t, name, note, d]) =>
    [id(f), id(t), name, savePicture(db, `gifts/${name.toLowerCase()}.svg`, giftSvg(name)), note, daysAgo(d)]));
  run('INSERT INTO profile_comments (author_id, member_id, body, created_at) VALUES (?, ?, ?, ?)', comments.map(([a, m, body, d]) => [id(a), id(m), body, daysAgo(d)]));

  const line = db.prepare('SELECT status_line FROM members WHERE id = ?').pluck();
  for (const [username, earlier] of Object.entries(statuses)) {
    // The current status line goes last, which gives it the highest id and puts it at the top of
    // the status screen.
    const all = [...earlier!, line.get(id(username)) as string];
    // Entries are a week apart and the latest is a week old: Anna's three fall 21, 14 and 7 days
    // ago, Ben's two 14 and 7.
    run('INSERT INTO status_history (member_id, text, posted_at) VALUES (?, ?, ?)', all.map((text, k) => [id(username), text, daysAgo((all.length - k) * 7)]));
  }

  const track = db.prepare('INSERT INTO date_tracker (member_id, tracked_id, created_at) VALUES (?, ?, ?)');
  const message = db.prepare('INSERT INTO tracker_messages (member_id, tracked_id, body, created_at) VALUES (?, ?, ?, ?)');
  for (const [member, tracked, days, messages] of tracker) {
    track.run(id(member), id(tracked), daysAgo(days));
    // The first message comes a day after tracking began and each further one a day later: for
    // david, tracked 30 days ago, 29 and 28. A member needs fewer messages than days + 1, or the
    // dates would pass today.
    messages.forEach((body, k) => message.run(id(member), id(tracked), body, daysAgo(days - 1 - k)));
  }
}
