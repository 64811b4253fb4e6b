// Whether a member is using the site now, and when they were last seen:
// what the online list, the member cards and the profile show beside a name.
import type { Db } from '../db/database.ts';
import { formatDate } from '../layout.tsx';
import { isHiddenOnline, onlineNowSql, onlineWindowMs } from '../search/members.tsx';

const at = (table: string, who: string, when: string) => `coalesce((SELECT unixepoch(max(${when})) * 1000 FROM ${table} WHERE ${who} = m.id), 0)`;

/** When the member m was last active (a session used, a message, a chat line, a status), in ms; 0 for never. */
export const lastSeenSql = `max(coalesce((SELECT max(seen_ms) FROM sessions WHERE member_id = m.id), 0),
  ${at('messages', 'sender_id', 'sent_at')}, ${at('room_lines', 'member_id', 'posted_at')},
  ${at('conversation_lines', 'sender_id', 'posted_at')}, ${at('status_history', 'member_id', 'posted_at')})`;

/** "Last seen 5 minutes ago", "... 3 hours ago", "... yesterday", "... 4 days ago", or the day. */
export function lastSeenText(seenMs: number, nowMs: number): string {
  const minutes = Math.max(1, Math.floor((nowMs - seenMs) / 60000));
  const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  if (minutes < 60) return `Last seen ${count(minutes, 'minute')}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Last seen ${count(hours, 'hour')}`;
  const days = Math.floor(hours / 24);
  if (days === 1) return 'Last seen yesterday';
  if (days < 7) return `Last seen ${count(days, 'day')}`;
  return `Last seen ${formatDate(new Date(seenMs).toISOString().slice(0, 10))}`;
}

/** Of these members, those using the site now (members who hide from the online list never are). */
export function liveAmong(db: Db, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const live = db.prepare(`SELECT m.id FROM members m WHERE m.id IN (SELECT value FROM json_each(@ids)) AND ${onlineNowSql}`)
    .pluck().all({ ids: JSON.stringify(ids), online_since: Date.now() - onlineWindowMs }) as number[];
  return new Set(live);
}

/**
 * What a profile says of a member's presence: online now, when last seen,
 * or nothing, for a member who hides from the online list (hiding there
 * hides the last visit too) or was never seen.
 */
export function presenceOf(db: Db, memberId: number, nowMs: number): { live: boolean; text: string } | null {
  if (isHiddenOnline(db, memberId)) return null;
  if (liveAmong(db, [memberId]).has(memberId)) return { live: true, text: 'Online now' };
  const seen = db.prepare(`SELECT ${lastSeenSql} FROM members m WHERE m.id = ?`).pluck().get(memberId) as number | undefined;
  return seen ? { live: false, text: lastSeenText(seen, nowMs) } : null;
}
