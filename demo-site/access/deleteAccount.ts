// Deleting a member's account: the member's row goes, and with it (by the
// tables' cascades) every session, profile answer, album, clip, letter,
// friendship, block and alert of theirs; then every stored file the member
// sent or was given (the generated avatar too) and the pictures that only
// the member's rows named. What moderation needs stays, where no member
// sees it: the user name and e-mail, which cannot register again for a
// while, and the reports against the member and the blocks others set.
import type { Db } from '../db/database.ts';

/** Every place that names a stored picture or file, with the member it belongs to (null: the site's own). */
const pictureUses = [
  'SELECT avatar AS path, id AS owner FROM members',
  'SELECT map, id FROM members',
  'SELECT p.picture, a.member_id FROM album_pictures p JOIN albums a ON a.id = p.album_id',
  'SELECT cover, member_id FROM clips',
  'SELECT file, member_id FROM clips',
  'SELECT picture, member_id FROM profile_pictures',
  'SELECT map, member_id FROM partner_profiles',
  'SELECT picture, NULL FROM gifts',
].join(' UNION ALL ');

export function deleteAccount(db: Db, memberId: number, now = Date.now()): void {
  db.transaction(() => {
    const who = db.prepare('SELECT username, email FROM members WHERE id = ?').get(memberId) as { username: string; email: string } | undefined;
    if (!who) return;
    const account = db.prepare('INSERT INTO deleted_accounts (username, email, deleted_ms) VALUES (?, ?, ?)')
      .run(who.username, who.email, now).lastInsertRowid;
    db.prepare(`INSERT INTO deleted_account_marks (account_id, kind, by_id, created_at)
      SELECT @account, 'report', reporter_id, created_at FROM reports WHERE member_id = @member
      UNION ALL SELECT @account, 'block', member_id, created_at FROM blocks WHERE blocked_id = @member`).run({ account, member: memberId });
    const paths = db.prepare(`SELECT DISTINCT path FROM (${pictureUses}) WHERE owner = ? AND path IS NOT NULL`).pluck().all(memberId) as string[];
    db.prepare('DELETE FROM members WHERE id = ?').run(memberId);
    db.prepare('DELETE FROM pictures WHERE owner_id = ?').run(memberId);
    // A picture that another row still names (a city's map, say) stays.
    const unused = db.prepare(`DELETE FROM pictures WHERE path = ? AND NOT EXISTS (SELECT 1 FROM (${pictureUses}) WHERE path = ?)`);
    for (const path of paths) unused.run(path, path);
  })();
}

/** Whether a deleted account had the user name or the e-mail within the time its names are held. */
export function heldByDeleted(db: Db, column: 'username' | 'email', value: string, since: number): boolean {
  const sql = column === 'username' ? 'SELECT 1 FROM deleted_accounts WHERE username = ? AND deleted_ms > ?'
    : 'SELECT 1 FROM deleted_accounts WHERE email = ? AND deleted_ms > ?';
  return db.prepare(sql).get(value, since) !== undefined;
}
