/**
 * The look of messaging, as the site sends it with its style: conversations
 * as chats (bubbles, the newest in view, the box under them), mailbox rows
 * that stay whole on the narrowest phones, and the one-on-one chat's lines
 * that wait for the other member or tell why a line was not taken.
 */
export const messagingLook = `
/* A conversation's head: the member, leading to the profile, and the live chat */
.zuv_conv_head { display: flex; align-items: center; gap: 8px; margin: 0 0 12px; }
.zuv_conv_head a.zuv_to { flex: 1; min-width: 0; margin: 0; }
.zuv_conv_head a.zuv_to span { display: flex; flex-direction: column; min-width: 0; overflow-wrap: anywhere; }
.zuv_conv_head small { color: var(--mu); font-size: .8125rem; }
.zuv_conv_head [data-role=button] { flex: none; width: auto; min-height: 44px; margin: 0; }

/*
 * The messages: a box no taller than leaves room for the head and the box to
 * write in; its one child in a reversed column, so it opens at its bottom,
 * where the newest message is.
 */
.zuv_thread_box {
  display: flex; flex-direction: column-reverse; max-height: max(14rem, calc(100dvh - 14.5rem - var(--st) - var(--sb)));
  overflow-y: auto; overscroll-behavior: contain; margin: 0 -6px 12px; padding: 0 6px; border-radius: 16px;
}
.zuv_thread { display: flex; flex-direction: column; gap: 8px; padding: 4px 0; }
.zuv_bubble {
  align-self: flex-start; max-width: 82%; padding: 8px 12px; border-radius: 18px 18px 18px 6px;
  background: var(--sf); box-shadow: var(--sh); color: var(--tx);
}
.zuv_bubble.zuv_mine { align-self: flex-end; border-radius: 18px 18px 6px 18px; background: var(--acs); box-shadow: none; }
.zuv_bubble .zuv_body { margin: 0; font-size: 1rem; line-height: 1.4; white-space: pre-wrap; overflow-wrap: anywhere; }
.zuv_bubble .zuv_meta { margin: 4px 0 0; color: var(--mu); font-size: .75rem; line-height: 1.2; text-align: right; }
.zuv_bubble .zuv_count { margin-left: 6px; vertical-align: 0; }
.zuv_older {
  align-self: center; display: inline-flex; align-items: center; min-height: 44px; padding: 0 16px;
  color: var(--ac); font-size: .875rem; font-weight: 600; text-decoration: none;
}
.zuv_thread_empty { align-self: center; text-align: center; }

/* The box to write in: the field growing with its text beside the send button */
.zuv_reply { margin: 0; }
.zuv_reply .zuv_error { margin-bottom: 8px; }
.zuv_reply_row { display: flex; flex-wrap: wrap; justify-content: flex-end; align-items: flex-end; gap: 8px; }
.zuv_reply_row textarea { flex: 1 1 9em; min-width: 0; min-height: 44px; margin: 0; border-radius: 22px; resize: none; field-sizing: content; max-height: 10rem; }
.zuv_reply_row button { flex: none; width: auto; min-height: 44px; margin: 0; padding-inline: 16px; }

/*
 * Mailbox rows: picture, then the name beside the time, then one line of the
 * last message; a long name wraps rather than pushing the time out, and an
 * unread row reads in bold.
 */
[data-role=listview] > .zuv_mail > a.zuv_row { padding: 10px 30px 10px 68px; }
.zuv_row_top, .zuv_row_bottom { display: flex; align-items: baseline; gap: 0 8px; }
/* The time goes under a name too long to share its line */
.zuv_row_top { flex-wrap: wrap; }
[data-role=listview] .zuv_row_top h2 { flex: 1 0 auto; max-width: 100%; white-space: normal; overflow-wrap: anywhere; }
.zuv_row_top time { flex: none; margin-left: auto; color: var(--mu); font-size: .8125rem; }
[data-role=listview] .zuv_preview { flex: 1; min-width: 0; }
.zuv_row_bottom > :is(.zuv_count, .zuv_row_state) { flex: none; margin: 0; }
.zuv_row_state { color: var(--mu); font-size: .8125rem; }
.zuv_fresh h2 { font-weight: 800; }
.zuv_fresh .zuv_row_top time { color: var(--ac); font-weight: 700; }
[data-role=listview] .zuv_fresh .zuv_preview { color: var(--tx); font-weight: 600; }

/* One-on-one chat: a line kept until the other member accepts, and the log's word on a line not taken */
.zuv_wait { align-self: center; margin: 0; color: var(--mu); font-size: .875rem; font-weight: 600; }
.zuv_waiting { border: 1px dashed var(--ac); }
.zuv_waiting em { display: block; color: var(--mu); font-size: .6875rem; font-style: normal; font-weight: 600; text-align: right; }
#chatbox_one > .zuv_note { align-self: stretch; margin: 4px 0 0; }
`;
