// The mailbox: the message centre (zuvViewMessage.php) and every screen of
// email_header.php, chosen by message_template: inbox, view_message,
// compose, sent, deleted and delete_messages. The forms frminbox,
// composefrm and frmdelmessages carry everything their answer needs, since
// the client sends a form as the whole query. A conversation reads as a chat
// with its box to write in (thread.tsx); compose to a member is that chat too.
import type { Child } from 'hono/jsx';
import type { Db } from '../db/database.ts';
import { blockedBetween, blockedText, notBlockedSql } from '../access/blocks.ts';
import { findMember, type Member } from '../access/members.ts';
import { memberScript } from '../access/memberScript.ts';
import { limitsOf, nowOf, parseId, uploadUrl, type ScriptRequest } from '../core/request.ts';
import { tooFastText, withinRate } from '../core/rates.ts';
import { call, formatDate, Header, HomeButton, LeftPanel, MenuButton, notFound, PopupArea, SubPage } from '../layout.tsx';
import { clockTime } from './chatParts.tsx';
import { EmptyState, ListHead } from '../listParts.tsx';
import {
  conversation, idsOf, mailCounts, markRead, maxBodyLength, maxSubjectLength, messagesFrom, moveFromSenders, pageOf, receivedMessage,
  removeDeleted, removeSent, senderGroups, sentMessages, storeMessage, type MessageRow, type Page, type SenderGroup,
} from './mail.ts';
import { Hidden, newestFrom, Notice, ReplyBox, RowContent, Thread, With, type ReplyIn } from './thread.tsx';

type Reply = Response | Promise<Response>;

/**
 * Besides being shown, this sentence is a marker: sent, deleted and deletedFrom compare their
 * notice with it to tell a refused click from a finished deletion. A screen that words the empty
 * selection with another string would pass it to Notice with ok set.
 */
export const chooseFirstText = 'Choose at least one message first.';
export const noMessageText = 'This message could not be found.';
export const memberMissing = 'This member could not be found.';

const when = (sqlDate: string) => `${formatDate(sqlDate)}, ${clockTime(sqlDate)}`;

/** Links to the neighbouring pages, each a call of the screen's command. */
function Pager<T>({ page, go }: { page: Page<T>; go: (n: number) => string }) {
  // A single page, or none, needs no links. Pages count from 0 inside and from 1 on screen: with
  // page.page 0 of 3 the reader sees "Page 1 of 3", an Older link to page 1, and an empty span in
  // place of Newer.
  if (page.pages <= 1) return null;
  return (
    <div class="zuv_pager">
      {page.page > 0 ? <a href="#" data-role="button" data-mini="true" class="ui-btn-secondary" onclick={go(page.page - 1)}>Newer</a> : <span />}
      <span>Page {page.page + 1} of {page.pages}</span>
      {page.page + 1 < page.pages ? <a href="#" data-role="button" data-mini="true" class="ui-btn-secondary" onclick={go(page.page + 1)}>Older</a> : <span />}
    </div>
  );
}

/** An empty inbox or Sent leads to the compose screen, where the member is chosen. */
const writeFirst = <a href="#" data-role="button" data-icon="mail" onclick={call('composeMessage', 0, 0)}>Write a message</a>;

/**
 * Words the number that a move or removal reports, so it may be lower than the number of boxes
 * ticked, 0 included. moved(1, 'deleted') gives "1 message deleted." and moved(3, 'deleted') gives
 * "3 messages deleted."
 */
const moved = (n: number, where: string) => (n === 1 ? `1 message ${where}.` : `${n} messages ${where}.`);

