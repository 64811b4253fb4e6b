// Pieces the room and the one-on-one chat share: the line limit, the chat
// area with its log box, the message form with its smileys, and the lines.
import type { Child } from 'hono/jsx';
import { limitsOf, type ScriptRequest } from '../core/request.ts';
import { tooFastText, withinRate } from '../core/rates.ts';
import { call } from '../layout.tsx';

/** The longest chat line the site takes. */
export const maxChatLength = 500;

export const smileys = ['😊', '😂', '😍', '😉', '😎', '❤'] as const;

/** Why a chat line is refused, or null when it is fine. Blanks alone are no message. */
export function chatLineProblem(text: string): string | null {
  if (text.trim() === '') return 'Type a message first.';
  if (text.length > maxChatLength) return `A message can be at most ${maxChatLength} characters long.`;
  return null;
}

/**
 * The reply to a chat line that is not taken. It is an HTTP error, so the
 * app keeps the text in the field and shows its network alert; the
 * sentence is there for anybody who reads the reply.
 */
export function lineRefused(req: ScriptRequest, status: 400 | 403 | 404 | 409 | 429, sentence: string): Response {
  return req.http.text(sentence, status);
}

/**
 * Checks a chat line and the member's rate: null when the line may be
 * added, else the refusal, whose sentence is told to noted first.
 */
export function lineCheck(req: ScriptRequest, userId: number, text: string, noted?: (sentence: string) => void): Response | null {
  const problem = chatLineProblem(text);
  const refusal: [400 | 429, string] | null = problem ? [400, problem]
    : withinRate(req.site, 'chat', userId, limitsOf(req.site).postsPerMinute) ? null : [429, tooFastText];
  if (!refusal) return null;
  noted?.(refusal[1]);
  return lineRefused(req, ...refusal);
}

/** Hours and minutes of an SQL date-time (UTC). */
export function clockTime(sqlDate: string): string {
  return sqlDate.slice(11, 16);
}

export interface LineRow {
  id: number;
  member_id: number;
  name: string;
  text: string;
  posted_at: string;
}

/**
 * One line of a chat log; the user's own lines sit on the other side. A
 * waiting line is one of the user's kept until the chat request is accepted.
 */
export const ChatLine = ({ line, userId, named, waiting }: { line: LineRow; userId: number; named: boolean; waiting?: boolean }) => (
  <div class={waiting ? 'zuv_line zuv_own zuv_waiting' : line.member_id === userId ? 'zuv_line zuv_own' : 'zuv_line'}>
    {named && <b>{line.name}</b>}
    <span>{line.text}</span>
    <time datetime={`${line.posted_at.replace(' ', 'T')}Z`}>{clockTime(line.posted_at)}</time>
    {waiting && <em>Waiting</em>}
  </div>
);

/** The scrolling chat area (chat1) around the log box; it takes focus, so the keys can scroll it. */
export const ChatArea = ({ box, children }: { box: string; children?: Child }) => (
  <div id="chat1" class="zuv_chat" role="log" aria-live="polite" aria-label="Messages" tabindex={0}>
    <div id={box}>{children}</div>
  </div>
);

/**
 * The message form frmchat: its fields are what the client posts. smile(s)
 * and send are the call texts of the chat's command.
 */
export const ChatForm = ({ hidden, smile, send }: {
  hidden: [string, string | number][];
  smile: (smiley: string) => string;
  send: string;
}) => (
  <form id="frmchat" class="zuv_chat_form" onsubmit={`${send};return false`}>
    {hidden.map(([name, value]) => <input type="hidden" name={name} value={String(value)} />)}
    <div class="zuv_smileys">
      {smileys.map((s) => <a href="#" onclick={smile(s)} aria-label={`Add ${s}`}>{s}</a>)}
    </div>
    <div class="zuv_send">
      <input type="text" id="usermsg1" name="usermsg" maxlength={maxChatLength} placeholder="Write a message"
        autocomplete="off" aria-label="Message" />
      <button type="submit">Send</button>
    </div>
  </form>
);

export const smileCall = (command: 'callChat' | 'callOneChat', before: (string | number)[]) =>
  (smiley: string) => call(command, ...before, 'add_smile', smiley);

/** The home button of a chat screen: leaving by it stops the chat's refresh. */
export const LeaveButton = () => (
  <a href="#" class="ui-btn-right" data-icon="home" onclick={call('goBlank')}>Home</a>
);
