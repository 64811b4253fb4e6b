// The refresh settings ("RATE#TIME") and the notification mode ("Y"/"N") of
// the logged-in member. A request for anyone else is refused with 403, so
// the client falls back to its defaults.
import { memberScript, refusals } from '../access/memberScript.ts';

interface SettingsRow {
  refresh_rate: number;
  notice_time: number;
  notifications: 'Y' | 'N';
}

function settingsReply(reply: (s: SettingsRow) => string) {
  return memberScript({ refusal: 'forbidden' }, (req, { userId }) => {
    const s = req.site.db.prepare('SELECT refresh_rate, notice_time, notifications FROM member_settings WHERE member_id = ?')
      .get(userId) as SettingsRow | undefined;
    return s ? req.http.text(reply(s)) : refusals.forbidden(req);
  });
}

export const refreshRate = settingsReply((s) => `${s.refresh_rate}#${s.notice_time}`);
export const notificationMode = settingsReply((s) => s.notifications);