/** The senders of the inbox or of Deleted, each with a check box of the form. */
function SenderRows({ req, groups, open, label }: {
  /**
   * The caller's open decides which command a row runs, so the inbox opens the conversation and
   * Deleted opens that sender's deleted messages. The label is the start of the check box's spoken
   * name, which the sender's name completes.
   */
  req: ScriptRequest; groups: SenderGroup[]; open: (id: number) => string; label: string;
}) {
  return (
    <ul data-role="listview" data-inset="true">
      {groups.map((g) => (
        <li class="zuv_mail">
          <label class="zuv_pick"><input type="checkbox" name="sender" value={String(g.id)} aria-label={`${label} ${g.display_name}`} /></label>
          <a href="#" class={g.unread > 0 ? 'zuv_row zuv_fresh' : 'zuv_row'} onclick={open(g.id)}>
            <RowContent req={req} now={nowOf(req.site)} name={g.display_name} avatar={g.avatar} at={g.last_at} preview={g.preview} unread={g.unread} />
          </a>
        </li>
      ))}
    </ul>
  );
}

/**
 * Handles both showing the inbox and deleting from it, because the form's hidden fields bring a
 * deletion back to this same screen with Act set to Del.
 */
function inbox(req: ScriptRequest, userId: number): Reply {
  const { db } = req.site;
  let notice: string | null = null;
  let ok = false;
  if (req.query.get('Act') === 'Del') {
    const senders = idsOf(req.query.getAll('sender'));
    // The boxes stand for senders, not messages, so one tick covers what that sender has in the
    // inbox. With nothing usable ticked no move is tried and ok stays false.
    if (senders.length === 0) notice = chooseFirstText;
    else {
      notice = moved(moveFromSenders(db, userId, senders, 'inbox', 'deleted'), 'moved to Deleted');
      ok = true;
    }
  }
  // Read after the move, so the senders just moved are gone from the list in the same answer. The
  // hidden page1 field is then filled from the page this returns, not from the number in the
  // query.
  const page = senderGroups(db, userId, 'inbox', pageOf(req.query.get('page1')));
  return req.http.html(
    <SubPage title="Inbox">
      <Notice text={notice} ok={ok} />
      {page.rows.length === 0 ? <EmptyState text="Your inbox is empty." action={writeFirst} /> : (
        <form id="frminbox" class="zuv_editable">
          <Hidden fields={[['user_id', userId], ['message_template', 'inbox'], ['page1', page.page], ['Act', 'Del']]} />
          <ListHead title="Newest first" on={notice !== null} />
          <SenderRows req={req} groups={page.rows} open={(id) => call('viewMessage', id)} label="Select the messages from" />
          <Pager page={page} go={(n) => call('getInbox', n, 'false')} />
          <button type="button" class="ui-btn-secondary zuv_picked_only" data-icon="delete" onclick={call('delRecMsg')}>Delete selected</button>
        </form>
      )}
    </SubPage>,
  );
}

/** The member a mailbox screen is about, or the reply when there is none to show. */
function otherMember(req: ScriptRequest, userId: number, text: string): { member: Member } | { reply: Reply } {
  // An unreadable id, the user's own id and an id without a member all end in the same "could not
  // be found" reply. Callers test for the reply key first and may use member after that.
  const id = parseId(text);
  const member = id === null || id === userId ? undefined : findMember(req.site.db, id);
  if (!member) return { reply: notFound(req, memberMissing) };
  // Needs a member that exists, so it comes second. It covers a block between the two, and callers
  // that get a member back here need not ask again.
  if (blockedBetween(req.site.db, userId, member.id)) {
    return { reply: req.http.html(<SubPage title="Messages"><Notice text={blockedText} /></SubPage>) };
  }
  return { member };
}

/** A message as a card (one sender's deleted messages). */
function Letter({ m, children }: { m: MessageRow; children?: Child }) {
  return (
    <div class="zuv_card zuv_letter">
      <h3>{m.subject}</h3>
      <p class="zuv_meta">{when(m.sent_at)}</p>
      <p class="zuv_body">{m.body}</p>
      {children}
    </div>
  );
}

/**
 * The conversation with the member as a chat, and the box for the next
 * message, holding a draft and a sentence when a send was refused. The
 * messages shown count as read.
 */
