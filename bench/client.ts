/** The sizes of the built client, gzipped as a server or a package would send them. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  /** Every script chunk. */
  js: number;
  /** The chunk the start page loads, which runs before the first screen is interactive; any other chunk arrives after it. */
  startupJs: number;
  chunks: number;
  css: number;
  /** The start page itself, with whatever is inlined into it. */
  startPage: number;
  /** What the build writes into the start page: style sheet, scripts and the first screen's markup. */
  inlined: number;
}

const gzip = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

/** Gzipped sizes of every script, every style sheet and the start page of the client built into a folder. */
export function bundleFigures(dir: string): BundleFigures {
  const assets = join(dir, 'assets');
  const files = existsSync(assets) ? readdirSync(assets) : [];
  const sum = (ext: string): number =>
    files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzip(readFileSync(join(assets, f))), 0);
  const page = readFileSync(join(dir, 'site.html'), 'utf8');
  const inline = [...page.matchAll(/<style>([\s\S]*?)<\/style>|<script type="module">([\s\S]*?)<\/script>|<main id="zuv-app">([\s\S]*?)<\/main>/g)]
    .map((m) => m[1] ?? m[2] ?? m[3] ?? '').join('');
  const entry = /<script type="module"[^>]*? src="[^"]*?assets\/([^"/]+\.js)"/.exec(page)?.[1];
  return {
    js: sum('.js'),
    startupJs: entry ? gzip(readFileSync(join(assets, entry))) : 0,
    chunks: files.filter((f) => f.endsWith('.js')).length,
    css: sum('.css'),
    startPage: gzip(page),
    inlined: inline ? gzip(inline) : 0,
  };
}
