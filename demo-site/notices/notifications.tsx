// The notification pop-up. "show" hands out the oldest pending notice and
// marks it shown, so each poll gets the next one; "hide" marks a notice as
// dealt with. Requests that are not the session's member get "fail".
import type { Db } from '../db/database.ts';
import { parseId, uploadUrl } from '../core/request.ts';
import { call } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';

/**
 * The avatar is null when the notice has no sender or the sender's member row is gone, because of
 * the left join.
 */
interface NoticeRow {
  id: number;
  text: string;
  avatar: string | null;
}

export function queueNotice(db: Db, memberId: number, text: string, fromId: number | null = null): number {
  return Number(db.prepare('INSERT INTO notices (member_id, from_id, text) VALUES (?, ?, ?)').run(memberId, fromId, text).lastInsertRowid);
}

export const notification = memberScript({ refusal: 'fail' }, (req, { userId: memberId }) => {
  const { db } = req.site;
  const action = req.query.get('action');

  if (action === 'hide') {
    const id = parseId(req.query.get('id'));
    // An unreadable id counts as no change. The member_id condition keeps members from hiding each
    // other's notices, and a notice may be hidden whatever its present state.
    const changed = id === null ? 0
      : db.prepare("UPDATE notices SET state = 'hidden' WHERE id = ? AND member_id = ?").run(id, memberId).changes;
    return req.http.text(changed ? 'ok' : 'fail');
  }
  if (action !== 'show') return req.http.text('fail');

  // Reading and marking share one transaction, so a notice is marked shown before another poll can
  // pick it. With the three seeded notices, polls give Ben's, Clara's, then David's.
  const notice = db.transaction(() => {
    const row = db.prepare(`SELECT n.id, n.text, m.avatar FROM notices n LEFT JOIN members m ON m.id = n.from_id
      WHERE n.member_id = ? AND n.state = 'pending' ORDER BY n.id LIMIT 1`).get(memberId) as NoticeRow | undefined;
    if (row) db.prepare("UPDATE notices SET state = 'shown' WHERE id = ?").run(row.id);
    return row;
  })();
  // An empty queue gets the same text as an unknown action, so "fail" on a poll need not mean an
  // error.
  if (!notice) return req.http.text('fail');

  return req.http.html(
    <div class="zuv_card zuv_notice">
      <img class="ui-li-thumb" src={uploadUrl(req, notice.avatar ?? 'site/logo.svg')} alt="" width="48" height="48" />
      <p>{notice.text}</p>
      <input type="hidden" id="notification_id" value={String(notice.id)} />
      <a href="#" class="zuv_notice_close" data-icon="delete" onclick={call('close_notifications', notice.id)}>Close</a>
    </div>,
  );
});
