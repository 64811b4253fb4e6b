// search_header.php: the search form (main_search), its results ten to a
// page, saving a search under a name, the saved searches (save_searches)
// with run and delete, and the results of the interest cloud
// (interest_search), which the client shows on the extras page. The site
// remembers the last results page it showed each member, and main_search
// shows it again under the form filled with its criteria, so that Back from
// a profile opened from the results returns to the same list.
import type { Child } from 'hono/jsx';
import type { Db } from '../db/database.ts';
import type { Query, ScriptRequest } from '../core/request.ts';
import { parseId } from '../core/request.ts';
import { notBlockedSql } from '../access/blocks.ts';
import { memberScript } from '../access/memberScript.ts';
import { EmptyState } from '../members/cards.tsx';
import { BackButton, call, Header, HomeButton, LeftPanel, MenuButton, PopupArea } from '../layout.tsx';
import { criteriaWhere, describeCriteria, maxAge, minAge, readCriteria, type Criteria } from './criteria.ts';
import { Hidden, MemberList, memberPage, Pager, said, Sentence, type MemberPage, type Said } from './members.tsx';
import { counted, EditableList } from '../listParts.tsx';

/**
 * Shared by the check in saveSearch, its message and the maxlength of the name field, so the three
 * agree.
 */
export const maxSearchName = 60;

export const searchTexts = {
  saved: (name: string) => `Your search was saved as “${name}”.`,
  nameEmpty: 'Please give the search a name before saving it.',
  nameLong: `A search name has at most ${maxSearchName} characters.`,
  running: (name: string) => `Your saved search “${name}”.`,
  unknownSaved: 'That saved search does not exist.',
  deleted: (name: string) => `The saved search “${name}” was deleted.`,
  deleteQuestion: 'Do you want to delete this saved search?',
  noSaved: 'You have no saved searches yet. Run a search and save it under a name.',
  noMatch: 'No members match this search. Try fewer criteria.',
  found: (n: number) => (n === 1 ? '1 member found' : `${n} members found`),
  unknownInterest: 'That interest is not known.',
  lastSearch: 'Your last search',
};

/** The viewer and the members the viewer may see: not the viewer, no block either way. */
const visibleTo = (viewer: number) => ({ extra: ['m.id <> @viewer', notBlockedSql('m.id')], params: { viewer } });

/**
 * The list is drawn from all members, including those the viewer may not see, so a country on
 * offer can still give no results. The values are used as stored, because criteriaWhere compares
 * the country for equality.
 */
function countries(db: Db): string[] {
  return db.prepare("SELECT DISTINCT country FROM members WHERE country <> '' ORDER BY country").pluck().all() as string[];
}

/** The values the search form shows: as typed (after a refusal) or empty. */
interface FormValues {
  /**
   * The ages are text here, unlike in Criteria, so that input readCriteria refuses, such as '17'
   * or 'abc', can be shown again for correction.
   */
  gender: string;
  age_from: string;
  age_to: string;
  country: string;
  city: string;
  with_photo: boolean;
  online_now: boolean;
}

const emptyForm: FormValues = { gender: '', age_from: '', age_to: '', country: '', city: '', with_photo: false, online_now: false };

/**
 * Takes the fields untrimmed and unchecked, for display only; a search must go through
 * readCriteria. The names have to stay the same as the field names in SearchForm.
 */
const typed = (q: Query): FormValues => ({
  gender: q.get('gender'), age_from: q.get('age_from'), age_to: q.get('age_to'), country: q.get('country'),
  city: q.get('city'), with_photo: q.get('with_photo') === '1', online_now: q.get('online_now') === '1',
});

/** The hidden fields every frmsearch carries: the user, the screen, the page and the saved search to run. */
const FormKeys = ({ userId, pagetitle }: { userId: number; pagetitle: string }) => (
  <>
    <Hidden name="user_id" value={userId} />
    <Hidden name="pagetitle" value={pagetitle} />
    <Hidden name="page" id="page" value="" />
    <Hidden name="save_search_Id" id="save_search_Id" value="" />
  </>
);

const Option = ({ value, label, chosen }: { value: string; label: string; chosen: string }) =>
  <option value={value} selected={value === chosen}>{label}</option>;

