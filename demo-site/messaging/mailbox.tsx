// The mailbox: the message centre (zuvViewMessage.php) and every screen of
// email_header.php, chosen by message_template: inbox, view_message,
// compose, sent, deleted and delete_messages. The forms frminbox,
// composefrm and frmdelmessages carry everything their answer needs, since
// the client sends a form as the whole query.
import type { Child } from 'hono/jsx';
import type { Db } from '../db/database.ts';
import { blockedBetween, blockedText, notBlockedSql } from '../access/blocks.ts';
import { findMember, type Member } from '../access/members.ts';
import { memberScript } from '../access/memberScript.ts';
import { limitsOf, parseId, uploadUrl, type ScriptRequest } from '../core/request.ts';
import { tooFastText, withinRate } from '../core/rates.ts';
import { call, formatDate, Header, HomeButton, LeftPanel, MenuButton, notFound, PopupArea, SubPage } from '../layout.tsx';
import { clockTime } from './chatParts.tsx';
import {
  conversation, idsOf, mailCounts, markRead, maxBodyLength, maxSubjectLength, messagesFrom, moveFromSenders, pageOf, receivedMessage,
  removeDeleted, removeSent, senderGroups, sentMessages, storeMessage, type MessageRow, type Page, type SenderGroup,
} from './mail.ts';

type Reply = Response | Promise<Response>;

export const chooseFirstText = 'Choose at least one message first.';
export const noMessageText = 'This message could not be found.';
export const memberMissing = 'This member could not be found.';

const when = (sqlDate: string) => `${formatDate(sqlDate)}, ${clockTime(sqlDate)}`;

const Hidden = ({ fields }: { fields: [string, string | number][] }) => (
  <>{fields.map(([name, value]) => <input type="hidden" name={name} value={String(value)} />)}</>
);

const Notice = ({ text, ok }: { text: string | null; ok?: boolean }) =>
  text ? <p class={ok ? 'zuv_msg zuv_ok' : 'zuv_msg zuv_error'}>{text}</p> : null;

/** Links to the neighbouring pages, each a call of the screen's command. */
function Pager<T>({ page, go }: { page: Page<T>; go: (n: number) => string }) {
  if (page.pages <= 1) return null;
  return (
    <div class="zuv_pager">
      {page.page > 0 ? <a href="#" data-role="button" data-mini="true" class="ui-btn-secondary" onclick={go(page.page - 1)}>Newer</a> : <span />}
      <span>Page {page.page + 1} of {page.pages}</span>
      {page.page + 1 < page.pages ? <a href="#" data-role="button" data-mini="true" class="ui-btn-secondary" onclick={go(page.page + 1)}>Older</a> : <span />}
    </div>
  );
}

const moved = (n: number, where: string) => (n === 1 ? `1 message ${where}.` : `${n} messages ${where}.`);

/** The senders of the inbox or of Deleted, each with a check box of the form. */
function SenderRows({ req, groups, open, label }: {
  req: ScriptRequest; groups: SenderGroup[]; open: (id: number) => string; label: string;
}) {
  return (
    <ul data-role="listview" data-inset="true">
      {groups.map((g) => (
        <li class="zuv_mail">
          <label><input type="checkbox" name="sender" value={String(g.id)} aria-label={`${label} ${g.display_name}`} /></label>
          <a href="#" onclick={open(g.id)}>
            <img class="ui-li-thumb" src={uploadUrl(req, g.avatar)} alt="" width="48" height="48" />
            <h2>{g.display_name}{g.unread > 0 && <span class="zuv_count">{g.unread} new</span>}</h2>
            <p>{g.subject} · {formatDate(g.last_at)}</p>
          </a>
        </li>
      ))}
    </ul>
  );
}

