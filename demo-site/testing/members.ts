// More rows for a test whose list must run to more pages than the seed
// fills: copies of a seed member under new names, who cannot log in, and
// copies of a member's first clip or album picture.
import type { Db } from '../db/database.ts';

/** A name's suffix of letters only (a, b, ... z, ba, bb, ...), so that a name reads as a name, with no age-like digits in it. */
const lettered = (i: number): string => (i >= 26 ? lettered(Math.floor(i / 26)) : '') + String.fromCharCode(97 + (i % 26));

/** Adds n members like the named one (gender, age, city, picture), shown online when asked; gives their ids. */
export function addMembersLike(db: Db, username: string, n: number, online = false): number[] {
  const add = db.prepare(`INSERT INTO members (username, email, display_name, gender, seeking, age, city, country, avatar, joined_at)
    SELECT username || @n, @n || email, display_name || ' ' || @n, gender, seeking, age, city, country, avatar, joined_at
    FROM members WHERE username = @username`);
  const show = db.prepare('INSERT INTO shown_online (member_id) VALUES (?)');
  return db.transaction(() => Array.from({ length: n }, (_, i) => {
    const id = Number(add.run({ username, n: lettered(i) }).lastInsertRowid);
    if (online) show.run(id);
    return id;
  }))();
}

export type Copied = 'video' | 'audio' | 'picture';
export const copiedKinds: readonly Copied[] = ['video', 'audio', 'picture'];

/** Gives a member n more clips of a kind or album pictures, copies of their first under titles of their own (none when they have none). */
export function addCopies(db: Db, what: Copied, memberId: number, n: number): void {
  const copy = what === 'picture'
    ? db.prepare(`INSERT INTO album_pictures (album_id, picture, caption)
        SELECT p.album_id, p.picture, p.caption || ' ' || @copy FROM album_pictures p JOIN albums a ON a.id = p.album_id
        WHERE a.member_id = @member ORDER BY p.id LIMIT 1`)
    : db.prepare(`INSERT INTO clips (member_id, kind, title, seconds, cover, file, friends_only, created_at)
        SELECT member_id, kind, title || ' ' || @copy, seconds, cover, file, friends_only, created_at
        FROM clips WHERE member_id = @member AND kind = @kind ORDER BY id LIMIT 1`);
  db.transaction(() => { for (let i = 0; i < n; i++) copy.run({ member: memberId, kind: what, copy: lettered(i) }); })();
}