function ChatParts({ req, userId, other, replyIn, page1 = 0, draft = '', notice = null }: {
  /**
   * page1 starts at 0, the newest page. send leaves it out, so after a sent or refused message the
   * chat is back at its newest messages, whichever page the user was reading.
   */
  req: ScriptRequest; userId: number; other: Member; replyIn: ReplyIn; page1?: number; draft?: string; notice?: string | null;
}) {
  // Read before markRead below, so the rows handed to Thread still carry the read state they had
  // when the user arrived.
  const page = conversation(req.site.db, userId, other.id, page1);
  const html = (
    <>
      <Thread page={page} other={other} now={nowOf(req.site)} replyIn={replyIn} />
      <ReplyBox userId={userId} other={other} replyIn={replyIn} replyTo={newestFrom(page)} draft={draft} notice={notice} />
    </>
  );
  // Rendering this component writes to the database. The user's own messages are filtered out
  // because a message's read time belongs to its recipient: the Sent screen shows it as "Seen".
  // Messages on other pages of the conversation are not in the list and keep their state until
  // their page is opened.
  markRead(req.site.db, userId, page.rows.filter((m) => !m.mine).map((m) => m.id));
  return html;
}

/** A conversation page: the member, then the chat; on the conversation page in the element zuv_compose, which a send refills. */
function ChatPage({ req, userId, other, replyIn, page1, notice, ok }: {
  req: ScriptRequest; userId: number; other: Member; replyIn: ReplyIn; page1?: number; notice?: string | null; ok?: boolean;
}) {
  // A page1 left undefined by the caller falls back to the default 0 in ChatParts. The parts go
  // into one of the two wrappers below, so the conversation is rendered once.
  const parts = <ChatParts req={req} userId={userId} other={other} replyIn={replyIn} page1={page1} />;
  return (
    <SubPage title={other.display_name}>
      <Notice text={notice ?? null} ok={ok} />
      <With req={req} member={other} />
      {replyIn === 'conversation' ? <div id="zuv_compose" class="zuv_conv">{parts}</div> : <div class="zuv_conv">{parts}</div>}
    </SubPage>
  );
}

/** Both sides of a conversation, the member's to the left, the user's own to the right, the newest in view. */
function viewMessages(req: ScriptRequest, userId: number): Reply {
  // The member comes from sender_ID, while the user comes from the session check around the screen
  // and not from the form's user_id field.
  const found = otherMember(req, userId, req.query.get('sender_ID'));
  if ('reply' in found) return found.reply;
  return req.http.html(<ChatPage req={req} userId={userId} other={found.member} replyIn="conversation" page1={pageOf(req.query.get('page1'))} />);
}

/**
 * What send has gathered about a message before it is judged. When to is null, toName and choices
 * hold what draftProblem needs to say why, and ComposeForm needs to show the user's input again.
 */
interface Draft {
  to: Member | null;
  /** The name typed for a new message's member. */
  toName: string;
  subject: string;
  /**
   * Kept exactly as typed, outer spaces and line breaks included, both when stored and when put
   * back in the box; checks that ignore blank space trim a copy.
   */
  body: string;
  /**
   * Set when the message answered really came from the member written to; storing uses its id
   * alone.
   */
  replyTo: MessageRow | null;
  /** The members the typed name matches when it matches several (names taken twice before names were unique). */
  choices?: Member[];
}

