// Makes the phone application: a Cordova project in a git-ignored folder,
// from config.xml and the built client, with the platform and every plug-in
// that config.xml names (the CLI adds them with the platform), then builds it.
//
//   node scripts/cordova.mjs [browser|android|ios]
//
// Environment: CORDOVA_WWW, the built client (default www/); CORDOVA_DIR, the
// project folder (default .cordova/PLATFORM), made anew on every run.
//
// The browser platform and the plug-ins come from this repository's
// node_modules, where package.json pins them, so the step needs no network;
// a plug-in whose source in config.xml is a path is the local folder. Android
// and iOS fetch their platform package (pinned below) from npm and need the
// phone's build tools (README.md).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// The Cordova CLI installs the plug-ins with npm, which leaves out what a
// production NODE_ENV calls development packages (a test's own build sets
// it); the package is always made from the full set.
const cliEnv = { ...process.env };
delete cliEnv.NODE_ENV;

const root = resolve(new URL('..', import.meta.url).pathname);
const platform = process.argv[2] ?? 'browser';
const platforms = { browser: join(root, 'node_modules', 'cordova-browser'), android: 'cordova-android@15.1.0', ios: 'cordova-ios@8.1.1' };
if (!(platform in platforms)) {
  console.error(`Unknown platform "${platform}"; one of: ${Object.keys(platforms).join(', ')}`);
  process.exit(1);
}
const www = resolve(root, process.env.CORDOVA_WWW || 'www');
const project = resolve(root, process.env.CORDOVA_DIR || join('.cordova', platform));
const cli = join(root, 'node_modules', 'cordova', 'bin', 'cordova');

const fail = (message) => {
  console.error(message);
  process.exit(1);
};
if (!existsSync(join(www, 'site.html'))) fail(`No built client in ${relative(root, www) || '.'}/ (run npm run build first)`);
if (!existsSync(cli)) fail('The Cordova CLI is not installed (run npm ci)');

/**
 * Checks the plug-ins that config.xml names, which the Cordova CLI adds with the platform: one with a
 * version must be the one installed in node_modules (found there, so nothing is fetched), one with a
 * path a folder with a plugin.xml.
 */
function checkPlugins(configXml) {
  for (const [, attrs] of configXml.matchAll(/<plugin\b([^>]*?)\/?>/g)) {
    const name = /\bname="([^"]+)"/.exec(attrs)?.[1];
    // The source attribute holds a version (a package in node_modules) or a path (a local folder).
    const source = /\bspec="([^"]+)"/.exec(attrs)?.[1];
    if (!name || !source) fail(`config.xml: a plugin element needs a name and a version or path: <plugin${attrs}>`);
    if (/^\d+\.\d+\.\d+$/.test(source)) {
      const manifest = join(root, 'node_modules', name, 'package.json');
      const installed = existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : undefined;
      if (installed !== source) fail(`${name} ${source} is named in config.xml, but node_modules holds ${installed ?? 'none'} (pin it in package.json and run npm ci)`);
    } else if (!existsSync(join(resolve(root, source), 'plugin.xml'))) {
      fail(`${name}: no plugin.xml in ${source}`);
    }
  }
}

const configXml = readFileSync(join(root, 'config.xml'), 'utf8');
checkPlugins(configXml);

rmSync(project, { recursive: true, force: true });
mkdirSync(join(project, 'platforms'), { recursive: true });
// Local plug-ins are named by their path from the project, which is where the Cordova CLI looks for them.
writeFileSync(join(project, 'config.xml'), configXml.replace(/(<plugin\b[^>]*\bspec=")([^"]+)(")/g, (all, a, source, b) =>
  /^\d+\.\d+\.\d+$/.test(source) ? all : a + relative(project, resolve(root, source)) + b));
writeFileSync(join(project, 'package.json'), `${JSON.stringify({ name: 'dating-app-package', version: '0.1.0', private: true }, null, 2)}\n`);

// The start page of the package alone loads cordova.js, before the bundle.
cpSync(www, join(project, 'www'), { recursive: true });
const start = join(project, 'www', 'site.html');
const page = readFileSync(start, 'utf8');
if (!page.includes('<script type="module"')) fail('site.html holds no module script to put cordova.js before');
writeFileSync(start, page.replace('<script type="module"', '<script src="cordova.js"></script>\n  <script type="module"'));

// The Cordova CLI takes as its project the outermost folder above it with a config.xml and a www/, unless
// one holds platforms/: this repository itself, once www/ is built. The project's own platforms/ and PWD
// (which the CLI reads before the working directory) keep it at the project.
const cordova = (...args) => execFileSync(process.execPath, [cli, ...args, '--no-telemetry'], {
  cwd: project,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...cliEnv, PWD: project, CI: 'true', NO_UPDATE_NOTIFIER: '1', npm_config_audit: 'false', npm_config_fund: 'false' },
});
cordova('platform', 'add', platforms[platform], '--nosave');
cordova('build', platform);
console.log(`Cordova ${platform} package: ${relative(root, join(project, 'platforms', platform))}/`);
