// The member's details and location sub-pages.
import { nowOf, uploadUrl } from '../core/request.ts';
import { ageOf } from '../profile/data.ts';
import { formatDate, SubPage } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';
import type { Member } from '../access/members.ts';
import type { Db } from '../db/database.ts';

/**
 * Indexed by the member's stored gender, so a value without a key here would leave that row's text
 * undefined.
 */
const genderText = { female: 'Woman', male: 'Man' } as const;
const seekingText = { female: 'Women', male: 'Men', any: 'Women and men' } as const;

/** A member's details as label and value, as the details page and the profile list them. */
export function detailRows(db: Db, m: Member, nowMs: number): [string, string][] {
  // The array order is the order shown. Empty parts are filtered out before joining, so no stray
  // comma appears: city "Oslo" with no country gives "Oslo", and with both empty the join gives
  // "", which falls through to "Not given".
  return [
    ['Age', String(ageOf(db, m, nowMs))],
    ['Gender', genderText[m.gender]],
    ['Looking for', seekingText[m.seeking]],
    ['Lives in', [m.city, m.country].filter(Boolean).join(', ') || 'Not given'],
    ['Occupation', m.occupation || 'Not given'],
    ['Member since', formatDate(m.joined_at)],
  ];
}

/**
 * The profile's stylesheet selects the h2 and p inside zuv_details to put label and value on one
 * line, so changing these tags breaks that layout.
 */
export const DetailList = ({ rows }: { rows: [string, string][] }) => (
  <ul data-role="listview" data-inset="true" class="zuv_details">
    {rows.map(([label, value]) => <li><h2>{label}</h2><p>{value}</p></li>)}
  </ul>
);

export const profileInfo = memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, { member: m }) => {
  return req.http.html(
    <SubPage title={`About ${m.display_name}`}>
      <DetailList rows={detailRows(req.site.db, m, nowOf(req.site))} />
      <div class="zuv_card">
        <h2>In {m.display_name}'s words</h2>
        <p>{m.about || 'Nothing written yet.'}</p>
      </div>
    </SubPage>,
  );
});

/**
 * City and country fall back separately: with only the country "Norway" set, the heading says "a
 * place not given" above "Norway". An empty map leaves the image out.
 */
export const profileLocation = memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, { member: m }) => {
  return req.http.html(
    <SubPage title="Location">
      <div class="zuv_card">
        <h2>{m.display_name} lives in {m.city || 'a place not given'}</h2>
        <p>{m.country || 'Country not given'}</p>
        {m.map && <img class="zuv_map" src={uploadUrl(req, m.map)} alt={`Map of ${m.city}`} width="320" height="240" />}
      </div>
    </SubPage>,
  );
});