/** A new message to a member the user names by typing; a member's conversation has its own box. */
function ComposeForm({ req, userId, draft, notice }: { req: ScriptRequest; userId: number; draft: Draft; notice: string | null }) {
  // These names are suggestions for the browser's list, and the field still accepts any text. They
  // leave out the user and blocked members just as membersNamed does, so a suggested name is one
  // that send can find again. The text inserted into the SQL is a column name fixed in the code,
  // while the user's id is bound.
  const members = req.site.db.prepare(`SELECT id, display_name FROM members m
    WHERE m.id <> @viewer AND ${notBlockedSql('m.id')} ORDER BY display_name`).all({ viewer: userId }) as { id: number; display_name: string }[];
  // Returning false from onsubmit keeps the browser from leaving the page, so pressing Enter and
  // pressing Send both go through getCompose. Radio buttons named receive_id appear when several
  // members share the typed name, and send prefers that id over the name.
  return (
    <SubPage title="New message">
      <Notice text={notice} />
      <form id="composefrm" onsubmit={`${call('getCompose', 'true')};return false`}>
        <Hidden fields={[['user_id', userId], ['message_template', 'compose'], ['Act', 'Send'], ['reply_in', 'compose']]} />
        <div class="ui-field">
          <label for="receive_name">To</label>
          <input type="text" id="receive_name" name="receive_name" list="zuv_members" autocomplete="off" maxlength={60}
            placeholder="Type a name" value={draft.toName} />
          <datalist id="zuv_members">{members.map((m) => <option value={m.display_name} />)}</datalist>
          {draft.choices && (
            <fieldset class="zuv_choices zuv_recipients">
              <legend>Which {draft.toName.trim()}?</legend>
              {draft.choices.map((m) => (
                <div>
                  <input type="radio" id={`receive_${m.id}`} name="receive_id" value={String(m.id)} />
                  <label for={`receive_${m.id}`}>
                    <img src={uploadUrl(req, m.avatar)} alt="" width="40" height="40" />
                    <span><b>{m.display_name}</b> {m.age} · {m.city || 'Somewhere nice'}</span>
                  </label>
                </div>
              ))}
            </fieldset>
          )}
        </div>
        <div class="ui-field">
          <label for="message">Message</label>
          <textarea id="message" name="message" maxlength={maxBodyLength} rows={6}>{draft.body}</textarea>
        </div>
        <button type="submit" data-icon="mail">Send</button>
      </form>
    </SubPage>
  );
}

/** Why a message cannot be sent, or null. */
function draftProblem(draft: Draft, toText: string): string | null {
  // Has to come before the test of draft.to, which is null here too. With two members called Kim,
  // send finds no single one and sets choices; without this line the user would read that no Kim
  // could be found.
  if (draft.choices) return `Several members are called ${draft.toName.trim()}. Choose the one to write to.`;
  if (!draft.to) {
    if (draft.toName.trim() !== '') return `No member called ${draft.toName.trim()} could be found. Choose a name from the suggestions.`;
    // Reached without a typed name: no receive_id at all asks for a name, while one that leads to
    // no member reports the member as missing.
    return toText.trim() === '' ? 'Type the name of the member to write to.' : memberMissing;
  }
  if (draft.body.trim() === '') return 'Write a message first.';
  // The text area's maxlength limits typing in the browser, and this repeats the limit for
  // whatever arrives in the query. The untrimmed length counts, since the untrimmed text is what
  // gets stored.
  if (draft.body.length > maxBodyLength) return `A message can be at most ${maxBodyLength} characters long.`;
  if (draft.subject.length > maxSubjectLength) return `A subject can be at most ${maxSubjectLength} characters long.`;
  return null;
}

/** The subject a message is stored under: the one sent, else the start of its first line. */
function subjectOf(subject: string, body: string): string {
  if (subject !== '') return subject;
  // Trimming the whole body first skips leading blank lines, so a body of two empty lines and then
  // "Hello" yields "Hello". split returns at least one element, which is why the index can be
  // asserted.
  const line = body.trim().split('\n')[0]!.trim();
  // A line of 60 characters stays whole; one of 61 becomes its first 59 plus the ellipsis, 60 in
  // total. The placeholder is for a blank body, which draftProblem refuses before send gets here.
  return line === '' ? '(no subject)' : line.length > 60 ? `${line.slice(0, 59)}…` : line;
}

/** How many members of one name the compose form offers to choose from. */
const choicesShown = 10;

