// Login throttling, per user name and per client address. Every attempt is
// written down as a failure before its password is hashed, so attempts
// that arrive together count against each other; a success takes back the
// failures of its user name. Past a few failures within the window, the
// next attempt must wait a while after the last one, twice as long with
// each further failure; past more, the name or address is refused until
// older failures leave the window. A refused attempt is not hashed and not
// written down, so it costs the site nothing and does not lengthen the wait.
import type { Db } from '../db/database.ts';
import type { ThrottleSettings } from '../settings.ts';

export interface Attempt {
  /** The user name as typed (compared without case). */
  username: string;
  address: string;
}

/** When the next attempt may be made; null when it may be made now. */
export type Verdict = { waitMs: number } | null;

interface Window {
  count: number;
  last: number | null;
}

function failures(db: Db, column: 'username' | 'address', value: string, since: number): Window {
  return db.prepare(`SELECT count(*) AS count, max(at_ms) AS last FROM login_failures WHERE ${column} = ? AND at_ms > ?`)
    .get(value, since) as Window;
}

/** The time the failures of one key still make the next attempt wait. */
function waitFor(db: Db, column: 'username' | 'address', value: string, now: number, free: number, lock: number, s: ThrottleSettings): number {
  const since = now - s.windowMs;
  const { count, last } = failures(db, column, value, since);
  if (count < free || last === null) return 0;
  if (count >= lock) {
    // Locked until enough failures have left the window to bring the count under the lock.
    const freeing = db.prepare(`SELECT at_ms FROM login_failures WHERE ${column} = ? AND at_ms > ? ORDER BY at_ms LIMIT 1 OFFSET ?`)
      .pluck().get(value, since, count - lock) as number;
    return Math.max(freeing + s.windowMs - now, 1);
  }
  const delay = Math.min(s.delayMs * 2 ** (count - free), s.maxDelayMs);
  return Math.max(last + delay - now, 0);
}

export function throttleVerdict(db: Db, attempt: Attempt, now: number, s: ThrottleSettings): Verdict {
  const wait = Math.max(
    waitFor(db, 'username', attempt.username, now, s.accountFree, s.accountLock, s),
    waitFor(db, 'address', attempt.address, now, s.addressFree, s.addressLock, s),
  );
  return wait > 0 ? { waitMs: wait } : null;
}

/** Writes the attempt down as a failure (before its password is checked); forgets failures out of the window. */
export function recordAttempt(db: Db, attempt: Attempt, now: number, s: ThrottleSettings): number {
  db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(now - s.windowMs);
  return Number(db.prepare('INSERT INTO login_failures (username, address, at_ms) VALUES (?, ?, ?)')
    .run(attempt.username, attempt.address, now).lastInsertRowid);
}

/** Takes back an attempt whose password was never checked (the site was too busy). */
export function withdrawAttempt(db: Db, id: number): void {
  db.prepare('DELETE FROM login_failures WHERE id = ?').run(id);
}

/** A successful login: the user name's failures are forgotten, from every address. */
export function forgetFailures(db: Db, username: string): void {
  db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
}
