// Starts the demo site from the command line. Settings come from the
// environment: PORT, HOST, DB, WWW_DIR, DEMO_MEMORY=1, DEMO_TEST=1,
// DEMO_PUBLIC_URL, DEMO_ALLOWED_ORIGINS and DEMO_LIMITS (see demo-site/README.md).
import { defaultDbFile, startDemoSite } from './server.ts';
import { limitsFrom, publicUrl, type SiteLimits } from './settings.ts';

/**
 * An unset or empty PORT falls back to 8080, while "0" is a non-empty string and stays 0, which
 * the check below lets through.
 */
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const publicAddress = publicUrl();
// An unset address skips this test. One that is set may end in a single slash, but a path, query
// or fragment after the host stops the start.
if (publicAddress !== undefined && !/^https?:\/\/[^/?#]+\/?$/.test(publicAddress)) {
  console.error(`DEMO_PUBLIC_URL must be an http:// or https:// address with no path, not "${publicAddress}"`);
  process.exit(1);
}

let limits: SiteLimits;
try {
  limits = limitsFrom();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

const site = await startDemoSite({
  limits,
  port,
  host: process.env.HOST || '127.0.0.1',
  memory: process.env.DEMO_MEMORY === '1',
  test: process.env.DEMO_TEST === '1',
  dbFile: process.env.DB || defaultDbFile,
  wwwDir: process.env.WWW_DIR || 'www',
  publicUrl: publicAddress,
});
console.log(site.publicUrl === site.url ? `Demo site: ${site.url}` : `Demo site: ${site.publicUrl} (listening on ${site.url})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed once it runs, so a second SIGINT during a slow close meets Node's
  // default and ends the process at once.
  process.once(signal, () => {
    void site.close().then(() => process.exit(0));
  });
}