/** The members a new message names by its typed name: those the user may write to, in any case. */
function membersNamed(db: Db, userId: number, name: string): Member[] {
  // NOCASE in SQLite folds the 26 ASCII letters only: "kim" finds "Kim", but "É" and "é" stay
  // different. The limit must stay at 2 or more, because send tells a unique name from a shared
  // one by the number of rows.
  const ids = db.prepare(`SELECT m.id FROM members m WHERE m.display_name = @name COLLATE NOCASE AND m.id <> @viewer
    AND ${notBlockedSql('m.id')} ORDER BY m.id LIMIT @limit`).pluck().all({ name: name.trim(), viewer: userId, limit: choicesShown }) as number[];
  // The ids were just read from the members table, so each lookup is expected to succeed. The
  // order by id carries over to the choices offered.
  return ids.map((id) => findMember(db, id)!);
}

/**
 * Sends a message. From a conversation's box the answer is what its element
 * zuv_compose holds (the newest messages and a fresh box, or the draft with
 * the sentence why it was not sent); from the compose page it is a page.
 */
function send(req: ScriptRequest, userId: number): Reply {
  const { db } = req.site;
  // Any other value counts as the compose page, so an unknown reply_in gets a whole page and not a
  // fragment.
  const replyIn: ReplyIn = req.query.get('reply_in') === 'conversation' ? 'conversation' : 'compose';
  const toText = req.query.get('receive_id');
  const toName = req.query.get('receive_name');
  const toId = parseId(toText);
  // The name is looked up when receive_id holds no readable id. An id, such as the one from a
  // chosen radio button, therefore settles the recipient even though the typed name is sent along
  // with it.
  const named = toId === null && toName.trim() !== '' ? membersNamed(db, userId, toName) : [];
  // A name several members share names none of them: the form offers them to choose from.
  const found = toId !== null ? findMember(db, toId) : named.length === 1 ? named[0] : undefined;
  // Answers with a sentence alone, without the draft, for cases where no chat with the recipient
  // can be shown.
  const refusal = (text: string) => req.http.html(replyIn === 'conversation' ? <Notice text={text} />
    : <SubPage title="New message"><Notice text={text} /></SubPage>);
  // Can be met through receive_id only, since membersNamed leaves the user out.
  if (found && found.id === userId) return refusal('You cannot write to yourself.');
  // Likewise for an id: membersNamed skips blocked members, so typing such a member's name ends in
  // "No member called …" and this sentence is not shown.
  if (found && blockedBetween(db, userId, found.id)) return refusal(blockedText);
  const replyId = parseId(req.query.get('msgid'));
  // A msgid that is not a message received from this member is dropped, and the text goes out as
  // an ordinary message. The compose screen is stricter and answers such an id with noMessageText.
  const replyTo = found && replyId !== null ? receivedMessage(db, userId, found.id, replyId) ?? null : null;
  const draft: Draft = { to: found ?? null, toName, subject: req.query.get('subject').trim(), body: req.query.get('message'), replyTo };
  if (named.length > 1) draft.choices = named;
  // Past the member's rate the draft stays in the box, to be sent a minute later.
  const problem = draftProblem(draft, toText)
    ?? (withinRate(req.site, 'mail', userId, limitsOf(req.site).postsPerMinute) ? null : tooFastText);
  // The rate is asked for after draftProblem finds nothing wrong, so withinRate is not called for
  // an empty or overlong message.
  if (problem) {
    // Without a recipient there is no conversation to draw. The chat box gets the bare sentence,
    // and the compose page gets its form back with the typed name, the text and any choices.
    if (!draft.to) return replyIn === 'conversation' ? refusal(problem) : req.http.html(<ComposeForm req={req} userId={userId} draft={draft} notice={problem} />);
    // With a known recipient the draft moves into that member's chat, even when it was typed on
    // the compose page under a name.
    const parts = <ChatParts req={req} userId={userId} other={draft.to} replyIn={replyIn} draft={draft.body} notice={problem} />;
    return req.http.html(replyIn === 'conversation' ? parts : <SubPage title={draft.to.display_name}><With req={req} member={draft.to} />
      <div class="zuv_conv">{parts}</div></SubPage>);
  }
  // The assertion holds because draftProblem returns a sentence whenever to is null, and that case
  // has already been answered above.
  const to = draft.to!;
  storeMessage(db, { from: userId, to: to.id, subject: subjectOf(draft.subject, draft.body), body: draft.body, replyTo: replyTo?.id ?? null });
  // Runs after storeMessage, so the conversation it reads includes the new message. That message
  // appearing in the thread is the confirmation; the compose page adds a sentence as well.
  if (replyIn === 'conversation') return req.http.html(<ChatParts req={req} userId={userId} other={to} replyIn={replyIn} />);
  return req.http.html(<ChatPage req={req} userId={userId} other={to} replyIn="compose" notice={`Your message to ${to.display_name} was sent.`} ok />);
}

