// The member's own albums, album pictures and clips (the members slice's
// tables). Every change names the member whose session it is, so another
// member's id changes nothing; deleted pictures are no longer served.
import type { Db } from '../db/database.ts';
import { removePicture } from '../artwork/uploads.ts';

/**
 * count is 0 and cover is null for an album without pictures; albumsOf works both out from
 * album_pictures.
 */
export interface Album { id: number; title: string; count: number; cover: string | null }
export interface AlbumPicture { id: number; picture: string; caption: string }
/**
 * A null file means that clipView shows the cover without a working player. seconds of 0 leaves
 * the duration out of the list, and friends_only is read as a flag, where 0 means no label.
 */
export interface Clip { id: number; title: string; seconds: number; cover: string; file: string | null; friends_only: number; created_at: string }
/**
 * The value does double duty: it is compared with the kind column, and clipView builds the query
 * parameter from it, so 'video' reads video_Id.
 */
export type ClipKind = 'video' | 'audio';

/** The outcome of a change: the site's sentence and whether it was made. */
export interface Done { ok: boolean; text: string }

export const albumTitleLimit = 60;

/**
 * The LEFT JOIN keeps albums that have no pictures, and count(p.id) skips the null row they get,
 * giving 0 instead of 1. The cover is the picture with the lowest id, so later uploads do not
 * change it.
 */
export function albumsOf(db: Db, memberId: number): Album[] {
  return db.prepare(`SELECT a.id, a.title, count(p.id) AS count,
      (SELECT picture FROM album_pictures c WHERE c.album_id = a.id ORDER BY c.id LIMIT 1) AS cover
    FROM albums a LEFT JOIN album_pictures p ON p.album_id = a.id WHERE a.member_id = ? GROUP BY a.id ORDER BY a.id`)
    .all(memberId) as Album[];
}

/**
 * A null id, an unknown id and another member's album all give undefined, so callers answer them
 * alike.
 */
export function ownAlbum(db: Db, memberId: number, albumId: number | null): { id: number; title: string } | undefined {
  if (albumId === null) return undefined;
  return db.prepare('SELECT id, title FROM albums WHERE id = ? AND member_id = ?').get(albumId, memberId) as
    { id: number; title: string } | undefined;
}

export const albumMissing = 'This album could not be found.';

/** Checks an album name: given, not too long, not the name of another album of the member. */
function albumTitleProblem(db: Db, memberId: number, title: string, except: number | null): string | null {
  // Expects a trimmed title: a name of three spaces is caught here only because the callers trim
  // it first.
  if (title === '') return 'Please give the album a name.';
  if (title.length > albumTitleLimit) return `An album name has at most ${albumTitleLimit} characters.`;
  // IS NOT also works with null: for a new album, except is null and every album of the member is
  // compared, where <> would match no row. For a rename the album itself is left out, so "Holiday"
  // can become "holiday".
  const same = db.prepare('SELECT 1 FROM albums WHERE member_id = ? AND lower(title) = lower(?) AND id IS NOT ?')
    .get(memberId, title, except);
  return same ? `You already have an album called ${title}.` : null;
}

export function createAlbum(db: Db, memberId: number, name: string): Done {
  const title = name.trim();
  const problem = albumTitleProblem(db, memberId, title, null);
  if (problem) return { ok: false, text: problem };
  // The trimmed title is stored, the same text that was checked.
  db.prepare('INSERT INTO albums (member_id, title) VALUES (?, ?)').run(memberId, title);
  return { ok: true, text: `The album ${title} was created.` };
}

export function renameAlbum(db: Db, memberId: number, albumId: number | null, name: string): Done {
  const album = ownAlbum(db, memberId, albumId);
  if (!album) return { ok: false, text: albumMissing };
  const title = name.trim();
  // Passing the album's own id lets it keep its name without counting as a duplicate.
  const problem = albumTitleProblem(db, memberId, title, album.id);
  if (problem) return { ok: false, text: problem };
  db.prepare('UPDATE albums SET title = ? WHERE id = ? AND member_id = ?').run(title, album.id, memberId);
  return { ok: true, text: `The album is now called ${title}.` };
}

