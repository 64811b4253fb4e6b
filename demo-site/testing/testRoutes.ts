// Routes that only a test run offers: the fault switch, a database reset,
// the current code of a captcha, queuing a notice, more members and more
// clips and pictures, and the pause after refused chat requests run out. A page of another site must
// not reach them: a POST must carry a JSON body (which a page of another
// site can only send after a preflight the site does not grant), and a
// request whose Origin or Sec-Fetch-Site names another site is refused.
import type { Context, Hono } from 'hono';
import { parseFault, type FaultSwitch } from '../core/faults.ts';
import { requestSite } from '../core/origins.ts';
import { addressOf, type Site } from '../core/request.ts';
import { queueNotice } from '../notices/notifications.tsx';
import { findMemberByName } from '../access/members.ts';
import { captchaIdOf, peekCaptcha } from '../access/captcha.ts';
import { addCopies, addMembersLike, copiedKinds, type Copied } from './members.ts';

async function jsonBody(http: Context): Promise<unknown> {
  try {
    return await http.req.json();
  } catch {
    return undefined;
  }
}

/** Adds the test-only routes; reset builds the fresh seed again. */
export function addTestRoutes(app: Hono, site: Site, faults: FaultSwitch, reset: () => void): void {
  app.use('/__test/*', async (http, next) => {
    if (requestSite(http, addressOf(site)) === 'foreign') return http.json({ error: 'not from another site' }, 403);
    const type = http.req.header('content-type') ?? '';
    if (http.req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
      return http.json({ error: 'expected a JSON body (Content-Type: application/json)' }, 415);
    }
    return next();
  });

  app.post('/__test/fault', async (http) => {
    const parsed = parseFault(await jsonBody(http));
    if (typeof parsed === 'string') return http.json({ error: parsed }, 400);
    faults.set(parsed.script, parsed.fault);
    return http.json({ ok: true });
  });

  app.delete('/__test/fault', (http) => {
    faults.clear();
    return http.json({ ok: true });
  });

  app.post('/__test/reset', (http) => {
    faults.clear();
    reset();
    return http.json({ ok: true });
  });

  app.get('/__test/captcha', (http) => {
    const code = peekCaptcha(site.db, captchaIdOf(http.req.query('captcha_id') ?? ''));
    return code ? http.text(code) : http.text('No captcha under this id', 404);
  });

  app.post('/__test/notice', async (http) => {
    const body = (await jsonBody(http)) as { user?: unknown; text?: unknown; from?: unknown } | undefined;
    if (typeof body?.user !== 'string' || typeof body.text !== 'string' || body.text.trim() === '') {
      return http.json({ error: 'expected { user, text }' }, 400);
    }
    const member = findMemberByName(site.db, body.user);
    if (!member) return http.json({ error: 'no such member' }, 404);
    const from = typeof body.from === 'string' ? findMemberByName(site.db, body.from) : undefined;
    return http.json({ id: queueNotice(site.db, member.id, body.text, from?.id ?? null) });
  });

  app.post('/__test/members', async (http) => {
    const body = (await jsonBody(http)) as { like?: unknown; n?: unknown; online?: unknown } | undefined;
    const n = body?.n;
    if (typeof body?.like !== 'string' || typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 200) {
      return http.json({ error: 'expected { like, n (1 to 200), online? }' }, 400);
    }
    if (!findMemberByName(site.db, body.like)) return http.json({ error: 'no such member' }, 404);
    return http.json({ ids: addMembersLike(site.db, body.like, n, body.online === true) });
  });

  // Every refusal so far is dated a day back, as though the pause after it had passed.
  app.post('/__test/refusals-past', (http) => {
    site.db.prepare("UPDATE chat_requests SET answered_at = datetime(answered_at, '-1 day') WHERE state = 'refused'").run();
    return http.json({ ok: true });
  });

  app.post('/__test/copies', async (http) => {
    const body = (await jsonBody(http)) as { user?: unknown; what?: unknown; n?: unknown } | undefined;
    const n = body?.n;
    if (typeof body?.user !== 'string' || !copiedKinds.includes(body.what as Copied) || typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 200) {
      return http.json({ error: 'expected { user, what (video, audio or picture), n (1 to 200) }' }, 400);
    }
    const member = findMemberByName(site.db, body.user);
    if (!member) return http.json({ error: 'no such member' }, 404);
    addCopies(site.db, body.what as Copied, member.id, n);
    return http.json({ ok: true });
  });
}
