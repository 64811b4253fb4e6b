// Members shown as photo cards, two to a row: the picture, the name with a
// dot for a member online now, age and city, and at most one quiet action
// along the card's foot; everything else is on the profile. Also the
// empty state of a list: one sentence and the one thing to do.
import type { Child } from 'hono/jsx';
import { uploadUrl, type ScriptRequest } from '../core/request.ts';
import { call } from '../layout.tsx';
import { EmptyState as Empty } from '../listParts.tsx';
import { liveAmong } from './presence.ts';

export interface CardMember {
  id: number;
  display_name: string;
  age: number;
  city: string;
  avatar: string;
  /** Whether the member uses the site now, when the list's query knows it already. */
  live?: number | boolean;
}

/** The online dot after a name, named in words for screen readers. */
export const LiveDot = () => <span class="zuv_live"><span class="zuv_hidden">, online now</span></span>;

export function MemberCards<M extends CardMember>({ req, members, prefix = 'member', below, action }: {
  req: ScriptRequest;
  members: M[];
  /** The cards' ids are the prefix and the member's id. */
  prefix?: string;
  /** Short lines under the name: where the user stands, when last seen. */
  below?: (m: M) => Child;
  /** The card's one quiet action, drawn along the card's foot. */
  action?: (m: M) => Child;
}) {
  if (members.length === 0) return null;
  const live = members.some((m) => m.live === undefined) ? liveAmong(req.site.db, members.map((m) => m.id)) : null;
  return (
    <ul class="zuv_cards zuv_member_list">
      {members.map((m) => (
        <li id={`${prefix}_${m.id}`}>
          <a href="#" class="zuv_card_main" onclick={call('viewProfile', m.id, '0')}>
            <img src={uploadUrl(req, m.avatar)} alt="" width="180" height="225" />
            <h2><span>{m.display_name}</span>{(live ? live.has(m.id) : m.live) ? <LiveDot /> : null}</h2>
            <p>{[m.age, m.city].filter(Boolean).join(' · ')}</p>
          </a>
          {below?.(m)}
          {action?.(m)}
        </li>
      ))}
    </ul>
  );
}

/** The quiet wink at a card's foot. */
export const WinkOnCard = ({ member }: { member: CardMember }) => (
  <a href={`javascript:${call('sendWink', member.id)}`} class="zuv_card_act zuv_card_wink">
    Wink<span class="zuv_hidden"> at {member.display_name}</span>
  </a>
);

/** An empty list of members: what is missing, and one button to the thing to do (a page file, or a command's call text). */
export const EmptyState = ({ text, label, href, onclick, mark }: { text: string; label: string; href?: string; onclick?: string; mark?: string }) => (
  <Empty text={text} mark={mark} action={<a href={href ?? '#'} onclick={onclick} data-role="button" data-inline="true">{label}</a>} />
);
