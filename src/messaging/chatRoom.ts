/**
 * The public chat room: its page loads the room, a timer fetches the log
 * every 2500 ms while the room is on screen, and goBlank leaves a chat
 * screen, stopping its refresh.
 */
import { byId } from '../core/dom.ts';
import { load } from '../core/requestKinds.ts';
import { read, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';
import { addSmiley, chatToBottom, refreshStep, sendMessage } from './chat.ts';
import { startChatRefresh, stopChatRefresh } from './timers.ts';

/** The room's log, while the room's log box is on screen; a failure is silent. */
const loadLog = refreshStep({
  script: 'log_tab.php',
  query: () => [],
  box: 'chatbox1',
  shown: () => byId('chatbox1') !== null,
  overshoot: 0,
  alert: false,
});

function callChat(post: Value, val: Value): void {
  if (post === 'add_smile') return addSmiley(val);
  if (post === 'post') return sendMessage('post.php', 'Chat');
  load({
    script: 'zuv_chat_page.php',
    query: [['user_id', read('userId')]],
    into: 'zuv_chat',
    alert: 'Chat Post',
    after: () => {
      chatToBottom();
      startChatRefresh(loadLog);
    },
  });
}

/** Leaves a chat screen for the home page and stops the chat refresh of this run. */
function goBlank(): void {
  stopChatRefresh();
  changePage('home');
}

export const feature: Feature = {
  commands: { callChat, goBlank },
  pages: { zuv_chat: () => callChat(0, 0) },
};