function inbox(req: ScriptRequest, userId: number): Reply {
  const { db } = req.site;
  let notice: string | null = null;
  let ok = false;
  if (req.query.get('Act') === 'Del') {
    const senders = idsOf(req.query.getAll('sender'));
    if (senders.length === 0) notice = chooseFirstText;
    else {
      notice = moved(moveFromSenders(db, userId, senders, 'inbox', 'deleted'), 'moved to Deleted');
      ok = true;
    }
  }
  const page = senderGroups(db, userId, 'inbox', pageOf(req.query.get('page1')));
  return req.http.html(
    <SubPage title="Inbox">
      <Notice text={notice} ok={ok} />
      {page.rows.length === 0 ? <p class="zuv_msg">Your inbox is empty.</p> : (
        <form id="frminbox">
          <Hidden fields={[['user_id', userId], ['message_template', 'inbox'], ['page1', page.page], ['Act', 'Del']]} />
          <SenderRows req={req} groups={page.rows} open={(id) => call('viewMessage', id)} label="Select the messages from" />
          <Pager page={page} go={(n) => call('getInbox', n, 'false')} />
          <button type="button" class="ui-btn-secondary" data-icon="delete" onclick={call('delRecMsg')}>Delete selected</button>
        </form>
      )}
    </SubPage>,
  );
}

/** The member a mailbox screen is about, or the reply when there is none to show. */
function otherMember(req: ScriptRequest, userId: number, text: string): { member: Member } | { reply: Reply } {
  const id = parseId(text);
  const member = id === null || id === userId ? undefined : findMember(req.site.db, id);
  if (!member) return { reply: notFound(req, memberMissing) };
  if (blockedBetween(req.site.db, userId, member.id)) {
    return { reply: req.http.html(<SubPage title="Messages"><Notice text={blockedText} /></SubPage>) };
  }
  return { member };
}

/** A message as a card; fresh marks one the user had not opened before, mine one the user wrote. */
function Letter({ m, fresh, mine, children }: { m: MessageRow; fresh?: boolean; mine?: boolean; children?: Child }) {
  return (
    <div class={mine ? 'zuv_card zuv_letter zuv_mine' : 'zuv_card zuv_letter'}>
      {mine !== undefined && <p class="zuv_who">{mine ? 'You wrote' : `${m.other_name} wrote`}</p>}
      <h3>{m.subject}</h3>
      <p class="zuv_meta">{when(m.sent_at)}{fresh && <span class="zuv_count">new</span>}</p>
      <p class="zuv_body">{m.body}</p>
      {children}
    </div>
  );
}

/** Who a conversation is with, leading to the member's profile. */
const With = ({ req, member }: { req: ScriptRequest; member: Member }) => (
  <a href="#" class="zuv_to" onclick={call('viewProfile', member.id, '0')}>
    <img src={uploadUrl(req, member.avatar)} alt="" width="40" height="40" />
    <span>With <b>{member.display_name}</b> · see the profile</span>
  </a>
);

/** Both sides of a conversation in the order they were written, the member's to the left, the user's own to the right. */
function viewMessages(req: ScriptRequest, userId: number): Reply {
  const found = otherMember(req, userId, req.query.get('sender_ID'));
  if ('reply' in found) return found.reply;
  const other = found.member;
  const page = conversation(req.site.db, userId, other.id, pageOf(req.query.get('page1')));
  markRead(req.site.db, userId, page.rows.filter((m) => !m.mine).map((m) => m.id));
  return req.http.html(
    <SubPage title={other.display_name}>
      <With req={req} member={other} />
      <div data-role="controlgroup">
        <a href="#" data-role="button" data-mini="true" data-icon="mail" onclick={call('composeMessage', other.id, 0)}>Write</a>
        <a href="#" data-role="button" data-mini="true" data-icon="user" onclick={call('openChatRoom', other.id, 'open')}>Chat</a>
      </div>
      {page.rows.length === 0 && <p class="zuv_msg">No messages between you and {other.display_name} yet.</p>}
      <Pager page={page} go={(n) => call('viewRecMsg', n, 'page')} />
      <div class="zuv_thread">
        {page.rows.map((m) => (m.mine
          ? <Letter m={m} mine />
          : (
            <Letter m={m} mine={false} fresh={m.read_at === null}>
              <a href="#" data-role="button" data-mini="true" data-inline="true" class="ui-btn-secondary"
                onclick={call('composeMessage', other.id, m.id)}>Reply</a>
            </Letter>
          )))}
      </div>
    </SubPage>,
  );
}

