// The partner profile of the member being viewed: where they look for a
// partner (zuvPartProfileLoc.php) and whom (zuvPartProfileInfo.php). A block
// between the two members hides it.
import { uploadUrl } from '../core/request.ts';
import { notFound, SubPage } from '../layout.tsx';
import { blockedBetween, blockedText } from '../access/blocks.ts';
import { memberScript, type Viewer } from '../access/memberScript.ts';
import type { ScriptRequest } from '../core/request.ts';
import { answersOf, countries, partnerProfileOf, questions } from './data.ts';

/**
 * The keys must cover each value Member.seeking can take, since partnerInfo indexes this object
 * directly without a fallback.
 */
const seekingText = { female: 'A woman', male: 'A man', any: 'A woman or a man' } as const;

/** A partner page's script: the member shown, unless a block stands between the two. */
function partnerScript(page: (req: ScriptRequest, who: Viewer) => Response | Promise<Response>) {
  // Members looking at their own page skip the block lookup. For others, a block answers with
  // notFound before page is called, so a page wrapped here needs no block check of its own.
  return memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, who) =>
    !who.own && blockedBetween(req.site.db, who.userId, who.member.id) ? notFound(req, blockedText) : page(req, who));
}

/**
 * An id that matches no country, such as 0 for the empty choice, gives an empty string. Callers
 * depend on that to drop the country from the place text.
 */
const countryName = (req: ScriptRequest, id: number) => countries(req.site.db).find((c) => c.id === id)?.name ?? '';

export const partnerLocation = partnerScript((req, { member: m, own }) => {
  const p = partnerProfileOf(req.site.db, m);
  const country = countryName(req, p.country_id);
  // Empty parts are dropped before joining, so no stray comma appears: "Graz" and "Austria" give
  // "Graz, Austria", and a missing city gives "Austria". With both empty, place is an empty string
  // and the heading says "anywhere".
  const place = [p.city, country].filter(Boolean).join(', ');
  return req.http.html(
    <SubPage title="Partner location">
      <div class="zuv_card">
        <h2>{own ? 'I look' : `${m.display_name} looks`} for a partner {place ? `in ${place}` : 'anywhere'}</h2>
        {p.map && <img class="zuv_map" src={uploadUrl(req, p.map)} alt={`Map of ${p.city || country}`} width="320" height="240" />}
      </div>
    </SubPage>,
  );
});

export const partnerInfo = partnerScript((req, { member: m, own }) => {
  const { db } = req.site;
  const p = partnerProfileOf(db, m);
  const answers = answersOf(db, m.id, 'partner');
  // Each question gets a row even when it is unanswered. An answer that is absent, or whose id
  // matches none of the question's options, finds no label and reads "No preference". The place is
  // joined as in partnerLocation, with "Anywhere" when nothing is left.
  const rows: [string, string][] = [
    ['Looking for', seekingText[m.seeking]],
    ['Age', `${p.age_from} to ${p.age_to}`],
    ['Living in', [p.city, countryName(req, p.country_id)].filter(Boolean).join(', ') || 'Anywhere'],
    ...questions(db).map((q): [string, string] => [q.name, q.options.find((o) => o.id === answers.get(q.id))?.label ?? 'No preference']),
  ];
  return req.http.html(
    <SubPage title={own ? 'My ideal partner' : `${m.display_name}'s ideal partner`}>
      <ul data-role="listview" data-inset="true" class="zuv_details">
        {rows.map(([label, value]) => <li><h2>{label}</h2><p>{value}</p></li>)}
      </ul>
      <div class="zuv_card">
        <h2>In {own ? 'my' : `${m.display_name}'s`} words</h2>
        <p>{p.about || 'Nothing written yet.'}</p>
      </div>
    </SubPage>,
  );
});
