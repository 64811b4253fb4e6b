// The captcha picture. Each fetch draws a new code and keeps it for the
// requester's session (an anonymous one when nobody is logged in).
import { randomInt } from 'node:crypto';
import type { ScriptHandler } from '../core/request.ts';
import { ensureSession, setCaptcha } from '../core/sessions.ts';
import { captchaSvg } from '../artwork/pictures.ts';

// No letters that are easy to mix up (0/O, 1/I/L).
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newCaptchaCode(length = 5): string {
  let code = '';
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}

export const captcha: ScriptHandler = (req) => {
  const session = ensureSession(req);
  const code = newCaptchaCode();
  setCaptcha(req, session, code);
  return req.http.body(captchaSvg(code), 200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
};
