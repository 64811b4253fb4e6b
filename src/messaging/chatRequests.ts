/**
 * The chat-request poll: every 10 s, while a user is logged in, the site is
 * asked whether a member wants to chat; the user accepts (the one-on-one
 * chat opens) or refuses (the site is told). One poll runs at most.
 */
import { plainConfirm } from '../core/dialogs.ts';
import { scriptUrl, send } from '../core/request.ts';
import { KINDS } from '../core/requestKinds.ts';
import { isZero, read } from '../core/store.ts';
import { acceptChatRequest } from './oneChat.ts';
import { repeat, type Repeating } from './timers.ts';

export interface ChatRequest {
  question: string;
  /** The asking member's id, as the site wrote it. */
  memberId: string;
}

/**
 * The site's answer "valid#question#member id"; anything else, and a
 * "valid" answer that lacks the question or the member, is no request.
 */
export function parseChatRequest(reply: string): ChatRequest | undefined {
  const [valid, question, memberId] = reply.split('#');
  if (valid!.trim() !== 'valid' || memberId === undefined) return undefined;
  return { question: question!, memberId };
}

/**
 * The members whose request is being answered: while their chat loads or
 * their refusal is on its way (""), or to the user whose refusal failed and
 * goes again. A request of theirs that the poll brings meanwhile asks nothing.
 */
const answering = new Map<string, string>();

function refuse(userId: string, memberId: string): void {
  answering.set(memberId, '');
  send({ ...KINDS.hide, url: scriptUrl('zuv_chat_popup_reject.php'), query: [['user_id', userId], ['sender_id', memberId]] }, {
    success: () => answering.delete(memberId),
    failure: () => answering.set(memberId, userId),
  });
}

function check_chat_request(done: () => void): boolean {
  const userId = read('userId');
  if (userId === undefined || isZero(userId)) return false;
  // A refusal that failed goes again at the next tick.
  answering.forEach((user, member) => user && refuse(user, member));
  // The site may name them in the reply to a poll sent while they were answered.
  const busy = [...answering.keys()];
  send({ ...KINDS.text, url: scriptUrl('zuv_chat_popup.php'), query: [['user_id', userId]] }, {
    success(reply) {
      done();
      // A request for the user who was logged in when the poll went out is nobody else's.
      const request = read('userId') === userId ? parseChatRequest(String(reply)) : undefined;
      const id = request?.memberId;
      if (id === undefined || answering.has(id) || busy.includes(id)) return;
      if (!plainConfirm(request!.question)) return refuse(userId, id);
      answering.set(id, '');
      acceptChatRequest(id, () => answering.delete(id));
    },
    failure: done,
  });
  return true;
}

let poll: Repeating | undefined;

/** Starts the poll, whose first step comes 10 s later; while it runs, a further start is ignored. */
export function startChatRequestPoll(): void {
  poll ??= repeat(10000, check_chat_request);
}
