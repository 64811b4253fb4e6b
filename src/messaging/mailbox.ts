/**
 * The mailbox: the message centre, the inbox, one member's messages,
 * compose, sent and deleted. The site renders every screen of
 * email_header.php by message_template; the client remembers only whose
 * messages are open and whom the compose page writes to, and submits the
 * screens' forms as they are.
 */
import { formQuery } from '../core/form.ts';
import type { Query } from '../core/request.ts';
import { load } from '../core/requestKinds.ts';
import { isZero, read, write, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';
import { sent as sentDraft } from './drafts.ts';

const MAIL = 'email_header.php';

const user = (): [string, Value] => ['user_id', read('userId')];
const template = (name: string): [string, Value] => ['message_template', name];

/** A mailbox screen: the form alone when post is exactly "true", else the screen's query. */
function mailbox(into: string, post: Value, form: string, query: () => Query): void {
  const sent = post === 'true';
  if (sent) sentDraft(form);
  load({ script: MAIL, query: sent ? formQuery(form) : query(), into, changes: sent });
}

function getInbox(page: Value, post: Value): void {
  mailbox('zuv_inbox', post, 'frminbox', () => [user(), template('inbox'), ['page1', page]]);
}

function viewRecMsg(page: Value, mode: Value): void {
  const query: Query = [user(), template('view_message'), ['sender_ID', read('msgSenderId')], ['Act', 'R']];
  // The first showing names no page.
  load({ script: MAIL, query: isZero(page) && mode === 'view' ? query : [...query, ['page1', page]], into: 'zuv_inbox_msg' });
}

/** A new message to nobody chosen, a reply, or a new message to a member, tested in that order. */
function composeQuery(): Query {
  const senderId = read('senderId');
  const msgID = read('msgID');
  const compose: Query = [user(), template('compose')];
  if (isZero(senderId)) return compose;
  if (!isZero(msgID)) return [...compose, ['sender_ID', senderId], ['Act', 'Reply'], ['msgid', msgID]];
  return [...compose, ['receive_id', senderId]];
}

function getCompose(post: Value): void {
  mailbox('zuv_compose', post, 'composefrm', composeQuery);
}

function getSent(post: Value, page: Value): void {
  mailbox('zuv_sent', post, 'frmdelmessages', () => [['sender_ID', read('userId')], template('sent'), user(), ['page1', page]]);
}

function getDeleted(post: Value, page: Value): void {
  mailbox('zuv_deleted', post, 'frmdelmessages', () => [template('deleted'), user(), ['page1', page]]);
}

export const feature: Feature = {
  commands: {
    getInbox,
    viewMessage(senderId) {
      write('msgSenderId', senderId);
      changePage('zuv_view_inbox_msg');
    },
    viewRecMsg,
    // Deleting received messages is submitting the inbox form.
    delRecMsg: () => getInbox(0, 'true'),
    composeMessage(senderId, msgId) {
      write('senderId', senderId);
      write('msgID', msgId);
      changePage('zuv_compose');
    },
    getCompose,
    getSent,
    getDeleted,
    getViewDeleted(page, senderId) {
      load({
        script: MAIL,
        query: [template('delete_messages'), user(), ['sender_ID', senderId], ['Act', 'R'], ['page1', page]],
        into: 'zuv_deleted',
      });
    },
  },
  pages: {
    // The message centre starts the compose page afresh: nobody chosen, no reply.
    zuv_message: {
      script: 'zuvViewMessage.php',
      before: () => {
        write('senderId', 0);
        write('msgID', 0);
      },
      query: () => [user()],
    },
    zuv_inbox: () => getInbox(0, 'false'),
    zuv_inbox_msg: () => viewRecMsg(0, 'view'),
    zuv_compose: () => getCompose('false'),
    zuv_sent: () => getSent('false', 0),
    zuv_deleted: () => getDeleted('false', 0),
  },
};
