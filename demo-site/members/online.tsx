// The online list (zuvGetOnline.php): the seed's members marked online and
// every member whose session was used in the last minutes (each request of a
// logged-in member renews that), as photo cards, a page at a time, with a filter form. The
// filter sent with the form is kept for the member, so the list's pages
// (page1) stay filtered; the list opened afresh (user_id alone) is unfiltered.
import type { Db } from '../db/database.ts';
import { call, Header, HomeButton, LeftPanel, MenuButton, PopupArea } from '../layout.tsx';
import { nowOf, type Query } from '../core/request.ts';
import { memberScript } from '../access/memberScript.ts';
import { notBlockedSql } from '../access/blocks.ts';
import { membersPerPage, notHiddenSql, onlineNowSql, onlineWindowMs, withPhotoSql } from '../search/members.tsx';
import { pageOf } from './clips.tsx';
import { memberColumns, Pager, type ListMember } from './lists.tsx';
import { EmptyState, MemberCards, WinkOnCard } from './cards.tsx';
import { standingOf, type Standing } from './social.tsx';
import { lastSeenSql, lastSeenText } from './presence.ts';

export { lastSeenText };

/**
 * Builds the paged list of members who are online, narrowed by gender, age and photos. Each
 * request first settles its filter, from the sent form, from the row stored for the member or from
 * the open default, and that filter is then bound into both the count and the page query. The
 * online_filters table is the only state carried between requests: sending the form writes it,
 * paging reads it and a fresh opening clears it.
 */
export interface OnlineFilter {
  gender: 'any' | 'female' | 'male';
  age_from: number;
  age_to: number;
  photos: 0 | 1;
}

/**
 * The filter that applies when nothing was chosen. Its ages also stand in for unreadable age
 * fields.
 */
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

export interface OnlineRow extends ListMember {
  live: number;
  /** When the member was last active (a session used, a message, a chat line, a status), in ms; 0 for never. */
  seen_ms: number;
}

/**
 * Where the user stands with the member, as labels under the name; the
 * friendship and the favourite are offered on the profile, the card keeps
 * the wink.
 */
function StandingTags({ standing }: { standing: Standing }) {
  const state = { friends: 'Friends', sent: 'Request sent', received: 'Asked to be your friend', none: null }[standing.friend];
  const tags = [state, standing.favourite ? 'Favourite' : null].filter((t): t is string => t !== null);
  return tags.length > 0 ? <ul class="zuv_tags" aria-label="You and this member">{tags.map((t) => <li>{t}</li>)}</ul> : null;
}

// Members who hide from the online list are left out, the seed's too.
const onlineWhere = `m.id <> @viewer
  AND (m.id IN (SELECT member_id FROM shown_online) OR (${onlineNowSql}))
  AND ${notHiddenSql('m.id')}
  AND (@gender = 'any' OR m.gender = @gender)
  AND m.age BETWEEN @age_from AND @age_to
  AND (@photos = 0 OR ${withPhotoSql})
  AND ${notBlockedSql('m.id')}`;

const onlineParams = (userId: number, filter: OnlineFilter) => ({ viewer: userId, online_since: Date.now() - onlineWindowMs, ...filter });

/** Members on the online list for the user, those using the site right now first. */
export function onlineMembers(db: Db, userId: number, filter: OnlineFilter, limit: number, offset = 0): OnlineRow[] {
  return db.prepare(`SELECT ${memberColumns},
      (${onlineNowSql}) AS live, ${lastSeenSql} AS seen_ms
    FROM members m WHERE ${onlineWhere} ORDER BY live DESC, m.display_name, m.id LIMIT @limit OFFSET @offset`)
    .all({ ...onlineParams(userId, filter), limit, offset }) as OnlineRow[];
}

export const onlineList = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  const { filter, refusal } = filterFor(db, userId, req.query);
  const total = db.prepare(`SELECT count(*) FROM members m WHERE ${onlineWhere}`).pluck().get(onlineParams(userId, filter)) as number;
  const pages = Math.ceil(total / membersPerPage);
  const page = pageOf(req.query.get('page1'), pages);
  const rows = onlineMembers(db, userId, filter, membersPerPage, (page - 1) * membersPerPage);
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
        {total === 0
          ? <EmptyState text="Nobody matching is online just now." label="Search all members" href="zuv_main_search.html" />
          : <p class="zuv_msg">{total} online</p>}
        <MemberCards req={req} members={rows} prefix="online"
          below={(m) => (
            <>
              {!m.live && m.seen_ms > 0 && <p class="zuv_seen">{lastSeenText(m.seen_ms, now)}</p>}
              <StandingTags standing={standingOf(db, userId, m.id)} />
            </>
          )}
          action={(m) => <WinkOnCard member={m} />} />
        <Pager page={page} pages={pages} go={(n) => call('getOnlinePage', n)} />
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});
