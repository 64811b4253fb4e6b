// The online list (zuvGetOnline.php): the seed's members marked online and
// every member whose session was used in the last minutes (each request of a
// logged-in member renews that), ten to a page, with a filter form. The
// filter sent with the form is kept for the member, so the list's pages
// (page1) stay filtered; the list opened afresh (user_id alone) is unfiltered.
import type { Db } from '../db/database.ts';
import { call, formatDate, Header, HomeButton, LeftPanel, MenuButton, PopupArea } from '../layout.tsx';
import { nowOf, type Query } from '../core/request.ts';
import { memberScript } from '../access/memberScript.ts';
import { notBlockedSql } from '../access/blocks.ts';
import { membersPerPage, notHiddenSql, onlineNowSql, onlineWindowMs, withPhotoSql } from '../search/members.tsx';
import { pageOf } from './clips.tsx';
import { memberColumns, Pager, profileCall, Thumb, type ListMember } from './lists.tsx';
import { standingOf, type Standing } from './social.tsx';

export interface OnlineFilter {
  gender: 'any' | 'female' | 'male';
  age_from: number;
  age_to: number;
  photos: 0 | 1;
}

export const anyone: OnlineFilter = { gender: 'any', age_from: 18, age_to: 99, photos: 0 };

const genderChoices: readonly [OnlineFilter['gender'], string][] = [['any', 'All'], ['female', 'Women'], ['male', 'Men']];

/** An age field: blank gives the fallback, a number is kept within 18 to 120, anything else is no age (undefined). */
function age(text: string, fallback: number): number | undefined {
  if (text.trim() === '') return fallback;
  return /^\s*\d{1,3}\s*$/.test(text) ? Math.min(Math.max(Number(text), 18), 120) : undefined;
}

export const filterRefusal = 'Please choose whom to show from the list, and give the ages as numbers.';

/** The filter of a sent form; a value that is none of the form's choices gives null. */
export function filterFromForm(q: Query): OnlineFilter | null {
  const gender = genderChoices.find(([g]) => g === q.get('gender'))?.[0];
  const from = age(q.get('age_from'), anyone.age_from);
  const to = age(q.get('age_to'), anyone.age_to);
  const photos = q.get('photos');
  if (!gender || from === undefined || to === undefined || (q.has('photos') && photos !== 'Y')) return null;
  return { gender, age_from: Math.min(from, to), age_to: Math.max(from, to), photos: photos === 'Y' ? 1 : 0 };
}

const storedFilter = (db: Db, userId: number): OnlineFilter =>
  (db.prepare('SELECT gender, age_from, age_to, photos FROM online_filters WHERE member_id = ?').get(userId) as OnlineFilter | undefined) ?? anyone;

/** The filter to list by, and the sentence of a form that was refused (the stored filter then stays). */
function filterFor(db: Db, userId: number, q: Query): { filter: OnlineFilter; refusal?: string } {
  if (q.has('gender')) {
    const filter = filterFromForm(q);
    if (!filter) return { filter: storedFilter(db, userId), refusal: filterRefusal };
    db.prepare(`INSERT OR REPLACE INTO online_filters (member_id, gender, age_from, age_to, photos)
      VALUES (@member, @gender, @age_from, @age_to, @photos)`).run({ member: userId, ...filter });
    return { filter };
  }
  if (q.has('page1')) return { filter: storedFilter(db, userId) };
  db.prepare('DELETE FROM online_filters WHERE member_id = ?').run(userId);
  return { filter: anyone };
}

interface OnlineRow extends ListMember {
  live: number;
  /** When the member was last active (a session used, a message, a chat line, a status), in ms; 0 for never. */
  seen_ms: number;
}

const at = (table: string, who: string, when: string) => `coalesce((SELECT unixepoch(max(${when})) * 1000 FROM ${table} WHERE ${who} = m.id), 0)`;
const lastSeenSql = `max(coalesce((SELECT max(seen_ms) FROM sessions WHERE member_id = m.id), 0),
  ${at('messages', 'sender_id', 'sent_at')}, ${at('room_lines', 'member_id', 'posted_at')},
  ${at('conversation_lines', 'sender_id', 'posted_at')}, ${at('status_history', 'member_id', 'posted_at')})`;

/** "Last seen 5 minutes ago", "... 3 hours ago", "... yesterday", "... 4 days ago", or the day. */
export function lastSeenText(seenMs: number, nowMs: number): string {
  const minutes = Math.max(1, Math.floor((nowMs - seenMs) / 60000));
  const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  if (minutes < 60) return `Last seen ${count(minutes, 'minute')}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Last seen ${count(hours, 'hour')}`;
  const days = Math.floor(hours / 24);
  if (days === 1) return 'Last seen yesterday';
  if (days < 7) return `Last seen ${count(days, 'day')}`;
  return `Last seen ${formatDate(new Date(seenMs).toISOString().slice(0, 10))}`;
}

