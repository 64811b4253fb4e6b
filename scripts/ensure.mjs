// Installs what `npm start`, `npm test` and `npm run bench` need and is missing:
// the npm packages, Debian's ffmpeg (which makes the demo site's sample videos;
// without it they show their covers only), with --browser a Chromium for the
// browser tests, and with --webkit what the WebKit lane needs (Debian packages).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * Throws when the command exits with a non-zero status, so a failed npm run ends the script here.
 */
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

/**
 * npm writes this file into node_modules when it installs, so its time tells when the packages
 * were last brought up to date.
 */
const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(installed)) {
  console.log('Installing npm packages...');
  // npm ci refuses to run without a lock file.
  run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
} else if (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  console.log('package-lock.json changed; updating npm packages...');
  run('npm', ['install', '--no-audit', '--no-fund']);
}

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

function findChromium() {
  // A set CHROMIUM_PATH is final: if it names no existing file, PATH is not searched.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate relative to the working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Whether Debian's package manager has a package installed. */
const hasPackage = (name) =>
  spawnSync('dpkg-query', ['-W', '-f=${db:Status-Status}', name], { encoding: 'utf8' }).stdout === 'installed';

// The WebKit lane: WebKitWebDriver with MiniBrowser, a virtual display, and the media plug-ins.
const webkitPackages = ['webkit2gtk-driver', 'xvfb', 'gstreamer1.0-plugins-base', 'gstreamer1.0-plugins-good', 'gstreamer1.0-libav'];
const chromiumMissing = process.argv.includes('--browser') && !findChromium();
// The tests count on the sample videos; a plain start goes on without them.
const ffmpegMissing = !onPath('ffmpeg');
const needed = [
  ...(ffmpegMissing ? ['ffmpeg'] : []),
  ...(chromiumMissing ? ['chromium'] : []),
  ...(process.argv.includes('--webkit') ? webkitPackages.filter((name) => !hasPackage(name)) : []),
];

if (needed.length) {
  if (process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian's ${needed.join(', ')}...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', ...needed], { stdio: 'inherit', env });
    if (r.status !== 0 || (chromiumMissing && !findChromium()) || (ffmpegMissing && !onPath('ffmpeg'))
      || !needed.filter((n) => n !== 'chromium' && n !== 'ffmpeg').every(hasPackage)) process.exit(1);
  } else {
    if (ffmpegMissing) console.error("No ffmpeg: the demo site's seeded videos show their covers only (on Debian: sudo apt-get install ffmpeg).");
    if (chromiumMissing) {
      console.error(
        'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium),\n' +
          'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
      );
    }
    const webkit = needed.filter((name) => name !== 'chromium' && name !== 'ffmpeg');
    if (webkit.length) {
      console.error(
        `The WebKit lane of the browser tests needs Debian's ${webkit.join(', ')}.\n` +
          `Install them (sudo apt-get install ${webkit.join(' ')}) or run npm test as root.`,
      );
    }
    // Without ffmpeg alone, a plain start goes on.
    if (needed.length > 1 || !ffmpegMissing || process.argv.includes('--browser')) process.exit(1);
  }
}