/** The compose page: a new message to somebody to name, or the conversation with the member, a reply included. */
function compose(req: ScriptRequest, userId: number): Reply {
  const { query } = req;
  if (query.get('Act') === 'Send') return send(req, userId);
  const reply = query.get('Act') === 'Reply';
  // A reply names its member in sender_ID, a fresh message in receive_id. Without either, the form
  // for typing a name follows at the end.
  if (reply || query.get('receive_id').trim() !== '') {
    const found = otherMember(req, userId, query.get(reply ? 'sender_ID' : 'receive_id'));
    if ('reply' in found) return found.reply;
    const id = reply ? parseId(query.get('msgid')) : null;
    // The msgid is checked here but not passed on: the chat opens at its newest page, and its box
    // takes the message to answer from newestFrom.
    if (reply && (id === null || !receivedMessage(req.site.db, userId, found.member.id, id))) return notFound(req, noMessageText);
    return req.http.html(<ChatPage req={req} userId={userId} other={found.member} replyIn="compose" />);
  }
  return req.http.html(<ComposeForm req={req} userId={userId} draft={{ to: null, toName: '', subject: '', body: '', replyTo: null }} notice={null} />);
}

/**
 * Unlike the inbox, this lists single messages, so the boxes carry message ids and removeSent
 * takes those.
 */
function sent(req: ScriptRequest, userId: number): Reply {
  const { db } = req.site;
  let notice: string | null = null;
  if (req.query.get('Act') === 'Del') {
    const ids = idsOf(req.query.getAll('msg_id'));
    notice = ids.length === 0 ? chooseFirstText : moved(removeSent(db, userId, ids), 'deleted');
  }
  // Comes after the removal so that deleted messages are missing from the answer. If the last one
  // went, the empty state replaces the form while the notice above it still tells what was
  // deleted.
  const page = sentMessages(db, userId, pageOf(req.query.get('page1')));
  return req.http.html(
    <SubPage title="Sent">
      <Notice text={notice} ok={notice !== chooseFirstText} />
      {page.rows.length === 0 ? <EmptyState text="You have not sent any messages yet." action={writeFirst} /> : (
        <form id="frmdelmessages" class="zuv_editable">
          <Hidden fields={[['user_id', userId], ['sender_ID', userId], ['message_template', 'sent'], ['page1', page.page], ['Act', 'Del']]} />
          <ListHead title="Newest first" on={notice !== null} />
          <ul data-role="listview" data-inset="true">
            {page.rows.map((m) => (
              <li class="zuv_mail">
                <label class="zuv_pick"><input type="checkbox" name="msg_id" value={String(m.id)} aria-label={`Select the message to ${m.other_name}`} /></label>
                <a href="#" class="zuv_row" onclick={call('viewMessage', m.other_id)}>
                  <RowContent req={req} now={nowOf(req.site)} name={m.other_name} avatar={m.other_avatar} at={m.sent_at} preview={m.body}
                    state={m.read_at ? 'Seen' : 'Sent'} />
                </a>
              </li>
            ))}
          </ul>
          <Pager page={page} go={(n) => call('getSent', 'false', n)} />
          <button type="button" class="ui-btn-secondary zuv_picked_only" data-icon="delete" onclick={call('getSent', 'true', page.page)}>Delete selected</button>
        </form>
      )}
    </SubPage>,
  );
}

