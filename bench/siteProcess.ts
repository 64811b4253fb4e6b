/**
 * The demo site in a process of its own, for the load bench: the bench
 * measures this process's memory from outside and floods it over HTTP.
 * Arguments: "open", the login throttle set wide open; "file", the
 * database in a file of a temporary folder (removed at the end), so that
 * stored uploads do not count as the process's memory; "uploads=N", N
 * uploads in flight per member and per address; "test", the test-only routes (the floods
 * register their members through the captcha's). Prints the URL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoSite } from '../demo-site/server.ts';
import { loginThrottle } from '../demo-site/settings.ts';

const args = process.argv.slice(2);
const open = args.includes('open');
const folder = args.includes('file') ? mkdtempSync(join(tmpdir(), 'demo-bench-')) : null;
const perMember = Number(args.find((a) => a.startsWith('uploads='))?.slice(8) ?? NaN);
const site = await startDemoSite({
  port: 0, wwwDir: process.env.WWW_DIR || 'www', test: args.includes('test'),
  ...(folder ? { dbFile: join(folder, 'demo.db') } : { memory: true }),
  ...(open ? { throttle: { ...loginThrottle, accountFree: 1e9, accountLock: 1e9, addressFree: 1e9, addressLock: 1e9 } } : {}),
  ...(Number.isInteger(perMember) ? { limits: { uploadsPerMember: perMember, uploadsPerAddress: perMember } } : {}),
});
console.log(site.url);
process.once('SIGTERM', () => void site.close().then(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  process.exit(0);
}));
