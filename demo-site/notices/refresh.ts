// The refresh settings ("RATE#TIME") and the notification mode ("Y"/"N") of
// the logged-in member. A request for anyone else is refused with 403, so
// the client falls back to its defaults.
import type { ScriptHandler } from '../core/request.ts';
import { sessionUser } from '../core/sessions.ts';

interface SettingsRow {
  refresh_rate: number;
  notice_time: number;
  notifications: 'Y' | 'N';
}

function settingsOf(r: Parameters<ScriptHandler>[0]): SettingsRow | undefined {
  const id = sessionUser(r);
  if (id === null) return undefined;
  return r.site.db.prepare('SELECT refresh_rate, notice_time, notifications FROM member_settings WHERE member_id = ?')
    .get(id) as SettingsRow | undefined;
}

export const refreshRate: ScriptHandler = (r) => {
  const s = settingsOf(r);
  return s ? r.c.text(`${s.refresh_rate}#${s.notice_time}`) : r.c.text('Forbidden', 403);
};

export const notificationMode: ScriptHandler = (r) => {
  const s = settingsOf(r);
  return s ? r.c.text(s.notifications) : r.c.text('Forbidden', 403);
};
