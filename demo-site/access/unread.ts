// What waits for a member: unread mail, unseen winks, friend requests and
// the other alerts (gifts not yet accepted, comments not yet approved), from
// members not blocked. Home and the side menu show the counts; the member
// whose request is being answered is kept for the fragment's pieces (the side
// menu is drawn by every screen, and none of them passes the member along).
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Db } from '../db/database.ts';
import { notBlockedSql } from './blocks.ts';

export interface Unread {
  mail: number;
  winks: number;
  requests: number;
  alerts: number;
}

export function unreadOf(db: Db, viewer: number): Unread {
  return db.prepare(`SELECT
      (SELECT count(*) FROM messages x WHERE x.receiver_id = @viewer AND x.receiver_state = 'inbox' AND x.read_at IS NULL
        AND ${notBlockedSql('x.sender_id')}) AS mail,
      (SELECT count(*) FROM winks x WHERE x.receiver_id = @viewer AND x.seen = 0 AND ${notBlockedSql('x.sender_id')}) AS winks,
      (SELECT count(*) FROM friend_requests x WHERE x.receiver_id = @viewer AND ${notBlockedSql('x.sender_id')}) AS requests,
      (SELECT count(*) FROM gifts x WHERE x.receiver_id = @viewer AND x.accepted = 0 AND ${notBlockedSql('x.sender_id')})
      + (SELECT count(*) FROM profile_comments x WHERE x.member_id = @viewer AND x.approved = 0 AND ${notBlockedSql('x.author_id')}) AS alerts`)
    .get({ viewer }) as Unread;
}

const answering = new AsyncLocalStorage<{ db: Db; userId: number }>();

/** Runs a script's handler for the session's member. */
export const asMember = <T>(db: Db, userId: number, run: () => T): T => answering.run({ db, userId }, run);

/** The counts of the member whose request is being answered; null outside a member's script. */
export function currentUnread(): Unread | null {
  const who = answering.getStore();
  return who ? unreadOf(who.db, who.userId) : null;
}
