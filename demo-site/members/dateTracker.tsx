// The date tracker (date_tracker.php): the members the user tracks (the
// profile's date_tracker action adds one), ten to a page, each with the
// user's messages about them. A step is one of: list (page1 picks the page),
// save a new message (the form frmsave), open a message for editing
// (mode=edit, msg), save the edit (the form frmEditMsg) and remove a member
// (mode=del_user, delUserID). Every change is of the user's own rows only.
import type { Db } from '../db/database.ts';
import { parseId, uploadUrl, type ScriptRequest } from '../core/request.ts';
import { call, formatDate, Header, HomeButton, LeftPanel, MenuButton, PopupArea } from '../layout.tsx';
import { trackerMessageMaxLength } from '../settings.ts';
import { memberScript } from '../access/memberScript.ts';
import { blockedBetween, blockedText, notBlockedSql } from '../access/blocks.ts';
import { pageOf } from './clips.tsx';
import { counted, EditableList, EmptyState } from '../listParts.tsx';
import { done, memberColumns, OutcomeLine, Pager, profileCall, question, refused, type ListMember, type Outcome } from './lists.tsx';

/**
 * Used twice: messageText refuses an empty text with it, and the Save buttons hand it to the
 * client's myDate call, so both sides use one wording.
 */
export const emptyMessageText = 'Please write a message first.';

/** Tracked members on a page: each comes with its messages and their forms, so fewer than a list of cards. */
export const trackedPerPage = 10;

/**
 * The member columns plus the time the tracker row was made, which the list shows and sorts by.
 */
interface Tracked extends ListMember {
  since: string;
}

/**
 * A message about tracked_id. updated_at stays null until the first edit; from then on the page
 * shows that time in place of created_at and adds the word edited.
 */
interface Message {
  id: number;
  tracked_id: number;
  body: string;
  created_at: string;
  updated_at: string | null;
}

/** A message's text from a form field; empty or overlong texts are refused. */
function messageText(text: string): string | Outcome {
  // Trimming comes first, so a text of blanks counts as empty and outer spaces do not use up the
  // limit. The trimmed text is what gets stored.
  const t = text.trim();
  if (t === '') return refused(emptyMessageText);
  // Spreading the string counts code points, not UTF-16 units: a simple emoji counts as 1 here,
  // though its length is 2.
  if ([...t].length > trackerMessageMaxLength) return refused(`A message can be at most ${trackerMessageMaxLength} characters long.`);
  return t;
}

/**
 * The direction matters: member_id is the one who keeps the tracker and tracked_id the one on it.
 * Swapping the arguments asks whether the other member tracks the user.
 */
const tracks = (db: Db, userId: number, memberId: number): boolean =>
  db.prepare('SELECT 1 FROM date_tracker WHERE member_id = ? AND tracked_id = ?').get(userId, memberId) !== undefined;

/**
 * The owner is part of the WHERE clause, so the id of someone else's message gives undefined just
 * like one that does not exist. The edit steps depend on this, as the id comes straight from the
 * query.
 */
const ownMessage = (db: Db, userId: number, idText: string): Message | undefined => {
  const id = parseId(idText);
  return id === null ? undefined : db.prepare('SELECT id, tracked_id, body, created_at, updated_at FROM tracker_messages WHERE id = ? AND member_id = ?')
    .get(id, userId) as Message | undefined;
};

/** A tracked member named by an id of the query: on the user's tracker and not blocked. */
function trackedMember(db: Db, userId: number, idText: string): number | Outcome {
  // Being on the tracker is checked before blocking, so the blocked text is given only for a
  // member the user does track. Callers tell success from refusal by typeof: a number is the
  // member's id, anything else is the Outcome to show.
  const id = parseId(idText);
  if (id === null || !tracks(db, userId, id)) return refused('That member is not on your date tracker.');
  if (blockedBetween(db, userId, id)) return refused(blockedText);
  return id;
}

