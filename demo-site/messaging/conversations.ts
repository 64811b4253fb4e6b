// One-on-one conversations and the chat requests that open them. A pair of
// members has one conversation, made when one of them accepts the other's
// request; until then opening a chat asks the other member (one waiting
// request per direction).
import type { Db } from '../db/database.ts';
import { actionWithinRate } from '../core/rates.ts';
import { limitsOf, nowOf, type Site } from '../core/request.ts';
import type { LineRow } from './chatParts.tsx';
import { clearChatNote, deliverWaitingLines, dropWaitingLines, setChatNote } from './waiting.ts';

/** A time of the site's clock as SQL writes it ("2025-06-01 12:00:00", UTC). */
const sqlTime = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/** How many of a conversation's newest lines its log shows. */
export const conversationLogSize = 50;

const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);

export function conversationOf(db: Db, a: number, b: number): number | undefined {
  return db.prepare('SELECT id FROM conversations WHERE member_a = ? AND member_b = ?').pluck().get(...pair(a, b)) as number | undefined;
}

/**
 * Starts the pair's conversation (if it has none), settles every request
 * waiting between them and delivers the lines they wrote meanwhile.
 */
export function startConversation(db: Db, a: number, b: number, startedAt?: string): number {
  return db.transaction(() => {
    db.prepare(`UPDATE chat_requests SET state = 'accepted', answered_at = datetime('now')
      WHERE state = 'waiting' AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))`).run(a, b, b, a);
    let id = conversationOf(db, a, b);
    if (id === undefined) {
      const [x, y] = pair(a, b);
      const sql = startedAt ? 'INSERT INTO conversations (member_a, member_b, started_at) VALUES (?, ?, ?)' : 'INSERT INTO conversations (member_a, member_b) VALUES (?, ?)';
      id = Number(db.prepare(sql).run(...(startedAt ? [x, y, startedAt] : [x, y])).lastInsertRowid);
    }
    deliverWaitingLines(db, a, b, id);
    return id;
  })();
}

export function isWaiting(db: Db, from: number, to: number): boolean {
  return db.prepare("SELECT 1 FROM chat_requests WHERE from_id = ? AND to_id = ? AND state = 'waiting'").get(from, to) !== undefined;
}

/**
 * Asks the member to chat, unless a request of the user already waits, the
 * member refused one a short while ago (each request is a question put to
 * them), or the user asks faster than the rate allows.
 */
export function requestChat(site: Site, from: number, to: number): 'asked' | 'waiting' | 'paused' | 'tooFast' {
  const { db } = site;
  if (isWaiting(db, from, to)) return 'waiting';
  const since = sqlTime(nowOf(site) - limitsOf(site).chatRequestPauseMs);
  const refused = db.prepare("SELECT 1 FROM chat_requests WHERE from_id = ? AND to_id = ? AND state = 'refused' AND answered_at > ?")
    .get(from, to, since);
  if (refused) return 'paused';
  if (!actionWithinRate(site, 'chatRequest', from)) return 'tooFast';
  db.prepare('INSERT INTO chat_requests (from_id, to_id, created_at) VALUES (?, ?, ?)').run(from, to, sqlTime(nowOf(site)));
  clearChatNote(db, from, to);
  return 'asked';
}

/** The state of the user's last request to the member: waiting, accepted, refused, or none. */
export function lastRequestState(db: Db, from: number, to: number): string | undefined {
  return db.prepare('SELECT state FROM chat_requests WHERE from_id = ? AND to_id = ? ORDER BY id DESC LIMIT 1').pluck().get(from, to) as
    string | undefined;
}

/** What the asker's log says of the lines a refusal dropped. */
export const droppedText = (n: number) => (n === 1 ? 'Your message was not delivered.' : `Your ${n} messages were not delivered.`);

/**
 * Refuses the member's waiting request to the user, dropping the lines the
 * member wrote meanwhile (their log says so); false when none waits.
 */
export function refuseRequest(site: Site, from: number, to: number): boolean {
  const { db } = site;
  return db.transaction(() => {
    const refused = db.prepare(`UPDATE chat_requests SET state = 'refused', answered_at = ?
      WHERE from_id = ? AND to_id = ? AND state = 'waiting'`).run(sqlTime(nowOf(site)), from, to).changes > 0;
    if (!refused) return false;
    const dropped = dropWaitingLines(db, from, to);
    if (dropped > 0) setChatNote(db, from, to, droppedText(dropped));
    return true;
  })();
}

/** A conversation's newest lines, oldest first. */
export function conversationLines(db: Db, conversationId: number): LineRow[] {
  return db.prepare(`SELECT * FROM (SELECT l.id, l.sender_id AS member_id, m.display_name AS name, l.text, l.posted_at
      FROM conversation_lines l JOIN members m ON m.id = l.sender_id
      WHERE l.conversation_id = ? ORDER BY l.id DESC LIMIT ?) ORDER BY id`).all(conversationId, conversationLogSize) as LineRow[];
}

export function addConversationLine(db: Db, conversationId: number, senderId: number, text: string, postedAt?: string): void {
  if (postedAt) {
    db.prepare('INSERT INTO conversation_lines (conversation_id, sender_id, text, posted_at) VALUES (?, ?, ?, ?)')
      .run(conversationId, senderId, text, postedAt);
  } else {
    db.prepare('INSERT INTO conversation_lines (conversation_id, sender_id, text) VALUES (?, ?, ?)').run(conversationId, senderId, text);
  }
}
