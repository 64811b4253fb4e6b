/** Messaging and chat: the mailbox, the chat room and one-on-one chats. */
import './messaging.css';
import { feature as chatRoom } from './chatRoom.ts';
import { feature as mailbox } from './mailbox.ts';
import { feature as oneChat } from './oneChat.ts';

export const features = [mailbox, chatRoom, oneChat];
