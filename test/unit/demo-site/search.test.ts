// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { blockedText } from '../../../demo-site/access/blocks.ts';
import { deleteAccount } from '../../../demo-site/access/deleteAccount.ts';
import { verifyPassword } from '../../../demo-site/core/passwords.ts';
import { criteriaTexts } from '../../../demo-site/search/criteria.ts';
import { membersPerPage, notHiddenSql } from '../../../demo-site/search/members.tsx';
import { searchTexts } from '../../../demo-site/search/search.tsx';
import { settingsTexts } from '../../../demo-site/search/settings.tsx';
import { SiteClient, addMembersLike, dbColumn, dbValue, decode, memberIdOf, newSite, scriptBase, sliderItems } from './client.ts';

/**
 * Both are set again before each test, on a site of that test's own, so a test may insert blocks,
 * change the password or delete the account without cleaning up. The login must come before any
 * request made through html(). annaId stays the string that login gives, so it needs Number()
 * wherever it is compared with ids read from the database.
 */
let client: SiteClient;
let annaId: string;
beforeEach(async () => {
  client = new SiteClient(newSite());
  annaId = await client.login('anna', 'anna123');
});

/**
 * A record holds one value for each name, so a form that repeats a field, such as several checked
 * boxes of the same name, has to be sent with URLSearchParams instead.
 */
type Q = Record<string, string | number>;
/**
 * Sends the request in anna's session with her user_id filled in. The query is spread last, so a
 * test can override that id. Requests of another member must go through that member's own
 * SiteClient.
 */
const html = async (script: string, query: Q = {}) => decode(await client.text(script, { user_id: annaId, ...query }));
const search = (query: Q) => html('search_header.php', query);
const count = (sql: string, ...params: (string | number)[]) => dbValue(client.site, sql, ...params);
const ids = (sql: string, ...params: (string | number)[]) => dbColumn(client.site, sql, ...params);
/**
 * Keeps the ids in the order in which the page lists them, so comparing with toEqual checks the
 * sorting as well as the membership. A page without results gives an empty array.
 */
const memberIds = (page: string) => [...page.matchAll(/<li id="member_(\d+)">/g)].map((m) => Number(m[1]));
/**
 * The direction matters: `from` is the member who made the block and `to` the one who is blocked.
 * The row is written straight to the table, so the tests of other screens don't depend on a
 * blocking screen.
 */
const block = (from: number | string, to: number | string) =>
  client.site.db.prepare('INSERT INTO blocks (member_id, blocked_id) VALUES (?, ?)').run(from, to);

/** The members a search shows, over all its pages (the page field filled as the pager does). */
async function allResults(query: Q): Promise<number[]> {
  const found: number[] = [];
  // The loop can't wait for an empty page, because a page past the end is answered with the last
  // one and it would never stop. It ends when the pager offers no next page: with three pages,
  // page 1 offers saveHidden(2), page 2 offers saveHidden(3), and page 3 offers no saveHidden(4).
  for (let page = 1; ; page++) {
    // The page comes after the spread, so a page given in the query is overridden. It is also
    // never empty here, and a search with a page number is not stored as a saved search.
    const reply = await search({ pagetitle: 'search_result', ...query, page });
    found.push(...memberIds(reply));
    if (!reply.includes(`saveHidden(${page + 1})`)) return found;
  }
}

interface Row { id: number; gender: string; age: number; country: string; city: string }
/**
 * The yardstick for the search tests: the searching member is not among her own results, and the
 * rest come by ascending id. Tests that add or remove members must call it after the change, since
 * it reads the table at each call.
 */
const everyone = () => client.site.db.prepare('SELECT id, gender, age, country, city FROM members WHERE id <> ? ORDER BY id').all(annaId) as Row[];
/**
 * The inner join leaves out members whose albums are all empty: having an album is not enough,
 * there must be a picture in it.
 */
const withPhotos = () => new Set(ids('SELECT DISTINCT a.member_id FROM albums a JOIN album_pictures p ON p.album_id = a.id'));

