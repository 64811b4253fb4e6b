/**
 * The sizes of the built client, each file gzipped as a phone fetches it:
 * every script chunk and style sheet, and the start page with what it
 * inlines (the first frame's style and the site chooser's markup).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  /** Every script chunk. */
  js: number;
  chunks: number;
  css: number;
  /** The start page itself, with whatever is inlined into it. */
  startPage: number;
  /** The whole client: every chunk, every sheet and the start page. */
  total: number;
  /** The style the start page inlines. */
  inlinedStyle: number;
  /** The module the start page loads, with every chunk it imports before it runs; any other chunk arrives after it. */
  startup: number;
}

const gzip = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

/** The chunks a chunk imports before it runs (static imports), itself included. */
function withImports(assets: string, entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry) || !existsSync(join(assets, entry))) return seen;
  seen.add(entry);
  const code = readFileSync(join(assets, entry), 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{][^'"`]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)) withImports(assets, m[1]!, seen);
  return seen;
}

/** Gzipped sizes of the client built into a folder. */
export function bundleFigures(dir: string): BundleFigures {
  const assets = join(dir, 'assets');
  const files = existsSync(assets) ? readdirSync(assets) : [];
  const size = (f: string): number => gzip(readFileSync(join(assets, f)));
  const sum = (ext: string): number => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + size(f), 0);
  const page = readFileSync(join(dir, 'site.html'), 'utf8');
  const style = [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const entry = /<script type="module"[^>]*? src="[^"]*?assets\/([^"/]+\.js)"/.exec(page)?.[1];
  const startup = entry ? [...withImports(assets, entry)].reduce((n, f) => n + size(f), 0) : 0;
  const js = sum('.js');
  const css = sum('.css');
  const startPage = gzip(page);
  return {
    js, chunks: files.filter((f) => f.endsWith('.js')).length, css, startPage,
    total: js + css + startPage,
    inlinedStyle: style ? gzip(style) : 0,
    startup,
  };
}
