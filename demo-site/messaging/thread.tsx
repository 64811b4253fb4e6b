// A conversation as a chat: both sides' messages as bubbles with the newest
// in view, and the box to write the next one, the form composefrm, which the
// client sends as it is (getCompose("true")). The form says where it stands
// (reply_in): on the conversation page, whose element zuv_compose takes
// the answer (the newest messages and a fresh box), or on the compose page,
// which takes a whole page. Also the rows of the inbox, Deleted and Sent:
// the member's picture and name, a line of the last message and its time.
import type { Member } from '../access/members.ts';
import { uploadUrl, type ScriptRequest } from '../core/request.ts';
import { call, formatDate } from '../layout.tsx';
import { clockTime } from './chatParts.tsx';
import { maxBodyLength, type Page, type ThreadRow } from './mail.ts';

/** Where a conversation's box stands: the conversation page, or the compose page. */
export type ReplyIn = 'conversation' | 'compose';

export const Hidden = ({ fields }: { fields: [string, string | number][] }) => (
  <>{fields.map(([name, value]) => <input type="hidden" name={name} value={String(value)} />)}</>
);

export const Notice = ({ text, ok }: { text: string | null; ok?: boolean }) =>
  text ? <p class={ok ? 'zuv_msg zuv_ok' : 'zuv_msg zuv_error'}>{text}</p> : null;

const dayMs = 86_400_000;

/**
 * A message's time as a chat shows it (UTC, as the site's times are): the
 * clock on its day, then Yesterday, the weekday within a week, the day and
 * month within the year, the whole date before; with clock, the clock after
 * the day as well.
 */
export function shortWhen(sqlDate: string, now: number, clock = false): string {
  const at = Date.parse(`${sqlDate.replace(' ', 'T')}Z`);
  if (Number.isNaN(at)) return sqlDate;
  const days = Math.floor(now / dayMs) - Math.floor(at / dayMs);
  if (days <= 0) return clockTime(sqlDate);
  const date = new Date(at);
  const day = days === 1 ? 'Yesterday'
    : days < 7 ? date.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' })
    : days < 300 ? date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' })
    : formatDate(sqlDate);
  return clock ? `${day}, ${clockTime(sqlDate)}` : day;
}

const Time = ({ at, now, clock }: { at: string; now: number; clock?: boolean }) => (
  <time datetime={`${at.replace(' ', 'T')}Z`}>{shortWhen(at, now, clock)}</time>
);

/** A message's text on one line, short. */
export const previewOf = (text: string) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 120 ? `${line.slice(0, 119)}…` : line;
};

const Bubble = ({ m, other, now }: { m: ThreadRow; other: Member; now: number }) => (
  <div class={m.mine ? 'zuv_bubble zuv_mine' : 'zuv_bubble'}>
    <span class="zuv_hidden">{m.mine ? 'You wrote:' : `${other.display_name} wrote:`}</span>
    <p class="zuv_body">{m.body}</p>
    <p class="zuv_meta">
      <Time at={m.sent_at} now={now} clock />
      {!m.mine && m.read_at === null && <span class="zuv_count">new</span>}
      {m.mine ? (m.read_at ? ' · Seen' : ' · Sent') : null}
    </p>
  </div>
);

/**
 * The conversation's messages in the order written, in a box that starts at
 * its bottom (its single child in a reversed column), so the newest message
 * is in view without scrolling. Older pages lie behind a link at the top;
 * from the compose page, whose box stands alone, the link opens the
 * conversation page.
 */
export function Thread({ page, other, now, replyIn }: { page: Page<ThreadRow>; other: Member; now: number; replyIn: ReplyIn }) {
  const older = page.page + 1 < page.pages;
  return (
    <div class="zuv_thread_box" role="log" aria-label={`Messages with ${other.display_name}`} tabindex={0}>
      <div class="zuv_thread">
        {older && (
          replyIn === 'conversation'
            ? <a href="#" class="zuv_older" onclick={call('viewRecMsg', page.page + 1, 'page')}>Older messages</a>
            : <a href="#" class="zuv_older" onclick={call('viewMessage', other.id)}>All messages</a>
        )}
        {page.rows.length === 0 && <p class="zuv_msg zuv_thread_empty">No messages between you and {other.display_name} yet. Say hello!</p>}
        {page.rows.map((m) => <Bubble m={m} other={other} now={now} />)}
        {page.page > 0 && <a href="#" class="zuv_older" onclick={call('viewRecMsg', page.page - 1, 'page')}>Newer messages</a>}
      </div>
    </div>
  );
}

/** The box under a conversation: the message alone, no subject; the member and the place are hidden fields. */
export function ReplyBox({ userId, other, replyIn, replyTo, draft, notice }: {
  userId: number; other: Member; replyIn: ReplyIn; replyTo: number | null; draft: string; notice: string | null;
}) {
  const hidden: [string, string | number][] = [
    ['user_id', userId], ['message_template', 'compose'], ['Act', 'Send'], ['receive_id', other.id], ['reply_in', replyIn],
  ];
  if (replyTo !== null) hidden.push(['msgid', replyTo]);
  return (
    <form id="composefrm" class="zuv_reply" onsubmit={`${call('getCompose', 'true')};return false`}>
      <Hidden fields={hidden} />
      <Notice text={notice} />
      <div class="zuv_reply_row">
        <textarea id="message" name="message" maxlength={maxBodyLength} rows={2} placeholder={`Message ${other.display_name}`}
          aria-label={`Message to ${other.display_name}`}>{draft}</textarea>
        <button type="submit" data-icon="mail">Send</button>
      </div>
    </form>
  );
}

/** The newest of the member's messages in the page: what a reply from the box answers. */
export const newestFrom = (page: Page<ThreadRow>) => [...page.rows].reverse().find((m) => !m.mine)?.id ?? null;

/** Who a conversation is with, leading to the member's profile, and the live chat with them. */
export const With = ({ req, member }: { req: ScriptRequest; member: Member }) => (
  <div class="zuv_conv_head">
    <a href="#" class="zuv_to" onclick={call('viewProfile', member.id, '0')}>
      <img src={uploadUrl(req, member.avatar)} alt="" width="40" height="40" />
      <span><b>{member.display_name}</b><small>See the profile</small></span>
    </a>
    <a href="#" data-role="button" data-mini="true" data-inline="true" class="ui-btn-secondary" onclick={call('openChatRoom', member.id, 'open')}>
      Chat
    </a>
  </div>
);

/**
 * The content of a mailbox row: picture, name and time, then a line of the
 * last message with the count of unread ones or the state of a sent one.
 */
export const RowContent = ({ req, now, name, avatar, at, preview, unread, state }: {
  req: ScriptRequest; now: number; name: string; avatar: string; at: string; preview: string; unread?: number; state?: string;
}) => (
  <>
    <img class="ui-li-thumb" src={uploadUrl(req, avatar)} alt="" width="48" height="48" />
    <div class="zuv_row_top">
      <h2>{name}</h2>
      <Time at={at} now={now} />
    </div>
    <div class="zuv_row_bottom">
      <p class="zuv_preview">{previewOf(preview)}</p>
      {unread ? <span class="zuv_count">{unread}<span class="zuv_hidden"> new</span></span> : null}
      {state && <span class="zuv_row_state">{state}</span>}
    </div>
  </>
);
