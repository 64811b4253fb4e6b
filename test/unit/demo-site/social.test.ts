// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { blockedText } from '../../../demo-site/access/blocks.ts';
import { memberMissingText } from '../../../demo-site/access/memberScript.ts';
import { sessionEndedText } from '../../../demo-site/layout.tsx';
import { emptyMessageText, trackedPerPage } from '../../../demo-site/members/dateTracker.tsx';
import { anyone, filterFromForm, filterRefusal, lastSeenText } from '../../../demo-site/members/online.tsx';
import { shownOnline, winkTexts } from '../../../demo-site/members/socialSeed.ts';
import { winksOffered } from '../../../demo-site/members/wink.tsx';
import { Query } from '../../../demo-site/core/request.ts';
import { membersPerPage } from '../../../demo-site/search/members.tsx';
import { statusMaxLength } from '../../../demo-site/settings.ts';
import { SiteClient, addMembersLike, dbColumn, dbValue, decode, memberIdOf, newSite } from './client.ts';

/**
 * These are filled again before each test from a new site, so a test may change the database
 * freely. They are still unset while the tables of test.each are built, which is why many rows
 * hold functions or names in place of ids.
 */
let client: SiteClient;
let anna: number;
let ben: number;
beforeEach(async () => {
  client = new SiteClient(newSite());
  // login gives back the member's id, turned into a number here so that it can be compared with
  // ids read from the database.
  anna = Number(await client.login('anna', 'anna123'));
  ben = memberIdOf(client.site, 'ben');
});

type Params = Record<string, string | number>;
/**
 * It returns whatever single value the query selects. Besides row counts it also reads flags, such
 * as seen on a wink or accepted on a gift.
 */
const count = (sql: string, ...params: (string | number)[]) => dbValue(client.site, sql, ...params);
/**
 * prepare takes a single statement, so a setup of two changes needs two calls.
 */
const exec = (sql: string, ...params: (string | number)[]) => client.site.db.prepare(sql).run(...params);
const idOf = (username: string) => memberIdOf(client.site, username);
/**
 * The order matters: a is the member who blocks and b the one blocked. Tests use both directions,
 * because either one hides the two from each other.
 */
const block = (a: number, b: number) => exec('INSERT INTO blocks (member_id, blocked_id) VALUES (?, ?)', a, b);
/**
 * query is spread after user_id, so a test can send another id than Anna's. The result is decoded;
 * tests that check the answer exactly as sent call client.text instead.
 */
const html = async (script: string, query: Params = {}) => decode(await client.text(script, { user_id: anna, ...query }));
const header = (pagetitle: string, query: Params = {}) => html('zuv_header.php', { pagetitle, ...query });
/** The ids of the rows of a member list, in order. */
const rowIds = (page: string, prefix: string) => [...page.matchAll(new RegExp(`<li id="${prefix}_(\\d+)">`, 'g'))].map((m) => Number(m[1]));
/** The text of the first message line of a fragment. */
const outcome = (page: string) => /<p class="zuv_msg zuv_(?:ok|error)">([^<]*)<\/p>/.exec(page)?.[1];
/**
 * Removing the tags lets a test find a sentence whatever elements surround it.
 */
const plain = (page: string) => page.replace(/<[^>]+>/g, '');
/** The items of the slider strip swipe_ul{name}, whatever their attributes. */
const items = (page: string, name: string) =>
  (new RegExp(`<ul id="swipe_ul${name}">(.*?)</ul>`, 's').exec(page)?.[1] ?? '').split(/<li[ >]/).slice(1);

