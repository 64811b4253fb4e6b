// Server-side sessions of logged-in members. A session is named by a random
// token, which the client carries in one of two ways: on the site's own
// pages (and for programs) in an HttpOnly cookie, out of reach of scripts;
// for the app on an allowed other origin, where a phone's web view neither
// stores nor sends the site's cookie (a third-party cookie there), in an
// `Authorization: Bearer` header, the token coming in the login reply. The
// database holds only the token's SHA-256, so a copy of the database does
// not give anyone a working session. A login always starts a new session,
// so a token planted before the login is worth nothing afterwards. A
// session ends when it is idle too long, when it reaches its lifetime, when
// its member logs in too often elsewhere, and when the login page is loaded
// on it (the client's logout).
import { createHash, randomBytes } from 'node:crypto';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { sessionCookieName, sessionIdleMs, sessionLifetimeMs, sessionsPerMember } from '../settings.ts';
import { originOf, requestSite } from './origins.ts';
import { addressOf, nowOf, type ScriptRequest } from './request.ts';

export interface Session {
  tokenHash: string;
  memberId: number;
}

interface SessionRow {
  token_hash: string;
  member_id: number;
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
  return now - row.seen_ms > sessionIdleMs || now - row.created_ms > sessionLifetimeMs;
}

/**
 * The cookie goes with every request to the site, also with a link opened
 * in a new tab, pasted into the address bar or followed from a mail, which
 * no page of the site made. So the cookie is taken only for requests that
 * a page makes itself: not for a navigation (Sec-Fetch-Mode), and, from a
 * browser that sends no fetch metadata, not when the Referer names another
 * site. The token of the Authorization header can only come from a page
 * that holds it, so it needs neither.
 */
function pageMade(req: ScriptRequest): boolean {
  const header = (name: string) => req.http.req.header(name);
  const mode = header('sec-fetch-mode');
  if (mode !== undefined) return mode !== 'navigate' && mode !== 'nested-navigate';
  const referer = header('referer');
  if (header('sec-fetch-site') !== undefined || referer === undefined) return true;
  const origin = originOf(referer);
  return origin !== null && addressOf(req.site).ownOrigins.has(origin);
}

/**
 * The token the request carries: the Authorization header's, when it has
 * one (then the cookie is not looked at), else the cookie's, for a request
 * that a page made.
 */
function carriedToken(req: ScriptRequest): string | undefined {
  const authorization = req.http.req.header('authorization');
  if (authorization !== undefined) return /^Bearer ([\w-]+)$/i.exec(authorization.trim())?.[1];
  return pageMade(req) ? getCookie(req.http, sessionCookieName) : undefined;
}

export function readSession(req: ScriptRequest): Session | null {
  if (fromAnotherSite(req)) return null;
  const token = carriedToken(req);
  if (!token || token.length > 100) return null;
  const db = req.site.db;
  const row = db.prepare('SELECT token_hash, member_id, created_ms, seen_ms FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row) return null;
  const now = nowOf(req.site);
  if (expired(row, now)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
    return null;
  }
  db.prepare('UPDATE sessions SET seen_ms = ? WHERE token_hash = ?').run(now, row.token_hash);
  return { tokenHash: row.token_hash, memberId: row.member_id };
}

/**
 * Ends the requester's current session and starts one for the member. The
 * new token goes into the cookie, or, with `carrier: 'reply'`, back to the
 * caller alone, for the login reply.
 */
export function startMemberSession(req: ScriptRequest, memberId: number, carrier: 'cookie' | 'reply'): string {
  const db = req.site.db;
  const old = readSession(req);
  if (old) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(old.tokenHash);
  const token = randomBytes(32).toString('base64url');
  const now = nowOf(req.site);
  db.prepare('DELETE FROM sessions WHERE seen_ms < @idle OR created_ms < @created')
    .run({ idle: now - sessionIdleMs, created: now - sessionLifetimeMs });
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_ms, seen_ms) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), memberId, now, now);
  // The member's newest sessions stay; older ones beyond the limit end.
  db.prepare(`DELETE FROM sessions WHERE member_id = @member AND token_hash NOT IN
    (SELECT token_hash FROM sessions WHERE member_id = @member ORDER BY created_ms DESC, rowid DESC LIMIT @keep)`)
    .run({ member: memberId, keep: sessionsPerMember });
  if (carrier === 'cookie') setCookie(req.http, sessionCookieName, token, { httpOnly: true, sameSite: 'Lax', path: '/' });
  return token;
}

/** Ends the session the request carries, if any, and clears its cookie. */
export function endSession(req: ScriptRequest): void {
  const session = readSession(req);
  if (!session) return;
  req.site.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
  if (getCookie(req.http, sessionCookieName) !== undefined) deleteCookie(req.http, sessionCookieName, { path: '/' });
}
