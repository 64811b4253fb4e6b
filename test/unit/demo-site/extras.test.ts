// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { blogTexts } from '../../../demo-site/search/blogs.tsx';
import { extrasTexts, features } from '../../../demo-site/search/extras.tsx';
import { meetTexts } from '../../../demo-site/search/meet.tsx';
import { membersPerPage } from '../../../demo-site/search/members.tsx';
import { annaLoggedIn, dbColumn, dbValue, decode, memberIdOf, SiteClient, sliderItems } from './client.ts';

let client!: SiteClient;
let annaId!: string;
let benId!: number;
// The parentheses make this an assignment to the variables above rather than a block. Every test
// gets its own site, so answers, views and entries never carry over. The id of Anna comes from the
// login reply as a string, hence the Number(annaId) wherever database rows are compared.
beforeEach(async () => ({ client, annaId, benId } = await annaLoggedIn()));

type Q = Record<string, string | number>;
/**
 * Fields of the query come after user_id and may replace it. Decoding turns escaped quotes back,
 * so the expected markup can be written as it reads.
 */
const html = async (script: string, query: Q = {}) => decode(await client.text(script, { user_id: annaId, ...query }));
const overview = () => html('zuvExtras.php');
const detail = (query: Q) => html('extras_header.php', query);
const ids = (sql: string, ...params: (string | number)[]) => dbColumn(client.site, sql, ...params);
const count = (sql: string, ...params: (string | number)[]) => dbValue(client.site, sql, ...params);
/**
 * Ids come in page order and repeats are kept, so comparing with a query's result checks the order
 * as well.
 */
const memberIds = (page: string) => [...page.matchAll(/<li id="member_(\d+)">/g)].map((m) => Number(m[1]));
/**
 * An item without a profile link makes this throw, so a broken slider item cannot slip through as
 * a missing id.
 */
const profileIds = (items: string[]) => items.map((li) => Number(/viewProfile\((\d+),'0'\)/.exec(li)![1]));

