// Pieces that the member lists share: the columns a row shows, the row's
// picture, the sentence a change answers with and the pager.
import { uploadUrl, type ScriptRequest } from '../core/request.ts';
import { call } from '../layout.tsx';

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
