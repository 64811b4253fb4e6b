// The status screen (zuvViewStatus.php): the member's status, the form
// frm_status to post a new one (new_status, at most statusMaxLength
// characters) and the statuses posted before. And one blog entry of a
// member (zuvBlogDetail.php), for the profile's blog panel.
import { parseId, uploadUrl } from '../core/request.ts';
import { formatDate, Header, HomeButton, LeftPanel, MenuButton, PopupArea, sentence } from '../layout.tsx';
import { statusMaxLength } from '../settings.ts';
import { memberMissingText, memberScript } from '../access/memberScript.ts';
import { findMember } from '../access/members.ts';
import { blockedBetween, blockedText } from '../access/blocks.ts';
import { done, OutcomeLine, refused, type Outcome } from './lists.tsx';
import type { BlogRow } from './blog.tsx';

interface StatusRow {
  id: number;
  text: string;
  posted_at: string;
}

/**
 * Posting and viewing share one path: a post is written first and the history is read afterwards,
 * so the reply to a post already lists the new status.
 */
export const statusPage = memberScript({ refusal: 'fragment', shows: 'user' }, (req, { userId, member }) => {
  const { db } = req.site;
  let outcome: Outcome | null = null;
  // Holds the status as it was before any post. It has to be reassigned after a successful update,
  // or the card would still show the old text; an empty one shows as "No status yet."
  let line = member.status_line;
  // Tests for the parameter's presence, not its content: opening the screen without it gives no
  // outcome line, while sending the form empty gets a refusal.
  if (req.query.has('new_status')) {
    const text = req.query.get('new_status').trim();
    // Trimming comes first, so blanks alone count as empty. The next check spreads the text to
    // count code points: 😊 counts as 1, where text.length would give 2.
    if (text === '') outcome = refused('Write your new status first.');
    else if ([...text].length > statusMaxLength) outcome = refused(`A status can be at most ${statusMaxLength} characters long.`);
    else {
      // A status is stored in two places: this row feeds the list of earlier statuses, and
      // status_line holds the current one.
      db.prepare('INSERT INTO status_history (member_id, text) VALUES (?, ?)').run(userId, text);
      db.prepare('UPDATE members SET status_line = ? WHERE id = ?').run(text, userId);
      line = text;
      outcome = done('Your status is updated.');
    }
  }
  // Newest first by id, at most 20; older rows stay stored but are not listed.
  const history = db.prepare('SELECT id, text, posted_at FROM status_history WHERE member_id = ? ORDER BY id DESC LIMIT 20')
    .all(userId) as StatusRow[];
  return req.http.html(
    <>
      <Header left={<MenuButton />} title="My status" right={<HomeButton />} />
      <div data-role="content">
        <OutcomeLine outcome={outcome} />
        <div class="zuv_card zuv_status_now">
          <img src={uploadUrl(req, member.avatar)} alt="" width="56" height="56" />
          <p>{line || 'No status yet.'}</p>
        </div>
        <form id="frm_status" class="zuv_card" onsubmit="viewStatus(1);return false">
          <input type="hidden" name="user_id" value={String(userId)} />
          <label for="new_status">What are you up to?</label>
          <textarea id="new_status" name="new_status" maxlength={statusMaxLength} rows={3}></textarea>
          <button type="submit">Post status</button>
        </form>
        {history.length > 0 && (
          <ul data-role="listview" data-inset="true" class="zuv_status_history">
            <li data-role="list-divider">Your statuses</li>
            {history.map((s) => <li><h3>{s.text}</h3><p>{formatDate(s.posted_at)}</p></li>)}
          </ul>
        )}
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});

// The entry goes into a panel of the profile, so a missing or hidden member
// is answered with a sentence, not with a page of its own.
export const blogDetail = memberScript({ refusal: 'sentence' }, (req, { userId }) => {
  const { db } = req.site;
  const refuse = (text: string) => sentence(req, text);
  const memberId = parseId(req.query.get('member_id'));
  // An id that does not parse skips the lookup and gets the same sentence as an unknown member.
  const member = memberId === null ? undefined : findMember(db, memberId);
  if (!member) return refuse(memberMissingText);
  // Runs before blog_id is read, so a blocked pair gets the same answer whether or not the entry
  // exists. Members viewing their own entries skip it.
  if (member.id !== userId && blockedBetween(db, userId, member.id)) return refuse(blockedText);
  const blogId = parseId(req.query.get('blog_id'));
  // The member_id condition ties the entry to the member just checked for blocks. With entry 7
  // written by member 3, asking for member_id 5 and blog_id 7 finds nothing; by id alone, the
  // block check would have covered the wrong member.
  const entry = blogId === null ? undefined : db.prepare('SELECT id, title, body, tags, posted_at FROM blog_entries WHERE id = ? AND member_id = ?')
    .get(blogId, member.id) as BlogRow | undefined;
  if (!entry) return refuse('This blog entry could not be found.');
  // Tags are stored comma-separated: "a,b" shows as "a, b" after the date, and an entry without
  // tags shows the date alone.
  return req.http.html(
    <div class="zuv_card zuv_blog_entry" id={`blog_detail_${entry.id}`}>
      <h3>{entry.title}</h3>
      <p class="zuv_msg">{formatDate(entry.posted_at)}{entry.tags && ` · ${entry.tags.split(',').join(', ')}`}</p>
      <p>{entry.body}</p>
    </div>,
  );
});
