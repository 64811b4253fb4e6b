// Serves the generated pictures from the database under /wp-content/uploads/.
// The path is only a lookup key, never a file name.
import type { Context } from 'hono';
import type { Db } from '../db/database.ts';

export function uploadsRoute(db: Db) {
  return (c: Context): Response => {
    const path = new URL(c.req.url).pathname.replace(/^\/+wp-content\/uploads\//, '');
    let key: string;
    try {
      key = decodeURIComponent(path);
    } catch {
      return c.text('Not found', 404);
    }
    const row = db.prepare('SELECT content_type, body FROM pictures WHERE path = ?').get(key) as
      { content_type: string; body: string } | undefined;
    if (!row) return c.text('Not found', 404);
    return c.body(row.body, 200, {
      'Content-Type': row.content_type,
      'Cache-Control': 'public, max-age=3600',
      // Generated pictures carry no scripts; say so to any browser opening one directly.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  };
}
