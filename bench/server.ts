/**
 * The benchmarks' own small site: the built client and the floor page from
 * a folder, and the few scripts the measured journey asks for (the site
 * directory, the texts, the login page's fragment and the list fragments).
 * It stays out of the demo site, so nothing made for measuring reaches it.
 * Run as a program (`tsx bench/server.ts FOLDER [PORT]`) it prints its
 * address; the benchmarks start it so, in a process of its own, so that the
 * browser's driver does not delay its replies.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { AVATAR, listFragment, setupFragment, SIZES } from './fragments.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

const SCRIPTS = '/wp-content/plugins/zuv_dating/m1/';

/** The scripts that answer with a measured fragment, and the query key that picks its size. */
const SIZE_KEYS: Record<string, string> = { 'zuvProfileVideos.php': 'page1', 'zuvProfileUserPictures.php': 'album_id' };

export interface BenchServer {
  /** Base URL without a trailing slash, the form a site base URL takes. */
  base: string;
  close(): Promise<void>;
}

export async function startBenchServer(wwwDir: string, port = 0): Promise<BenchServer> {
  const fragments = new Map(SIZES.flatMap((s) => (['sent', 'prepared'] as const).map((form) =>
    [`${s.page}${form === 'sent' ? '' : '-prepared'}`, listFragment(s.entries, form)])));
  let base = '';

  function reply(res: ServerResponse, status: number, type: string, body: string | Buffer, cache = 'no-store'): void {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': cache, 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://bench');
    const path = url.pathname.replace(/^\/{2,}/, '/');
    if (path === '/directory/checkValidSite.php') return reply(res, 200, TYPES['.html']!, base);
    if (path.startsWith(SCRIPTS)) {
      const script = path.slice(SCRIPTS.length);
      if (script === 'zuv_lang_translations.php') return reply(res, 200, 'application/json', '[]');
      if (script === 'zuvLogin.php') return reply(res, 200, TYPES['.html']!, setupFragment());
      // A page of videos, or an album's pictures on a page of their own: the fragment of that size.
      const size = SIZE_KEYS[script];
      if (size) {
        // The floor asks for the reply in the form the client's preparation leaves it.
        const form = url.searchParams.get('form') === 'prepared' ? '-prepared' : '';
        const body = fragments.get(`${url.searchParams.get(size) ?? ''}${form}`);
        if (body) return reply(res, 200, TYPES['.html']!, body);
      }
      return reply(res, 200, TYPES['.html']!, '');
    }
    if (path === '/bench/avatar.svg') return reply(res, 200, TYPES['.svg']!, AVATAR, 'max-age=3600');
    const file = normalize(join(wwwDir, decodeURIComponent(path)));
    if (!file.startsWith(normalize(wwwDir))) return reply(res, 404, 'text/plain', 'not found');
    try {
      reply(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', await readFile(file), 'no-cache');
    } catch {
      reply(res, 404, 'text/plain', 'not found');
    }
  }

  const http = createServer((req, res) => {
    handle(req, res).catch(() => reply(res, 500, 'text/plain', 'error'));
  });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    base,
    close: () => new Promise((resolve) => {
      http.closeAllConnections();
      http.close(() => resolve());
    }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startBenchServer(process.argv[2]!, Number(process.argv[3] || 0));
  // The benchmark holds this input open; when it ends, for whatever reason, so does the server.
  process.stdin.on('close', () => process.exit(0));
  process.stdin.resume();
  console.log(`listening ${server.base}`);
}
