// A few pending notices for anna, so that her home screen shows pop-ups.
import type { Db } from '../db/database.ts';
import { daysAgo } from '../db/seeding.ts';
import { findMemberByName } from '../access/members.ts';

interface SeedNotice {
  to: string;
  from: string;
  text: string;
  daysAgo: number;
}

const pendingNotices: readonly SeedNotice[] = [
  { to: 'anna', from: 'ben', text: 'Ben sent you a wink', daysAgo: 0.3 },
  { to: 'anna', from: 'clara', text: 'Clara viewed your profile', daysAgo: 0.2 },
  // Hugo has asked Anna to be friends (the alerts screen shows the request); David already is one.
  { to: 'anna', from: 'hugo', text: 'Hugo wants to be your friend', daysAgo: 0.1 },
];

export function seedNotices(db: Db): void {
  // The state is left to the table's default; the pop-up hands out a notice only while it is
  // pending.
  const notice = db.prepare('INSERT INTO notices (member_id, from_id, text, created_at) VALUES (?, ?, ?, ?)');
  // A name without a member stops the seeding here, when id is read from the missing result.
  const idOf = (username: string) => findMemberByName(db, username)!.id;
  // List order becomes id order, which is the order the pop-up follows, so the oldest entry stays
  // first.
  for (const n of pendingNotices) notice.run(idOf(n.to), idOf(n.from), n.text, daysAgo(n.daysAgo));
}
