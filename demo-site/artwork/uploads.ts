// The pictures table: generated pictures and sounds stored under their
// upload path and served from the database under /wp-content/uploads/. The
// path is only a lookup key, never a file name.
import type { Context } from 'hono';
import type { Db } from '../db/database.ts';

/** Stores a file under its path (replacing one stored there) and gives the path. */
export function saveFile(db: Db, path: string, contentType: string, body: string | Buffer): string {
  db.prepare('INSERT OR REPLACE INTO pictures (path, content_type, body) VALUES (?, ?, ?)').run(path, contentType, body);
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
    return http.body(row.body, 200, {
      'Content-Type': row.content_type,
      'Cache-Control': 'public, max-age=3600',
      // Generated files carry no scripts; say so to any browser opening one directly.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  };
}
