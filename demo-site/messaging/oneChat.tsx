// One-on-one chats: the chat page (zuv_one_on_one_chat.php), posting a line
// (post_one.php) and the conversation's log (log_tab_one.php). Opening a
// chat with a member who has not accepted yet asks them; opening it when
// they have asked, or with action accept_request, accepts their request.
// Lines written before the member accepts wait for them.
import { blockedBetween, blockedText } from '../access/blocks.ts';
import { findMember, type Member } from '../access/members.ts';
import { memberScript } from '../access/memberScript.ts';
import { parseId, uploadUrl } from '../core/request.ts';
import { tooFastText } from '../core/rates.ts';
import type { Db } from '../db/database.ts';
import { BackButton, call, Header, notFound, PopupArea, SubPage } from '../layout.tsx';
import { ChatArea, ChatForm, ChatLine, LeaveButton, lineCheck, lineRefused, smileCall, type LineRow } from './chatParts.tsx';
import {
  addConversationLine, conversationLines, conversationOf, isWaiting, lastRequestState, requestChat, startConversation,
} from './conversations.ts';
import { memberNamedBy } from './requester.ts';
import { chatNote, clearChatNote, keepWaitingLine, maxWaitingLines, setChatNote, waitingCount, waitingLines } from './waiting.ts';

export const selfChatText = 'You cannot chat with yourself.';

/** The log's note on the user's last line that was not taken, if any. */
const Note = ({ db, userId, member }: { db: Db; userId: number; member: Member }) => {
  const text = chatNote(db, userId, member.id);
  return text === undefined ? null : <p class="zuv_msg zuv_error zuv_note">{text}</p>;
};

/**
 * The conversation, or where the pair's chat request stands with the lines
 * the user wrote meanwhile; then the note on a line not taken.
 */
function ConversationLog({ db, userId, member }: { db: Db; userId: number; member: Member }) {
  if (blockedBetween(db, userId, member.id)) return <p class="zuv_msg zuv_error">{blockedText}</p>;
  const name = member.display_name;
  const note = <Note db={db} userId={userId} member={member} />;
  const conversation = conversationOf(db, userId, member.id);
  if (conversation === undefined) {
    const state = lastRequestState(db, userId, member.id);
    if (state === 'waiting') {
      const user: LineRow = { id: 0, member_id: userId, name: '', text: '', posted_at: '' };
      return (
        <>
          <p class="zuv_msg zuv_wait">{notAcceptedText(name)}</p>
          {waitingLines(db, userId, member.id).map((w) => <ChatLine line={{ ...user, ...w }} userId={userId} named={false} waiting />)}
          {note}
        </>
      );
    }
    if (isWaiting(db, member.id, userId)) return <p class="zuv_msg">{name} would like to chat with you.</p>;
    if (state === 'refused') return <><p class="zuv_msg zuv_error">{name} did not accept your chat request.</p>{note}</>;
    return <><p class="zuv_msg">Open the chat again to ask {name}.</p>{note}</>;
  }
  const lines = conversationLines(db, conversation);
  return (
    <>
      {lines.length === 0 ? <p class="zuv_msg zuv_ok">You and {name} can chat now. Say hello!</p>
        : lines.map((line) => <ChatLine line={line} userId={userId} named={false} />)}
      {note}
    </>
  );
}

/** The member the query names under key, when there is one other than the user. */
function otherMember(db: Db, text: string, userId: number): Member | undefined {
  // Gives undefined for an unreadable, unknown or own id and leaves the answer to the caller, as
  // posting replies with text and the log with nothing.
  const id = parseId(text);
  return id === null || id === userId ? undefined : findMember(db, id);
}

