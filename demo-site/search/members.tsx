// What the search, the member lists, the sliders and meet me share: the
// member columns they show, conditions on members (written only from fixed
// text, with values bound as named parameters), a member list in pages and
// its markup.
import type { Db } from '../db/database.ts';
import type { ScriptRequest } from '../core/request.ts';
import { pageOf } from '../members/clips.tsx';
import { MemberCards } from '../members/cards.tsx';

export const membersPerPage = 20;

/** A member is "online now" after a request within this long. */
export const onlineWindowMs = 15 * 60 * 1000;

export interface MemberRow {
  id: number;
  display_name: string;
  age: number;
  city: string;
  country: string;
  avatar: string;
}

export const memberColumns = 'm.id, m.display_name, m.age, m.city, m.country, m.avatar';

/** Members with at least one album picture. */
export const withPhotoSql = `EXISTS (SELECT 1 FROM albums a JOIN album_pictures ap ON ap.album_id = a.id WHERE a.member_id = m.id)`;

/** Members with at least one blog entry. */
export const withBlogSql = 'EXISTS (SELECT 1 FROM blog_entries b WHERE b.member_id = m.id)';

/**
 * A WHERE condition that keeps only members (the caller's column, never
 * outside input) who have not asked to be hidden from the online list. The
 * online list reads the flag through this.
 */
export function notHiddenSql(memberColumn: string): string {
  if (!/^[A-Za-z_][\w.]*$/.test(memberColumn)) throw new Error(`not a column name: ${memberColumn}`);
  return `NOT EXISTS (SELECT 1 FROM online_hidden oh WHERE oh.member_id = ${memberColumn})`;
}

/** Members seen within the online window who do not hide from the online list; binds @online_since. */
export const onlineNowSql = `EXISTS (SELECT 1 FROM sessions s WHERE s.member_id = m.id AND s.seen_ms >= @online_since)
  AND ${notHiddenSql('m.id')}`;

export function isHiddenOnline(db: Db, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM online_hidden WHERE member_id = ?').get(memberId) !== undefined;
}

/** Records that the viewer opened the member's profile (the latest time only). */
export function recordProfileView(db: Db, viewerId: number, viewedId: number): void {
  if (viewerId === viewedId) return;
  db.prepare(`INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, datetime('now'))
    ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET viewed_at = excluded.viewed_at`).run(viewerId, viewedId);
}

export interface MemberPage {
  rows: MemberRow[];
  page: number;
  pages: number;
  total: number;
}

/**
 * One page of the members that match: `where` and `order` are fixed SQL
 * text of the caller over the alias m, `params` the values they bind. The
 * page number is read from the client's text; past the end is the last page.
 */
export function memberPage(db: Db, where: string, order: string, params: Record<string, unknown>, pageText: string): MemberPage {
  const from = `FROM members m WHERE ${where}`;
  const total = db.prepare(`SELECT count(*) ${from}`).pluck().get(params) as number;
  const pages = Math.max(1, Math.ceil(total / membersPerPage));
  const page = pageOf(pageText, pages);
  const rows = db.prepare(`SELECT ${memberColumns} ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: membersPerPage, offset: (page - 1) * membersPerPage }) as MemberRow[];
  return { rows, page, pages, total };
}

/** Members as photo cards that open the profile. */
export const MemberList = ({ req, rows }: { req: ScriptRequest; rows: MemberRow[] }) => <MemberCards req={req} members={rows} />;

export const place = (m: Pick<MemberRow, 'city' | 'country'>) => [m.city, m.country].filter(Boolean).join(', ');

/** Previous and next controls around "Page n of m"; `to` gives the call text of a page. */
export const Pager = ({ page, pages, to }: { page: number; pages: number; to: (page: number) => string }) =>
  pages > 1
    ? (
      <div data-role="controlgroup" class="zuv_pager">
        {page > 1 && <a href="#" data-role="button" data-inline="true" onclick={to(page - 1)}>Previous</a>}
        <span class="zuv_page_no">Page {page} of {pages}</span>
        {page < pages && <a href="#" data-role="button" data-inline="true" onclick={to(page + 1)}>Next</a>}
      </div>
    )
    : null;

/** The site's sentence about what a request did: done, refused, or just so. */
export interface Said {
  text: string;
  kind: 'ok' | 'error' | 'info';
}

export const said = (kind: Said['kind'], text: string): Said => ({ kind, text });

export const Sentence = ({ said: s }: { said?: Said | null }) =>
  s ? <p class={s.kind === 'info' ? 'zuv_msg' : `zuv_msg zuv_${s.kind}`}>{s.text}</p> : null;

export const Hidden = ({ name, value, id }: { name: string; value: string | number; id?: string }) =>
  <input type="hidden" name={name} id={id} value={String(value)} />;
