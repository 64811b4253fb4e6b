// Messages, room lines and conversations of the seed members. Anna's inbox
// holds messages from twelve members (two pages), Ben's a few; Anna and Ben
// have written to each other but have no one-on-one chat yet, so a chat
// between them starts with a request. No request waits for anybody.
import type { Db } from '../db/database.ts';
import { daysAgo } from '../db/seeding.ts';
import { addConversationLine, startConversation } from './conversations.ts';
import { storeMessage } from './mail.ts';
import { addRoomLine } from './room.tsx';

/**
 * The day count may be a fraction: 8.5 is eight and a half days before seeding. The last field
 * decides whether seedMessaging also sets read_at.
 */
type Letter = [from: string, to: string, daysAgo: number, subject: string, body: string, read: boolean];

/**
 * Both names must be usernames in members, because they are turned into ids when the letters are
 * stored.
 */
const letters: readonly Letter[] = [
  ['ben', 'anna', 9, 'Hello from Bristol', 'Hi Anna! I loved your bread pictures. Do you bake every weekend?', true],
  ['anna', 'ben', 8.5, 'Re: Hello from Bristol', 'Most weekends, yes. Sourdough is my favourite. What do you cook?', true],
  ['ben', 'anna', 8, 'Re: Hello from Bristol', 'Curries, mostly, and far too much pasta. Would you share a recipe?', true],
  ['anna', 'ben', 7, 'A recipe', 'Flour, water, salt and patience. I will write down the rest for you.', true],
  ['ben', 'anna', 2, 'Friday gig', 'There is a jazz night on Friday. Are you ever in Bristol?', false],
  ['clara', 'anna', 6, 'Porto tips', 'If you ever come to Porto, I know the best pastry shop in town.', true],
  ['clara', 'anna', 1, 'Beach day', 'The sun is out again. Wish you were here!', false],
  ['david', 'anna', 5, 'Running buddy?', 'Do you run? I am looking for someone to train with.', false],
  ['emma', 'anna', 4, 'Your drawings', 'Your sketches of old houses are lovely. Do you sell them?', true],
  ['felix', 'anna', 3.5, 'Market morning', 'The market has the first strawberries. Want to go?', false],
  ['grace', 'anna', 3, 'Choir concert', 'We sing on Sunday. You would be very welcome.', false],
  ['hugo', 'anna', 2.5, 'A photo walk', 'I know a place with perfect light at sunset.', false],
  ['isabel', 'anna', 1.5, 'Flamenco', 'I started flamenco lessons. It is harder than it looks!', false],
  ['jonas', 'anna', 1.2, 'Sourdough', 'My starter is called Bob. How is yours?', false],
  ['clara', 'ben', 4, 'Vinyl', 'Do you have any fado records? My grandmother loved them.', true],
  ['grace', 'ben', 2, 'Playlist', 'I heard you make playlists. Make me one for a rainy day?', false],
];

/** Members after the first ten, by position, so the list does not depend on their names. */
const moreSenders = [10, 11];

/**
 * Name, age in days, text. The entries must run from oldest to newest, since the room sorts by id
 * and not by time. Here 0.30 is 7.2 hours ago, and each step of 0.01 is 14.4 minutes. Ten lines
 * stay well below roomSize, so seeding trims none of them.
 */
const roomTalk: readonly [string, number, string][] = [
  ['clara', 0.30, 'Good morning everybody!'],
  ['david', 0.29, 'Morning! Anyone running this weekend?'],
  ['emma', 0.28, 'Not me, my bike needs a new chain.'],
  ['ben', 0.27, 'Any gig tips for Friday?'],
  ['hugo', 0.26, 'Barcelona has a jazz festival this month.'],
  ['anna', 0.25, 'Hello room! Just back from the Alps.'],
  ['grace', 0.24, 'Welcome back Anna!'],
  ['felix', 0.23, 'Who wants to try my new menu?'],
  ['isabel', 0.22, 'Me! 😀'],
  ['jonas', 0.21, 'Count me in as well.'],
];

/**
 * Two members, then their lines as speaker and text, oldest first. Each speaker is one of the two.
 */
const conversations: readonly [string, string, [string, string][]][] = [
  ['anna', 'clara', [['clara', 'Hi Anna! Did you get my message about Porto?'], ['anna', 'Yes! I would love to visit.'],
    ['clara', 'The best time is in June.'], ['anna', 'Noted 😊']]],
  ['ben', 'clara', [['ben', 'Found a fado record for you.'], ['clara', 'No way! Thank you!']]],
];

/**
 * The members must be in the database before this runs, since every sender, receiver and speaker
 * is looked up there.
 */
export function seedMessaging(db: Db): void {
  // The order by id matters beyond the name lookup: a Map keeps insertion order, and the positions
  // in moreSenders count along it.
  const idOf = new Map((db.prepare('SELECT username, id FROM members ORDER BY id').all() as { username: string; id: number }[])
    .map((m) => [m.username, m.id]));
  // The exclamation mark only quiets the type check. A name that is no username gives undefined,
  // so a new entry in the lists needs a seeded member.
  const id = (name: string) => idOf.get(name)!;
  // A letter seeded as read counts as read at the moment it was sent, which keeps read_at from
  // falling before sent_at.
  const markRead = db.prepare('UPDATE messages SET read_at = sent_at WHERE id = ?');

  for (const [from, to, days, subject, body, read] of letters) {
    const messageId = storeMessage(db, { from: id(from), to: id(to), subject, body, sentAt: daysAgo(days) });
    if (read) markRead.run(messageId);
  }
  // Ids in ascending order, so position 10 is the eleventh member and position 11 the twelfth.
  const ids = [...idOf.values()];
  for (const position of moreSenders) {
    const from = ids[position];
    // With too few members the position is empty and the message is skipped. The two messages are
    // 20 and 21 days old, older than any entry in letters.
    if (from !== undefined) storeMessage(db, { from, to: id('anna'), subject: 'Hello', body: 'I liked your profile. Say hi some time!', sentAt: daysAgo(10 + position) });
  }
  // One message already in Anna's Deleted.
  const old = storeMessage(db, { from: id('hugo'), to: id('anna'), subject: 'Old news', body: 'This one is from last year.', sentAt: daysAgo(200) });
  // Only the receiver's state changes here, so the message is deleted for Anna while this update
  // leaves Hugo's side alone.
  db.prepare("UPDATE messages SET receiver_state = 'deleted', read_at = sent_at WHERE id = ?").run(old);

  for (const [name, days, text] of roomTalk) addRoomLine(db, id(name), text, daysAgo(days));

  conversations.forEach(([a, b, lines], n) => {
    // The first conversation starts 20 days ago and the second 21, well before their lines.
    const conversation = startConversation(db, id(a), id(b), daysAgo(20 + n));
    lines.forEach(([who, text], k) => addConversationLine(db, conversation, id(who), text, daysAgo(3 - k * 0.01)));
  });
}
