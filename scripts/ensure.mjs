// Installs what `npm start`, `npm test` and `npm run bench` need and is missing:
// the npm packages, Debian's ffmpeg (which makes the demo site's sample videos;
// without it they show their covers only), and with --browser a Chromium for
// the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(installed)) {
  console.log('Installing npm packages...');
  run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
} else if (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  console.log('package-lock.json changed; updating npm packages...');
  run('npm', ['install', '--no-audit', '--no-fund']);
}

const canApt = process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
let aptUpdated = false;
/** Installs a Debian package; true when apt-get succeeded. */
function aptInstall(name, why, options = []) {
  console.log(`Installing Debian's ${name} ${why}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  aptUpdated = true;
  return spawnSync('apt-get', ['install', '-y', '-qq', ...options, name], { stdio: 'inherit', env }).status === 0;
}

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

// The tests count on the sample videos; a plain start goes on without them.
if (!onPath('ffmpeg')) {
  if (!(canApt && aptInstall('ffmpeg', "for the demo site's sample videos", ['--no-install-recommends'])) || !onPath('ffmpeg')) {
    console.error("No ffmpeg: the demo site's seeded videos show their covers only (on Debian: sudo apt-get install ffmpeg).");
    if (process.argv.includes('--browser')) process.exit(1);
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

if (process.argv.includes('--browser') && !findChromium()) {
  if (canApt) {
    if (!aptInstall('chromium', 'for the browser tests') || !findChromium()) process.exit(1);
  } else {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium),\n' +
        'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