function deleted(req: ScriptRequest, userId: number): Reply {
  const { db } = req.site;
  let notice: string | null = null;
  if (req.query.get('Act') === 'Del') {
    const senders = idsOf(req.query.getAll('sender'));
    // The second step of deleting: the inbox moves messages from 'inbox' to 'deleted', and this
    // moves them from 'deleted' to 'removed'. Messages that the same sender has in the inbox are
    // not the ones named here.
    notice = senders.length === 0 ? chooseFirstText : moved(moveFromSenders(db, userId, senders, 'deleted', 'removed'), 'removed for good');
  }
  const page = senderGroups(db, userId, 'deleted', pageOf(req.query.get('page1')));
  return req.http.html(
    <SubPage title="Deleted">
      <Notice text={notice} ok={notice !== chooseFirstText} />
      {page.rows.length === 0 ? <EmptyState text="Nothing deleted." action={<a href="zuv_inbox.html" data-role="button" data-icon="mail">Go to the inbox</a>} /> : (
        <form id="frmdelmessages" class="zuv_editable">
          <Hidden fields={[['user_id', userId], ['message_template', 'deleted'], ['page1', page.page], ['Act', 'Del']]} />
          <ListHead title="Newest first" on={notice !== null} />
          <SenderRows req={req} groups={page.rows} open={(id) => call('getViewDeleted', 0, id)} label="Select the deleted messages from" />
          <Pager page={page} go={(n) => call('getDeleted', 'false', n)} />
          <button type="button" class="ui-btn-secondary zuv_picked_only" data-icon="delete" onclick={call('getDeleted', 'true', page.page)}>Delete for good</button>
        </form>
      )}
    </SubPage>,
  );
}

/**
 * Shows one sender's deleted messages so that they can be removed singly. It goes through
 * otherMember, so a block between the two gives the blocked notice here instead of the messages.
 */
function deletedFrom(req: ScriptRequest, userId: number): Reply {
  const found = otherMember(req, userId, req.query.get('sender_ID'));
  if ('reply' in found) return found.reply;
  const sender = found.member;
  const { db } = req.site;
  let notice: string | null = null;
  if (req.query.get('Act') === 'Del') {
    const ids = idsOf(req.query.getAll('msg_id'));
    // The sender's id goes along with the ticked ids, tying the removal to the member whose screen
    // this is.
    notice = ids.length === 0 ? chooseFirstText : moved(removeDeleted(db, userId, sender.id, ids), 'removed for good');
  }
  const page = messagesFrom(db, userId, sender.id, 'deleted', pageOf(req.query.get('page1')));
  // Builds its own header because Back has to run getDeleted, which fetches the list of senders
  // anew after removals here. The delete button runs the same command as the one on the Deleted
  // screen, with a form of the same id; the hidden message_template is what leads the answer back
  // to this screen.
  return req.http.html(
    <>
      <Header left={<a href="#" class="ui-btn-left" data-icon="back" onclick={call('getDeleted', 'false', 0)}>Back</a>}
        title={`Deleted from ${sender.display_name}`} right={<HomeButton />} />
      <div data-role="content">
        <Notice text={notice} ok={notice !== chooseFirstText} />
        {page.rows.length === 0 ? <p class="zuv_msg">No deleted messages from {sender.display_name}.</p> : (
          <form id="frmdelmessages" class="zuv_editable">
            <Hidden fields={[['user_id', userId], ['message_template', 'delete_messages'], ['sender_ID', sender.id], ['page1', page.page], ['Act', 'Del']]} />
            <ListHead title="Newest first" on={notice !== null} />
            {page.rows.map((m) => (
              <Letter m={m}>
                <label class="zuv_pick"><input type="checkbox" name="msg_id" value={String(m.id)} />Select</label>
              </Letter>
            ))}
            <Pager page={page} go={(n) => call('getViewDeleted', n, sender.id)} />
            <button type="button" class="ui-btn-secondary zuv_picked_only" data-icon="delete" onclick={call('getDeleted', 'true', page.page)}>Delete for good</button>
          </form>
        )}
      </div>
    </>,
  );
}

