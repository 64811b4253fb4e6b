// The current-password check of a logged-in member (the account form and
// the account deletion), throttled like the login: every check is written
// down as a failure before its password is hashed, per session (under a key
// no user name can have) and per client address. A session gets a few
// wrong passwords, and the last of them ends it, so a stolen session
// cannot go on guessing; an address past its share must wait, as at the
// login. A check turned away is not hashed, so a flood of them costs the
// hashing slots nothing, and it is answered a moment later, so that it
// costs the site little else.
import { passwordMax } from '../settings.ts';
import { Busy, noteBusy, verifyPassword } from '../core/passwords.ts';
import { clientAddress, limitsOf, nowOf, throttleOf, type ScriptRequest } from '../core/request.ts';
import { endSession, readSession } from '../core/sessions.ts';
import { forgetFailures, recordAttempt, throttleVerdict, withdrawAttempt } from './throttle.ts';

export type CheckOutcome =
  | { kind: 'right' }
  | { kind: 'wrong' }
  /** The session's last wrong password: the session has ended. */
  | { kind: 'ended' }
  /** Too many failures of the session or the address: nothing was checked. */
  | { kind: 'wait'; waitMs: number }
  /** Every hashing slot and the queue are taken: nothing was checked. */
  | { kind: 'busy' };

export const checkTexts = {
  wait: (waitMs: number) => {
    const seconds = Math.ceil(waitMs / 1000);
    const wait = seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
    return `Too many wrong passwords. Please wait ${wait} and try again.`;
  },
  ended: 'The current password was wrong too often, so you have been logged out here. Please log in again.',
  busy: 'The site is busy. Please try again in a moment.',
};

const sessionKey = (tokenHash: string) => `session ${tokenHash}`;

/** Checks the member's current password against the stored hash, within the throttle. */
export async function checkCurrentPassword(req: ScriptRequest, password: string, stored: string | null): Promise<CheckOutcome> {
  const { db } = req.site;
  const session = readSession(req);
  if (!session) return { kind: 'ended' };
  const settings = throttleOf(req.site);
  // A session has no waits between its failures: past the free ones it is over.
  const perSession = { ...settings, accountLock: settings.accountFree };
  const attempt = { username: sessionKey(session.tokenHash), address: clientAddress(req.http) };
  const now = nowOf(req.site);
  const verdict = throttleVerdict(db, attempt, now, perSession);
  if (verdict) {
    // Answered a little later, so that a flood from one connection comes a few times a second at most.
    await new Promise((resolve) => setTimeout(resolve, limitsOf(req.site).passwordRefusalMs));
    return { kind: 'wait', waitMs: verdict.waitMs };
  }
  const attemptId = recordAttempt(db, attempt, now, settings);
  let right: boolean;
  try {
    right = password.length <= passwordMax && await verifyPassword(password, stored);
  } catch (err) {
    if (!(err instanceof Busy)) throw err;
    withdrawAttempt(db, attemptId);
    noteBusy();
    return { kind: 'busy' };
  }
  if (right) {
    forgetFailures(db, attempt.username);
    return { kind: 'right' };
  }
  // The failure that made the count ends the session; checks sent along with it are just wrong.
  const failures = db.prepare('SELECT count(*) FROM login_failures WHERE username = ? AND at_ms > ? AND id <= ?')
    .pluck().get(attempt.username, nowOf(req.site) - settings.windowMs, attemptId) as number;
  if (failures < settings.accountFree) return { kind: 'wrong' };
  endSession(req);
  return { kind: 'ended' };
}