describe('search_header.php', () => {
  test('main_search: the search form, wrapped in the search container, with its hidden fields', async () => {
    const page = await search({ pagetitle: 'main_search' });
    expect(page).toMatch(/^<div id="zuv_search" class="zuv_search_frame"><div data-role="header">/);
    expect(page).toContain(`<form id="frmsearch" class="zuv_search_form" novalidate="" onsubmit="viewSearch(0,'post');return false">`);
    for (const field of ['gender', 'age_from', 'age_to', 'country', 'city', 'with_photo', 'online_now']) expect(page).toContain(`name="${field}"`);
    expect(page).toContain('<input type="hidden" name="page" id="page" value=""/>');
    expect(page).toContain('<input type="hidden" name="save_search_Id" id="save_search_Id" value=""/>');
    expect(page).toContain(`onclick="callSearch('save_searches')"`);
    // Shown on the search page itself, the form comes without the wrapper.
    expect(await search({ pagetitle: 'search' })).toMatch(/^<div data-role="header">/);
  });

  test.each<[string, Q, (r: Row) => boolean]>([
    ['no criteria: everyone', {}, () => true],
    ['men', { gender: 'male' }, (r) => r.gender === 'male'],
    ['ages 30 to 35', { age_from: '30', age_to: ' 35 ' }, (r) => r.age >= 30 && r.age <= 35],
    ['from 40', { age_from: '40' }, (r) => r.age >= 40],
    ['women in Spain', { gender: 'female', country: 'Spain' }, (r) => r.gender === 'female' && r.country === 'Spain'],
    ['a city by part of its name, any case', { city: 'LON' }, (r) => r.city.toLowerCase().includes('lon')],
    ['a city with the pattern characters of SQL, taken as they are', { city: '%' }, () => false],
  ])('%s', async (_what, query, keep) => {
    // The expected ids are worked out from the table with the row's own predicate, so the cases
    // hold no fixed ids and survive a change of the sample members. The case ' 35 ' also shows
    // that blanks around a number are dropped, and '%' must find nobody rather than everybody.
    const expected = everyone().filter(keep).map((r) => r.id);
    expect(await allResults(query)).toEqual(expected);
  });

  test('with photos: only members with an album picture', async () => {
    const photos = withPhotos();
    expect(await allResults({ with_photo: '1' })).toEqual(everyone().filter((r) => photos.has(r.id)).map((r) => r.id));
  });

  test('online now: members with a recent request, unless they hide from the online list', async () => {
    // A second client on the same site gives ben a session of his own, and his requests make him
    // count as online. Anna is just as recent, but she is left out of her own results.
    const ben = new SiteClient(client.site);
    const benId = Number(await ben.login('ben', 'ben123'));
    expect(await allResults({ online_now: '1' })).toEqual([benId]);
    // Ben makes this request himself, a moment before the next search. He is therefore still
    // recent when the list turns out empty, so it is the setting that hides him and not the
    // passing of time.
    await ben.text('settings_header.php', { user_id: benId, pagetitle: 'privacy', Action: 'save', hide_online: 'Y' });
    expect(await allResults({ online_now: '1' })).toEqual([]);
  });

  test(`results come ${membersPerPage} to a page; a page past the end is the last one`, async () => {
    addMembersLike(client.site, 'ben', 2 * membersPerPage);
    const all = everyone().map((r) => r.id);
    const pages = Math.ceil(all.length / membersPerPage);
    // With more than two pages, page 2 is a middle page and must offer both Previous and Next,
    // which the checks below rely on.
    expect(pages).toBeGreaterThan(2);
    const second = await search({ pagetitle: 'search_result', page: 2 });
    // Page p holds the slice from (p - 1) * membersPerPage up to p * membersPerPage. At ten to a
    // page, page 2 would be the indexes 10 to 19.
    expect(memberIds(second)).toEqual(all.slice(membersPerPage, 2 * membersPerPage));
    expect(second).toContain(`Page 2 of ${pages}`);
    expect(second).toContain('onclick="saveHidden(1)">Previous');
    expect(second).toContain('onclick="saveHidden(3)">Next');
    // The slice has no end index because the last page may be only partly filled.
    expect(memberIds(await search({ pagetitle: 'search_result', page: 999 }))).toEqual(all.slice((pages - 1) * membersPerPage));
    // The results carry their criteria, so that a further page searches the same.
    const men = await search({ pagetitle: 'search_result', gender: 'male', age_from: 30 });
    expect(men).toContain('<input type="hidden" name="gender" value="male"/><input type="hidden" name="age_from" value="30"/>');
  });

  test.each<[Q, string]>([
    [{ age_from: '17' }, criteriaTexts.age],
    [{ age_to: '121' }, criteriaTexts.age],
    [{ age_from: 'abc' }, criteriaTexts.age],
    [{ age_from: '-20' }, criteriaTexts.age],
    [{ age_from: '40', age_to: '30' }, criteriaTexts.reversed],
    [{ gender: 'robot' }, criteriaTexts.gender],
    [{ city: 'x'.repeat(61) }, criteriaTexts.tooLong],
  ])('bad criteria %j: the form again with the sentence and what was typed, nothing saved', async (query, sentence) => {
    const before = count('SELECT count(*) FROM saved_searches');
    // An empty page together with a name is the combination that saves a search when the criteria
    // are good. The unchanged count therefore shows that the criteria are checked before anything
    // is stored.
    const reply = await search({ pagetitle: 'search_result', page: '', search_name: 'Mine', ...query });
    expect(reply).toContain(`<p class="zuv_msg zuv_error">${sentence}</p>`);
    expect(reply).toContain('<form id="frmsearch"');
    expect(memberIds(reply)).toEqual([]);
    // The first field of the case is the one looked for in the form. For the reversed ages that is
    // age_from, which must come back as 40 although age_to is the other half of the mistake.
    const [key, value] = Object.entries(query)[0]!;
    // Gender is left out because the form offers it as options, with the chosen one marked as
    // selected, so there is no input that could repeat the typed value.
    if (key !== 'gender') expect(reply).toContain(`name="${key}" value="${value}"`);
    expect(count('SELECT count(*) FROM saved_searches')).toBe(before);
  });

  describe('the last search', () => {
    /** The results part of a reply: from the count line to the end of the pager. */
    const resultsPart = (page: string) => /<p class="zuv_msg zuv_found">.*?(?=<form |<\/section>)/.exec(page)?.[0];
    // Reads the row from the table, so the tests see what is remembered and not just what a page
    // shows. The columns use different blanks: an age not given is null, a city not given is an
    // empty string.
    const lastRow = () => client.site.db.prepare('SELECT gender, age_from, age_to, city, with_photo, page FROM last_searches WHERE member_id = ?').get(annaId);

    test('main_search shows the form filled with the last search and, under it, the page of results last shown', async () => {
      // Without the extra members the search for men below might fit on one page, and the test
      // needs a second page to be remembered.
      addMembersLike(client.site, 'ben', membersPerPage);
      // Taken before any search, this shows the starting state: the form alone, with neither
      // heading nor results. It must stay ahead of the first search below, which creates the
      // remembered row.
      const plain = await search({ pagetitle: 'main_search' });
      expect(plain).not.toContain(searchTexts.lastSearch);
      expect(memberIds(plain)).toEqual([]);

      const query = { pagetitle: 'search_result', gender: 'male', age_from: '25', city: '', page: '' };
      await search(query);
      // The same criteria with another page number, as the pager sends them. The remembered page
      // moves along with it, from the first page to 2.
      const shown = await search({ ...query, page: 2 });
      expect(shown).toContain('Page 2 of ');
      expect(lastRow()).toEqual({ gender: 'male', age_from: 25, age_to: null, city: '', with_photo: 0, page: 2 });
      // A refused search and another member's search leave it as it was.
      await search({ pagetitle: 'search_result', age_from: '12' });
      const ben = new SiteClient(client.site);
      const benId = await ben.login('ben', 'ben123');
      await ben.text('search_header.php', { user_id: benId, pagetitle: 'search_result', gender: 'female' });

      const main = await search({ pagetitle: 'main_search' });
      expect(main).toMatch(/^<div id="zuv_search" class="zuv_search_frame">/);
      expect(main).toContain('<option value="male" selected="">Men</option>');
      expect(main).toContain('name="age_from" value="25"');
      expect(main).toContain(`<section class="zuv_last_search"><h2>${searchTexts.lastSearch}</h2>`);
      // The same rows, count line and pager as the results screen; the pager turns
      // the page through the one frmsearch of the page, which holds the criteria.
      expect(resultsPart(main)).toBeDefined();
      // The check before this one is needed, because two replies without a results part would both
      // give undefined and count as equal. The part ends at a form on the results screen or at the
      // closing section here, so what follows the pager may differ between the two screens.
      expect(resultsPart(main)).toEqual(resultsPart(shown));
      expect(main.match(/<form /g)).toHaveLength(1);
      expect(main.match(/ id="page"/g)).toHaveLength(1);
      // Ben's own request, through his own client: his remembered search is the one for women,
      // while anna's stays the one for men, so the row belongs to the member and not to the site.
      const ownPages = decode(await ben.text('search_header.php', { user_id: benId, pagetitle: 'main_search' }));
      expect(ownPages).toContain('<option value="female" selected="">Women</option>');

      // A member blocked since drops out; fewer pages than remembered give the last one.
      block(annaId, memberIds(shown)[0]!);
      expect(memberIds(await search({ pagetitle: 'main_search' }))).not.toContain(memberIds(shown)[0]);
      await search({ ...query, page: 2 });
      // Writes a page number far past the end directly, standing for a result list that has shrunk
      // since the page was remembered.
      client.site.db.prepare('UPDATE last_searches SET page = 99 WHERE member_id = ?').run(annaId);
      // The back reference demands that the current page equals the number of pages: "Page 3 of
      // 3<" passes and "Page 2 of 3<" does not. The closing < keeps "Page 1 of 12" from passing by
      // its first digit.
      expect(await search({ pagetitle: 'main_search' })).toMatch(/Page (\d+) of \1</);
    });

    test('deleting the account removes the remembered search', async () => {
      await search({ pagetitle: 'search_result', gender: 'female' });
      // The row has to be there first, otherwise the zero after the deletion would prove nothing.
      expect(count('SELECT count(*) FROM last_searches WHERE member_id = ?', annaId)).toBe(1);
      deleteAccount(client.site.db, Number(annaId));
      expect(count('SELECT count(*) FROM last_searches WHERE member_id = ?', annaId)).toBe(0);
    });
  });

  describe('saved searches', () => {
    // Reads the saved searches of every member, not just anna's, so comparing the list before and
    // after also notices a change to someone else's row.
    const saved = () => client.site.db.prepare('SELECT id, member_id, name, gender, age_from, age_to, country FROM saved_searches ORDER BY id').all();

    test('the results\' form sent with an empty page and a name saves the search; a page link does not', async () => {
      const before = saved();
      const reply = await search({ pagetitle: 'search_result', gender: 'female', age_from: 25, country: 'Spain', page: '', search_name: ' Spanish ' });
      expect(reply).toContain(`<p class="zuv_msg zuv_ok">${searchTexts.saved('Spanish')}</p>`);
      // The earlier rows must be unchanged and the new one last. The new id isn't known
      // beforehand, hence objectContaining. The name is stored without the blanks typed around it,
      // and the missing upper age becomes null.
      expect(saved()).toEqual([...before, expect.objectContaining({ member_id: Number(annaId), name: 'Spanish', gender: 'female', age_from: 25, age_to: null, country: 'Spain' })]);
      await search({ pagetitle: 'search_result', gender: 'female', page: '2', search_name: 'Paged' });
      // Here the name field is missing altogether, which is a plain search without a complaint. A
      // name that is sent but blank is a different case, answered with a sentence in the next
      // test.
      await search({ pagetitle: 'search_result', gender: 'female', page: '' });
      expect(saved()).toHaveLength(before.length + 1);
    });

    test.each([['', searchTexts.nameEmpty], ['   ', searchTexts.nameEmpty], ['n'.repeat(61), searchTexts.nameLong]])(
      'name %j: the sentence and nothing stored', async (name, sentence) => {
        const before = saved();
        const reply = await search({ pagetitle: 'search_result', gender: 'male', page: '', search_name: name });
        expect(reply).toContain(`<p class="zuv_msg zuv_error">${sentence}</p>`);
        // Only the saving fails on a bad name. The criteria are good, so the search still runs and
        // shows its members next to the sentence.
        expect(memberIds(reply).length).toBeGreaterThan(0);
        expect(saved()).toEqual(before);
      });

    test('the list: run and delete controls, the question in del_msg, and a frmsearch to run them through', async () => {
      const own = ids('SELECT id FROM saved_searches WHERE member_id = ? ORDER BY id', annaId);
      // The loop below would pass without checking anything if anna had no saved searches, so the
      // sample data must give her at least one.
      expect(own.length).toBeGreaterThan(0);
      const list = await search({ pagetitle: 'save_searches' });
      for (const id of own) {
        expect(list).toContain(`onclick="viewSearch(${id},'show_save_search')"`);
        expect(list).toContain(`onclick="viewSearch(${id},'del')"`);
      }
      expect(list).toContain(`<input type="hidden" id="del_msg" value="${searchTexts.deleteQuestion}"/>`);
      expect(list).toMatch(/<form id="frmsearch">.*id="page".*id="save_search_Id"/);
    });

    test('running a saved search shows what its criteria find', async () => {
      const id = ids('SELECT id FROM saved_searches WHERE member_id = ?', annaId)[0]!;
      // The filter below uses only gender and the two ages, so the sample search must have all
      // three set and no other criterion. With a null age_to the comparison r.age <= null would be
      // false for every age, and the expected list would come out empty.
      const s = client.site.db.prepare('SELECT gender, age_from, age_to FROM saved_searches WHERE id = ?').get(id) as { gender: string; age_from: number; age_to: number };
      const reply = await search({ pagetitle: 'search_result', page: '', save_search_Id: id });
      expect(memberIds(reply)).toEqual(everyone().filter((r) => r.gender === s.gender && r.age >= s.age_from && r.age <= s.age_to).map((r) => r.id).slice(0, membersPerPage));
      expect(reply).toContain(`<input type="hidden" name="age_from" value="${s.age_from}"/>`);
    });

    test.each([['unknown', 'max'], ['another member\'s', 'ben'], ['malformed', 'abc']])('an %s saved search: the list with the sentence', async (_what, which) => {
      const benId = memberIdOf(client.site, 'ben');
      // Inserted for all three cases and before the id is chosen, because 'max' takes the highest
      // id plus one: if ben's row gets id 4, the unknown id is 5. The doubled quote is how SQL
      // writes one quote inside a text.
      const bens = Number(client.site.db.prepare("INSERT INTO saved_searches (member_id, name) VALUES (?, 'Ben''s')").run(benId).lastInsertRowid);
      const id = which === 'max' ? count('SELECT max(id) + 1 FROM saved_searches') : which === 'ben' ? bens : which;
      const reply = await search({ pagetitle: 'search_result', page: '', save_search_Id: id });
      expect(reply).toContain(`<p class="zuv_msg zuv_error">${searchTexts.unknownSaved}</p>`);
      expect(reply).toContain('<h1>Saved searches</h1>');
      // Nor can it be deleted.
      await search({ pagetitle: 'save_searches', Action: 'Del', search_Id: id });
      // Ben's row is the one counted in each case. In the case 'ben' it is the very row the Del
      // request named, so anna's request must have left it alone.
      expect(count('SELECT count(*) FROM saved_searches WHERE id = ?', bens)).toBe(1);
    });

    test('deleting one of the own saved searches', async () => {
      const id = ids('SELECT id FROM saved_searches WHERE member_id = ?', annaId)[0]!;
      // Read before the deletion, because the reply names the deleted search and the row is gone
      // afterwards.
      const name = dbValue<string>(client.site, 'SELECT name FROM saved_searches WHERE id = ?', id);
      const reply = await search({ pagetitle: 'save_searches', Action: 'Del', search_Id: id });
      expect(reply).toContain(`<p class="zuv_msg zuv_ok">${searchTexts.deleted(name)}</p>`);
      expect(count('SELECT count(*) FROM saved_searches WHERE id = ?', id)).toBe(0);
      // The comma ends the id, so deleting search 1 isn't confused with a control for search 12.
      // Both the run and the delete control start this way, so one check covers the two.
      expect(reply).not.toContain(`viewSearch(${id},`);
    });
  });

  describe('interest cloud', () => {
    test('each interest is a form of the extras page sent through callInterestSearch, with its member count', async () => {
      const page = await html('zuvExtras.php');
      // The back reference makes sure that each form submits itself: the id in the handler must be
      // the id of the form around it. The second group holds the contents of the form, which are
      // checked further down.
      const forms = [...page.matchAll(/<form id="interest_(\d+)" onsubmit="callInterestSearch\('interest_\1','post_interest'\);return false">(.*?)<\/form>/g)];
      // Counts the other members only. The inner join drops an interest that nobody else has, so
      // an interest held by anna alone gets no form. The order is by name, and the comparison
      // below depends on it.
      const expected = client.site.db.prepare(`SELECT i.id, count(*) AS n FROM interests i JOIN member_interests mi ON mi.interest_id = i.id
        WHERE mi.member_id <> ? GROUP BY i.id ORDER BY i.name`).all(annaId) as { id: number; n: number }[];
      expect(forms.map((f) => Number(f[1]))).toEqual(expected.map((e) => e.id));
      const first = forms[0]![2]!;
      expect(first).toContain('<input type="hidden" name="pagetitle" value="interest_search"/>');
      expect(first).toContain(`<small>${expected[0]!.n}</small>`);
    });

    test('an interest\'s members, paged through saveInterestHidden, with a frmsearch that holds the page', async () => {
      // The interest with the most other members is the likeliest to fill more than one page,
      // which the paging check at the end needs.
      const [top] = client.site.db.prepare(`SELECT interest_id AS id, count(*) AS n FROM member_interests WHERE member_id <> ?
        GROUP BY interest_id ORDER BY n DESC LIMIT 1`).all(annaId) as { id: number; n: number }[];
      const members = ids('SELECT member_id FROM member_interests WHERE interest_id = ? AND member_id <> ? ORDER BY member_id', top!.id, annaId);
      const first = await search({ pagetitle: 'interest_search', interest_id: top!.id });
      expect(memberIds(first)).toEqual(members.slice(0, membersPerPage));
      expect(first).toContain('<a href="zuv_extras.html" class="ui-btn-left" data-icon="back">Back</a>');
      expect(first).toMatch(/<form id="frmsearch">.*name="interest_id".*id="page" value=""/);
      // Whether there is a second page depends on the sample data and the page size, so the link
      // to page 2 and its contents are checked only when there are enough members.
      if (members.length > membersPerPage) {
        expect(first).toContain('onclick="saveInterestHidden(2)"');
        expect(memberIds(await search({ pagetitle: 'interest_search', interest_id: top!.id, page: 2 }))).toEqual(members.slice(membersPerPage, 2 * membersPerPage));
      }
    });

    test.each(['999', 'abc', ''])('interest %j is not known', async (id) => {
      expect(await search({ pagetitle: 'interest_search', interest_id: id })).toContain(searchTexts.unknownInterest);
    });
  });
});