/**
 * The form has no search_name field, and FormKeys leaves page and save_search_Id empty. That is
 * how searchResult knows a fresh search from a request to save one or to run a saved one. The
 * onsubmit ends in return false so that the browser does not also send the form itself.
 */
function SearchForm({ req, userId, values }: { req: ScriptRequest; userId: number; values: FormValues }) {
  return (
    <form id="frmsearch" class="zuv_search_form" novalidate onsubmit={`${call('viewSearch', 0, 'post')};return false`}>
      <FormKeys userId={userId} pagetitle="search_result" />
      <div class="ui-field">
        <label for="search_gender">Looking for</label>
        <select id="search_gender" name="gender">
          <Option value="" label="Everyone" chosen={values.gender} />
          <Option value="female" label="Women" chosen={values.gender} />
          <Option value="male" label="Men" chosen={values.gender} />
        </select>
      </div>
      <div class="zuv_age_range">
        <div class="ui-field">
          <label for="age_from">Age from</label>
          <input type="text" inputmode="numeric" id="age_from" name="age_from" value={values.age_from} placeholder={String(minAge)} maxlength={3} />
        </div>
        <div class="ui-field">
          <label for="age_to">to</label>
          <input type="text" inputmode="numeric" id="age_to" name="age_to" value={values.age_to} placeholder={String(maxAge)} maxlength={3} />
        </div>
      </div>
      <div class="ui-field">
        <label for="search_country">Country</label>
        <select id="search_country" name="country">
          <Option value="" label="Any country" chosen={values.country} />
          {countries(req.site.db).map((c) => <Option value={c} label={c} chosen={values.country} />)}
        </select>
      </div>
      <div class="ui-field">
        <label for="search_city">City</label>
        <input type="text" id="search_city" name="city" value={values.city} placeholder="Any city" maxlength={60} />
      </div>
      <div class="ui-field">
        <label><input type="checkbox" name="with_photo" value="1" checked={values.with_photo} /> With photos</label>
        <label><input type="checkbox" name="online_now" value="1" checked={values.online_now} /> Online now</label>
      </div>
      <button type="submit" data-icon="search">Search</button>
    </form>
  );
}

/**
 * Without a count the line about the number of searches is left out, as on the results page; a
 * count of 0 is still shown.
 */
const SearchLinks = ({ saved }: { saved?: number }) => (
  <ul data-role="listview" data-inset="true">
    <li><a href="#" onclick={call('callSearch', 'save_searches')}>
      <h2>My saved searches</h2>
      {saved !== undefined && <p>{saved === 1 ? '1 saved search' : `${saved} saved searches`}</p>}
    </a></li>
    <li><a href="zuv_extras.html"><h2>Search by interest</h2><p>The interest cloud on the extras page</p></a></li>
  </ul>
);

const savedCount = (db: Db, userId: number) =>
  db.prepare('SELECT count(*) FROM saved_searches WHERE member_id = ?').pluck().get(userId) as number;

/**
 * The search form. On the main search page it comes wrapped in the element
 * zuv_search, the container of every search reply, so that a search sent
 * from there shows its results in the same page.
 */
function searchScreen(req: ScriptRequest, userId: number, options: { main: boolean; values?: FormValues; said?: Said; last?: Child }) {
  const screen = (
    <>
      <Header left={options.main ? <MenuButton /> : <BackButton />} title="Search" right={<HomeButton />} />
      <div data-role="content">
        <Sentence said={options.said} />
        <SearchForm req={req} userId={userId} values={options.values ?? emptyForm} />
        {options.last}
        <SearchLinks saved={savedCount(req.site.db, userId)} />
      </div>
      {options.main && <LeftPanel />}
      {options.main && <PopupArea />}
    </>
  );
  return req.http.html(options.main ? <div id="zuv_search" class="zuv_search_frame">{screen}</div> : screen);
}

/** Criteria as a saved or remembered search stores them. */
interface CriteriaRow {
  /**
   * The type is a cast, not a check. It holds because saveSearch stores criteria that readCriteria
   * has already narrowed to these values.
   */
  gender: Criteria['gender'];
  age_from: number | null;
  age_to: number | null;
  country: string;
  city: string;
  with_photo: number;
  online_now: number;
}

interface SavedRow extends CriteriaRow {
  id: number;
  name: string;
}

