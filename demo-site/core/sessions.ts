// Server-side sessions bound to an HttpOnly cookie. The cookie holds a random
// token; the database holds only its SHA-256, so a copy of the database does
// not give anyone a working session. A login always starts a new session, so
// a token planted before the login is worth nothing afterwards.
import { createHash, randomBytes } from 'node:crypto';
import { getCookie, setCookie } from 'hono/cookie';
import { anonymousSessionMs, sessionCookieName, sessionIdleMs } from '../settings.ts';
import type { ScriptRequest } from './request.ts';

export interface Session {
  tokenHash: string;
  memberId: number | null;
  captcha: string | null;
}

interface SessionRow {
  token_hash: string;
  member_id: number | null;
  captcha: string | null;
  seen_ms: number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The client calls the scripts with fetch requests, never by opening them as
 * a page. A page of another site that sends the browser to a script (a link
 * to "...&Action=blocked") arrives as a cross-site navigation, which still
 * carries a SameSite=Lax cookie; such a request gets no session.
 */
function isCrossSiteNavigation(req: ScriptRequest): boolean {
  return req.http.req.header('sec-fetch-site') === 'cross-site' && req.http.req.header('sec-fetch-mode') === 'navigate';
}

export function readSession(req: ScriptRequest): Session | null {
  if (isCrossSiteNavigation(req)) return null;
  const token = getCookie(req.http, sessionCookieName);
  if (!token || token.length > 100) return null;
  const row = req.site.db.prepare('SELECT token_hash, member_id, captcha, seen_ms FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row) return null;
  const now = Date.now();
  const limit = row.member_id === null ? anonymousSessionMs : sessionIdleMs;
  if (now - row.seen_ms > limit) {
    req.site.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
    return null;
  }
  req.site.db.prepare('UPDATE sessions SET seen_ms = ? WHERE token_hash = ?').run(now, row.token_hash);
  return { tokenHash: row.token_hash, memberId: row.member_id, captcha: row.captcha };
}

function createSession(req: ScriptRequest, memberId: number | null): Session {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  const now = Date.now();
  const db = req.site.db;
  db.prepare('DELETE FROM sessions WHERE member_id IS NULL AND seen_ms < ?').run(now - anonymousSessionMs);
  db.prepare('INSERT INTO sessions (token_hash, member_id, captcha, created_ms, seen_ms) VALUES (?, ?, NULL, ?, ?)')
    .run(tokenHash, memberId, now, now);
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

export function setCaptcha(req: ScriptRequest, session: Session, code: string | null): void {
  req.site.db.prepare('UPDATE sessions SET captcha = ? WHERE token_hash = ?').run(code, session.tokenHash);
}
