// Deleting a member's account: the member's row goes, and with it (by the
// tables' cascades) every session, profile answer, album, clip, letter,
// friendship, block and alert of theirs; then the stored pictures and files
// that only the member's rows named.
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

export function deleteAccount(db: Db, memberId: number): void {
  db.transaction(() => {
    const paths = db.prepare(`SELECT DISTINCT path FROM (${pictureUses}) WHERE owner = ? AND path IS NOT NULL`).pluck().all(memberId) as string[];
    db.prepare('DELETE FROM members WHERE id = ?').run(memberId);
    // A picture that another row still names (a city's map, say) stays.
    const unused = db.prepare(`DELETE FROM pictures WHERE path = ? AND NOT EXISTS (SELECT 1 FROM (${pictureUses}) WHERE path = ?)`);
    for (const path of paths) unused.run(path, path);
  })();
}
