// The captcha picture. The registration form names its captcha by an id, in
// a hidden field and in the picture's URL, and the code is kept under that
// id: the picture is an <img>, which sends no session header, and in a
// phone's web view no cookie of the site either, so the code cannot be bound
// to a session. Each fetch draws a new code for its id.
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { clientAddress, limitsOf, nowOf, type ScriptHandler } from '../core/request.ts';
import { withinRate } from '../core/rates.ts';
import { captchaSvg } from '../artwork/pictures.ts';
import { captchaLifetimeMs } from '../settings.ts';

// No letters that are easy to mix up (0/O, 1/I/L).
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newCaptchaCode(length = 5): string {
  let code = '';
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}

/** A new captcha id, for a registration form; too many to guess, so nobody can change another's code. */
export function newCaptchaId(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * The captcha id in a query value, or null. The client's reload appends "?"
 * and the time to the picture's URL, which lands in the value's end.
 */
export function captchaIdOf(value: string): string | null {
  const id = value.split('?')[0]!;
  return /^[\w-]{16,64}$/.test(id) ? id : null;
}

/** Uses up the code kept under the id: it is returned (null when there is none, or it is too old) and forgotten. */
export function takeCaptcha(db: Db, id: string | null, now: number): string | null {
  if (!id) return null;
  const row = db.prepare('DELETE FROM captchas WHERE captcha_id = ? RETURNING code, created_ms').get(id) as
    { code: string; created_ms: number } | undefined;
  return row && now - row.created_ms <= captchaLifetimeMs ? row.code : null;
}

/** The code kept under the id, without using it up (the test routes). */
export function peekCaptcha(db: Db, id: string | null): string | null {
  if (!id) return null;
  return (db.prepare('SELECT code FROM captchas WHERE captcha_id = ?').pluck().get(id) as string | undefined) ?? null;
}

/**
 * Draws a new code for the id. One client address draws a few captchas a
 * minute at most and keeps a few at once (a new one drops its oldest), so a
 * flood neither fills the table nor keeps the site busy drawing. Beyond the
 * rate the reply is a short refusal, drawn and kept nowhere, and sent a
 * little later: a flooding client waits for it before it asks again, so
 * its connections cost a timer each instead of the site's time.
 */
export const captcha: ScriptHandler = async (req) => {
  const id = captchaIdOf(req.query.get('captcha_id'));
  if (!id) return req.http.text('No captcha id', 400);
  const { site } = req;
  const limits = limitsOf(site);
  const address = clientAddress(req.http);
  if (!withinRate(site, 'captcha', address, limits.captchasPerMinute)) {
    if (limits.captchaRefusalMs > 0) await new Promise((resolve) => setTimeout(resolve, limits.captchaRefusalMs));
    return req.http.text('Too many codes. Please wait a minute.', 429, { 'Cache-Control': 'no-store', 'Retry-After': '60' });
  }
  const { db } = site;
  const code = newCaptchaCode();
  const now = nowOf(site);
  db.transaction(() => {
    db.prepare('DELETE FROM captchas WHERE created_ms < ?').run(now - captchaLifetimeMs);
    // An id drawn again keeps its row (and may move to another address).
    db.prepare(`INSERT INTO captchas (captcha_id, code, created_ms, address) VALUES (?, ?, ?, ?)
      ON CONFLICT (captcha_id) DO UPDATE SET code = excluded.code, created_ms = excluded.created_ms, address = excluded.address`)
      .run(id, code, now, address);
    db.prepare(`DELETE FROM captchas WHERE address = @address AND captcha_id NOT IN
      (SELECT captcha_id FROM captchas WHERE address = @address ORDER BY created_ms DESC, rowid DESC LIMIT @keep)`)
      .run({ address, keep: limits.captchasLive });
  })();
  return req.http.body(captchaSvg(code), 200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
};
