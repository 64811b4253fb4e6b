// Routes that only a test run offers: the fault switch, a database reset,
// the current captcha code and queuing a notice.
import type { Context, Hono } from 'hono';
import { resetDatabase } from '../db/database.ts';
import { parseFault, type FaultSwitch } from '../core/faults.ts';
import { originOf, Query, type ScriptRequest, type Site } from '../core/request.ts';
import { readSession } from '../core/sessions.ts';
import { queueNotice } from '../notices/notifications.tsx';
import { findMemberByName } from '../members/lookup.ts';

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

export function addTestRoutes(app: Hono, site: Site, faults: FaultSwitch): void {
  const asRequest = (c: Context): ScriptRequest => ({ c, site, query: new Query(new URLSearchParams()), origin: originOf(c) });

  app.post('/__test/fault', async (c) => {
    const parsed = parseFault(await jsonBody(c));
    if (typeof parsed === 'string') return c.json({ error: parsed }, 400);
    faults.set(parsed.script, parsed.fault);
    return c.json({ ok: true });
  });

  app.delete('/__test/fault', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });

  app.post('/__test/reset', (c) => {
    faults.clear();
    resetDatabase(site.db);
    return c.json({ ok: true });
  });

  app.get('/__test/captcha', (c) => {
    const code = readSession(asRequest(c))?.captcha;
    return code ? c.text(code) : c.text('No captcha for this session', 404);
  });

  app.post('/__test/notice', async (c) => {
    const body = (await jsonBody(c)) as { user?: unknown; text?: unknown; from?: unknown } | undefined;
    if (typeof body?.user !== 'string' || typeof body.text !== 'string' || body.text.trim() === '') {
      return c.json({ error: 'expected { user, text }' }, 400);
    }
    const member = findMemberByName(site.db, body.user);
    if (!member) return c.json({ error: 'no such member' }, 404);
    const from = typeof body.from === 'string' ? findMemberByName(site.db, body.from) : undefined;
    return c.json({ id: queueNotice(site.db, member.id, body.text, from?.id ?? null) });
  });
}
