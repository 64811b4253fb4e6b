// The whole suite, as `npm test` runs it: lint, typecheck, the unit tests and
// the production build side by side (each one's output is printed when it
// ends, so none is interleaved), then, if all of them passed, the browser
// tests. Every step's time is printed at the end.
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const times = [];

function run(script, quiet) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      cwd: root, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', shell: process.platform === 'win32',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      times.push(`${script} ${seconds.toFixed(1)} s${code ? ' (failed)' : ''}`);
      if (quiet) process.stdout.write(`\n> ${script} (${seconds.toFixed(1)} s)\n${output}`);
      resolve(code === 0);
    });
  });
}

const started = Date.now();
const checks = await Promise.all(['lint', 'typecheck', 'unit', 'build'].map((script) => run(script, true)));
const passed = checks.every(Boolean) && await run('e2e', false);
console.log(`\n${times.join(', ')}; ${((Date.now() - started) / 1000).toFixed(1)} s in all${passed ? '' : ' — FAILED'}`);
process.exit(passed ? 0 : 1);
