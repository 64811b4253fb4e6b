// Sample videos for the seed: a few seconds of drifting colours with a soft
// tone, as WebM (VP8 and Opus), made by ffmpeg when the machine has it (the
// project's install script puts Debian's ffmpeg on the machine; without it
// the seeded videos show their covers only). Each sample is made once: kept
// in memory for the process and in the data folder across runs, because the
// tests seed a new database before every test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { besideModule } from '../core/slice.ts';

export const sampleVideoSeconds = 4;
/** Raise when the recipe below changes, so that the cached files are made anew. */
const recipe = 1;
const cacheDir = besideModule(import.meta.url, '../data/clips');
const colours = ['0xe8577e', '0x5b5f97', '0x3e8e7e', '0xf0a04b', '0x4a90d9', '0x9b59b6', '0x2c3e71', '0xd35400', '0x16a085'];

const made = new Map<number, Buffer | undefined>();
let noFfmpeg = false;

function make(n: number): Buffer | undefined {
  if (noFfmpeg) return undefined;
  const a = colours[n % colours.length]!;
  const b = colours[(n + 4) % colours.length]!;
  const r = spawnSync('ffmpeg', ['-v', 'error', '-nostdin',
    '-f', 'lavfi', '-i', `gradients=s=320x180:r=15:d=${sampleVideoSeconds}:c0=${a}:c1=${b}:speed=0.03:seed=${n},format=yuv420p`,
    '-f', 'lavfi', '-i', `sine=f=${330 + 55 * (n % 6)}:d=${sampleVideoSeconds},volume=0.2`,
    '-c:v', 'libvpx', '-b:v', '160k', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus', '-b:a', '24k',
    '-shortest', '-f', 'webm', 'pipe:1'], { maxBuffer: 4 * 1024 * 1024, timeout: 30_000 });
  if (r.error || r.status !== 0 || r.stdout.length === 0) {
    // Not there (or not able to): no sample this run, and no second try.
    noFfmpeg = true;
    return undefined;
  }
  return r.stdout;
}

/** Sample video number n (any whole number; they repeat after nine), or undefined without ffmpeg. */
export function sampleVideo(n: number): Buffer | undefined {
  const key = n % colours.length;
  if (made.has(key)) return made.get(key);
  const file = join(cacheDir, `sample-${recipe}-${key}.webm`);
  let clip: Buffer | undefined = existsSync(file) ? readFileSync(file) : undefined;
  if (!clip) {
    clip = make(key);
    if (clip) {
      try {
        mkdirSync(cacheDir, { recursive: true });
        // Written aside and renamed, so that another process never reads half a file.
        const part = `${file}.${process.pid}.part`;
        writeFileSync(part, clip);
        renameSync(part, file);
      } catch {
        // A read-only folder: the sample lives in memory only.
      }
    }
  }
  made.set(key, clip);
  return clip;
}

/** Makes every sample now (and keeps it in the data folder), so that processes started later only read them. */
export function makeSampleVideos(): void {
  for (let n = 0; n < colours.length; n++) sampleVideo(n);
}