describe('where the user stands, in the online list', () => {
  /** A row of the online list: the state labels, the offers and the short lines. */
  const row = (page: string, id: number) => {
    // A row holds a nested list of labels, so the first closing li is not its end. The lookahead
    // accepts only a closing li followed by the next row or by the end of the whole list with its
    // pager or closing div. Without a match the empty string stands in, which gives empty lists
    // and no seen text.
    const li = new RegExp(`<li id="online_${id}">(.*?)</li>\\s*(?=<li id="online_|</ul>\\s*(?:<div data-role="controlgroup" class="zuv_pager"|</div>))`, 's').exec(page)?.[1] ?? '';
    return {
      tags: [...(/<ul class="zuv_tags"[^>]*>(.*?)<\/ul>/s.exec(li)?.[1] ?? '').matchAll(/<li>([^<]*)<\/li>/g)].map((m) => m[1]),
      offers: [...li.matchAll(/href="javascript:(\w+)\(/g)].map((m) => m[1]),
      seen: /<p class="zuv_seen">([^<]*)<\/p>/.exec(li)?.[1],
    };
  };

  test('a card names where the two stand (friends, asked, asking, favourite); its one offer is the wink, the rest is on the profile', async () => {
    // Only the outgoing request is added here. The friendships, the favourites and Hugo's incoming
    // request come from the seed.
    exec('INSERT INTO friend_requests (sender_id, receiver_id) VALUES (?, ?)', anna, idOf('amelie'));
    const page = await html('zuvGetOnline.php');
    expect(row(page, ben)).toMatchObject({ tags: ['Friends'], offers: ['sendWink'] });
    expect(row(page, idOf('emma'))).toMatchObject({ tags: ['Friends', 'Favourite'], offers: ['sendWink'] });
    expect(row(page, idOf('amelie'))).toMatchObject({ tags: ['Request sent'], offers: ['sendWink'] });
    expect(row(page, idOf('bruno'))).toMatchObject({ tags: [], offers: ['sendWink'] });
    // Hugo is both the one asking and a favourite, so a card can carry more than one label, and
    // the order of the labels is fixed.
    expect(row(page, idOf('hugo'))).toMatchObject({ tags: ['Asked to be your friend', 'Favourite'], offers: ['sendWink'] });
  });

  test('a member not online now shows when last seen; one online now shows none', async () => {
    const now = Date.now();
    exec('UPDATE sessions SET seen_ms = ? WHERE member_id = ?', now, anna);
    // posted_at is stored as date text made from Unix seconds, while Date.now() counts
    // milliseconds, hence the division. Going back 3 * 3600 = 10800 seconds gives "3 hours ago",
    // so a posted status counts as a sign that Ben was there.
    exec("INSERT INTO status_history (member_id, text, posted_at) VALUES (?, 'Back soon', datetime(?, 'unixepoch'))", ben, Math.floor(now / 1000) - 3 * 3600);
    const page = await html('zuvGetOnline.php');
    expect(row(page, ben).seen).toBe('Last seen 3 hours ago');
    // Ben logs in: he is online now.
    await new SiteClient(client.site).login('ben', 'ben123');
    // The login gave Ben a fresh session, and for a member online now the line is left out
    // altogether.
    expect(row(await html('zuvGetOnline.php'), ben).seen).toBeUndefined();
  });

  // Time is rounded down to whole units, but never below one minute: 30 seconds reads as 1 minute
  // and 61 minutes as 1 hour. From a day on the wording changes, so 30 hours is "yesterday" and
  // not "1 day ago".
  test.each([
    [30 * 1000, 'Last seen 1 minute ago'], [59 * 60e3, 'Last seen 59 minutes ago'], [61 * 60e3, 'Last seen 1 hour ago'],
    [23 * 3600e3, 'Last seen 23 hours ago'], [30 * 3600e3, 'Last seen yesterday'], [6 * 86400e3, 'Last seen 6 days ago'],
  ])('%d ms ago reads "%s"', (ago, text) => expect(lastSeenText(Date.UTC(2026, 5, 10) - ago, Date.UTC(2026, 5, 10))).toBe(text));
  // Months in Date.UTC count from 0, so 0 is January and 5 is June.
  test('a week or more ago gives the day', () => expect(lastSeenText(Date.UTC(2026, 0, 3, 9), Date.UTC(2026, 5, 10))).toBe('Last seen 3 Jan 2026'));
});

describe('zuvGetOnline.php', () => {
  // Men of 32 from Bristol, always online, so that the list and a filter on it run to several pages.
  beforeEach(() => {
    // Two full pages of copies on top of the seed's members make at least three pages, so that
    // first, middle and last page differ.
    addMembersLike(client.site, 'ben', 2 * membersPerPage, true);
  });
  // The expected order is worked out from the database on its own: by display name, then by id,
  // which settles the order of members with equal names. Anna is left out because a member does
  // not see herself in the list.
  const shownIds = () => dbColumn(client.site, `SELECT m.id FROM members m JOIN shown_online o ON o.member_id = m.id
    WHERE m.id <> ? ORDER BY m.display_name, m.id`, anna);

  test(`the members shown online, ${membersPerPage} to a page, each opening the profile and offering a wink; the filter form`, async () => {
    const all = shownIds();
    // This checks the expectation itself before it is used: the seed's list without Anna, plus the
    // copies added above.
    expect(all.length).toBe(shownOnline.length - (shownOnline.includes('anna') ? 1 : 0) + 2 * membersPerPage);
    const pages = Math.ceil(all.length / membersPerPage);
    expect(pages).toBeGreaterThanOrEqual(3);
    const first = await html('zuvGetOnline.php');
    expect(rowIds(first, 'online')).toEqual(all.slice(0, membersPerPage));
    expect(first).toContain(`Page 1 of ${pages}`);
    expect(first).toContain('onclick="getOnlinePage(2)">Next');
    const m = all[0]!;
    for (const control of [`onclick="viewProfile(${m},'0')"`, `href="javascript:sendWink(${m})"`]) expect(first).toContain(control);
    // The list offers only the wink; adding a friend or a favourite belongs to the profile page.
    expect(first).not.toMatch(/addFriend|addFavourite/);
    expect(first).toMatch(/<form id="frm_online"[^>]*onsubmit="getOnlinePage\(0\);return false">/);
    for (const field of [`name="user_id" value="${anna}"`, 'name="gender"', 'name="age_from"', 'name="age_to"', 'name="photos" value="Y"']) {
      expect(first).toContain(field);
    }
    const last = await html('zuvGetOnline.php', { page1: pages });
    // Page p starts at index (p - 1) * membersPerPage, so the last page holds what remains after
    // the full ones and may be shorter.
    expect(rowIds(last, 'online')).toEqual(all.slice((pages - 1) * membersPerPage));
    // A page number that is not a number falls back to the first page instead of failing.
    expect(rowIds(await html('zuvGetOnline.php', { page1: 'x' }), 'online')).toEqual(all.slice(0, membersPerPage));
  });

  test('the form\'s filter holds for the list\'s pages until the list is opened afresh', async () => {
    const matching = dbColumn(client.site, `SELECT m.id FROM members m JOIN shown_online o ON o.member_id = m.id
      WHERE m.gender = 'male' AND m.age BETWEEN 30 AND 40 ORDER BY m.display_name, m.id`);
    expect(matching.length, 'the seed gives the filter two pages').toBeGreaterThan(membersPerPage);
    // The ages are given the wrong way round on purpose. They are swapped, so the result must
    // equal the query's range of 30 to 40.
    const filtered = await html('zuvGetOnline.php', { gender: 'male', age_from: 40, age_to: 30 });
    expect(rowIds(filtered, 'online')).toEqual(matching.slice(0, membersPerPage));
    expect(filtered).toContain('<option value="male" selected="">Men</option>');
    // This request carries only a page number, so the filter must come from what the site stored
    // when the form was sent.
    expect(rowIds(await html('zuvGetOnline.php', { page1: 2 }), 'online')).toEqual(matching.slice(membersPerPage, 2 * membersPerPage));
    // A request with neither form fields nor a page number counts as opening the list afresh and
    // drops the stored filter.
    expect(rowIds(await html('zuvGetOnline.php'), 'online')).toEqual(shownIds().slice(0, membersPerPage));
    // Page 2 is asked for again to show that the filter was removed from storage and not just
    // skipped for the one request before.
    expect(rowIds(await html('zuvGetOnline.php', { page1: 2 }), 'online')).toEqual(shownIds().slice(membersPerPage, 2 * membersPerPage));
  });

  test('a form with values outside its choices is refused with a sentence; the filter stored before stays', async () => {
    // This valid form puts a known filter in storage, for the refused forms below to leave
    // untouched.
    await html('zuvGetOnline.php', { gender: 'female', age_from: 20, age_to: 30 });
    const stored = () => client.site.db.prepare('SELECT gender, age_from, age_to, photos FROM online_filters WHERE member_id = ?').get(anna);
    const before = stored();
    for (const bad of [{ gender: 'bogus' }, { age_from: 'abc' }, { photos: 'maybe' }] as Params[]) {
      // Each bad value replaces one field of a form that is valid otherwise, so the refusal can
      // only be due to that field.
      const page = await html('zuvGetOnline.php', { gender: 'any', age_from: 18, age_to: 99, ...bad });
      expect(page).toContain(`<p class="zuv_msg zuv_error">${filterRefusal}</p>`);
      // The form comes back with the stored choice, Women, and not with the "any" that was just
      // sent.
      expect(page).toContain('<option value="female" selected="">Women</option>');
      expect(stored()).toEqual(before);
    }
  });

  test('with photos only: the members with a picture in an album', async () => {
    const withPhotos = dbColumn(client.site, `SELECT m.id FROM members m JOIN shown_online o ON o.member_id = m.id
      WHERE m.id <> ? AND EXISTS (SELECT 1 FROM albums a JOIN album_pictures p ON p.album_id = a.id WHERE a.member_id = m.id)
      ORDER BY m.display_name, m.id`, anna);
    // The two checks make sure that the filter has something to show and something to leave out;
    // without them the comparison below could pass with a filter that does nothing.
    expect(withPhotos.length).toBeGreaterThan(0);
    expect(withPhotos.length, 'some members online have no photos').toBeLessThan(shownIds().length);
    const page = await html('zuvGetOnline.php', { gender: 'any', age_from: 18, age_to: 99, photos: 'Y' });
    expect(rowIds(page, 'online')).toEqual(withPhotos.slice(0, membersPerPage));
    expect(page).toMatch(/name="photos" value="Y" checked=""/);
  });

  // Ages outside the limits are moved to the nearest one, so 5 becomes 18 and 500 becomes 120, and
  // blank ages count as not given. Text, a negative number or an unknown choice makes the whole
  // form null instead. A photos box that was not ticked sends no field, which reads as 0.
  test.each([
    [{ gender: 'female', age_from: '25', age_to: '30', photos: 'Y' }, { gender: 'female', age_from: 25, age_to: 30, photos: 1 }],
    [{ gender: 'male', age_from: '5', age_to: '500' }, { gender: 'male', age_from: 18, age_to: 120, photos: 0 }],
    [{ gender: 'any', age_from: '', age_to: ' ' }, anyone],
    // Values that are none of the form's choices.
    [{ gender: 'bogus', age_from: '18', age_to: '99' }, null],
    [{ gender: 'any', age_from: 'abc', age_to: '99' }, null],
    [{ gender: 'any', age_from: '18', age_to: '-4' }, null],
    [{ gender: 'any', age_from: '18', age_to: '99', photos: 'maybe' }, null],
  ])('filter %j', (fields, filter) => {
    expect(filterFromForm(new Query(new URLSearchParams(fields)))).toEqual(filter);
  });

  test('a member whose session was used in the last 15 minutes is online and comes first; an older session is not', async () => {
    // Taking Ben off the fixed list leaves a recent session as the only thing that can bring him
    // back.
    exec('DELETE FROM shown_online WHERE member_id = ?', ben);
    expect(rowIds(await html('zuvGetOnline.php'), 'online')).not.toContain(ben);
    const benClient = new SiteClient(client.site);
    await benClient.login('ben', 'ben123');
    const page = await html('zuvGetOnline.php');
    // First place cannot come from the order by name alone, since other members shown online sort
    // before Ben; a live session puts him ahead of them.
    expect(rowIds(page, 'online')[0]).toBe(ben);
    expect(page).toMatch(/<h2><span>Ben<\/span><span class="zuv_live">/);
    // Sixteen minutes is just past the limit of fifteen. The session itself still exists, so its
    // age alone decides.
    exec('UPDATE sessions SET seen_ms = ? WHERE member_id = ?', Date.now() - 16 * 60 * 1000, ben);
    expect(rowIds(await html('zuvGetOnline.php'), 'online')).not.toContain(ben);
  });

  // The acts are functions because ben and anna have no value until beforeEach has run, long after
  // this table is built.
  test.each([
    ['anna blocked ben', () => block(anna, ben)],
    ['ben blocked anna', () => block(ben, anna)],
    ['ben hides from the online list', () => exec('INSERT INTO online_hidden (member_id) VALUES (?)', ben)],
  ])('the member is not listed: %s', async (_label, act) => {
      act();
      expect(rowIds(await html('zuvGetOnline.php', { gender: 'male', age_from: 32, age_to: 32 }), 'online')).not.toContain(ben);
    });
});

describe('adding friends and favourites', () => {
  // member and setup are functions, so ids are looked up when the test runs and not when the table
  // is built. rows is how many rows the request itself should add.
  type Case = [label: string, script: string, key: string, member: () => number | string, setup: (() => void) | null, reply: string, rows: number];
  const friendRows = () => count('SELECT count(*) FROM friend_requests');
  const favouriteRows = () => count('SELECT count(*) FROM favourites');
  // The ids such as "2abc" and "1.5" must be refused as a whole and not cut to a number that may
  // belong to a real member. An empty id, in contrast, stands for the user, so the answer is the
  // one about adding oneself.
  test.each<Case>([
    ['a request to a stranger', 'zuv_add_frnd.php', 'frnd_userid', () => idOf('karin'), null, "<p>We&#39;ve sent Karin your friend request.</p>", 1],
    ['a repeated request', 'zuv_add_frnd.php', 'frnd_userid', () => idOf('karin'),
      () => exec('INSERT INTO friend_requests (sender_id, receiver_id) VALUES (?, ?)', anna, idOf('karin')),
      '<p>Your friend request to Karin is still waiting for an answer.</p>', 0],
    ['a request to one who asked already', 'zuv_add_frnd.php', 'frnd_userid', () => idOf('hugo'), null,
      '<p>Hugo has already asked to be your friend: you can answer on your alerts screen.</p>', 0],
    ['a request to a friend', 'zuv_add_frnd.php', 'frnd_userid', () => ben, null, '<p>You and Ben are already friends.</p>', 0],
    ['a request to oneself', 'zuv_add_frnd.php', 'frnd_userid', () => anna, null, '<p>You cannot add yourself as a friend.</p>', 0],
    ['a request to a member blocked', 'zuv_add_frnd.php', 'frnd_userid', () => idOf('karin'), () => block(idOf('karin'), anna), blockedText, 0],
    ['a favourite', 'zuv_add_favourites.php', 'fav_userid', () => ben, null, "<p>Ben&#39;s profile is now in your favourites.</p>", 1],
    ['a repeated favourite', 'zuv_add_favourites.php', 'fav_userid', () => idOf('emma'), null, '<p>Emma is already among your favourites.</p>', 0],
    ['oneself as favourite', 'zuv_add_favourites.php', 'fav_userid', () => anna, null, '<p>You cannot add yourself to your favourites.</p>', 0],
    ['a favourite blocked', 'zuv_add_favourites.php', 'fav_userid', () => ben, () => block(anna, ben), blockedText, 0],
    ...['99999', '2abc', '-2', '1.5'].flatMap((id): Case[] => [
      [`friend id ${JSON.stringify(id)}`, 'zuv_add_frnd.php', 'frnd_userid', () => id, null, memberMissingText, 0],
      [`favourite id ${JSON.stringify(id)}`, 'zuv_add_favourites.php', 'fav_userid', () => id, null, memberMissingText, 0],
    ]),
    ['no friend id: the user', 'zuv_add_frnd.php', 'frnd_userid', () => '', null, '<p>You cannot add yourself as a friend.</p>', 0],
  ])('%s', async (_label, script, key, member, setup, reply, added) => {
    // setup runs before the rows are counted, so a request that it inserts is not mistaken for one
    // added by the script.
    setup?.();
    const rows = script === 'zuv_add_frnd.php' ? friendRows : favouriteRows;
    const before = rows();
    // The answer is compared undecoded and in full, so both the escaped apostrophes and the
    // absence of anything around the sentence are checked.
    expect(await client.text(script, { user_id: anna, [key]: member() })).toBe(reply);
    expect(rows()).toBe(before + added);
  });

  test('someone else\'s user_id gets the session sentence and adds nothing', async () => {
    const before = friendRows();
    // The cookie belongs to Anna and the user_id to Ben. The script must not act for either of
    // them when the two disagree.
    expect(await client.text('zuv_add_frnd.php', { user_id: ben, frnd_userid: idOf('karin') })).toBe(sessionEndedText);
    expect(friendRows()).toBe(before);
  });
});

describe('the friends and favourites lists', () => {
  // A friendship is stored as two rows, one for each direction, and this reads the rows of one
  // side.
  const friendsOf = (id: number) => dbColumn(client.site, `SELECT m.id FROM friends f JOIN members m ON m.id = f.friend_id
    WHERE f.member_id = ? ORDER BY m.display_name, m.id`, id);

  test('friends: the list, a removal in both directions, and removals that change nothing', async () => {
    const list = await html('zuvProfileMemFriends.php');
    expect(rowIds(list, 'member')).toEqual(friendsOf(anna));
    expect(list).toContain(`onclick="viewUserFriends(${ben},'Remove Ben from your friends?')"`);
    const removed = await html('zuvProfileMemFriends.php', { member_id: ben, Action: 'Del', friend_Id: ben });
    expect(outcome(removed)).toBe('Ben is no longer your friend.');
    // Removing only Anna's row would leave her in Ben's list, so both sides are looked at.
    expect([friendsOf(anna).includes(ben), friendsOf(ben).includes(anna), rowIds(removed, 'member').includes(ben)]).toEqual([false, false, false]);
    const kept = friendsOf(anna);
    // Ben has just been removed, so the first row repeats a finished removal. The last row names a
    // real friend with an unknown action, which must not be taken for a removal.
    for (const [action, id, text] of [
      ['Del', ben, 'That member is not among your friends.'], ['Del', 'x', 'That member is not among your friends.'],
      ['Del', -3, 'That member is not among your friends.'], ['Drop', kept[0]!, 'That action is not known.'],
    ] as const) {
      expect(outcome(await html('zuvProfileMemFriends.php', { Action: action, friend_Id: id }))).toBe(text);
    }
    expect(friendsOf(anna)).toEqual(kept);
  });

  test('favourites: the list, a removal, a removal of a member not among them', async () => {
    // Read from the database each time it is called, so it shows the state after each request and
    // not a copy from the start.
    const favourites = () => dbColumn(client.site, 'SELECT favourite_id FROM favourites WHERE member_id = ? ORDER BY favourite_id', anna);
    const emma = idOf('emma');
    const list = await html('zuv_my_favourites.php');
    expect(rowIds(list, 'member').sort()).toEqual(favourites());
    expect(list).toContain(`onclick="myFavorite(${emma},'Remove Emma from your favourites?')"`);
    expect(outcome(await html('zuv_my_favourites.php', { favourite_Id: emma, Action: 'Del' }))).toBe('Emma is no longer among your favourites.');
    expect(favourites()).not.toContain(emma);
    const kept = favourites();
    // Ben's favourite is Clara: not Anna's to remove.
    expect(outcome(await html('zuv_my_favourites.php', { favourite_Id: idOf('clara'), Action: 'Del' }))).toBe('That member is not among your favourites.');
    expect(favourites()).toEqual(kept);
    // Ben's own favourite is still there after Anna's attempt to remove her.
    expect(count('SELECT count(*) FROM favourites WHERE member_id = ?', ben)).toBe(1);
  });

  test('a blocked friend is not listed and cannot be removed', async () => {
    block(ben, anna);
    const list = await html('zuvProfileMemFriends.php');
    expect(rowIds(list, 'member')).not.toContain(ben);
    expect(outcome(await html('zuvProfileMemFriends.php', { Action: 'Del', friend_Id: ben }))).toBe(blockedText);
    // A block hides the friendship but does not end it: the row stays.
    expect(friendsOf(anna)).toContain(ben);
  });
});

describe('winks', () => {
  // Ben is the receiver unless a test names another, because query is spread last.
  const wink = (query: Params) => header('send_wink_msg', { receiver_id: ben, ...query });
  // It reads the numbers of the radio buttons in page order, which tells the tests which texts a
  // form offered.
  const offered = (page: string) => [...page.matchAll(/<input type="radio" id="wink_(\d+)" name="wink" value="\d+"\/?>/g)].map((m) => Number(m[1]));

  test('each wink form offers the next few texts; it carries sendwinkfrm, msg and send_flirt', async () => {
    const first = await wink({});
    expect(first).toContain('<h1>Wink at Ben</h1>');
    expect(first).toContain('<form id="sendwinkfrm"');
    for (const field of [`name="user_id" value="${anna}"`, `name="receiver_id" value="${ben}"`, 'name="pagetitle" value="send_wink_msg"', 'name="send" value="1"']) {
      expect(first).toContain(field);
    }
    // The form lies inside msg, so the answer the client puts there replaces it.
    expect(first).toMatch(/<div id="msg"><form id="sendwinkfrm"[^]*<button type="button" id="send_flirt">Send wink<\/button><\/form><\/div>/);
    expect(first).toContain('<button type="button" id="send_flirt">');
    const second = await wink({});
    // The offer moves on with each form opened and starts again at the end: with four to a form
    // that is 1 to 4, then 5 to 8, then 1 to 4 once more.
    expect(offered(first)).toEqual([1, 2, 3, 4].slice(0, winksOffered));
    expect(offered(second)).toEqual([5, 6, 7, 8].slice(0, winksOffered));
    expect(offered(await wink({}))).toEqual(offered(first));
  });

  // A text reply must match in full, while a pattern checks the start and the sentence. The
  // pattern begins with the form itself because a refused form is sent back alone, to be put into
  // msg in place of the old one.
  test.each([
    ['a wink', { wink: 3 }, `<span data-said="ok" role="status">Your wink “${winkTexts[2]}” is on its way to Ben.</span>`, 1],
    ['no choice', {}, /^<form id="sendwinkfrm".*<p class="zuv_msg zuv_error" role="alert">Choose a wink first.<\/p>/, 0],
    ['an unknown wink', { wink: 999 }, /^<form id="sendwinkfrm".*Choose a wink first./, 0],
    ['a wink that is no number', { wink: '3; DROP' }, /^<form id="sendwinkfrm".*Choose a wink first./, 0],
    ['a wink at oneself', { wink: 3, receiver_id: 'self' }, '<span data-said="error">You cannot wink at yourself.</span>', 0],
    ['a wink at nobody', { wink: 3, receiver_id: 'x' }, memberMissingText, 0],
    ['a wink at a member who blocked', { wink: 3, receiver_id: 'blocker' }, blockedText, 0],
  ])('sending %s', async (_label, extra, reply, added) => {
    // Clara's block is set in every row, though only the "blocker" row sends a wink to her.
    block(idOf('clara'), anna);
    // The rows use words because ids are not known when the table is built. A row without a
    // receiver looks up the key "undefined", finds nothing and falls back to Ben.
    const receiver = { self: anna, blocker: idOf('clara'), x: 'x' }[String((extra as Params).receiver_id)] ?? ben;
    const before = count('SELECT count(*) FROM winks');
    const answer = await wink({ send: 1, ...extra, receiver_id: receiver });
    if (typeof reply === 'string') expect(answer).toBe(reply);
    else expect(answer).toMatch(reply);
    expect(count('SELECT count(*) FROM winks')).toBe(before + added);
    // Winks are numbered from 1 and the array from 0, so wink 3 is stored as winkTexts[2]. The
    // text itself is stored, not the number.
    if (added) expect(count('SELECT count(*) FROM winks WHERE sender_id = ? AND receiver_id = ? AND text = ?', anna, ben, winkTexts[2]!)).toBe(1);
  });

  test('a form sent without a choice comes back with the texts it offered; an offer that is not the site\'s is a fresh one', async () => {
    const form = await wink({});
    const shown = offered(form);
    expect(form).toContain(`<input type="hidden" name="offer" value="${shown.join(',')}"/>`);
    // The hidden offer field sends the shown numbers back, for example "1,2,3,4", so the user sees
    // the same choices again instead of the next ones.
    expect(offered(await wink({ send: 1, offer: shown.join(',') }))).toEqual(shown);
    // The next form moves on as if the refused one had not been asked for.
    expect(offered(await wink({}))).toEqual([5, 6, 7, 8].slice(0, winksOffered));
    // One number that is not among the site's texts spoils the whole offer: 1 is not kept alone,
    // and a full new set is given.
    expect(offered(await wink({ send: 1, offer: '1,999' }))).toHaveLength(winksOffered);
    expect(offered(await wink({ send: 1, offer: '1,999' }))).not.toContain(999);
  });

  test('the form for a member who blocked, for nobody or for oneself is a page with the site\'s sentence', async () => {
    block(ben, anna);
    // Receiver 0 stands for the user, so it gets the sentence about winking at oneself and not the
    // one about a missing member.
    for (const [receiver, text] of [[ben, blockedText], ['x', memberMissingText], [0, 'You cannot wink at yourself.']] as const) {
      const page = await wink({ receiver_id: receiver });
      // Opening the form is a page request, so even the refusal has to come as a page with its
      // header. Sending the form gets the bare sentence instead, as the table above shows.
      expect(page).toContain('data-role="header"');
      expect(page).toContain(text);
      expect(page).not.toContain('sendwinkfrm');
    }
  });
});

describe('the alerts screen', () => {
  const alerts = (query: Params = {}) => header('alert', query);
  /** An item request as the client sends it: no user_id, the session names the member. */
  const item = async (query: Params) => decode(await client.text('zuv_header.php', { pagetitle: 'alert', ...query }));
  const idsOf = (sql: string, ...params: number[]) => dbColumn(client.site, sql, ...params);

  test('four sliders filled from the seed, a hidden panel beside three of them', async () => {
    const page = await alerts();
    // Higher ids are newer, so each slider must show its newest item first.
    const winks = idsOf('SELECT id FROM winks WHERE receiver_id = ? ORDER BY id DESC', anna);
    const gifts = idsOf('SELECT id FROM gifts WHERE receiver_id = ? ORDER BY id DESC', anna);
    const comments = idsOf('SELECT id FROM profile_comments WHERE member_id = ? ORDER BY id DESC', anna);
    const requests = idsOf('SELECT id FROM friend_requests WHERE receiver_id = ? ORDER BY id DESC', anna);
    // With fewer than two items in a slider the comparison would say nothing about their order.
    for (const list of [winks, gifts, comments, requests]) expect(list.length).toBeGreaterThanOrEqual(2);
    // The id is taken from the call in each item. An item without that call gives NaN, which makes
    // the comparison fail.
    const called = (name: string, call: RegExp) => items(page, name).map((li) => Number(call.exec(li)?.[1]));
    expect(called('Winks', /displayWink\((\d+)\)/)).toEqual(winks);
    expect(called('Gift', /displayGift\((\d+)\)/)).toEqual(gifts);
    expect(called('Comment', /displayComment\((\d+)\)/)).toEqual(comments);
    // Each request must carry both answers with its own id, so the same list is expected from the
    // accept calls and from the decline calls.
    expect(called('FriendReq', /showAlertPage\('alert','accept',(\d+)\)/)).toEqual(requests);
    expect(called('FriendReq', /showAlertPage\('alert','decline',(\d+)\)/)).toEqual(requests);
    // Each panel starts hidden and empty, and its close link has to name that same panel and its
    // content box. Friend requests have no panel, since they are answered in the slider itself.
    for (const [panel, content] of [['showWink', 'wDetail'], ['showGift', 'gDetail'], ['showComment', 'cDetail']]) {
      expect(page).toMatch(new RegExp(`<div id="${panel}" class="[^"]*" style="display:none"><a [^>]*onclick="closeDiv\\('${panel}','${content}'\\)"[^>]*>[^<]*</a><div id="${content}"></div></div>`));
    }
  });

  test('a friend request accepted makes friends both ways; declined, it goes; neither touches another member\'s request', async () => {
    const [hugo, jonas] = [idOf('hugo'), idOf('jonas')];
    const requestOf = (from: number, to: number) => dbValue(client.site, 'SELECT id FROM friend_requests WHERE sender_id = ? AND receiver_id = ?', from, to);
    const accepted = await alerts({ Action: 'accept', frnd_request_Id: requestOf(hugo, anna) });
    expect(outcome(accepted)).toBe('You and Hugo are friends now.');
    // Two rows, one for each direction, as the friends list reads only the member's own side.
    expect(count('SELECT count(*) FROM friends WHERE (member_id = ? AND friend_id = ?) OR (member_id = ? AND friend_id = ?)', anna, hugo, hugo, anna)).toBe(2);
    expect(outcome(await alerts({ Action: 'decline', frnd_request_Id: requestOf(jonas, anna) }))).toBe('You declined Jonas\'s friend request.');
    // Hugo's accepted request and Jonas's declined one are both gone, which leaves Anna none.
    expect(count('SELECT count(*) FROM friend_requests WHERE receiver_id = ?', anna)).toBe(0);
    // This request was sent by Karin to Ben. Anna gets the same sentence for it as for an id that
    // does not exist, so the answer does not tell her that it is there.
    const karins = requestOf(idOf('karin'), ben);
    for (const [action, id, text] of [
      ['accept', karins, 'This friend request could not be found.'], ['decline', 'x', 'This friend request could not be found.'],
      ['befriend', karins, 'This friend request could not be found.'],
    ] as const) expect(outcome(await alerts({ Action: action, frnd_request_Id: id }))).toBe(text);
    expect(count('SELECT count(*) FROM friend_requests WHERE id = ?', karins)).toBe(1);
  });

  test.each([
    ['viewWink', 'wink_id', 'SELECT id FROM winks WHERE receiver_id = ?', "updateWink(ID,'Delete the wink from"],
    ['viewGift', 'gift_Id', 'SELECT id FROM gifts WHERE receiver_id = ?', "updateGift(ID,'Del','Delete the"],
    ['viewComments', 'comments_id', 'SELECT id FROM profile_comments WHERE member_id = ?', "updateComment(ID,'Del','Delete the comment by"],
  ])('%s shows the session member\'s own item only; logged out, nothing', async (view, key, sql) => {
    const own = dbValue(client.site, `${sql} ORDER BY id LIMIT 1`, anna);
    // An item that exists but belongs to Ben, so the refusal must come from the owner check and
    // not from a missing row.
    const others = dbValue(client.site, `${sql} ORDER BY id LIMIT 1`, ben);
    const shown = await item({ view, [key]: own });
    expect(shown).toContain('class="zuv_alert_detail"');
    expect(shown).toContain(`(${own},`);
    expect(await item({ view, [key]: others })).toMatch(/<p class="zuv_msg zuv_error">This [a-z ]+ could not be found\.<\/p>/);
    // The id of Anna's own item with letters after it must not be cut down to the number in front.
    expect(await item({ view, [key]: `${own}abc` })).toContain('could not be found.');
    // Item requests carry no user_id, so once the cookie is gone nothing tells whose item is
    // meant, and the session sentence is the answer.
    client.cookie = '';
    expect(await item({ view, [key]: own })).toContain(sessionEndedText);
  });

  test('an opened wink is seen; a blocked sender\'s items are hidden and refused', async () => {
    const luca = idOf('luca');
    const lucasWink = dbValue(client.site, 'SELECT id FROM winks WHERE sender_id = ? AND receiver_id = ?', luca, anna);
    // Opening the wink is what marks it as seen; the count below reads that flag.
    await item({ view: 'viewWink', wink_id: lucasWink });
    expect(count('SELECT seen FROM winks WHERE id = ?', lucasWink)).toBe(1);
    block(anna, luca);
    expect(items(await alerts(), 'Winks').join()).not.toContain(`displayWink(${lucasWink})`);
    expect(await item({ view: 'viewWink', wink_id: lucasWink })).toContain(blockedText);
    expect(await item({ view: 'view_winks', Action: 'Del', wink_id: lucasWink })).toContain(blockedText);
    // The refused deletion must leave the row in place. The block hides the wink without removing
    // it.
    expect(count('SELECT count(*) FROM winks WHERE id = ?', lucasWink)).toBe(1);
  });

  // The last value names the flag that the action sets. Null stands for a deletion, after which
  // the row itself must be gone.
  test.each([
    ['view_winks', 'wink_id', 'winks', 'receiver_id', 'Del', 'The wink is deleted.', null],
    ['virtual_gifts', 'gift_Id', 'gifts', 'receiver_id', 'Del', 'The gift is deleted.', null],
    ['virtual_gifts', 'gift_Id', 'gifts', 'receiver_id', 'accept', 'You accepted the gift.', 'accepted'],
    ['comments', 'comments_id', 'profile_comments', 'member_id', 'Del', 'The comment is deleted.', null],
    ['comments', 'comments_id', 'profile_comments', 'member_id', 'approve', 'You approved the comment.', 'approved'],
  ])('%s %s=… Action=%s on the own item; on another member\'s, nothing changes', async (view, key, table, owner, action, text, column) => {
    const pick = (member: number) => dbValue(client.site, `SELECT id FROM ${table} WHERE ${owner} = ? ORDER BY id LIMIT 1`, member);
    // With a flag column this reads the flag, and without one it counts the row, so after the
    // action the own item gives 1 for a set flag and 0 for a deleted row.
    const state = (id: number) => dbValue(client.site, `SELECT ${column ?? 'count(*)'} FROM ${table} WHERE id = ?`, id);
    const own = pick(anna);
    const others = pick(ben);
    expect(await item({ view, [key]: own, Action: action })).toContain(`<p class="zuv_msg zuv_ok">${text}</p>`);
    expect(state(own) ?? 0).toBe(column ? 1 : 0);
    // The other member's item may already have its flag set by the seed, so its state is compared
    // with what it was and not with a fixed value.
    const before = state(others);
    expect(await item({ view, [key]: others, Action: action })).toContain('zuv_msg zuv_error');
    expect(state(others)).toBe(before);
  });

  test('an unknown decision word or view changes nothing', async () => {
    const gift = dbValue(client.site, 'SELECT id FROM gifts WHERE receiver_id = ? LIMIT 1', anna);
    // Each view has its own action words: "approve" belongs to comments and "accept" to gifts, so
    // neither may work on another kind of item.
    expect(await item({ view: 'virtual_gifts', gift_Id: gift, Action: 'approve' })).toContain('That action is not known.');
    expect(await item({ view: 'view_winks', wink_id: gift, Action: 'accept' })).toContain('zuv_msg zuv_error');
    // "constructor" exists on every plain object by inheritance, so a bare lookup by name would
    // find something and go on.
    expect(await item({ view: 'constructor', gift_Id: gift })).toContain('That view is not known.');
    expect(count('SELECT accepted FROM gifts WHERE id = ?', gift)).toBe(0);
  });
});

describe('zuvViewStatus.php and zuvBlogDetail.php', () => {
  const status = (query: Params = {}) => html('zuvViewStatus.php', query);
  const history = () => count('SELECT count(*) FROM status_history WHERE member_id = ?', anna);

  test('the form and the history; a new status is stored and becomes the status line', async () => {
    const page = await status();
    expect(page).toMatch(/<form id="frm_status"[^>]*onsubmit="viewStatus\(1\);return false">/);
    expect(page).toContain(`name="user_id" value="${anna}"`);
    expect(page).toMatch(/<textarea id="new_status" name="new_status"[^>]*><\/textarea>/);
    const before = history();
    // The text is exactly statusMaxLength characters long. The euro sign takes three bytes in
    // UTF-8, so a limit counted in bytes would refuse it.
    const text = 'x'.repeat(statusMaxLength - 1) + '€';
    // The spaces around the text must be removed before its length is checked, or this status
    // would be over the limit.
    const posted = await status({ new_status: `  ${text} ` });
    expect(outcome(posted)).toBe('Your status is updated.');
    // A new status is written to two places, the history and the member's status line, and both
    // must hold the trimmed text.
    expect([history(), dbValue(client.site, 'SELECT status_line FROM members WHERE id = ?', anna)]).toEqual([before + 1, text]);
    expect(posted.indexOf(`<h3>${text}</h3>`)).toBeGreaterThan(0);
  });

  // An empty new_status is refused, whereas a request without that field, as in the test before,
  // just opens the page. The last text is one character over the limit.
  test.each([['', 'Write your new status first.'], ['   ', 'Write your new status first.'],
    ['y'.repeat(statusMaxLength + 1), `A status can be at most ${statusMaxLength} characters long.`]])(
    'status %j is refused and nothing stored', async (text, sentence) => {
      const line = dbValue(client.site, 'SELECT status_line FROM members WHERE id = ?', anna);
      const before = history();
      expect(outcome(await status({ new_status: text }))).toBe(sentence);
      // Neither of the two places may change when the status is refused.
      expect([history(), dbValue(client.site, 'SELECT status_line FROM members WHERE id = ?', anna)]).toEqual([before, line]);
    });

  test('a blog entry of the member viewed; another member\'s entry, none, or a blocked member: a sentence', async () => {
    const entry = dbValue(client.site, 'SELECT id FROM blog_entries WHERE member_id = ? LIMIT 1', ben);
    const title = dbValue<string>(client.site, 'SELECT title FROM blog_entries WHERE id = ?', entry);
    const shown = await html('zuvBlogDetail.php', { member_id: ben, blog_id: entry });
    expect(shown).toMatch(new RegExp(`^<div class="zuv_card zuv_blog_entry" id="blog_detail_${entry}"><h3>${title}</h3>`));
    // The entry exists, but it belongs to Ben and not to the member named in the request, so it is
    // treated as not found.
    expect(await html('zuvBlogDetail.php', { member_id: anna, blog_id: entry })).toBe('<p class="zuv_msg zuv_error">This blog entry could not be found.</p>');
    expect(await html('zuvBlogDetail.php', { member_id: ben, blog_id: 'x' })).toContain('could not be found');
    expect(await html('zuvBlogDetail.php', { member_id: 'x', blog_id: entry })).toBe(`<p class="zuv_msg zuv_error">${memberMissingText}</p>`);
    // From here on the same request that worked above is refused, so the block is the only
    // difference.
    block(anna, ben);
    expect(await html('zuvBlogDetail.php', { member_id: ben, blog_id: entry })).toBe(`<p class="zuv_msg zuv_error">${blockedText}</p>`);
    // The panel of an ended session gets the sentence alone, not a page with its own header.
    const stranger = new SiteClient(client.site);
    // This client has not logged in and sends Anna's user_id, which is not enough without her
    // session.
    expect(await stranger.text('zuvBlogDetail.php', { user_id: anna, member_id: ben, blog_id: entry }))
      .toBe(`<p class="zuv_msg zuv_error">${sessionEndedText}</p>`);
  });
});

describe('date_tracker.php', () => {
  const tracker = (query: Params = {}) => html('date_tracker.php', query);
  // Tracker cards are div elements, so each opening tag is rewritten to the li form that rowIds
  // reads.
  const cards = (page: string) => rowIds(page.replace(/<div class="zuv_card zuv_tracked" id="tracked_(\d+)">/g, '<li id="tracked_$1">'), 'tracked');
  // The member tracked last comes first; members added in the same second are ordered by the
  // higher id.
  const trackedIds = () => dbColumn(client.site, `SELECT tracked_id FROM date_tracker WHERE member_id = ? ORDER BY created_at DESC, tracked_id DESC`, anna);
  const messages = () => dbColumn<string>(client.site, 'SELECT body FROM tracker_messages WHERE member_id = ? ORDER BY id', anna);
  const david = () => idOf('david');

  test('the tracked members ten to a page, with their messages and controls; the forms', async () => {
    const all = trackedIds();
    // Without more members than fit on a page there would be no second page to test.
    expect(all.length).toBeGreaterThan(trackedPerPage);
    const first = await tracker();
    expect(cards(first)).toEqual(all.slice(0, trackedPerPage));
    expect(first).toContain("onclick=\"myDate('page','text',0,2)\">Next");
    expect(first).toMatch(/<form id="frmsave"/);
    expect(first).toMatch(/<textarea id="txtmessage" name="txtmessage"/);
    expect(first).toContain(`onclick="myDate('true','${emptyMessageText}',0,1)"`);
    const second = await tracker({ page1: 2 });
    // All the remaining members are expected here, so the seed must not track more than two pages
    // of them.
    expect(cards(second)).toEqual(all.slice(trackedPerPage));
    const m = all[trackedPerPage]!;
    const name = dbValue<string>(client.site, 'SELECT display_name FROM members WHERE id = ?', m);
    // The last argument is the page the card is on, 2 here, and the one before it is the member's
    // id.
    expect(second).toContain(`onclick="myDate('delUser','Remove ${name} from your date tracker?',${m},2)"`);
    const message = dbValue(client.site, 'SELECT id FROM tracker_messages WHERE member_id = ? LIMIT 1', anna);
    // The message may be about a member on either page, so the two pages are searched together.
    expect(first + second).toContain(`onclick="myDate('edit','text',${message},`);
  });

  test('the profile\'s date_tracker action adds the member the tracker lists first', async () => {
    await html('zuv_header.php', { pagetitle: 'view_profile', member_id: ben, Action: 'date_tracker' });
    // The member added last has the newest date, so Ben must head the first page.
    expect(cards(await tracker())[0]).toBe(ben);
  });

  // The message is stored without the spaces around it, so one made of spaces alone counts as
  // empty. The overlong text has 1001 characters, one more than allowed. In the rows that fail,
  // the empty list means that nothing is added.
  test.each([
    ['a message', { tracked_id: 'david', txtmessage: ' Lunch on Tuesday. ' }, 'Your message is saved.', ['Lunch on Tuesday.']],
    ['an empty message', { tracked_id: 'david', txtmessage: '  ' }, emptyMessageText, []],
    ['an overlong message', { tracked_id: 'david', txtmessage: 'z'.repeat(1001) }, 'A message can be at most 1000 characters long.', []],
    ['a member not on the tracker', { tracked_id: 'ben', txtmessage: 'Hi' }, 'That member is not on your date tracker.', []],
    ['no member', { tracked_id: '1 OR 1=1', txtmessage: 'Hi' }, 'That member is not on your date tracker.', []],
  ])('saving %s', async (_label, fields, text, added) => {
    const before = messages();
    // Names from the table are turned into ids now that the site exists; any other value is sent
    // as it stands.
    const tracked = fields.tracked_id === 'david' ? david() : fields.tracked_id === 'ben' ? ben : fields.tracked_id;
    expect(outcome(await tracker({ mode: 'save', page1: 1, ...fields, tracked_id: tracked }))).toBe(text);
    expect(messages()).toEqual([...before, ...added]);
  });

  test('edit opens the own message in frmEditMsg; edit_save stores it; another member\'s message is not found', async () => {
    // A message about the member tracked last, on the first page.
    const own = dbValue(client.site, `SELECT m.id FROM tracker_messages m JOIN date_tracker t ON t.member_id = m.member_id AND t.tracked_id = m.tracked_id
      WHERE m.member_id = ? ORDER BY t.created_at DESC LIMIT 1`, anna);
    // This message belongs to Ben and serves for the two attempts below to open it and to
    // overwrite it.
    const bens = dbValue(client.site, 'SELECT id FROM tracker_messages WHERE member_id = ? LIMIT 1', ben);
    const page = await tracker({ mode: 'edit', msg: own, page1: 1 });
    const body = dbValue<string>(client.site, 'SELECT body FROM tracker_messages WHERE id = ?', own);
    // The pattern's s flag lets the dot cross line breaks between the form's parts. The id in the
    // hidden field is what edit_save sends back, so it must be that of the message opened.
    expect(page).toMatch(new RegExp(`<form id="frmEditMsg">.*name="msg" value="${own}".*<textarea id="edittxtmessage" name="edittxtmessage"[^>]*>${body}</textarea>`, 's'));
    expect(outcome(await tracker({ mode: 'edit', msg: bens }))).toBe('That message could not be found.');
    expect(outcome(await tracker({ mode: 'edit_save', msg: own, page1: 1, edittxtmessage: ' ' }))).toBe(emptyMessageText);
    expect(outcome(await tracker({ mode: 'edit_save', msg: bens, edittxtmessage: 'Mine now' }))).toBe('That message could not be found.');
    const saved = await tracker({ mode: 'edit_save', msg: own, page1: 1, edittxtmessage: 'Coffee became dinner.' });
    expect(outcome(saved)).toBe('Your message is saved.');
    // The tracker is looked at after saving, so the new text has to appear in the answer itself
    // and not only in the database.
    expect(plain(saved)).toContain('Coffee became dinner.');
    expect(dbValue(client.site, 'SELECT body FROM tracker_messages WHERE id = ?', bens)).not.toBe('Mine now');
  });

  test('del_user removes the member and the messages about them; a member not tracked changes nothing', async () => {
    const d = david();
    expect(outcome(await tracker({ mode: 'del_user', delUserID: d, page1: 1 }))).toBe('The member is no longer on your date tracker.');
    expect(trackedIds()).not.toContain(d);
    // Messages are tied to a tracked member, so they must go along with the entry and not be left
    // without one.
    expect(count('SELECT count(*) FROM tracker_messages WHERE member_id = ? AND tracked_id = ?', anna, d)).toBe(0);
    const kept = trackedIds();
    // David has just been removed, Clara was not on the tracker, and "x" is no id; all three get
    // the same sentence.
    for (const id of [d, idOf('clara'), 'x']) {
      expect(outcome(await tracker({ mode: 'del_user', delUserID: id, page1: 1 }))).toBe('That member is not on your date tracker.');
    }
    expect(outcome(await tracker({ mode: 'wipe' }))).toBe('That action is not known.');
    expect(trackedIds()).toEqual(kept);
    // Ben's tracker has its own single entry, which Anna's removals must not touch.
    expect(count('SELECT count(*) FROM date_tracker WHERE member_id = ?', ben)).toBe(1);
  });

  test('a member who blocked is neither listed nor tracked further', async () => {
    const d = david();
    block(d, anna);
    expect(cards(await tracker())).not.toContain(d);
    // The entry for David is still stored, but saving a message about him is refused with the
    // block sentence and not with the one for members who are not tracked.
    expect(outcome(await tracker({ mode: 'save', tracked_id: d, txtmessage: 'Hi' }))).toBe(blockedText);
    const clara = idOf('clara');
    block(anna, clara);
    // Now the block goes the other way, from Anna to Clara, and the profile's action must not add
    // her either.
    await html('zuv_header.php', { pagetitle: 'view_profile', member_id: clara, Action: 'date_tracker' });
    expect(count('SELECT count(*) FROM date_tracker WHERE member_id = ? AND tracked_id = ?', anna, clara)).toBe(0);
  });
});