describe('blocks', () => {
  // Wherever anna could meet another member, a block in either direction keeps them apart.
  const places: [string, (otherId: number) => Promise<boolean>][] = [
    ['search results', async (id) => (await allResults({})).includes(id)],
    ['interest results', async (id) => {
      // Takes one interest of the other member. Anna needn't share it, since anyone can open the
      // results of an interest, but the other member must have at least one for this place to
      // work.
      const interest = dbValue(client.site, 'SELECT interest_id FROM member_interests WHERE member_id = ? LIMIT 1', id);
      return memberIds(await search({ pagetitle: 'interest_search', interest_id: interest })).includes(id);
    }],
    ['new members', async (id) => {
      // This list is paged by the field page1, not page. The search stops at the first page that
      // shows the member and gives up after five, so the member must stand within those pages when
      // no block exists.
      for (let page = 1; page <= 5; page++) if (memberIds(await html('extras_header.php', { pagetitle: 'new_members', page1: page })).includes(id)) return true;
      return false;
    }],
    ...['ViewedMe', 'IViewed', 'Trending'].map((name): [string, (id: number) => Promise<boolean>] => [`the slider ${name}`,
      async (id) => sliderItems(await html('zuvExtras.php'), name).some((li) => li.includes(`viewProfile(${id},'0')`))]),
    ['meet me', async (id) => (await html('extras_header.php', { pagetitle: 'add_meet' })).includes(`name="member_id" value="${id}"`)],
  ];

  test.each(places.map(([name]) => name))('%s', async (name) => {
    // Only the names go to test.each, which keeps the test titles short, and the function is
    // looked up by name here. The names must therefore be unique among the places, as find returns
    // the first match.
    const seen = places.find(([n]) => n === name)![1];
    // Ben viewed anna, is the first man she meets, has a blog and interests: he shows everywhere.
    const benId = memberIdOf(client.site, 'ben');
    // Seeing him before any block exists is what gives the two later checks their meaning: if he
    // were missing from the start, they would pass for the wrong reason.
    expect(await seen(benId)).toBe(true);
    block(annaId, benId);
    expect(await seen(benId)).toBe(false);
    // Clears the first block, so that the second half tests ben's block alone. If both rows were
    // there, a place that looked in one direction only would pass unnoticed.
    client.site.db.prepare('DELETE FROM blocks').run();
    block(benId, annaId);
    expect(await seen(benId)).toBe(false);
  });

  test('a meet-me answer to a blocked member is refused', async () => {
    const benId = memberIdOf(client.site, 'ben');
    // Ben made this block, not anna, so her answer is refused because of a choice that isn't hers.
    block(benId, annaId);
    const reply = await html('extras_header.php', { pagetitle: 'add_meet', member_id: benId, meet_answer: 'yes' });
    expect(reply).toContain(blockedText);
    expect(count('SELECT count(*) FROM meet_answers WHERE member_id = ?', annaId)).toBe(0);
  });
});