describe('zuvExtras.php', () => {
  test('the features, the three sliders, the sections with their forms, the cloud, the menu', async () => {
    const page = await overview();
    expect(page).toContain('<h1>Extras</h1>');
    // The list comes from the site's own features, so a feature added there is expected in the
    // menu without a change here.
    for (const [view] of features) expect(page).toContain(`onclick="callExtra('${view}')"`);
    for (const name of ['ViewedMe', 'IViewed', 'Trending']) {
      expect(page).toContain(`<div class="swipe_div" id="main${name}"><ul id="swipe_ul${name}">`);
    }
    // The dot does not match a line break, so the pattern asks for the three forms on one line and
    // in this order: no, yes, then the section's own.
    expect(page).toMatch(/<div id="meet_me" class="zuv_section">.*<form id="zuv_no" onsubmit="ExtraLoad\('meet_me','no'\);return false">.*<form id="zuv_yes" onsubmit="ExtraLoad\('meet_me','yes'\);return false">.*<form id="zuv_meet_me" onsubmit="ExtraLoad\('meet_me','true'\);return false">/);
    expect(page).toContain('<form id="zuv_blog_trends" class="zuv_trend_tags">');
    expect(page).toContain(`onchange="ExtraLoad('blog_trends','true')"`);
    expect(page).toContain('<div id="blog_trends" class="zuv_section"><div class="swipe_div" id="mainTrending">');
    expect(page).toContain('<div class="zuv_cloud">');
    expect(page).toContain('<div data-role="panel" id="left-panel">');
  });

  test('ViewedMe and IViewed, newest first; a profile view moves to the front of both', async () => {
    // These are functions because the views change during the test, and each call asks the
    // database again. Views at the same time are ordered by id, which the page must do too.
    const viewers = () => ids('SELECT viewer_id FROM profile_views WHERE viewed_id = ? ORDER BY viewed_at DESC, viewer_id', annaId);
    const viewed = () => ids('SELECT viewed_id FROM profile_views WHERE viewer_id = ? ORDER BY viewed_at DESC, viewed_id', annaId);
    let page = await overview();
    expect(profileIds(sliderItems(page, 'ViewedMe'))).toEqual(viewers());
    expect(profileIds(sliderItems(page, 'IViewed'))).toEqual(viewed());
    // With one or two viewers the order would hardly be tested.
    expect(viewers().length).toBeGreaterThan(4);

    const grace = memberIdOf(client.site, 'grace');
    await html('zuv_header.php', { member_id: grace, pagetitle: 'view_profile' });
    // The own profile is no view.
    expect(await html('zuv_header.php', { member_id: annaId, pagetitle: 'view_profile' })).toContain('<h1>Anna</h1>');
    page = await overview();
    // Grace is taken out of the rest before she is put in front, so the expectation holds whether
    // or not the seed already had Anna viewing her, and a second item for her would fail.
    expect(profileIds(sliderItems(page, 'IViewed'))).toEqual([grace, ...viewed().filter((id) => id !== grace)]);
    expect(viewed()[0]).toBe(grace);
    // The visit to the own profile above must leave no row at all, rather than merely be hidden
    // from the slider.
    expect(count('SELECT count(*) FROM profile_views WHERE viewer_id = ? AND viewed_id = ?', annaId, annaId)).toBe(0);
  });

  test('Trending: the latest blog entries, by tag through the section blog_trends', async () => {
    // The limit of 12 counts entries, not members: someone who wrote two of the latest entries
    // appears twice.
    const latest = ids('SELECT b.member_id FROM blog_entries b ORDER BY b.posted_at DESC, b.id DESC LIMIT 12');
    expect(profileIds(sliderItems(await overview(), 'Trending'))).toEqual(latest);
    const tag = dbValue<string>(client.site, "SELECT tags FROM blog_entries WHERE tags <> '' LIMIT 1").split(',')[0]!;
    // Commas are put around both the stored list and the tag, so only whole tags match: "art"
    // would be found in "art,food" but not in "party".
    const tagged = ids("SELECT member_id FROM blog_entries WHERE (',' || tags || ',') LIKE ? ORDER BY posted_at DESC, id DESC LIMIT 12", `%,${tag},%`);
    const section = await detail({ section: 'blog_trends', trend_tag: tag });
    // The anchor at the start shows that a section comes bare, ready to replace the old one,
    // without a page around it.
    expect(section).toMatch(/^<div class="swipe_div" id="mainTrending">/);
    expect(profileIds(sliderItems(section, 'Trending'))).toEqual(tagged);
    // In a LIKE pattern a percent sign stands for any text. Here it must count as an ordinary
    // character, which no tag of the seed matches.
    expect(await detail({ section: 'blog_trends', trend_tag: '%' })).toContain(extrasTexts.noTrending);
  });

  test('the meet_me section answers, skips, and comes back without a header', async () => {
    const first = await detail({ section: 'meet_me' });
    expect(first).not.toContain('data-role="header"');
    const shown = Number(/name="member_id" value="(\d+)"/.exec(first)![1]);
    // Skipping stores no answer; the request just names the member last shown, and the next one
    // offered must have a higher id.
    const skipped = await detail({ section: 'meet_me', after_id: shown });
    expect(Number(/name="member_id" value="(\d+)"/.exec(skipped)![1])).toBeGreaterThan(shown);
    const answered = await detail({ pagetitle: 'add_meet', section: 'meet_me', member_id: shown, meet_answer: 'no' });
    expect(answered).toMatch(/^<p class="zuv_msg">You passed on /);
    // Once answered, the member must not be offered again, unlike one who was merely skipped.
    expect(answered).not.toContain(`name="member_id" value="${shown}"`);
    expect(await detail({ section: 'elsewhere' })).toContain(extrasTexts.unknownSection);
  });
});