/**
 * The keys are the values of message_template that the forms and commands send, so renaming one
 * breaks its screen. A new screen needs an entry here and a function taking the request and the
 * user's id.
 */
const templates: Record<string, (req: ScriptRequest, userId: number) => Reply> = {
  inbox,
  view_message: viewMessages,
  compose,
  sent,
  deleted,
  delete_messages: deletedFrom,
};

export const mailboxScreen = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const name = req.query.get('message_template');
  // hasOwn keeps inherited names out: a message_template of "constructor" would otherwise find a
  // function on Object.prototype and call it. The same test is what makes the assertion on the
  // lookup hold.
  return Object.hasOwn(templates, name) ? templates[name]!(req, userId) : notFound(req, 'This mailbox page does not exist.');
});

interface Chat {
  id: number;
  display_name: string;
  avatar: string;
  /**
   * Null for a conversation that has no lines yet; the list then says so.
   */
  last: string | null;
}

export const messageCentre = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  const counts = mailCounts(db, userId);
  // A conversation stores its two members in either order, and the CASE picks the one who is not
  // the viewer: for viewer 7 with member_a 3 and member_b 7 it joins member 3. Blocked members are
  // filtered out before the limit, so they take none of the ten places. The order follows when
  // conversations were created, not when their last line was written.
  const chats = db.prepare(`SELECT m.id, m.display_name, m.avatar,
      (SELECT text FROM conversation_lines l WHERE l.conversation_id = c.id ORDER BY l.id DESC LIMIT 1) AS last
    FROM conversations c JOIN members m ON m.id = CASE WHEN c.member_a = @viewer THEN c.member_b ELSE c.member_a END
    WHERE (c.member_a = @viewer OR c.member_b = @viewer) AND ${notBlockedSql('m.id')} ORDER BY c.id DESC LIMIT 10`)
    .all({ viewer: userId }) as Chat[];
  const count = (n: number) => (n === 1 ? '1 message' : `${n} messages`);
  // The unread badge tests counts.unread > 0 and not the bare number, because JSX would print a 0,
  // while false prints nothing.
  return req.http.html(
    <>
      <Header left={<MenuButton />} title="Messages" right={<HomeButton />} />
      <div data-role="content">
        <a href="zuv_compose.html" data-role="button" data-icon="plus">Write a message</a>
        <ul data-role="listview" data-inset="true">
          <li>
            <a href="zuv_inbox.html">
              <h2>Inbox{counts.unread > 0 && <span class="zuv_count">{counts.unread} new</span>}</h2>
              <p>{count(counts.inbox)}</p>
            </a>
          </li>
          <li><a href="zuv_sent_message.html"><h2>Sent</h2><p>{count(counts.sent)}</p></a></li>
          <li><a href="zuv_deleted_msg.html"><h2>Deleted</h2><p>{count(counts.deleted)}</p></a></li>
        </ul>
        <ul data-role="listview" data-inset="true">
          <li data-role="list-divider">Chats</li>
          <li><a href="zuv_chat.html"><h2>Chat room</h2><p>Talk with everybody who is online</p></a></li>
          {chats.map((c) => (
            <li>
              <a href="#" onclick={call('openChatRoom', c.id, 'open')}>
                <img class="ui-li-thumb" src={uploadUrl(req, c.avatar)} alt="" width="48" height="48" />
                <h2>{c.display_name}</h2>
                <p>{c.last ?? 'No lines yet'}</p>
              </a>
            </li>
          ))}
        </ul>
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});