export function deleteAlbum(db: Db, memberId: number, albumId: number | null): Done {
  const album = ownAlbum(db, memberId, albumId);
  if (!album) return { ok: false, text: albumMissing };
  // The final () runs the transaction. If a step throws, the database changes made in it are
  // rolled back and no success is reported.
  db.transaction(() => {
    // The paths are read before the album goes, while its picture rows can still be found by album
    // id.
    const pictures = db.prepare('SELECT picture FROM album_pictures WHERE album_id = ?').pluck().all(album.id) as string[];
    db.prepare('DELETE FROM albums WHERE id = ? AND member_id = ?').run(album.id, memberId);
    for (const path of pictures) removePicture(db, path);
  })();
  return { ok: true, text: `The album ${album.title} was deleted.` };
}

/** One page of the member's pictures, the latest first (so a new upload shows on the first page). */
export function picturesPage(db: Db, memberId: number, limit: number, offset: number): AlbumPicture[] {
  return db.prepare(`SELECT p.id, p.picture, p.caption FROM album_pictures p JOIN albums a ON a.id = p.album_id
    WHERE a.member_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`).all(memberId, limit, offset) as AlbumPicture[];
}

/**
 * Uses the same join and owner condition as picturesPage, so the page count matches the rows that
 * can be listed.
 */
export function pictureCount(db: Db, memberId: number): number {
  return db.prepare('SELECT count(*) FROM album_pictures p JOIN albums a ON a.id = p.album_id WHERE a.member_id = ?')
    .pluck().get(memberId) as number;
}

/**
 * Does not check the owner: the caller must have the id from ownAlbum, as albumPicturesView does.
 * The oldest picture comes first, the one albumsOf takes as cover.
 */
export function albumPictures(db: Db, albumId: number): AlbumPicture[] {
  return db.prepare('SELECT id, picture, caption FROM album_pictures WHERE album_id = ? ORDER BY id').all(albumId) as AlbumPicture[];
}

/** Deletes one of the member's pictures; with an album id, only a picture of that album. */
export function deletePicture(db: Db, memberId: number, pictureId: number | null, albumId?: number): Done {
  const missing = { ok: false, text: 'This picture could not be found.' };
  if (pictureId === null) return missing;
  // Pictures carry no member id in this query; the owner is checked through the album they belong
  // to.
  const row = db.prepare(`SELECT p.id, p.album_id, p.picture FROM album_pictures p JOIN albums a ON a.id = p.album_id
    WHERE p.id = ? AND a.member_id = ?`).get(pictureId, memberId) as { id: number; album_id: number; picture: string } | undefined;
  // With an album id, picture 12 of album 3 is reported missing when asked for through album 4,
  // even if the member owns both.
  if (!row || (albumId !== undefined && row.album_id !== albumId)) return missing;
  db.transaction(() => {
    // The id alone is enough here, because the row was found under this member above.
    db.prepare('DELETE FROM album_pictures WHERE id = ?').run(row.id);
    removePicture(db, row.picture);
  })();
  return { ok: true, text: 'The picture was deleted.' };
}

export function clipCount(db: Db, memberId: number, kind: ClipKind): number {
  return db.prepare('SELECT count(*) FROM clips WHERE member_id = ? AND kind = ?').pluck().get(memberId, kind) as number;
}

/** One page of the member's clips of a kind, the latest first. */
export function clipsPage(db: Db, memberId: number, kind: ClipKind, limit: number, offset: number): Clip[] {
  return db.prepare(`SELECT id, title, seconds, cover, file, friends_only, created_at FROM clips WHERE member_id = ? AND kind = ?
    ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(memberId, kind, limit, offset) as Clip[];
}

const clipNoun: Record<ClipKind, string> = { video: 'video', audio: 'audio clip' };

/**
 * The kind is part of the lookup, so a video's id sent to the audio list finds nothing and deletes
 * nothing.
 */
export function deleteClip(db: Db, memberId: number, kind: ClipKind, clipId: number | null): Done {
  const row = clipId === null ? undefined
    : db.prepare('SELECT id, cover, file FROM clips WHERE id = ? AND member_id = ? AND kind = ?').get(clipId, memberId, kind) as
      { id: number; cover: string; file: string | null } | undefined;
  if (!row) return { ok: false, text: `This ${clipNoun[kind]} could not be found.` };
  // The row and its stored files are handled in one transaction; a clip without a file has just
  // its cover to remove.
  db.transaction(() => {
    db.prepare('DELETE FROM clips WHERE id = ?').run(row.id);
    removePicture(db, row.cover);
    if (row.file) removePicture(db, row.file);
  })();
  return { ok: true, text: `The ${clipNoun[kind]} was deleted.` };
}