const criteriaOf = (s: CriteriaRow): Criteria => ({
  gender: s.gender, ageFrom: s.age_from, ageTo: s.age_to, country: s.country, city: s.city,
  withPhoto: s.with_photo === 1, onlineNow: s.online_now === 1,
});

/** A saved search of the member's own, by the id the client sent. */
function findSaved(db: Db, userId: number, idText: string): SavedRow | undefined {
  const id = parseId(idText);
  if (id === null) return undefined;
  // The owner is part of the condition, so the id of another member's search gives undefined, just
  // like an id that does not exist, and the caller answers both with the same sentence.
  return db.prepare('SELECT * FROM saved_searches WHERE id = ? AND member_id = ?').get(id, userId) as SavedRow | undefined;
}

/** The criteria in the order of the tables' columns, gender to online_now. */
const criteriaValues = (c: Criteria) => [c.gender, c.ageFrom, c.ageTo, c.country, c.city, c.withPhoto ? 1 : 0, c.onlineNow ? 1 : 0];

function saveSearch(db: Db, userId: number, nameText: string, c: Criteria): Said {
  const name = nameText.trim();
  if (!name) return said('error', searchTexts.nameEmpty);
  if (name.length > maxSearchName) return said('error', searchTexts.nameLong);
  db.prepare(`INSERT INTO saved_searches (member_id, name, gender, age_from, age_to, country, city, with_photo, online_now)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, name, ...criteriaValues(c));
  return said('ok', searchTexts.saved(name));
}

/** Remembers the results page the member is shown, in place of the one before. */
function rememberSearch(db: Db, userId: number, c: Criteria, page: number): void {
  db.prepare(`INSERT OR REPLACE INTO last_searches (member_id, gender, age_from, age_to, country, city, with_photo, online_now, page)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, ...criteriaValues(c), page);
}

/** The form's values for criteria, as the member would have typed them. */
const valuesOf = (c: Criteria): FormValues => ({
  gender: c.gender, age_from: c.ageFrom === null ? '' : String(c.ageFrom), age_to: c.ageTo === null ? '' : String(c.ageTo),
  country: c.country, city: c.city, with_photo: c.withPhoto, online_now: c.onlineNow,
});

/** One page of the members who match, among those the member may see. */
function searchPage(db: Db, userId: number, c: Criteria, pageText: string): MemberPage {
  const visible = visibleTo(userId);
  const { where, params } = criteriaWhere(c, visible.extra);
  return memberPage(db, where, 'm.id', { ...params, ...visible.params }, pageText);
}

/** The results as the results screen lists them: how many, the members, the pager. */
const Results = ({ req, criteria, result }: { req: ScriptRequest; criteria: Criteria; result: MemberPage }) => (
  <>
    {result.total === 0
      ? <EmptyState text={searchTexts.noMatch} mark="zuv_found" label="Change the search" href="zuv_main_search.html" />
      : <p class="zuv_msg zuv_found">{`${searchTexts.found(result.total)} · ${describeCriteria(criteria)}`}</p>}
    <MemberList req={req} rows={result.rows} />
    <Pager page={result.page} pages={result.pages} to={(n) => call('saveHidden', n)} />
  </>
);

/**
 * The search page: the form, filled with the criteria of the member's last
 * search and followed by the page of its results last shown (the page turns
 * through the form's own page field); the empty form for a member who has
 * not searched yet.
 */
function mainSearch(req: ScriptRequest, userId: number) {
  const { db } = req.site;
  const last = db.prepare('SELECT * FROM last_searches WHERE member_id = ?').get(userId) as (CriteriaRow & { page: number }) | undefined;
  if (!last) return searchScreen(req, userId, { main: true });
  const criteria = criteriaOf(last);
  const result = searchPage(db, userId, criteria, String(last.page));
  return searchScreen(req, userId, {
    main: true,
    values: valuesOf(criteria),
    last: (
      <section class="zuv_last_search">
        <h2>{searchTexts.lastSearch}</h2>
        <Results req={req} criteria={criteria} result={result} />
      </section>
    ),
  });
}

/** The criteria again as hidden fields, so that every page of the results searches the same. */
const CriteriaFields = ({ c }: { c: Criteria }) => (
  <>
    <Hidden name="gender" value={c.gender} />
    <Hidden name="age_from" value={c.ageFrom ?? ''} />
    <Hidden name="age_to" value={c.ageTo ?? ''} />
    <Hidden name="country" value={c.country} />
    <Hidden name="city" value={c.city} />
    {c.withPhoto && <Hidden name="with_photo" value="1" />}
    {c.onlineNow && <Hidden name="online_now" value="1" />}
  </>
);

