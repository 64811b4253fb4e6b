// The browser tests' demo sites, one for each worker slot of
// playwright.config.ts, started side by side: each slot builds the client
// for its own site's address, then serves it from its own in-memory demo
// site. Prints "demo sites ready" once every site answers; if one of them
// fails or ends, the others are ended and this ends with an error.
import { spawn, type ChildProcess } from 'node:child_process';
import { makeSampleVideos } from '../demo-site/artwork/videos.ts';
import { slots } from '../playwright.config.ts';

const children = new Set<ChildProcess>();
const stop = (code: number) => {
  for (const child of children) child.kill();
  process.exit(code);
};
process.once('SIGTERM', () => stop(0));
process.once('SIGINT', () => stop(0));

/** Runs node with the arguments and the slot's settings; resolves when its output has the given text, or when it ends well. */
function run(args: string[], env: Record<string, string>, ready?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    children.add(child);
    // The output's end, kept to tell why a child ended.
    let output = '';
    child.stdout!.on('data', (data: Buffer) => {
      output = (output + data).slice(-4000);
      if (ready && output.includes(ready)) resolve();
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (!ready && code === 0) resolve();
      else reject(new Error(`${args.join(' ')} on port ${env['PORT']} ended (${signal ?? code})${output ? `:\n${output}` : ''}`));
    });
  });
}

// The sample videos are made once here, not by every site at its start.
makeSampleVideos();

try {
  await Promise.all(slots.map(async ({ env, siteUrl }) => {
    // Each slot builds into a directory of its own, so the builds may run at once.
    await run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'], env);
    await run(['--import', 'tsx', 'demo-site/main.ts'], env, `Demo site: ${siteUrl}`);
  }));
  console.log('demo sites ready');
} catch (e) {
  console.error((e as Error).message);
  stop(1);
}
