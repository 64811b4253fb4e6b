// Messaging: the mailbox (the message centre and email_header.php), the
// public chat room, one-on-one chats and the chat-request poll.
import { besideModule, type Slice } from '../core/slice.ts';
import { chatPopup, chatPopupReject } from './chatRequests.ts';
import { messageCentre, mailboxScreen } from './mailbox.tsx';
import { oneChatLog, oneChatPage, oneChatPost } from './oneChat.tsx';
import { roomLog, roomPage, roomPost } from './room.tsx';
import { seedMessaging } from './seed.ts';

export const slice: Slice = {
  name: 'messaging',
  scripts: {
    'zuvViewMessage.php': messageCentre,
    'email_header.php': mailboxScreen,
    'zuv_chat_page.php': roomPage,
    'post.php': roomPost,
    'log_tab.php': roomLog,
    'zuv_one_on_one_chat.php': oneChatPage,
    'post_one.php': oneChatPost,
    'log_tab_one.php': oneChatLog,
    'zuv_chat_popup.php': chatPopup,
    'zuv_chat_popup_reject.php': chatPopupReject,
  },
  schema: besideModule(import.meta.url, 'schema.sql'),
  seed: seedMessaging,
  schemaVersion: 2,
  upgrades: {
    // Lines kept until a chat request is answered, and the logs' notes on lines not taken.
    2: `CREATE TABLE IF NOT EXISTS waiting_lines (
        id INTEGER PRIMARY KEY,
        from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        posted_at TEXT NOT NULL DEFAULT (datetime('now')));
      CREATE INDEX IF NOT EXISTS waiting_lines_by_pair ON waiting_lines (from_id, to_id, id);
      CREATE TABLE IF NOT EXISTS chat_notes (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        other_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        PRIMARY KEY (member_id, other_id));`,
  },
};
