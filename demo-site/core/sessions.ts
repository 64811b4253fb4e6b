// Server-side sessions bound to an HttpOnly cookie. The cookie holds a random
// token; the database holds only its SHA-256, so a copy of the database does
// not give anyone a working session. A login always starts a new session, so
// a token planted before the login is worth nothing afterwards. A session
// ends when it is idle too long, when it reaches its lifetime, when its
// member logs in too often elsewhere, and when the login page is loaded on
// it (the client's logout).
import { createHash, randomBytes } from 'node:crypto';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { anonymousSessionMs, sessionCookieName, sessionIdleMs, sessionLifetimeMs, sessionsPerMember } from '../settings.ts';
import { requestSite } from './origins.ts';
import { addressOf, nowOf, type ScriptRequest } from './request.ts';

export interface Session {
  tokenHash: string;
  memberId: number | null;
  captcha: string | null;
}

interface SessionRow {
  token_hash: string;
  member_id: number | null;
  captcha: string | null;
  created_ms: number;
  seen_ms: number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The client calls the scripts from the site's own pages or from an allowed
 * origin. A page of another site that makes the browser send a request (a
 * link to "...&Action=blocked", a form, an image) gets no session, whatever
 * the browser attaches, so it can neither act nor read as the user.
 */
function fromAnotherSite(req: ScriptRequest): boolean {
  return requestSite(req.http, addressOf(req.site)) === 'foreign';
}

function expired(row: SessionRow, now: number): boolean {
  if (row.member_id === null) return now - row.seen_ms > anonymousSessionMs;
  return now - row.seen_ms > sessionIdleMs || now - row.created_ms > sessionLifetimeMs;
}

export function readSession(req: ScriptRequest): Session | null {
  if (fromAnotherSite(req)) return null;
  const token = getCookie(req.http, sessionCookieName);
  if (!token || token.length > 100) return null;
  const db = req.site.db;
  const row = db.prepare('SELECT token_hash, member_id, captcha, created_ms, seen_ms FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row) return null;
  const now = nowOf(req.site);
  if (expired(row, now)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
    return null;
  }
  db.prepare('UPDATE sessions SET seen_ms = ? WHERE token_hash = ?').run(now, row.token_hash);
  return { tokenHash: row.token_hash, memberId: row.member_id, captcha: row.captcha };
}

function createSession(req: ScriptRequest, memberId: number | null): Session {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  const now = nowOf(req.site);
  const db = req.site.db;
  db.prepare(`DELETE FROM sessions WHERE (member_id IS NULL AND seen_ms < @anonymous)
    OR (member_id IS NOT NULL AND (seen_ms < @idle OR created_ms < @created))`)
    .run({ anonymous: now - anonymousSessionMs, idle: now - sessionIdleMs, created: now - sessionLifetimeMs });
  db.prepare('INSERT INTO sessions (token_hash, member_id, captcha, created_ms, seen_ms) VALUES (?, ?, NULL, ?, ?)')
    .run(tokenHash, memberId, now, now);
  if (memberId !== null) {
    // The member's newest sessions stay; older ones beyond the limit end.
    db.prepare(`DELETE FROM sessions WHERE member_id = @member AND token_hash NOT IN
      (SELECT token_hash FROM sessions WHERE member_id = @member ORDER BY created_ms DESC, rowid DESC LIMIT @keep)`)
      .run({ member: memberId, keep: sessionsPerMember });
  }
  setCookie(req.http, sessionCookieName, token, { httpOnly: true, sameSite: 'Lax', path: '/' });
  return { tokenHash, memberId, captcha: null };
}

/** The requester's session, or a new anonymous one (for the captcha). */
export function ensureSession(req: ScriptRequest): Session {
  return readSession(req) ?? createSession(req, null);
}

/** Ends the requester's current session and starts one for the member. */
export function startMemberSession(req: ScriptRequest, memberId: number): void {
  const old = readSession(req);
  if (old) req.site.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(old.tokenHash);
  createSession(req, memberId);
}

/** Ends the session the request carries, if any, and clears its cookie. */
export function endSession(req: ScriptRequest): void {
  const session = readSession(req);
  if (!session) return;
  req.site.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
  deleteCookie(req.http, sessionCookieName, { path: '/' });
}

export function setCaptcha(req: ScriptRequest, session: Session, code: string | null): void {
  req.site.db.prepare('UPDATE sessions SET captcha = ? WHERE token_hash = ?').run(code, session.tokenHash);
}
