// The pictures table: generated pictures and sounds, and the files members
// upload, stored under their upload path and served from the database under
// /wp-content/uploads/. The path is only a lookup key, never a file name.
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { Db } from '../db/database.ts';

/**
 * A new path in a folder, named by a random id: nothing of the member, the
 * clip or the album it belongs to, so that nobody can list members or
 * friends-only clips by trying names, and one path never serves two files.
 */
export function newPath(folder: string, ext: string): string {
  return `${folder}/${randomUUID()}.${ext}`;
}

/** Stores a file under its path (replacing one stored there) and gives the path; an upload names its member. */
export function saveFile(db: Db, path: string, contentType: string, body: string | Buffer, ownerId: number | null = null): string {
  db.prepare('INSERT OR REPLACE INTO pictures (path, content_type, body, owner_id) VALUES (?, ?, ?, ?)').run(path, contentType, body, ownerId);
  return path;
}

/** Stores an SVG picture under its path and gives the path. */
export const savePicture = (db: Db, path: string, svg: string): string => saveFile(db, path, 'image/svg+xml', svg);

export function uploadsRoute(db: Db) {
  return (http: Context): Response => {
    const path = new URL(http.req.url).pathname.replace(/^\/+wp-content\/uploads\//, '');
    let key: string;
    try {
      key = decodeURIComponent(path);
    } catch {
      return http.text('Not found', 404);
    }
    const row = db.prepare('SELECT content_type, body FROM pictures WHERE path = ?').get(key) as
      { content_type: string; body: string | Uint8Array<ArrayBuffer> } | undefined;
    if (!row) return http.text('Not found', 404);
    const headers: Record<string, string> = {
      'Content-Type': row.content_type,
      'Cache-Control': 'public, max-age=3600',
      // Stored files carry no scripts of the site's; opened directly, a file runs none and reaches
      // nothing but itself. The browser's own viewer of a picture or a video loads the file again
      // from its document (a video by a CORS request), so the sandbox keeps the document's origin
      // (allow-same-origin: harmless without allow-scripts) and the policy allows its media.
      'Content-Security-Policy': "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox allow-same-origin",
    };
    if (typeof row.body === 'string') return http.body(row.body, 200, headers);
    // Binary files (sounds, uploaded pictures and videos) are served a range at a time when asked, for players that seek.
    headers['Accept-Ranges'] = 'bytes';
    const size = row.body.byteLength;
    const range = byteRange(http.req.header('range'), size);
    if (range === 'unsatisfiable') return http.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
    if (!range) return http.body(row.body, 200, headers);
    const [start, end] = range;
    return http.body(row.body.subarray(start, end + 1), 206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` });
  };
}

/**
 * The one range of a Range header (first and last byte, both included):
 * undefined for no header or one that is not a single byte range (the whole
 * file is sent), 'unsatisfiable' for a range that starts past the end.
 */
export function byteRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    return n === 0 ? 'unsatisfiable' : [Math.max(0, size - n), size - 1];
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  return start <= end ? [start, end] : undefined;
}

/** Removes a stored picture, so that its address serves it no longer. */
export function removePicture(db: Db, path: string): void {
  db.prepare('DELETE FROM pictures WHERE path = ?').run(path);
}
