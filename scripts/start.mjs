// npm start: installs what is missing, builds the client for the demo site's
// address (HOST and PORT, unless DEFAULT_SITE_URL and SITE_CHECK_URL say
// otherwise), then runs the demo site, which prints the address to open.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const site = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
const env = {
  ...process.env,
  DEFAULT_SITE_URL: process.env.DEFAULT_SITE_URL || site,
  SITE_CHECK_URL: process.env.SITE_CHECK_URL || `${site}directory/checkValidSite.php`,
};

const step = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
step('node', ['scripts/ensure.mjs']);
step('npx', ['vite', 'build']);
step('npx', ['tsx', 'demo-site/main.ts']);
