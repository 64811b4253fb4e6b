/**
 * What every benchmark needs: a temporary folder, the bench server serving
 * it from a process of its own, and the client built into that folder for
 * the server's address, with the start-up's floor page beside it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { build } from 'vite';

export interface Bench {
  /** The server's base URL, also the site base URL the client is built for. */
  base: string;
  /** The built client. */
  dir: string;
  close(): void;
}

/**
 * The start-up floors: the site chooser's markup with no script and no
 * style, the same with one empty module script, which is what any page
 * that runs a module costs, and that with the start page's own inlined
 * style, which leaves the client's code as the only difference.
 */
function floorPage(script = ''): string {
  const shell = readFileSync('src/pages/site.html', 'utf8').trim();
  return '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">\n' +
    `<meta name="color-scheme" content="light dark">\n<title>Dating</title>\n<link rel="icon" href="data:,">\n${script}</head>\n` +
    `<body>\n<main id="zuv-app">${shell}</main>\n</body>\n</html>\n`;
}

/** Starts the server and builds the client; `minify: false` keeps function names readable in a profile. */
export async function openBench(minify = true): Promise<Bench> {
  const dir = mkdtempSync(join(tmpdir(), 'zuv-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'bench/server.ts', dir, process.env.BENCH_PORT || '0'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const close = (): void => {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const base = await new Promise<string>((resolve, reject) => {
      server.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
      createInterface({ input: server.stdout! }).once('line', (line) => resolve(line.replace(/^listening /, '')));
    });
    process.env.WWW_OUT_DIR = dir;
    process.env.DEFAULT_SITE_URL = base;
    process.env.SITE_CHECK_URL = `${base}/directory/checkValidSite.php`;
    await build({ logLevel: 'warn', build: { minify } });
    writeFileSync(join(dir, 'floor.html'), floorPage());
    writeFileSync(join(dir, 'floor-module.html'), floorPage('<script type="module" src="./floor.js"></script>\n'));
    writeFileSync(join(dir, 'floor.js'), '');
    const style = /<style[^>]*>[\s\S]*?<\/style>/.exec(readFileSync(join(dir, 'site.html'), 'utf8'))?.[0] ?? '';
    writeFileSync(join(dir, 'floor-styled.html'), floorPage(`${style}\n<script type="module" src="./floor.js"></script>\n`));
    return { base, dir, close };
  } catch (e) {
    close();
    throw e;
  }
}
