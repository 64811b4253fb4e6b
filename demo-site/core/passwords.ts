// Password hashing with scrypt and a random salt per password. The stored form
// is "scrypt$N$r$p$salt$hash" (salt and hash in base64url), so the cost can be
// raised later without breaking old hashes. Hashing runs in Node's thread
// pool, a few at a time (see hashSlots), so a flood of logins queues here
// and leaves threads for the file reads that serve everybody else; when the
// queue is full too, the caller gets Busy.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashQueueMax, hashSlots } from '../settings.ts';
import { Slots } from './slots.ts';

export { Busy } from './slots.ts';

/** The hashing slots of the process, shared by every site it runs. */
export const hashing = new Slots(hashSlots, hashQueueMax);

/** How often the log may say that password checks were turned away. */
export const busyLogEveryMs = 60 * 1000;

const busyLog = { since: -Infinity, refused: 0 };

/**
 * Notes a password check turned away because every hashing slot and the
 * queue were taken. A flood turns away thousands a second; the log gets
 * one line a minute at most, with how many went since the last line.
 */
export function noteBusy(now = Date.now(), log: (line: string) => void = console.warn): void {
  busyLog.refused += 1;
  if (now - busyLog.since < busyLogEveryMs) return;
  log(`Demo site busy: ${busyLog.refused} password check${busyLog.refused === 1 ? '' : 's'} turned away (every hashing slot and the queue taken)`);
  busyLog.since = now;
  busyLog.refused = 0;
}

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(() => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key));
  }));
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, cost));
}

/** Synchronous variant for seeding, where nothing else waits on the thread. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, keyLength, cost));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // A member without a password still costs one derivation, so the time of
  // a refusal does not tell whether the user name exists.
  const parts = (stored ?? dummyHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!N || !r || !p || expected.length !== keyLength) return false;
  const actual = await derive(password, salt, { N, r, p });
  return stored !== null && timingSafeEqual(actual, expected);
}

const dummyHash = format(Buffer.alloc(16), Buffer.alloc(keyLength));
