// Reading and changing messages. Every query names the user's side of the
// messages it touches, so ids of other members' messages change nothing and
// read nothing; members who blocked each other are left out of every list.
import { notBlockedSql } from '../access/blocks.ts';
import type { Db } from '../db/database.ts';
import { parseId } from '../core/request.ts';

export const groupsPerPage = 10;
export const messagesPerPage = 5;
export const threadPerPage = 10;
export const maxSubjectLength = 200;
export const maxBodyLength = 5000;

/** A page number from the query: 0 for the first page, and for anything that is not a number. */
export function pageOf(text: string): number {
  const t = text.trim();
  return /^\d{1,6}$/.test(t) ? Number(t) : 0;
}

/** The ids among the texts, each once. */
export function idsOf(texts: string[]): number[] {
  return [...new Set(texts.map(parseId).filter((id): id is number => id !== null))];
}

export interface Page<T> {
  rows: T[];
  page: number;
  pages: number;
}

/** The received messages of one sender, with the sender, as the inbox and Deleted list them. */
export interface SenderGroup {
  id: number;
  display_name: string;
  avatar: string;
  count: number;
  unread: number;
  last_at: string;
  subject: string;
  /** The text of the sender's latest message there. */
  preview: string;
}

type Box = 'inbox' | 'deleted';

/** The senders of the user's received messages in the inbox or in Deleted, newest first. */
export function senderGroups(db: Db, viewer: number, box: Box, page: number): Page<SenderGroup> {
  const where = `x.receiver_id = @viewer AND x.receiver_state = @box AND ${notBlockedSql('x.sender_id')}`;
  const total = db.prepare(`SELECT count(DISTINCT x.sender_id) FROM messages x WHERE ${where}`).pluck().get({ viewer, box }) as number;
  const rows = db.prepare(`SELECT m.id, m.display_name, m.avatar, count(*) AS count, sum(x.read_at IS NULL) AS unread,
      max(x.sent_at) AS last_at,
      (SELECT y.subject FROM messages y WHERE y.receiver_id = @viewer AND y.sender_id = m.id AND y.receiver_state = @box
        ORDER BY y.sent_at DESC, y.id DESC LIMIT 1) AS subject,
      (SELECT y.body FROM messages y WHERE y.receiver_id = @viewer AND y.sender_id = m.id AND y.receiver_state = @box
        ORDER BY y.sent_at DESC, y.id DESC LIMIT 1) AS preview
    FROM messages x JOIN members m ON m.id = x.sender_id WHERE ${where}
    GROUP BY m.id ORDER BY last_at DESC, m.id LIMIT @limit OFFSET @offset`)
    .all({ viewer, box, limit: groupsPerPage, offset: page * groupsPerPage }) as SenderGroup[];
  return { rows, page, pages: Math.max(1, Math.ceil(total / groupsPerPage)) };
}

export interface MessageRow {
  id: number;
  other_id: number;
  other_name: string;
  other_avatar: string;
  subject: string;
  body: string;
  sent_at: string;
  read_at: string | null;
}

const columns = 'x.id, x.subject, x.body, x.sent_at, x.read_at, m.id AS other_id, m.display_name AS other_name, m.avatar AS other_avatar';

/** One sender's messages to the user in the inbox or in Deleted, newest first. */
export function messagesFrom(db: Db, viewer: number, sender: number, box: Box, page: number): Page<MessageRow> {
  const where = 'x.receiver_id = @viewer AND x.sender_id = @sender AND x.receiver_state = @box';
  const total = db.prepare(`SELECT count(*) FROM messages x WHERE ${where}`).pluck().get({ viewer, sender, box }) as number;
  const rows = db.prepare(`SELECT ${columns} FROM messages x JOIN members m ON m.id = x.sender_id WHERE ${where}
    ORDER BY x.sent_at DESC, x.id DESC LIMIT @limit OFFSET @offset`)
    .all({ viewer, sender, box, limit: messagesPerPage, offset: page * messagesPerPage }) as MessageRow[];
  return { rows, page, pages: Math.max(1, Math.ceil(total / messagesPerPage)) };
}

/** A message of a conversation; mine marks the user's own. */
export interface ThreadRow extends MessageRow {
  mine: number;
}

/**
 * The conversation between the user and a member: the member's messages in
 * the user's inbox and the user's own in Sent, in the order they were
 * written; page 0 holds the latest ones.
 */
export function conversation(db: Db, viewer: number, other: number, page: number): Page<ThreadRow> {
  const where = `((x.receiver_id = @viewer AND x.sender_id = @other AND x.receiver_state = 'inbox')
    OR (x.sender_id = @viewer AND x.receiver_id = @other AND x.sender_state = 'sent'))`;
  const total = db.prepare(`SELECT count(*) FROM messages x WHERE ${where}`).pluck().get({ viewer, other }) as number;
  const rows = db.prepare(`SELECT ${columns}, x.sender_id = @viewer AS mine FROM messages x JOIN members m ON m.id = x.sender_id
    WHERE ${where} ORDER BY x.sent_at DESC, x.id DESC LIMIT @limit OFFSET @offset`)
    .all({ viewer, other, limit: threadPerPage, offset: page * threadPerPage }) as ThreadRow[];
  return { rows: rows.reverse(), page, pages: Math.max(1, Math.ceil(total / threadPerPage)) };
}