/** Performs the step the query asks for: what it answers, and the message opened for editing. */
function step(req: ScriptRequest, userId: number): { outcome: Outcome | null; editing?: Message } {
  // Each mode that writes does so only after its checks have passed; a refusal returns early and
  // leaves the tables as they were.
  const { db } = req.site;
  const q = req.query;
  switch (q.get('mode')) {
    case '':
      return { outcome: null };
    case 'save': {
      // The member is checked before the text, so when both are bad the user reads about the
      // member.
      const who = trackedMember(db, userId, q.get('tracked_id'));
      if (typeof who !== 'number') return { outcome: who };
      const text = messageText(q.get('txtmessage'));
      if (typeof text !== 'string') return { outcome: text };
      db.prepare('INSERT INTO tracker_messages (member_id, tracked_id, body) VALUES (?, ?, ?)').run(userId, who, text);
      return { outcome: done('Your message is saved.') };
    }
    case 'edit': {
      // Opening a message changes nothing in the database. It only tells the page which message to
      // draw as a form.
      const message = ownMessage(db, userId, q.get('msg'));
      return message ? { outcome: null, editing: message } : { outcome: refused('That message could not be found.') };
    }
    case 'edit_save': {
      // Ownership is looked up again because this is a new request with its own msg value; having
      // opened the message earlier proves nothing here.
      const message = ownMessage(db, userId, q.get('msg'));
      if (!message) return { outcome: refused('That message could not be found.') };
      const text = messageText(q.get('edittxtmessage'));
      // Returning the message along with the refusal keeps its edit form open. After a successful
      // save no message is returned, so the form closes.
      if (typeof text !== 'string') return { outcome: text, editing: message };
      // The id alone is enough in the WHERE clause because ownMessage has already tied the row to
      // the user. datetime('now') gives UTC in SQLite.
      db.prepare("UPDATE tracker_messages SET body = ?, updated_at = datetime('now') WHERE id = ?").run(text, message.id);
      return { outcome: done('Your message is saved.') };
    }
    case 'del_user': {
      // Repeating a removal is refused, since the first one has taken the row that trackedMember
      // looks for.
      const who = trackedMember(db, userId, q.get('delUserID'));
      if (typeof who !== 'number') return { outcome: who };
      db.prepare('DELETE FROM date_tracker WHERE member_id = ? AND tracked_id = ?').run(userId, who);
      return { outcome: done('The member is no longer on your date tracker.') };
    }
    // An unknown mode changes nothing; the page still draws the list under the refusal.
    default:
      return { outcome: refused('That action is not known.') };
  }
}