export const oneChatPage = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  const id = parseId(req.query.get('mem_id'));
  if (id === userId) return req.http.html(<SubPage title="Chat"><p class="zuv_msg zuv_error">{selfChatText}</p></SubPage>);
  const member = id === null ? undefined : findMember(db, id);
  if (!member) return notFound(req, 'This member could not be found.');
  if (blockedBetween(db, userId, member.id)) {
    return req.http.html(<SubPage title="Chat"><p class="zuv_msg zuv_error">{blockedText}</p></SubPage>);
  }
  let asked: ReturnType<typeof requestChat> | undefined;
  if (conversationOf(db, userId, member.id) === undefined) {
    // Both want to chat once the member's own request waits for the user (accept_request or not).
    if (isWaiting(db, member.id, userId)) startConversation(db, userId, member.id);
    else asked = requestChat(req.site, userId, member.id);
  }
  return req.http.html(
    <>
      <Header left={<BackButton />} title={member.display_name} right={<LeaveButton />} />
      <div data-role="content">
        <div id="onechatbox1" class="zuv_chat_with">
          <img src={uploadUrl(req, member.avatar)} alt="" width="48" height="48" />
          <div>
            <h2>{member.display_name}</h2>
            <p>{member.age} · {member.city || 'Somewhere nice'}</p>
          </div>
        </div>
        <ChatArea box="chatbox_one">
          {asked === 'tooFast' ? <p class="zuv_msg zuv_error">{tooFastText}</p> : <ConversationLog db={db} userId={userId} member={member} />}
        </ChatArea>
        <ChatForm hidden={[['user_id', userId], ['receiver_id', member.id]]} smile={smileCall('callOneChat', [member.id])}
          send={call('callOneChat', member.id, 'post', '')} />
      </div>
      <PopupArea />
    </>,
  );
});

/** What the log says while the member has not accepted the user's chat request. */
export const notAcceptedText = (name: string) => `Waiting for ${name} to accept`;

export const tooManyWaitingText = (name: string) => `You can leave at most ${maxWaitingLines} messages until ${name} accepts.`;
export const notAskedText = (name: string) => `${name} has not accepted a chat yet. Open the chat again to ask.`;

/**
 * A line to the member: added to the conversation, or kept as waiting while
 * the user's request is open. A line that is not taken is an HTTP error (an
 * ended session too), so the app keeps it, and the log's next refresh says why.
 */
export const oneChatPost = memberScript({ refusal: 'forbidden' }, (req, { userId }) => {
  const { db } = req.site;
  const member = otherMember(db, req.query.get('receiver_id'), userId);
  if (!member) return lineRefused(req, 404, 'This member could not be found.');
  if (blockedBetween(db, userId, member.id)) return lineRefused(req, 403, blockedText);
  const noted = (sentence: string) => setChatNote(db, userId, member.id, sentence);
  const refused = (status: 409, sentence: string) => {
    noted(sentence);
    return lineRefused(req, status, sentence);
  };
  const conversation = conversationOf(db, userId, member.id);
  const waiting = conversation === undefined && lastRequestState(db, userId, member.id) === 'waiting';
  if (conversation === undefined && !waiting) return refused(409, notAskedText(member.display_name));
  if (waiting && waitingCount(db, userId, member.id) >= maxWaitingLines) return refused(409, tooManyWaitingText(member.display_name));
  const text = req.query.get('usermsg');
  const check = lineCheck(req, userId, text, noted);
  if (check) return check;
  if (conversation === undefined) keepWaitingLine(db, userId, member.id, text);
  else addConversationLine(db, conversation, userId, text);
  clearChatNote(db, userId, member.id);
  return req.http.text('ok');
});

/**
 * Renders the same log as the page but touches no requests, so fetching it repeatedly neither asks
 * the member nor accepts anything. A missing member gives an empty log, not an error text.
 */
export const oneChatLog = memberNamedBy('sender_id', memberScript({ refusal: 'empty' }, (req, { userId }) => {
  const member = otherMember(req.site.db, req.query.get('receiver_id'), userId);
  if (!member) return req.http.html('');
  return req.http.html(<ConversationLog db={req.site.db} userId={userId} member={member} />);
}));
