// The chat-request poll (zuv_chat_popup.php) and its refusal
// (zuv_chat_popup_reject.php). The poll answers the oldest request waiting
// for the user as "valid#question#member id", and "none" when none waits;
// a request between members who blocked each other is never put.
import { notBlockedSql } from '../access/blocks.ts';
import { memberScript } from '../access/memberScript.ts';
import { parseId } from '../core/request.ts';
import { refuseRequest } from './conversations.ts';

/** The question put to the user; "#" separates the answer's fields, so a name loses it. */
export function chatQuestion(name: string): string {
  return `${name.replaceAll('#', '')} would like to chat with you. Do you accept?`;
}

export const chatPopup = memberScript({ refusal: 'fail' }, (req, { userId }) => {
  const asking = req.site.db.prepare(`SELECT m.id, m.display_name FROM chat_requests r JOIN members m ON m.id = r.from_id
    WHERE r.to_id = @viewer AND r.state = 'waiting' AND ${notBlockedSql('r.from_id')} ORDER BY r.id LIMIT 1`)
    .get({ viewer: userId }) as { id: number; display_name: string } | undefined;
  return req.http.text(asking ? `valid#${chatQuestion(asking.display_name)}#${asking.id}` : 'none');
});

export const chatPopupReject = memberScript({ refusal: 'fail' }, (req, { userId }) => {
  const from = parseId(req.query.get('sender_id'));
  return req.http.text(from !== null && refuseRequest(req.site, from, userId) ? 'ok' : 'fail');
});
