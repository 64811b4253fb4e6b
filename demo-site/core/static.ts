// Serves the built client from one folder. The request path is resolved
// inside the folder and checked again after symbolic links are followed, so
// no path can reach a file outside it. Dotfiles and dot-folders (.env,
// .git) are never served.
import { realpath, readFile, stat } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import type { Context } from 'hono';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.xml': 'application/xml; charset=UTF-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** Maps a URL path to a file inside root, or null when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let segments: string[];
  try {
    segments = urlPath.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  if (segments.some((s) => s.startsWith('.') || s.includes('/') || s.includes('\\') || s.includes('\0'))) return null;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file === base || file.startsWith(base + sep) ? file : null;
}

export function staticFiles(root: string) {
  return async (http: Context): Promise<Response> => {
    if (http.req.method !== 'GET' && http.req.method !== 'HEAD') return http.text('Not found', 404);
    const file = resolveInside(root, new URL(http.req.url).pathname);
    if (!file) return http.text('Not found', 404);
    try {
      const [realRoot, realFile] = await Promise.all([realpath(resolve(root)), realpath(file)]);
      if (!realFile.startsWith(realRoot + sep)) return http.text('Not found', 404);
      if (relative(realRoot, realFile).split(sep).some((s) => s.startsWith('.'))) return http.text('Not found', 404);
      if (!(await stat(realFile)).isFile()) return http.text('Not found', 404);
      const body = await readFile(realFile);
      return http.body(body, 200, {
        'Content-Type': contentTypes[extname(realFile).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
    } catch {
      return http.text('Not found', 404);
    }
  };
}