interface Draft {
  to: Member | null;
  /** The name typed for a new message's member. */
  toName: string;
  subject: string;
  body: string;
  replyTo: MessageRow | null;
  /** The members the typed name matches when it matches several (names taken twice before names were unique). */
  choices?: Member[];
}

function ComposeForm({ req, userId, draft, notice }: { req: ScriptRequest; userId: number; draft: Draft; notice: string | null }) {
  const { to, replyTo } = draft;
  const hidden: [string, string | number][] = [['user_id', userId], ['message_template', 'compose'], ['Act', 'Send']];
  if (replyTo) hidden.push(['msgid', replyTo.id]);
  const members = to ? [] : req.site.db.prepare(`SELECT id, display_name FROM members m
    WHERE m.id <> @viewer AND ${notBlockedSql('m.id')} ORDER BY display_name`).all({ viewer: userId }) as { id: number; display_name: string }[];
  const title = replyTo ? `Reply to ${to!.display_name}` : to ? `Message to ${to.display_name}` : 'New message';
  return (
    <SubPage title={title}>
      <Notice text={notice} />
      {replyTo && (
        <div class="zuv_card zuv_letter zuv_quote">
          <p class="zuv_meta">{to!.display_name} wrote on {when(replyTo.sent_at)}:</p>
          <p class="zuv_body">{replyTo.body}</p>
        </div>
      )}
      <form id="composefrm" onsubmit={`${call('getCompose', 'true')};return false`}>
        <Hidden fields={hidden} />
        {to ? (
          <div class="zuv_to">
            <input type="hidden" name="receive_id" value={String(to.id)} />
            <img src={uploadUrl(req, to.avatar)} alt="" width="40" height="40" />
            <span>To <b>{to.display_name}</b></span>
          </div>
        ) : (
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
        )}
        <div class="ui-field">
          <label for="subject">Subject</label>
          <input type="text" id="subject" name="subject" maxlength={maxSubjectLength} value={draft.subject} />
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
  if (draft.choices) return `Several members are called ${draft.toName.trim()}. Choose the one to write to.`;
  if (!draft.to) {
    if (draft.toName.trim() !== '') return `No member called ${draft.toName.trim()} could be found. Choose a name from the suggestions.`;
    return toText.trim() === '' ? 'Type the name of the member to write to.' : memberMissing;
  }
  if (draft.body.trim() === '') return 'Write a message first.';
  if (draft.body.length > maxBodyLength) return `A message can be at most ${maxBodyLength} characters long.`;
  if (draft.subject.length > maxSubjectLength) return `A subject can be at most ${maxSubjectLength} characters long.`;
  return null;
}

/** How many members of one name the compose form offers to choose from. */
const choicesShown = 10;

/** The members a new message names by its typed name: those the user may write to, in any case. */
function membersNamed(db: Db, userId: number, name: string): Member[] {
  const ids = db.prepare(`SELECT m.id FROM members m WHERE m.display_name = @name COLLATE NOCASE AND m.id <> @viewer
    AND ${notBlockedSql('m.id')} ORDER BY m.id LIMIT @limit`).pluck().all({ name: name.trim(), viewer: userId, limit: choicesShown }) as number[];
  return ids.map((id) => findMember(db, id)!);
}

function send(req: ScriptRequest, userId: number): Reply {
  const { db } = req.site;
  const toText = req.query.get('receive_id');
  const toName = req.query.get('receive_name');
  const toId = parseId(toText);
  const named = toId === null && toName.trim() !== '' ? membersNamed(db, userId, toName) : [];
  // A name several members share names none of them: the form offers them to choose from.
  const found = toId !== null ? findMember(db, toId) : named.length === 1 ? named[0] : undefined;
  if (found && found.id === userId) return req.http.html(<SubPage title="New message"><Notice text="You cannot write to yourself." /></SubPage>);
  if (found && blockedBetween(db, userId, found.id)) return req.http.html(<SubPage title="New message"><Notice text={blockedText} /></SubPage>);
  const replyId = parseId(req.query.get('msgid'));
  const replyTo = found && replyId !== null ? receivedMessage(db, userId, found.id, replyId) ?? null : null;
  const draft: Draft = { to: found ?? null, toName, subject: req.query.get('subject').trim(), body: req.query.get('message'), replyTo };
  if (named.length > 1) draft.choices = named;
  const problem = draftProblem(draft, toText);
  if (problem) return req.http.html(<ComposeForm req={req} userId={userId} draft={draft} notice={problem} />);
  // Past the member's rate the draft stays in the form, to be sent a minute later.
  if (!withinRate(req.site, 'mail', userId, limitsOf(req.site).postsPerMinute)) {
    return req.http.html(<ComposeForm req={req} userId={userId} draft={draft} notice={tooFastText} />);
  }
  storeMessage(db, { from: userId, to: found!.id, subject: draft.subject || '(no subject)', body: draft.body, replyTo: replyTo?.id ?? null });
  return req.http.html(
    <SubPage title="Message sent">
      <Notice text={`Your message to ${found!.display_name} was sent.`} ok />
      <a href="#" data-role="button" data-icon="mail" onclick={call('viewMessage', found!.id)}>Your conversation with {found!.display_name}</a>
      <ul data-role="listview" data-inset="true">
        <li><a href="zuv_view_message.html">Back to messages</a></li>
        <li><a href="zuv_sent_message.html">Sent messages</a></li>
      </ul>
    </SubPage>,
  );
}

function compose(req: ScriptRequest, userId: number): Reply {
  const { query } = req;
  if (query.get('Act') === 'Send') return send(req, userId);
  const blank: Draft = { to: null, toName: '', subject: '', body: '', replyTo: null };
  if (query.get('Act') === 'Reply') {
    const found = otherMember(req, userId, query.get('sender_ID'));
    if ('reply' in found) return found.reply;
    const sender = found.member;
    const id = parseId(query.get('msgid'));
    const original = id === null ? undefined : receivedMessage(req.site.db, userId, sender.id, id);
    if (!original) return notFound(req, noMessageText);
    const subject = /^re:/i.test(original.subject) ? original.subject : `Re: ${original.subject}`;
    return req.http.html(<ComposeForm req={req} userId={userId} draft={{ ...blank, to: sender, subject: subject.slice(0, maxSubjectLength), replyTo: original }} notice={null} />);
  }
  if (query.get('receive_id').trim() !== '') {
    const found = otherMember(req, userId, query.get('receive_id'));
    if ('reply' in found) return found.reply;
    return req.http.html(<ComposeForm req={req} userId={userId} draft={{ ...blank, to: found.member }} notice={null} />);
  }
  return req.http.html(<ComposeForm req={req} userId={userId} draft={blank} notice={null} />);
}

function sent(req: ScriptRequest, userId: number): Reply {
  const { db } = req.site;
  let notice: string | null = null;
  if (req.query.get('Act') === 'Del') {
    const ids = idsOf(req.query.getAll('msg_id'));
    notice = ids.length === 0 ? chooseFirstText : moved(removeSent(db, userId, ids), 'deleted');
  }
  const page = sentMessages(db, userId, pageOf(req.query.get('page1')));
  return req.http.html(
    <SubPage title="Sent">
      <Notice text={notice} ok={notice !== chooseFirstText} />
      {page.rows.length === 0 ? <p class="zuv_msg">You have not sent any messages yet.</p> : (
        <form id="frmdelmessages">
          <Hidden fields={[['user_id', userId], ['sender_ID', userId], ['message_template', 'sent'], ['page1', page.page], ['Act', 'Del']]} />
          <ul data-role="listview" data-inset="true">
            {page.rows.map((m) => (
              <li class="zuv_mail">
                <label><input type="checkbox" name="msg_id" value={String(m.id)} aria-label={`Select the message to ${m.other_name}`} /></label>
                <a href="#" onclick={call('viewMessage', m.other_id)}>
                  <img class="ui-li-thumb" src={uploadUrl(req, m.other_avatar)} alt="" width="48" height="48" />
                  <h2>To {m.other_name}</h2>
                  <p>{m.subject} · {formatDate(m.sent_at)} · {m.read_at ? 'read' : 'not read yet'}</p>
                  <p>{m.body}</p>
                </a>
              </li>
            ))}
          </ul>
          <Pager page={page} go={(n) => call('getSent', 'false', n)} />
          <button type="button" class="ui-btn-secondary" data-icon="delete" onclick={call('getSent', 'true', page.page)}>Delete selected</button>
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
    notice = senders.length === 0 ? chooseFirstText : moved(moveFromSenders(db, userId, senders, 'deleted', 'removed'), 'removed for good');
  }
  const page = senderGroups(db, userId, 'deleted', pageOf(req.query.get('page1')));
  return req.http.html(
    <SubPage title="Deleted">
      <Notice text={notice} ok={notice !== chooseFirstText} />
      {page.rows.length === 0 ? <p class="zuv_msg">Nothing deleted.</p> : (
        <form id="frmdelmessages">
          <Hidden fields={[['user_id', userId], ['message_template', 'deleted'], ['page1', page.page], ['Act', 'Del']]} />
          <SenderRows req={req} groups={page.rows} open={(id) => call('getViewDeleted', 0, id)} label="Select the deleted messages from" />
          <Pager page={page} go={(n) => call('getDeleted', 'false', n)} />
          <button type="button" class="ui-btn-secondary" data-icon="delete" onclick={call('getDeleted', 'true', page.page)}>Delete for good</button>
        </form>
      )}
    </SubPage>,
  );
}

function deletedFrom(req: ScriptRequest, userId: number): Reply {
  const found = otherMember(req, userId, req.query.get('sender_ID'));
  if ('reply' in found) return found.reply;
  const sender = found.member;
  const { db } = req.site;
  let notice: string | null = null;
  if (req.query.get('Act') === 'Del') {
    const ids = idsOf(req.query.getAll('msg_id'));
    notice = ids.length === 0 ? chooseFirstText : moved(removeDeleted(db, userId, sender.id, ids), 'removed for good');
  }
  const page = messagesFrom(db, userId, sender.id, 'deleted', pageOf(req.query.get('page1')));
  return req.http.html(
    <>
      <Header left={<a href="#" class="ui-btn-left" data-icon="back" onclick={call('getDeleted', 'false', 0)}>Back</a>}
        title={`Deleted from ${sender.display_name}`} right={<HomeButton />} />
      <div data-role="content">
        <Notice text={notice} ok={notice !== chooseFirstText} />
        {page.rows.length === 0 ? <p class="zuv_msg">No deleted messages from {sender.display_name}.</p> : (
          <form id="frmdelmessages">
            <Hidden fields={[['user_id', userId], ['message_template', 'delete_messages'], ['sender_ID', sender.id], ['page1', page.page], ['Act', 'Del']]} />
            {page.rows.map((m) => (
              <Letter m={m}>
                <label><input type="checkbox" name="msg_id" value={String(m.id)} />Select</label>
              </Letter>
            ))}
            <Pager page={page} go={(n) => call('getViewDeleted', n, sender.id)} />
            <button type="button" class="ui-btn-secondary" data-icon="delete" onclick={call('getDeleted', 'true', page.page)}>Delete selected for good</button>
          </form>
        )}
      </div>
    </>,
  );
}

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
  return Object.hasOwn(templates, name) ? templates[name]!(req, userId) : notFound(req, 'This mailbox page does not exist.');
});

interface Chat {
  id: number;
  display_name: string;
  avatar: string;
  last: string | null;
}

export const messageCentre = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  const counts = mailCounts(db, userId);
  const chats = db.prepare(`SELECT m.id, m.display_name, m.avatar,
      (SELECT text FROM conversation_lines l WHERE l.conversation_id = c.id ORDER BY l.id DESC LIMIT 1) AS last
    FROM conversations c JOIN members m ON m.id = CASE WHEN c.member_a = @viewer THEN c.member_b ELSE c.member_a END
    WHERE (c.member_a = @viewer OR c.member_b = @viewer) AND ${notBlockedSql('m.id')} ORDER BY c.id DESC LIMIT 10`)
    .all({ viewer: userId }) as Chat[];
  const count = (n: number) => (n === 1 ? '1 message' : `${n} messages`);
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