export const dateTrackerPage = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  // The step must run before the queries below so that they see its result. If the only member on
  // page 2 of 11 is removed, total becomes 10, pages 1, and pageOf brings the requested page 2
  // back to 1.
  const { outcome, editing } = step(req, userId);
  // The count and the list share this condition, so the page numbers match the rows. It relies on
  // the aliases t and m in both queries. Blocked members are left out of the list, but their
  // tracker rows are not deleted here.
  const visible = `t.member_id = @viewer AND ${notBlockedSql('m.id')}`;
  const total = db.prepare(`SELECT count(*) FROM date_tracker t JOIN members m ON m.id = t.tracked_id WHERE ${visible}`).pluck()
    .get({ viewer: userId }) as number;
  // With 23 members this gives 3 pages, and page 3 takes slice(20, 30), which holds the last 3.
  // With none it gives 0, and pageOf still answers 1.
  const pages = Math.ceil(total / trackedPerPage);
  const page = pageOf(req.query.get('page1'), pages);
  // All tracked members are read, not just one page, because the select of the note form offers
  // every one of them. Members added in the same second are ordered by id, which keeps the pages
  // stable between requests.
  const all = db.prepare(`SELECT ${memberColumns}, t.created_at AS since FROM date_tracker t JOIN members m ON m.id = t.tracked_id
    WHERE ${visible} ORDER BY t.created_at DESC, m.id DESC`).all({ viewer: userId }) as Tracked[];
  const shown = all.slice((page - 1) * trackedPerPage, page * trackedPerPage);
  // Prepared once and run for each member shown, newest message first. The user's id is part of
  // the condition, so notes that other members wrote about the same person stay out.
  const messagesOf = db.prepare('SELECT id, tracked_id, body, created_at, updated_at FROM tracker_messages WHERE member_id = ? AND tracked_id = ? ORDER BY id DESC');
  // Draws the list at page n without a change. The Pager uses it to move, and Cancel uses it with
  // the current page to drop an open edit.
  const go = (n: number) => call('myDate', 'page', 'text', 0, n);

  // The forms and controls carry the current page, so the answer to a step comes back to the same
  // place. An opened message is replaced by its form within its member's card, so the form appears
  // only when that member is on the page shown.
  return req.http.html(
    <>
      <Header left={<MenuButton />} title="Date tracker" right={<HomeButton />} />
      <div data-role="content">
        <OutcomeLine outcome={outcome} />
        {total === 0 && (
          <EmptyState text="Nobody on your date tracker yet: add members from their profiles."
            action={<a href="zuv_online.html" data-role="button" data-icon="search">Find members</a>} />
        )}
        {total > 0 && (
          <form id="frmsave" class="zuv_card">
            <input type="hidden" name="user_id" value={String(userId)} />
            <input type="hidden" name="mode" value="save" />
            <input type="hidden" name="page1" value={String(page)} />
            <label for="tracked_id">A note about</label>
            <select id="tracked_id" name="tracked_id">
              {all.map((m) => <option value={String(m.id)}>{m.display_name}</option>)}
            </select>
            <label for="txtmessage">Message</label>
            <textarea id="txtmessage" name="txtmessage" rows={2} maxlength={trackerMessageMaxLength}></textarea>
            <button type="button" onclick={call('myDate', 'true', emptyMessageText, 0, page)}>Save message</button>
          </form>
        )}
        {total > 0 && (
          // After a removal the list comes back in its Edit mode, so the member can go on removing.
          <EditableList title={counted(total, 'member', 'members')} on={req.query.get('mode') === 'del_user'}>
            {shown.map((m) => (
              <div class="zuv_card zuv_tracked" id={`tracked_${m.id}`}>
                <ul data-role="listview">
                  <li>
                    <a href="#" onclick={profileCall(m.id)}>
                      <img class="ui-li-thumb" src={uploadUrl(req, m.avatar)} alt="" width="48" height="48" />
                      <h2>{m.display_name}</h2>
                      <p>{m.age} · {m.city || 'Somewhere nice'} · since {formatDate(m.since)}</p>
                    </a>
                    <a href="#" class="zuv_row_del" data-icon="delete"
                      onclick={call('myDate', 'delUser', question(`Remove ${m.display_name} from your date tracker?`), m.id, page)}>
                      Remove {m.display_name}
                    </a>
                  </li>
                  {(messagesOf.all(userId, m.id) as Message[]).map((msg) => (
                    editing?.id === msg.id
                      ? (
                        <li class="zuv_tracker_msg">
                          <form id="frmEditMsg">
                            <input type="hidden" name="user_id" value={String(userId)} />
                            <input type="hidden" name="mode" value="edit_save" />
                            <input type="hidden" name="msg" value={String(msg.id)} />
                            <input type="hidden" name="page1" value={String(page)} />
                            <label for="edittxtmessage">Edit your message</label>
                            <textarea id="edittxtmessage" name="edittxtmessage" rows={3} maxlength={trackerMessageMaxLength}>{msg.body}</textarea>
                            <div data-role="controlgroup">
                              <button type="button" onclick={call('myDate', 'editSave', emptyMessageText, 0, page)}>Save</button>
                              <button type="button" class="ui-btn-secondary" onclick={go(page)}>Cancel</button>
                            </div>
                          </form>
                        </li>
                      )
                      : (
                        <li class="zuv_tracker_msg" id={`tracker_msg_${msg.id}`}>
                          <h3>{msg.body}</h3>
                          <p>{formatDate(msg.updated_at ?? msg.created_at)}{msg.updated_at ? ' · edited' : ''}</p>
                          <a href="#" class="zuv_edit" onclick={call('myDate', 'edit', 'text', msg.id, page)}>Edit</a>
                        </li>
                      )
                  ))}
                </ul>
              </div>
            ))}
          </EditableList>
        )}
        <Pager page={page} pages={pages} go={go} />
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});