/**
 * Where the user stands with the member, as labels, and the offers left:
 * a friend or a member already asked is not offered the friendship again,
 * nor a favourite the favourite.
 */
function RowActions({ member }: { member: OnlineRow & { standing: Standing } }) {
  const { id, standing } = member;
  const state = { friends: 'Friends', sent: 'Request sent', received: 'Asked to be your friend', none: null }[standing.friend];
  const tags = [state, standing.favourite ? 'Favourite' : null].filter((t): t is string => t !== null);
  const offer = (name: string, label: string) =>
    <a href={`javascript:${call(name, id)}`} data-role="button" data-mini="true" class="ui-btn-secondary">{label}</a>;
  return (
    <>
      {tags.length > 0 && <ul class="zuv_tags" aria-label="You and this member">{tags.map((t) => <li>{t}</li>)}</ul>}
      <div data-role="controlgroup" class="zuv_member_actions">
        {standing.friend === 'none' && offer('addFriend', 'Add friend')}
        {!standing.favourite && offer('addFavourite', 'Favourite')}
        {offer('sendWink', 'Wink')}
      </div>
    </>
  );
}

// Members who hide from the online list are left out, the seed's too.
const onlineWhere = `m.id <> @viewer
  AND (m.id IN (SELECT member_id FROM shown_online) OR (${onlineNowSql}))
  AND ${notHiddenSql('m.id')}
  AND (@gender = 'any' OR m.gender = @gender)
  AND m.age BETWEEN @age_from AND @age_to
  AND (@photos = 0 OR ${withPhotoSql})
  AND ${notBlockedSql('m.id')}`;

export const onlineList = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  const { filter, refusal } = filterFor(db, userId, req.query);
  const params = { viewer: userId, online_since: Date.now() - onlineWindowMs, ...filter };
  const total = db.prepare(`SELECT count(*) FROM members m WHERE ${onlineWhere}`).pluck().get(params) as number;
  const pages = Math.ceil(total / membersPerPage);
  const page = pageOf(req.query.get('page1'), pages);
  // Members who are using the site right now come first.
  const rows = db.prepare(`SELECT ${memberColumns},
      (${onlineNowSql}) AS live, ${lastSeenSql} AS seen_ms
    FROM members m WHERE ${onlineWhere} ORDER BY live DESC, m.display_name, m.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: membersPerPage, offset: (page - 1) * membersPerPage }) as OnlineRow[];
  const now = nowOf(req.site);

  return req.http.html(
    <>
      <Header left={<MenuButton />} title="Who is online" right={<HomeButton />} />
      <div data-role="content">
        {refusal && <p class="zuv_msg zuv_error">{refusal}</p>}
        <form id="frm_online" class="zuv_card zuv_filter" onsubmit="getOnlinePage(0);return false">
          <input type="hidden" name="user_id" value={String(userId)} />
          <div class="zuv_filters">
            <div class="ui-field">
              <label for="online_gender">Show</label>
              <select id="online_gender" name="gender">
                {genderChoices.map(([value, label]) => <option value={value} selected={filter.gender === value}>{label}</option>)}
              </select>
            </div>
            <div class="ui-field">
              <label for="online_age_from">Age from</label>
              <input type="text" inputmode="numeric" id="online_age_from" name="age_from" maxlength={3} value={String(filter.age_from)} />
            </div>
            <div class="ui-field">
              <label for="online_age_to">to</label>
              <input type="text" inputmode="numeric" id="online_age_to" name="age_to" maxlength={3} value={String(filter.age_to)} />
            </div>
          </div>
          <input type="checkbox" id="online_photos" name="photos" value="Y" checked={filter.photos === 1} />
          <label for="online_photos">With photos only</label>
          <button type="submit" data-mini="true">Show</button>
        </form>
        <p class="zuv_msg">{total === 0 ? 'Nobody matching is online just now.' : `${total} online`}</p>
        <ul data-role="listview" data-inset="true" class="zuv_member_list">
          {rows.map((m) => (
            <li id={`online_${m.id}`}>
              <a href="#" onclick={profileCall(m.id)}>
                <Thumb req={req} member={m} />
                <h2>{m.display_name}{m.live ? <span class="zuv_live"> · online now</span> : ''}</h2>
                <p>{m.age} · {m.city || 'Somewhere nice'}</p>
                {!m.live && m.seen_ms > 0 && <p class="zuv_seen">{lastSeenText(m.seen_ms, now)}</p>}
              </a>
              <RowActions member={{ ...m, standing: standingOf(db, userId, m.id) }} />
            </li>
          ))}
        </ul>
        <Pager page={page} pages={pages} go={(n) => call('getOnlinePage', n)} />
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});