/** The user's sent messages, with their receivers, newest first. */
export function sentMessages(db: Db, viewer: number, page: number): Page<MessageRow> {
  const where = `x.sender_id = @viewer AND x.sender_state = 'sent' AND ${notBlockedSql('x.receiver_id')}`;
  const total = db.prepare(`SELECT count(*) FROM messages x WHERE ${where}`).pluck().get({ viewer }) as number;
  const rows = db.prepare(`SELECT ${columns} FROM messages x JOIN members m ON m.id = x.receiver_id WHERE ${where}
    ORDER BY x.sent_at DESC, x.id DESC LIMIT @limit OFFSET @offset`)
    .all({ viewer, limit: groupsPerPage, offset: page * groupsPerPage }) as MessageRow[];
  return { rows, page, pages: Math.max(1, Math.ceil(total / groupsPerPage)) };
}

export function markRead(db: Db, viewer: number, ids: number[]): void {
  const mark = db.prepare("UPDATE messages SET read_at = datetime('now') WHERE id = ? AND receiver_id = ? AND read_at IS NULL");
  db.transaction(() => ids.forEach((id) => mark.run(id, viewer)))();
}

/** Moves every received message of the senders from one box of the user to the next; the number moved. */
export function moveFromSenders(db: Db, viewer: number, senders: number[], from: Box, to: 'deleted' | 'removed'): number {
  const move = db.prepare('UPDATE messages SET receiver_state = ? WHERE receiver_id = ? AND sender_id = ? AND receiver_state = ?');
  return db.transaction(() => senders.reduce((n, sender) => n + move.run(to, viewer, sender, from).changes, 0))();
}

/** Removes received messages of one sender from the user's Deleted for good. */
export function removeDeleted(db: Db, viewer: number, sender: number, ids: number[]): number {
  const remove = db.prepare("UPDATE messages SET receiver_state = 'removed' WHERE id = ? AND receiver_id = ? AND sender_id = ? AND receiver_state = 'deleted'");
  return db.transaction(() => ids.reduce((n, id) => n + remove.run(id, viewer, sender).changes, 0))();
}

/** Removes sent messages from the user's Sent. */
export function removeSent(db: Db, viewer: number, ids: number[]): number {
  const remove = db.prepare("UPDATE messages SET sender_state = 'removed' WHERE id = ? AND sender_id = ? AND sender_state = 'sent'");
  return db.transaction(() => ids.reduce((n, id) => n + remove.run(id, viewer).changes, 0))();
}

/** A message that the sender wrote to the user and the user has kept, for a reply. */
export function receivedMessage(db: Db, viewer: number, sender: number, id: number): MessageRow | undefined {
  return db.prepare(`SELECT ${columns} FROM messages x JOIN members m ON m.id = x.sender_id
    WHERE x.id = ? AND x.receiver_id = ? AND x.sender_id = ? AND x.receiver_state <> 'removed'`).get(id, viewer, sender) as MessageRow | undefined;
}

export interface NewMessage {
  from: number;
  to: number;
  subject: string;
  body: string;
  replyTo?: number | null;
  sentAt?: string;
}

export function storeMessage(db: Db, m: NewMessage): number {
  return Number(db.prepare(`INSERT INTO messages (sender_id, receiver_id, subject, body, reply_to, sent_at)
    VALUES (?, ?, ?, ?, ?, coalesce(?, datetime('now')))`).run(m.from, m.to, m.subject, m.body, m.replyTo ?? null, m.sentAt ?? null).lastInsertRowid);
}

export interface Counts {
  inbox: number;
  unread: number;
  sent: number;
  deleted: number;
}

export function mailCounts(db: Db, viewer: number): Counts {
  return db.prepare(`SELECT
      (SELECT count(*) FROM messages x WHERE x.receiver_id = @viewer AND x.receiver_state = 'inbox' AND ${notBlockedSql('x.sender_id')}) AS inbox,
      (SELECT count(*) FROM messages x WHERE x.receiver_id = @viewer AND x.receiver_state = 'inbox' AND x.read_at IS NULL
        AND ${notBlockedSql('x.sender_id')}) AS unread,
      (SELECT count(*) FROM messages x WHERE x.sender_id = @viewer AND x.sender_state = 'sent' AND ${notBlockedSql('x.receiver_id')}) AS sent,
      (SELECT count(*) FROM messages x WHERE x.receiver_id = @viewer AND x.receiver_state = 'deleted' AND ${notBlockedSql('x.sender_id')}) AS deleted`)
    .get({ viewer }) as Counts;
}