/**
 * A page of results. A submission of the results' own form with its page
 * field still empty and a search name is a request to save the search; page
 * links fill the page field and only turn the page.
 */
function searchResult(req: ScriptRequest, userId: number) {
  const { db } = req.site;
  const q = req.query;
  let criteria: Criteria;
  let sentence: Said | undefined;
  if (q.get('save_search_Id').trim() !== '') {
    const saved = findSaved(db, userId, q.get('save_search_Id'));
    if (!saved) return savedList(req, userId, said('error', searchTexts.unknownSaved));
    criteria = criteriaOf(saved);
    sentence = said('info', searchTexts.running(saved.name));
  } else {
    const read = readCriteria(q);
    if (read.error !== undefined) return searchScreen(req, userId, { main: false, values: typed(q), said: said('error', read.error) });
    criteria = read.criteria;
    if (q.get('page').trim() === '' && q.has('search_name')) sentence = saveSearch(db, userId, q.get('search_name'), criteria);
  }
  const result = searchPage(db, userId, criteria, q.get('page'));
  rememberSearch(db, userId, criteria, result.page);
  return req.http.html(
    <>
      <Header left={<BackButton />} title="Search results" right={<HomeButton />} />
      <div data-role="content">
        <Sentence said={sentence} />
        <Results req={req} criteria={criteria} result={result} />
        <form id="frmsearch" class="zuv_card" novalidate onsubmit={`${call('viewSearch', 0, 'post')};return false`}>
          <CriteriaFields c={criteria} />
          <FormKeys userId={userId} pagetitle="search_result" />
          <div class="ui-field">
            <label for="search_name">Save this search as</label>
            <input type="text" id="search_name" name="search_name" maxlength={maxSearchName} placeholder="For example: Hikers near me" />
          </div>
          <button type="submit" data-icon="star">Save search</button>
        </form>
        <SearchLinks />
        <ul data-role="listview" data-inset="true"><li><a href="zuv_main_search.html">New search</a></li></ul>
      </div>
    </>,
  );
}

/**
 * The row is read first because the sentence needs its name after it is gone, and because this
 * settles that the search exists and belongs to the user.
 */
function deleteSaved(db: Db, userId: number, idText: string): Said {
  const saved = findSaved(db, userId, idText);
  if (!saved) return said('error', searchTexts.unknownSaved);
  db.prepare('DELETE FROM saved_searches WHERE id = ? AND member_id = ?').run(saved.id, userId);
  return said('ok', searchTexts.deleted(saved.name));
}

function savedList(req: ScriptRequest, userId: number, sentence?: Said) {
  const rows = req.site.db.prepare('SELECT * FROM saved_searches WHERE member_id = ? ORDER BY id').all(userId) as SavedRow[];
  return req.http.html(
    <>
      <Header left={<BackButton />} title="Saved searches" right={<HomeButton />} />
      <div data-role="content">
        <Sentence said={sentence} />
        {rows.length === 0 && <p class="zuv_msg">{searchTexts.noSaved}</p>}
        <input type="hidden" id="del_msg" value={searchTexts.deleteQuestion} />
        <form id="frmsearch"><FormKeys userId={userId} pagetitle="search_result" /></form>
        {rows.length > 0 && (
          <EditableList title={counted(rows.length, 'saved search', 'saved searches')} on={req.query.get('Action') === 'Del'}>
            <ul data-role="listview" data-inset="true" class="zuv_saved_searches">
              {rows.map((s) => (
                <li id={`saved_search_${s.id}`}>
                  <a href="#" onclick={call('viewSearch', s.id, 'show_save_search')}>
                    <h2>{s.name}</h2>
                    <p>{describeCriteria(criteriaOf(s))}</p>
                  </a>
                  <a href="#" class="zuv_row_del" data-icon="delete" onclick={call('viewSearch', s.id, 'del')}>Delete {s.name}</a>
                </li>
              ))}
            </ul>
          </EditableList>
        )}
        <a href="zuv_main_search.html" data-role="button" data-icon="search">New search</a>
      </div>
    </>,
  );
}

