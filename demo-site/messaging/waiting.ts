// Lines written before a chat request is accepted, and the notes a
// member's log carries about lines that were not taken. A line written
// while the user's request waits is kept here; the conversation takes the
// pair's kept lines, in the order written, when it starts, and a refusal
// drops the asker's with a note saying so.
import type { Db } from '../db/database.ts';

/** How many lines a member may leave for another before the request is answered. */
export const maxWaitingLines = 20;

export interface WaitingLine {
  id: number;
  text: string;
  posted_at: string;
}

export function waitingLines(db: Db, from: number, to: number): WaitingLine[] {
  return db.prepare('SELECT id, text, posted_at FROM waiting_lines WHERE from_id = ? AND to_id = ? ORDER BY id').all(from, to) as WaitingLine[];
}

export function waitingCount(db: Db, from: number, to: number): number {
  return db.prepare('SELECT count(*) FROM waiting_lines WHERE from_id = ? AND to_id = ?').pluck().get(from, to) as number;
}

export function keepWaitingLine(db: Db, from: number, to: number, text: string): void {
  db.prepare('INSERT INTO waiting_lines (from_id, to_id, text) VALUES (?, ?, ?)').run(from, to, text);
}

/** Moves the lines both members kept for each other into their conversation, in the order written. */
export function deliverWaitingLines(db: Db, a: number, b: number, conversationId: number): void {
  db.prepare(`INSERT INTO conversation_lines (conversation_id, sender_id, text, posted_at)
    SELECT ?, from_id, text, posted_at FROM waiting_lines
    WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?) ORDER BY posted_at, id`).run(conversationId, a, b, b, a);
  db.prepare('DELETE FROM waiting_lines WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)').run(a, b, b, a);
}

/** Drops the lines the asker kept for the member who refused; how many there were. */
export function dropWaitingLines(db: Db, from: number, to: number): number {
  return db.prepare('DELETE FROM waiting_lines WHERE from_id = ? AND to_id = ?').run(from, to).changes;
}

/** What the member's log with the other says about their last line not taken; undefined when nothing. */
export function chatNote(db: Db, member: number, other: number): string | undefined {
  return db.prepare('SELECT text FROM chat_notes WHERE member_id = ? AND other_id = ?').pluck().get(member, other) as string | undefined;
}

export function setChatNote(db: Db, member: number, other: number, text: string): void {
  db.prepare('INSERT OR REPLACE INTO chat_notes (member_id, other_id, text) VALUES (?, ?, ?)').run(member, other, text);
}

/** Forgets the note once a line of the member's is taken or a new request is made. */
export function clearChatNote(db: Db, member: number, other: number): void {
  db.prepare('DELETE FROM chat_notes WHERE member_id = ? AND other_id = ?').run(member, other);
}
