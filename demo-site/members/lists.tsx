// Pieces that the member lists share: the columns a row shows, the row's
// picture, the sentence a change answers with, the pager, and the check of
// the other member a change concerns.
import type { Db } from '../db/database.ts';
import { parseId, uploadUrl, type ScriptRequest } from '../core/request.ts';
import { call } from '../layout.tsx';
import { findMember, type Member } from '../access/members.ts';
import { memberMissingText } from '../access/memberScript.ts';
import { blockedBetween, blockedText } from '../access/blocks.ts';

/** What a row of a member list shows; select it with memberColumns from members m. */
export interface ListMember {
  id: number;
  display_name: string;
  age: number;
  city: string;
  avatar: string;
}

export const memberColumns = 'm.id, m.display_name, m.age, m.city, m.avatar';

/** The site's answer to a change: done, or refused with the reason. */
export interface Outcome {
  ok: boolean;
  text: string;
}

export const done = (text: string): Outcome => ({ ok: true, text });
export const refused = (text: string): Outcome => ({ ok: false, text });

export const OutcomeLine = ({ outcome }: { outcome: Outcome | null }) =>
  outcome && <p class={outcome.ok ? 'zuv_msg zuv_ok' : 'zuv_msg zuv_error'}>{outcome.text}</p>;

export const Thumb = ({ req, member }: { req: ScriptRequest; member: ListMember }) =>
  <img class="ui-li-thumb" src={uploadUrl(req, member.avatar)} alt="" width="48" height="48" />;

/** Previous and next controls around "Page n of m"; nothing for a single page. */
export const Pager = ({ page, pages, go }: { page: number; pages: number; go: (page: number) => string }) =>
  pages > 1 && (
    <div data-role="controlgroup" class="zuv_pager">
      {page > 1 && <a href="#" data-role="button" data-inline="true" onclick={go(page - 1)}>Previous</a>}
      <span class="zuv_page_no">Page {page} of {pages}</span>
      {page < pages && <a href="#" data-role="button" data-inline="true" onclick={go(page + 1)}>Next</a>}
    </div>
  );

/** The call text that opens a member's profile. */
export const profileCall = (id: number) => call('viewProfile', id, '0');

/** A question the client shows in a confirm; a "#" would cut a profile view short, so none is kept. */
export const question = (text: string) => text.replaceAll('#', '');

/**
 * The other member a change concerns, named by an id of the query: a whole
 * number of an existing member who is not the user and with whom there is
 * no block; otherwise the sentence that refuses the change.
 */
export function otherMember(db: Db, userId: number, idText: string, selfText: string): { member: Member } | { refusal: Outcome } {
  const id = parseId(idText);
  const member = id === null ? undefined : findMember(db, id);
  if (!member) return { refusal: refused(memberMissingText) };
  if (member.id === userId) return { refusal: refused(selfText) };
  if (blockedBetween(db, userId, member.id)) return { refusal: refused(blockedText) };
  return { member };
}