interface Interest {
  id: number;
  name: string;
  members: number;
}

/** The interests of the members the viewer may see, with how many share each. */
export function interestCloud(db: Db, viewer: number): Interest[] {
  // The inner joins drop interests that no visible member has, so each count is at least 1. It
  // counts rows of member_interests, which equals the number of members as long as a member holds
  // an interest once. The conditions match those of interestResult, so the number in the cloud
  // agrees with the number found.
  return db.prepare(`SELECT i.id, i.name, count(*) AS members FROM interests i
    JOIN member_interests mi ON mi.interest_id = i.id JOIN members m ON m.id = mi.member_id
    WHERE m.id <> @viewer AND ${notBlockedSql('m.id')} GROUP BY i.id ORDER BY i.name`).all({ viewer }) as Interest[];
}

/** The interest cloud: each interest its own form, sent through callInterestSearch; the more members, the larger. */
export function InterestCloud({ interests, userId }: { interests: Interest[]; userId: number }) {
  // The 1 keeps the maximum a usable divisor when there are no interests. The size class is the
  // share of the largest count in thirds, rounded up: with most at 10, 3 members give ceil(0.9),
  // zuv_w1, 4 give ceil(1.2), zuv_w2, and 7 give ceil(2.1), zuv_w3.
  const most = Math.max(1, ...interests.map((i) => i.members));
  return (
    <div class="zuv_cloud">
      {interests.map((i) => {
        // The same text is the id of the form and the argument of callInterestSearch, which has to
        // tell apart the many forms on the page.
        const id = `interest_${i.id}`;
        return (
          <form id={id} onsubmit={`${call('callInterestSearch', id, 'post_interest')};return false`}>
            <Hidden name="user_id" value={userId} />
            <Hidden name="pagetitle" value="interest_search" />
            <Hidden name="interest_id" value={i.id} />
            <button type="submit" data-mini="true" data-inline="true" class={`ui-btn-secondary zuv_w${Math.ceil((3 * i.members) / most)}`}>
              {i.name} <small>{i.members}</small>
            </button>
          </form>
        );
      })}
    </div>
  );
}

function interestResult(req: ScriptRequest, userId: number) {
  const { db } = req.site;
  const id = parseId(req.query.get('interest_id'));
  const interest = id === null ? undefined : db.prepare('SELECT id, name FROM interests WHERE id = ?').get(id) as Interest | undefined;
  const header = (title: string) => <Header left={<BackButton to="zuv_extras.html" />} title={title} right={<HomeButton />} />;
  if (!interest) {
    return req.http.html(
      <>{header('Interests')}<div data-role="content"><Sentence said={said('error', searchTexts.unknownInterest)} /></div></>,
    );
  }
  const visible = visibleTo(userId);
  const result = memberPage(db, `${visible.extra.join(' AND ')} AND EXISTS (SELECT 1 FROM member_interests mi
    WHERE mi.member_id = m.id AND mi.interest_id = @interest)`, 'm.id', { ...visible.params, interest: interest.id }, req.query.get('page'));
  return req.http.html(
    <>
      {header(interest.name)}
      <div data-role="content">
        {result.total === 0
          ? <EmptyState text={searchTexts.noMatch} mark="zuv_found" label="Other interests" href="zuv_extras.html" />
          : <p class="zuv_msg zuv_found">{`${searchTexts.found(result.total)} · ${interest.name}`}</p>}
        <MemberList req={req} rows={result.rows} />
        <Pager page={result.page} pages={result.pages} to={(n) => call('saveInterestHidden', n)} />
        <form id="frmsearch">
          <Hidden name="user_id" value={userId} />
          <Hidden name="pagetitle" value="interest_search" />
          <Hidden name="interest_id" value={interest.id} />
          <Hidden name="page" id="page" value="" />
        </form>
      </div>
    </>,
  );
}

export const searchHeader = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const q = req.query;
  switch (q.get('pagetitle')) {
    case 'main_search':
      return mainSearch(req, userId);
    case 'search_result':
      return searchResult(req, userId);
    case 'save_searches':
      return savedList(req, userId, q.get('Action') === 'Del' ? deleteSaved(req.site.db, userId, q.get('search_Id')) : undefined);
    case 'interest_search':
      return interestResult(req, userId);
    default:
      return searchScreen(req, userId, { main: false });
  }
});