describe('extras_header.php', () => {
  test('no feature named: the menu of features', async () => {
    // A missing name and an empty one must both lead to the menu, while an unknown name gets a
    // sentence of its own, as checked after the loop.
    for (const query of [{}, { pagetitle: '' }] as Q[]) {
      const page = await detail(query);
      for (const [view] of features) expect(page).toContain(`onclick="callExtra('${view}')"`);
    }
    expect(await detail({ pagetitle: 'no_such_feature' })).toContain(extrasTexts.unknownFeature);
  });

  describe('blogs', () => {
    const blogs = (query: Q) => detail({ pagetitle: 'blogs', ...query });
    // An empty blog_id means a new entry. The fields are spread after it, so an edit passes its id
    // through the same helper.
    const post = (fields: Q) => blogs({ subpage: 'save_blog', blog_id: '', ...fields });
    // Newest first, so the first id is the entry just posted. The entry's id breaks ties between
    // equal times.
    const own = () => ids('SELECT id FROM blog_entries WHERE member_id = ? ORDER BY posted_at DESC, id DESC', annaId);
    const bens = () => ids('SELECT id FROM blog_entries WHERE member_id = ?', benId)[0]!;
    const entry = (id: number) => client.site.db.prepare('SELECT member_id, title, body, tags FROM blog_entries WHERE id = ?').get(id);
    // All columns of all entries, so comparing two snapshots shows any change, including one to
    // somebody else's entry.
    const entries = () => client.site.db.prepare('SELECT * FROM blog_entries ORDER BY id').all();

    test('my_blogs: the own entries, each with edit and delete, and a control for a new one', async () => {
      const list = await blogs({ subpage: 'my_blogs' });
      expect([...list.matchAll(/<li id="blog_(\d+)">/g)].map((m) => Number(m[1]))).toEqual(own());
      // Edit and delete both call viewExtra with the entry's id and differ in the view named. The
      // control for a new entry uses 0, which stands for no entry.
      for (const id of own()) {
        expect(list).toContain(`onclick="viewExtra(${id},'add_blogs')"`);
        expect(list).toContain(`onclick="viewExtra(${id},'my_blogs')"`);
      }
      expect(list).toContain(`onclick="viewExtra(0,'add_blogs')"`);
    });

    test('add_blogs: the form zuv_trending with blog-title, blog-content and blog-tag', async () => {
      const form = await blogs({ subpage: 'add_blogs' });
      expect(form).toContain(`<form id="zuv_trending" class="zuv_card" novalidate="" onsubmit="viewExtra(0,'post');return false">`);
      for (const id of ['blog-title', 'blog-content', 'blog-tag']) expect(form).toContain(`id="${id}"`);
      // The hidden fields are what the post helper imitates: subpage save_blog and an empty
      // blog_id for a new entry.
      expect(form).toContain('<input type="hidden" name="subpage" value="save_blog"/><input type="hidden" name="blog_id" value=""/>');
    });

    test('a new entry is stored with its tags tidied, and listed', async () => {
      // The tags are split at the commas and trimmed, and the empty one in the middle is dropped,
      // so " food, , market " is stored as "food,market". The title loses its outer spaces as
      // well.
      const reply = await post({ title: ' Sunday market ', content: 'Cheese and bread.', tags: ' food, , market ' });
      expect(reply).toContain(`<p class="zuv_msg zuv_ok">${blogTexts.posted}</p>`);
      const id = own()[0]!;
      expect(entry(id)).toEqual({ member_id: Number(annaId), title: 'Sunday market', body: 'Cheese and bread.', tags: 'food,market' });
      expect(reply).toContain(`<li id="blog_${id}">`);
    });

    // Each case spoils one field and keeps the other two valid, so the sentence must be about that
    // field. Spaces, line breaks and lone commas count as empty, and a title of 121 characters is
    // too long.
    test.each<[Q, string]>([
      [{ title: '   ', content: 'x', tags: 'y' }, blogTexts.titleEmpty],
      [{ title: 'x', content: ' \n ', tags: 'y' }, blogTexts.contentEmpty],
      [{ title: 'x', content: 'y', tags: ' , ' }, blogTexts.tagEmpty],
      [{ title: 'x'.repeat(121), content: 'y', tags: 'z' }, blogTexts.tooLong],
    ])('%j: the form again with the sentence and the text typed, nothing stored', async (fields, sentence) => {
      const before = entries();
      const reply = await post(fields);
      expect(reply).toContain(`<p class="zuv_msg zuv_error">${sentence}</p>`);
      // The title comes back exactly as typed, spaces included: the tidying belongs to storing,
      // and a refused text is not stored.
      expect(reply).toContain(`value="${String(fields.title)}"`);
      expect(entries()).toEqual(before);
    });

    test('editing: the own entry fills the form and is saved; another member\'s is neither shown nor changed', async () => {
      const id = own()[0]!;
      const form = await blogs({ subpage: 'add_blogs', blog_id: id, mode: 'edit' });
      expect(form).toContain(`<input type="hidden" name="blog_id" value="${id}"/>`);
      expect(form).toContain('<h1>Edit blog entry</h1>');
      expect(await post({ blog_id: id, title: 'New title', content: 'New text', tags: 'new' })).toContain(blogTexts.saved);
      // The same id now holds the new text, so the entry was changed in place and not posted a
      // second time.
      expect(entry(id)).toEqual({ member_id: Number(annaId), title: 'New title', body: 'New text', tags: 'new' });

      const before = entry(bens());
      // The id comes with the request, so ownership has to be checked twice: when the form is
      // filled, or the text would be shown, and when it is saved, or it would be overwritten.
      expect(await blogs({ subpage: 'add_blogs', blog_id: bens(), mode: 'edit' })).toContain(blogTexts.notYours);
      expect(await post({ blog_id: bens(), title: 'Mine now', content: 'x', tags: 'y' })).toContain(blogTexts.notYours);
      expect(entry(bens())).toEqual(before);
    });

    // Pasted into a query, "1 OR 1=1" would match every entry. The site must treat it like an id
    // that is not the member's own: the same sentence, and no entry gone.
    test.each([['own', true], ['another member\'s', false], ['malformed', false]])('deleting an %s entry', async (which, gone) => {
      const id = which === 'own' ? own()[0]! : which === 'malformed' ? '1 OR 1=1' : bens();
      const before = entries().length;
      const reply = await blogs({ subpage: 'my_blogs', blog_id: id, Action: 'Del' });
      expect(reply).toContain(gone ? 'class="zuv_msg zuv_ok"' : blogTexts.notYours);
      expect(entries().length).toBe(before - (gone ? 1 : 0));
    });
  });

  describe('meet me', () => {
    const meet = (query: Q = {}) => detail({ pagetitle: 'add_meet', ...query });
    const answers = () => client.site.db.prepare('SELECT member_id, target_id, answer FROM meet_answers WHERE member_id = ?').all(annaId);
    // Gives NaN when the page offers nobody, which equals no member's id, so a comparison with an
    // expected id fails clearly.
    const candidateOf = (page: string) => Number(/name="member_id" value="(\d+)"/.exec(page)?.[1]);

    test('one sought member at a time, with the yes and no forms', async () => {
      // The expected order is worked out from the tables: the men Anna has not answered yet,
      // lowest id first.
      const sought = ids(`SELECT id FROM members WHERE gender = 'male' AND id NOT IN
        (SELECT target_id FROM meet_answers WHERE member_id = ?) ORDER BY id`, annaId);
      const page = await meet();
      expect(candidateOf(page)).toBe(sought[0]);
      expect(page).toContain(`<form id="zuv_yes" onsubmit="viewExtra('yes','add_meet');return false">`);
      expect(page).toContain(`<form id="zuv_no" onsubmit="viewExtra('no','add_meet');return false">`);
      expect(page).toMatch(/<form id="zuv_yes"[^>]*><input type="hidden" name="user_id" value="\d+"\/><input type="hidden" name="pagetitle" value="add_meet"\/><input type="hidden" name="member_id" value="\d+"\/><input type="hidden" name="meet_answer" value="yes"\/>/);
    });

    test('a yes to a member who said yes is a match; a no is recorded; the next member follows', async () => {
      const ben = 'Ben';
      // A match needs both sides. This checks that the seed holds Ben's yes, so a changed seed
      // fails here and not in the puzzling lines below.
      expect(count("SELECT count(*) FROM meet_answers WHERE member_id = ? AND target_id = ? AND answer = 'Y'", benId, annaId)).toBe(1);
      const matched = await meet({ member_id: benId, meet_answer: 'yes' });
      expect(matched).toContain(`<p class="zuv_msg zuv_ok">${meetTexts.match(ben)}</p>`);
      // Only the part from the heading on is searched, which keeps list items before it out of the
      // count. Were the heading missing, almost nothing would be left to search and the check
      // would fail.
      expect(memberIds(matched.slice(matched.indexOf('Your matches')))).toEqual([benId]);
      expect(candidateOf(matched)).not.toBe(benId);
      const next = candidateOf(matched);
      expect(await meet({ member_id: next, meet_answer: 'no' })).toContain('You passed on');
      // Both answers are stored, yes as Y and no as N, and these are Anna's only ones, so the seed
      // gives her none.
      expect(answers()).toEqual([
        { member_id: Number(annaId), target_id: benId, answer: 'Y' },
        { member_id: Number(annaId), target_id: next, answer: 'N' },
      ]);
    });

    // The ids are functions because this table is built before beforeEach has run, when annaId is
    // still unset. They are called inside the test.
    test.each([['oneself', () => annaId, meetTexts.self], ['an unknown member', () => 99999, meetTexts.unknown], ['no id', () => 'x', meetTexts.unknown]])(
      'an answer for %s is refused', async (_what, id, sentence) => {
        expect(await meet({ member_id: id(), meet_answer: 'yes' })).toContain(sentence);
        // Being told off is not enough; a refused answer must leave no row either.
        expect(answers()).toEqual([]);
      });
  });

  describe('member lists', () => {
    const list = (view: string, query: Q = {}) => detail({ pagetitle: view, ...query });

    // Each view is paired with a query that states its order independently of the site's code.
    // Popularity is the number of recorded profile views, and the lower id wins a tie.
    test.each([
      ['new_members', 'SELECT id FROM members m WHERE id <> ? ORDER BY joined_at DESC, id DESC'],
      ['popular_members', 'SELECT id FROM members m WHERE id <> ? ORDER BY (SELECT count(*) FROM profile_views WHERE viewed_id = m.id) DESC, id'],
    ])(`%s: the order, ${membersPerPage} to a page, the filters and the pager`, async (view, sql) => {
      const all = ids(sql, annaId);
      const pages = Math.ceil(all.length / membersPerPage);
      // The page checks below would prove little with a single page, so a seed that has become too
      // small is reported here, with the reason.
      expect(pages, 'the seed gives the list a second page').toBeGreaterThan(1);
      expect(memberIds(await list(view))).toEqual(all.slice(0, membersPerPage));
      // Pages count from 1, so page 2 begins after the first membersPerPage members. Empty filters
      // are what the controls send for "all" and must change nothing.
      const second = await list(view, { page1: 2, profile_filter: '', gender_filter: '' });
      expect(memberIds(second)).toEqual(all.slice(membersPerPage, 2 * membersPerPage));
      expect(second).toContain(`onclick="viewExtra(1,'${view}')">Previous`);
      // Next may appear on page 2 only when a third page exists, so the expectation follows the
      // size of the seed.
      expect(second.includes(`onclick="viewExtra(3,'${view}')">Next`)).toBe(pages > 2);
      // Changing a filter asks for page 1, because the shorter list may not have the page now
      // open.
      for (const id of ['gender_filter', 'profile_filter']) expect(second).toContain(`<select id="${id}" name="${id}" onchange="viewExtra(1,'${view}')">`);

      const women = new Set(ids("SELECT id FROM members WHERE gender = 'female'"));
      const writers = new Set(ids('SELECT member_id FROM blog_entries'));
      const filtered = await list(view, { page1: 1, gender_filter: 'female', profile_filter: 'blog' });
      // The filters apply to the whole list before it is cut into pages. Filtering only the
      // members of page 1 would give fewer rows and fail here.
      expect(memberIds(filtered)).toEqual(all.filter((id) => women.has(id) && writers.has(id)).slice(0, membersPerPage));
      expect(filtered).toContain('<option value="female" selected="">Women</option>');
      expect(filtered).toContain('<option value="blog" selected="">With a blog</option>');
      // Values that the controls do not offer mean all.
      expect(memberIds(await list(view, { page1: 1, gender_filter: "' OR 1=1 --", profile_filter: 'x' }))).toEqual(all.slice(0, membersPerPage));
    });

    test('viewed_me: those who opened the profile, the latest first, none the user blocked; none at all leads to a picture', async () => {
      const viewers = () => ids('SELECT viewer_id FROM profile_views WHERE viewed_id = ? ORDER BY viewed_at DESC, viewer_id', annaId);
      // At least two viewers are needed, so that someone remains in the list once the first is
      // blocked.
      expect(viewers().length).toBeGreaterThan(1);
      // The whole query result is compared with one page, so this holds as long as the viewers fit
      // on it.
      expect(memberIds(await list('viewed_me'))).toEqual(viewers());
      const [first, ...rest] = viewers();
      // The block goes straight into the table while the profile view stays, so the list itself
      // has to leave the blocked member out.
      client.site.db.prepare('INSERT INTO blocks (member_id, blocked_id) VALUES (?, ?)').run(annaId, first);
      expect(memberIds(await list('viewed_me'))).toEqual(rest);
      // With nobody at all, the list says what helps; filtered, that nobody matches.
      client.site.db.prepare('DELETE FROM profile_views WHERE viewed_id = ?').run(annaId);
      // The two empty lists differ by request: without a filter the page suggests adding a
      // picture, while with a gender chosen it says only that no member matches.
      const none = await list('viewed_me');
      expect(memberIds(none)).toEqual([]);
      expect(await list('viewed_me', { page1: 1, gender_filter: 'female', profile_filter: '' })).toContain(extrasTexts.noMembers);
      expect(none).toMatch(/<div class="zuv_empty"><p class="zuv_msg">Nobody has looked at your profile yet[^<]*<\/p><a href="zuv_edit_profile.html"[^>]*>Add a picture<\/a>/);
    });
  });
});
