/**
 * One-on-one chats: openChatRoom opens the chat with a member, whose page
 * loads the conversation; a timer fetches it every 2500 ms while such a
 * chat is on screen. An outage of the refresh alerts once.
 */
import { outageAlert } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { load } from '../core/requestKinds.ts';
import { isZero, read, write, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';
import { addSmiley, refreshStep, sendMessage } from './chat.ts';
import { startChatRefresh } from './timers.ts';

const loadOneLog = refreshStep({
  script: 'log_tab_one.php',
  query: () => [['sender_id', read('chatSenderId')], ['receiver_id', read('chatReceiverId')]],
  box: 'chatbox_one',
  shown: () => byId('onechatbox1') !== null && byId('chat1') !== null,
  overshoot: 8,
  alert: false,
  failed: outageAlert('chat'),
});

/** Runs once the chat load that an accepted chat request started has ended. */
let accepted: (() => void) | undefined;

/** Opens the chat of a chat request the user accepted; done runs when its load has ended. */
export function acceptChatRequest(memberId: string, done: () => void): void {
  accepted = done;
  openChatRoom(memberId, 'accept_request');
}

export function openChatRoom(memberId: Value, action: Value): void {
  write('chat_action', action);
  write('chat_rec_id', memberId);
  changePage('zuv_one_on_chat');
}

function callOneChat(recId: Value, post: Value, val: Value): void {
  const action = read('chat_action');
  const userId = read('userId');
  write('chatReceiverId', recId);
  write('chatSenderId', userId);
  if (post === 'add_smile') return addSmiley(val);
  if (post === 'post') return sendMessage('post_one.php');
  load({
    script: 'zuv_one_on_one_chat.php',
    query: [['user_id', userId], ['mem_id', recId], ['sender_id', userId], ['receiver_id', recId], ['action', action]],
    into: 'zuv_one_chat',
    settled() {
      accepted?.();
      accepted = undefined;
    },
    after: () => {
      startChatRefresh(loadOneLog);
    },
  });
}

export const feature: Feature = {
  commands: { openChatRoom, callOneChat },
  pages: {
    // A chat opened with an action (an accepted request) would send it again.
    zuv_one_chat: { show: () => callOneChat(read('chat_rec_id'), 0, 0), refresh: () => isZero(read('chat_action') ?? 0) },
  },
};
