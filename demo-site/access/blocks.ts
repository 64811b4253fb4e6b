// Blocks: once either of two members has blocked the other, the two do not
// see each other anywhere (profiles, lists, sliders) and cannot act on each
// other (friends, favourites, winks, tracker, messages, chats). Every script
// asks here; lists filter with the SQL condition below.
import type { Db } from '../db/database.ts';

/** The site's sentence for anything that a block hides or forbids. */
export const blockedText = 'This member is not available.';

/** Whether either member has blocked the other. */
export function blockedBetween(db: Db, a: number, b: number): boolean {
  return db.prepare('SELECT 1 FROM blocks WHERE (member_id = ? AND blocked_id = ?) OR (member_id = ? AND blocked_id = ?)')
    .get(a, b, b, a) !== undefined;
}

/**
 * A WHERE condition that keeps only rows whose member column (a column name
 * of the caller's own query, never outside input) is not blocked from or by
 * the member bound as the named parameter @viewer.
 */
export function notBlockedSql(memberColumn: string): string {
  if (!/^[A-Za-z_][\w.]*$/.test(memberColumn)) throw new Error(`not a column name: ${memberColumn}`);
  return `NOT EXISTS (SELECT 1 FROM blocks bl WHERE (bl.member_id = @viewer AND bl.blocked_id = ${memberColumn})
    OR (bl.member_id = ${memberColumn} AND bl.blocked_id = @viewer))`;
}