describe('settings_header.php', () => {
  const settings = (query: Q) => html('settings_header.php', query);
  // The three fields user_id, pagetitle and Action are what the hidden inputs of each form send,
  // so this stands for submitting the form. A check box left out of the fields counts as not
  // checked.
  const save = (pagetitle: string, fields: Q) => settings({ pagetitle, Action: 'save', ...fields });

  // Every screen opens in place, and Back from it shows the list in place, so the settings page is one step of the history.
  test.each(['list', '', 'nonsense', 'constructor'])('pagetitle %j: the first screen, the list of the others, each opened in place', async (pagetitle) => {
    // Besides an empty and an unknown name this covers 'constructor', a property that plain
    // JavaScript objects inherit. A screen looked up by name in such an object would find
    // something there, yet the answer must be the list.
    const page = await settings({ pagetitle });
    for (const name of ['account', 'notifications', 'blocked', 'privacy', 'delete_account']) expect(page).toContain(`onclick="viewSetting(0,'${name}')"`);
    // The lookahead allows callSetting with 'list' and refuses it with any other argument, since
    // the other screens open through viewSetting.
    expect(page).not.toMatch(/callSetting\('(?!list')/);
    expect(page).toContain('onclick="showmenu()"');
  });

  test.each(['account', 'notifications', 'blocked', 'privacy', 'delete_account'])('%s: the form zuvAccount sent through viewSetting, and Back to the list in place', async (name) => {
    const page = await settings({ pagetitle: name });
    expect(page).toContain(`<form id="zuvAccount" class="zuv_card" novalidate="" onsubmit="viewSetting(0,'post');return false">`);
    expect(page).toContain(`<input type="hidden" name="user_id" value="${annaId}"/><input type="hidden" name="pagetitle" value="${name}"/><input type="hidden" name="Action" value="save"/>`);
    expect(page).toContain(`data-icon="back" onclick="viewSetting(0,'list')"`);
  });

  test('the form is taken in a POST body too', async () => {
    const body = new URLSearchParams({ user_id: annaId, pagetitle: 'privacy', Action: 'save', hide_online: 'Y', _: '1' });
    // Goes through client.fetch because html() sends its fields as a query. The body must
    // therefore carry the user_id itself.
    const reply = await client.fetch(`${scriptBase}settings_header.php`, {
      method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(await reply.text()).toContain(settingsTexts.saved);
    expect(count('SELECT count(*) FROM online_hidden WHERE member_id = ?', annaId)).toBe(1);
  });

  test('another member\'s user_id changes nothing', async () => {
    const benId = memberIdOf(client.site, 'ben');
    const before = dbValue<string>(client.site, 'SELECT email FROM members WHERE id = ?', benId);
    // Sent in anna's session but with ben's id. The session and the id don't belong together, so
    // the request is answered like an ended session before the e-mail is touched.
    const reply = await client.text('settings_header.php', { user_id: benId, pagetitle: 'account', Action: 'save', email: 'mine@example.com' });
    expect(reply).toContain('Your session has ended');
    expect(dbValue(client.site, 'SELECT email FROM members WHERE id = ?', benId)).toBe(before);
  });

  describe('account', () => {
    const hash = () => dbValue<string>(client.site, 'SELECT password_hash FROM members WHERE id = ?', annaId);
    const email = () => dbValue<string>(client.site, 'SELECT email FROM members WHERE id = ?', annaId);

    test.each<[Q, string]>([
      [{ current_password: 'wrong', new_password: 'newpass1', new_password2: 'newpass1' }, settingsTexts.passwordWrong],
      [{ current_password: '', new_password: 'newpass1', new_password2: 'newpass1' }, settingsTexts.passwordWrong],
      [{ current_password: 'anna123', new_password: 'short', new_password2: 'short' }, settingsTexts.passwordShort],
      [{ current_password: 'anna123', new_password: 'newpass1', new_password2: 'newpass2' }, settingsTexts.passwordsDiffer],
      [{ email: 'not an address' }, settingsTexts.emailInvalid],
      [{ email: 'anna@example' }, settingsTexts.emailInvalid],
      [{ email: '' }, settingsTexts.emailInvalid],
      [{ email: 'BEN@example.com', current_password: 'anna123' }, settingsTexts.emailTaken],
      // A new e-mail address could take the account away, as a new password could.
      [{ email: 'thief@example.org' }, settingsTexts.passwordWrong],
      [{ email: 'thief@example.org', current_password: 'wrong' }, settingsTexts.passwordWrong],
    ])('%j: the sentence, nothing stored', async (fields, sentence) => {
      const [before, mail] = [hash(), email()];
      // The present address is the default, so the cases about passwords change no e-mail and fail
      // for the password alone. The check of the form below uses ?? and not ||, because for the
      // case with an empty e-mail the form must show the empty value and not the stored address.
      const reply = await save('account', { email: mail, ...fields });
      expect(reply).toContain(`<p class="zuv_msg zuv_error">${sentence}</p>`);
      // The form keeps what was typed.
      expect(reply).toContain(`name="email" value="${fields.email ?? mail}"`);
      expect([hash(), email()]).toEqual([before, mail]);
    });

    test('a new password with the right current one is stored hashed, and the next login takes it', async () => {
      const reply = await save('account', { email: email(), current_password: 'anna123', new_password: 'anna-new-1', new_password2: 'anna-new-1' });
      expect(reply).toContain(`<p class="zuv_msg zuv_ok">${settingsTexts.saved}</p>`);
      expect(hash()).toMatch(/^scrypt\$/);
      expect(hash()).not.toContain('anna-new-1');
      // Scrypt hashes can't be compared as text with a newly made one, so the stored hash is
      // tested by verifying the new password against it.
      expect(await verifyPassword('anna-new-1', hash())).toBe(true);
      const again = new SiteClient(client.site);
      // The old password is tried first, on a client that has no session yet. A refusal here and a
      // success on the next line show that the new password replaced the old one and was not added
      // beside it.
      await expect(again.login('anna', 'anna123')).rejects.toThrow('login refused');
      expect(await again.login('anna', 'anna-new-1')).toBe(annaId);
    });

    test('a new e-mail is stored; the same one again changes nothing', async () => {
      expect(await save('account', { email: ' anna.new@example.org ', current_password: 'anna123' })).toContain(settingsTexts.saved);
      expect(email()).toBe('anna.new@example.org');
      // No current password is sent here, and none is asked for: an address that differs only in
      // its capitals counts as the same one, so there is nothing to protect or store.
      expect(await save('account', { email: 'ANNA.new@example.org' })).toContain(settingsTexts.unchanged);
    });
  });

  describe('notifications', () => {
    const row = () => client.site.db.prepare('SELECT refresh_rate, notice_time, notifications FROM member_settings WHERE member_id = ?').get(annaId);

    test('the mode and the refresh settings are what the notices then answer', async () => {
      expect(await save('notifications', { refresh_seconds: '30', notice_seconds: '5' })).toContain(settingsTexts.saved);
      // The form takes seconds and the table holds milliseconds: 30 becomes 30000 and 5 becomes
      // 5000. The notifications field was not sent, as with an unchecked box, and is stored as
      // 'N'.
      expect(row()).toEqual({ refresh_rate: 30000, notice_time: 5000, notifications: 'N' });
      expect(await client.text('zuv_header.php', { user_id: annaId, pagetitle: 'refresh_rate' })).toBe('30000#5000');
      expect(await client.text('zuv_header.php', { user_id: annaId, pagetitle: 'check_notification_mode' })).toBe('N');
      // The largest refresh time that is taken, 86400 seconds, becomes 86,400,000 milliseconds.
      // One second more is refused in the cases below.
      await save('notifications', { notifications: 'Y', refresh_seconds: '86400', notice_seconds: '1' });
      expect(row()).toEqual({ refresh_rate: 86_400_000, notice_time: 1000, notifications: 'Y' });
    });

    test.each<[Q, string]>([
      [{ refresh_seconds: '0', notice_seconds: '5' }, settingsTexts.refreshRange],
      [{ refresh_seconds: '86401', notice_seconds: '5' }, settingsTexts.refreshRange],
      [{ refresh_seconds: '1.5', notice_seconds: '5' }, settingsTexts.refreshRange],
      [{ refresh_seconds: '', notice_seconds: '5' }, settingsTexts.refreshRange],
      [{ refresh_seconds: '30', notice_seconds: '601' }, settingsTexts.noticeRange],
      [{ refresh_seconds: '30', notice_seconds: 'x' }, settingsTexts.noticeRange],
    ])('%j: the sentence, nothing stored', async (fields, sentence) => {
      // The row is read before the save, so a case also fails if the good half of its input were
      // stored, such as the 30 seconds next to a notice time of 601.
      const before = row();
      expect(await save('notifications', { notifications: 'N', ...fields })).toContain(`<p class="zuv_msg zuv_error">${sentence}</p>`);
      expect(row()).toEqual(before);
    });
  });

  test('privacy: hiding from the online list and back, read through the online list\'s condition', async () => {
    // Uses the condition by itself, without the demand for a recent request, so the result depends
    // on the privacy setting alone.
    const listed = () => ids(`SELECT m.id FROM members m WHERE ${notHiddenSql('m.id')}`).includes(Number(annaId));
    expect(listed()).toBe(true);
    expect(await save('privacy', { hide_online: 'Y' })).toContain('name="hide_online" value="Y" checked=""');
    expect(listed()).toBe(false);
    // An unchecked box sends no field, so a save without hide_online is what turns the hiding off
    // again.
    await save('privacy', {});
    expect(listed()).toBe(true);
    // The argument becomes part of the SQL text and can't be a bound parameter, so anything beyond
    // a column name must throw. The arrow function lets toThrow catch the error.
    expect(() => notHiddenSql('m.id; DROP TABLE members')).toThrow();
  });

  test('blocked members: one check box each; the save unblocks the checked ones only, and only the user\'s own blocks', async () => {
    // The three play different parts: anna blocks ben and clara, while david blocks anna. His
    // block must neither be listed on her page nor be lifted by her.
    const [ben, clara, david] = ['ben', 'clara', 'david'].map((u) => memberIdOf(client.site, u));
    block(annaId, ben);
    block(annaId, clara);
    block(david, annaId);
    const page = await settings({ pagetitle: 'blocked' });
    // Both sides use the default sort, which compares numbers as text. That order is odd for ids
    // of different lengths but the same on both sides, so only the membership counts.
    expect([...page.matchAll(/name="unblock" value="(\d+)"/g)].map((m) => Number(m[1])).sort()).toEqual([ben, clara].sort());
    expect(await save('blocked', {})).toContain(`<p class="zuv_msg zuv_error">${settingsTexts.noneChecked}</p>`);
    // A check box sent for a block the user did not make lifts nothing.
    expect(await save('blocked', { unblock: david })).toContain(settingsTexts.noneChecked);
    const reply = await html('settings_header.php', { pagetitle: 'blocked', Action: 'save', unblock: ben });
    expect(reply).toContain('<p class="zuv_msg zuv_ok">You unblocked Ben.</p>');
    expect(ids('SELECT blocked_id FROM blocks WHERE member_id = ?', annaId)).toEqual([clara]);
    // The earlier attempt with david's id must not have removed his block on anna, and only the
    // table can show that, because her page never lists it.
    expect(count('SELECT count(*) FROM blocks WHERE member_id = ?', david)).toBe(1);
    // Unblocks clara with the fields in the address of the request. After that anna has no block
    // of her own left, and the page must say so and offer no submit button, even though david's
    // block on her still exists.
    const body = new URLSearchParams([['user_id', annaId], ['pagetitle', 'blocked'], ['Action', 'save'], ['unblock', String(clara)], ['_', '1']]);
    await client.fetch(`${scriptBase}settings_header.php?${body}`);
    const none = await settings({ pagetitle: 'blocked' });
    expect(none).toContain(settingsTexts.noneBlocked);
    expect(none).not.toContain('type="submit"');
  });

  describe('deleting the account', () => {
    test.each([['', settingsTexts.deletePassword], ['wrong', settingsTexts.passwordWrong]])('password %j: refused, nothing removed', async (password, sentence) => {
      expect(await save('delete_account', { current_password: password })).toContain(`<p class="zuv_msg zuv_error">${sentence}</p>`);
      expect(count('SELECT count(*) FROM members WHERE id = ?', annaId)).toBe(1);
    });

    test('with the password: every session ends, the member\'s rows and own files go, shared pictures stay, the login is refused', async () => {
      const other = new SiteClient(client.site);
      // A second login of the same member, made before the deletion, so that the test can tell
      // whether sessions other than the deleting one end too.
      await other.login('anna', 'anna123');
      // The paths must be collected now, since the rows that name them go with the account. UNION
      // also removes duplicates, and clips without a file are left out. The id is put into the
      // text because it occurs several times.
      const own = dbColumn<string>(client.site, `SELECT avatar FROM members WHERE id = @id UNION SELECT p.picture FROM album_pictures p
        JOIN albums a ON a.id = p.album_id WHERE a.member_id = @id UNION SELECT file FROM clips WHERE member_id = @id AND file IS NOT NULL`.replaceAll('@id', annaId));
      const map = dbValue<string>(client.site, 'SELECT map FROM members WHERE id = ?', annaId);
      // Must be worked out before the deletion as well. A map picture that another member also
      // uses has to stay, and one that only anna uses has to go, so the expected count is 1 or 0.
      const sharedMap = count('SELECT count(*) FROM members WHERE map = ? AND id <> ?', map, annaId) > 0;
      const reply = await save('delete_account', { current_password: 'anna123' });
      expect(reply).toContain(`<p class="zuv_msg zuv_ok">${settingsTexts.deleted}</p>`);
      expect(reply).toContain('href="index.html"');
      for (const sql of ['SELECT count(*) FROM members WHERE id = ?', 'SELECT count(*) FROM sessions WHERE member_id = ?',
        'SELECT count(*) FROM messages WHERE ? IN (sender_id, receiver_id)', 'SELECT count(*) FROM albums WHERE member_id = ?',
        'SELECT count(*) FROM friends WHERE friend_id = ?', 'SELECT count(*) FROM clips WHERE member_id = ?']) expect(count(sql, annaId)).toBe(0);
      // Makes sure that the loop over the paths has something to check.
      expect(own.length).toBeGreaterThan(10);
      for (const path of own) expect(count('SELECT count(*) FROM pictures WHERE path = ?', path)).toBe(0);
      if (map) expect(count('SELECT count(*) FROM pictures WHERE path = ?', map)).toBe(sharedMap ? 1 : 0);
      // The client that did not ask for the deletion holds a session that was good until then, and
      // its next request must be answered as ended.
      expect(await other.text('zuvHome.php', { user_id: annaId })).toContain('Your session has ended');
      await expect(new SiteClient(client.site).login('anna', 'anna123')).rejects.toThrow('login refused');
    });
  });
});
