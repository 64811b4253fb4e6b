/**
 * The client as the benchmarks run it: built into a temporary folder for
 * the bench server's address, with the floor page of the start-up beside it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export interface BuiltClient {
  dir: string;
  /** The start-up floor: the site chooser's markup with no script and no style. */
  floorPage: string;
  remove(): void;
}

/** Builds the client; `minify: false` keeps function names readable in a profile. */
export async function buildClient(base: string, minify = true): Promise<BuiltClient> {
  const dir = mkdtempSync(join(tmpdir(), 'zuv-bench-'));
  process.env.WWW_OUT_DIR = dir;
  process.env.DEFAULT_SITE_URL = base;
  process.env.SITE_CHECK_URL = `${base}/directory/checkValidSite.php`;
  await build({ logLevel: 'warn', build: { minify } });
  const shell = readFileSync('src/pages/site.html', 'utf8').trim();
  const floorPage = '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">\n' +
    '<meta name="color-scheme" content="light dark">\n<title>Dating</title>\n<link rel="icon" href="data:,">\n</head>\n' +
    `<body>\n<main id="zuv-app">${shell}</main>\n</body>\n</html>\n`;
  return { dir, floorPage, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface BundleFigures {
  js: number;
  css: number;
  /** The start page itself, with whatever is inlined into it. */
  startPage: number;
  /** What the build inlines into the start page (style and markup), over the plain page. */
  inlined: number;
  files: string[];
}

const gzip = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

/** Gzipped sizes of the built client: every script, every style sheet and the start page. */
export function bundleFigures(dir: string): BundleFigures {
  const assets = join(dir, 'assets');
  const files = existsSync(assets) ? readdirSync(assets) : [];
  const sum = (ext: string): number =>
    files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzip(readFileSync(join(assets, f))), 0);
  const page = readFileSync(join(dir, 'site.html'), 'utf8');
  const inline = [...page.matchAll(/<style>([\s\S]*?)<\/style>|<script type="module">([\s\S]*?)<\/script>|<main id="zuv-app">([\s\S]*?)<\/main>/g)]
    .map((m) => m[1] ?? m[2] ?? m[3] ?? '').join('');
  return { js: sum('.js'), css: sum('.css'), startPage: gzip(page), inlined: inline ? gzip(inline) : 0, files };
}
