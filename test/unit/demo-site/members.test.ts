// @vitest-environment node
import { ownViewText } from '../../../demo-site/members/profile.tsx';
import { clipsPerPage } from '../../../demo-site/settings.ts';
import { beforeEach, describe, expect, test } from 'vitest';
import { addCopies, annaLoggedIn, dbColumn, dbValue, decode, memberIdOf, SiteClient, sliderItems } from './client.ts';

/**
 * Checks the pages that show a member: the profile with its sliders, pictures and actions, the
 * sub-pages, and the paged lists of clips. Before each test a site is set up with Anna logged in,
 * and the small helpers below fetch a profile as her or read the database. Expected values are
 * mostly queried from that database, so the tests compare a page with the stored rows in the same
 * order. Other members act through further SiteClient objects on the same site, which leaves
 * Anna's session alone.
 */
let client!: SiteClient;
let annaId!: string;
let benId!: number;
// The parentheses make the destructuring assignment the arrow's expression body; without them the
// braces would not parse as meant. annaId arrives as a string and benId as a number, which is why
// the helpers below take either.
beforeEach(async () => ({ client, annaId, benId } = await annaLoggedIn()));

/**
 * The viewer is Anna in each call; memberId is the profile looked at. The extra fields are spread
 * last, so a test can add a view or an Action, or replace one of the defaults.
 */
const profile = (memberId: number | string, extra: Record<string, string> = {}) =>
  client.text('zuv_header.php', { user_id: annaId, member_id: memberId, pagetitle: 'view_profile', ...extra });

const count = (sql: string, ...params: (string | number)[]) => dbValue(client.site, sql, ...params);
const albumIdsOf = (memberId: string | number) => dbColumn(client.site, 'SELECT id FROM albums WHERE member_id = ? ORDER BY id', memberId);
const friendCount = (memberId: string | number) => count('SELECT count(*) FROM friends WHERE member_id = ?', memberId);
const avatarOf = (memberId: string | number) => dbValue<string>(client.site, 'SELECT avatar FROM members WHERE id = ?', memberId);

describe('view_profile', () => {
  test('own profile: pictures first, what to do next, about me and details, sub-page links, five sliders, players, panel and pop-up area', async () => {
    const html = decode(await profile(annaId, { view: 'my_profile' }));
    expect(html).toContain('onclick="showmenu()"');
    expect(html).toContain('<h1>Anna</h1>');
    expect(html).toContain('href="home.html"');
    expect(html).toContain(`<a href="#" id="galleryImg" class="one" show="http://127.0.0.1:8080/wp-content/uploads/${avatarOf(annaId)}">`);
    expect(html).not.toContain('viewMemberProfile(1,');
    // Meet me and Who viewed me one tap away, and the members online now, each opening a profile.
    for (const view of ['add_meet', 'viewed_me']) expect(html).toContain(`onclick="callExtra('${view}')"`);
    expect(html).toMatch(/<section class="zuv_online_now"><h3>Online now<\/h3><div class="zuv_strip zuv_people"><ul><li><a href="#" onclick="viewProfile\(\d+,'0'\)">/);
    // Anna's profile lacks nothing, so it asks for nothing.
    expect(html).not.toContain('Complete your profile');
    expect(html).toContain('<h3>About me</h3>');
    expect(html).toMatch(/<ul data-role="listview" data-inset="true" class="zuv_details"><li><h2>Age<\/h2>/);
    for (const page of ['loc', 'blog', 'video', 'audio', 'album']) expect(html).toContain(`href="zuv_profile_${page}.html"`);
    for (const name of ['friend', 'Video', 'Photos', 'Audio', 'Blog']) {
      expect(html).toContain(`<div class="swipe_div" id="main${name}"><ul id="swipe_ul${name}">`);
    }
    // The g flag makes match return the full list of hits, so the length check holds the page to
    // exactly one player of each kind, not at least one.
    expect(html.match(/class="AndroidPlayer" style="display:none"/g)).toHaveLength(1);
    expect(html.match(/class="iPhonePlayer"/g)).toHaveLength(1);
    expect(html).toContain('<div data-role="panel" id="left-panel">');
    expect(html).toContain('<div id="popup_div" class="popup_div"></div>');
    expect(html).toContain(ownViewText);
    // Without the named view, or for another member, the own-view line is left out.
    expect(decode(await profile(annaId))).not.toContain(ownViewText);
    expect(decode(await profile(benId, { view: 'my_profile' }))).not.toContain(ownViewText);
  });

  test('slider items: friends open their profile, albums their pictures', async () => {
    const html = decode(await profile(annaId));
    const friends = sliderItems(html, 'friend');
    expect(friends).toHaveLength(friendCount(annaId));
    // Sorted by display name because the slider is expected in that order; the row found here must
    // therefore be the slider's first item.
    const first = client.site.db.prepare(`SELECT m.id, m.avatar, m.display_name FROM friends f JOIN members m ON m.id = f.friend_id
      WHERE f.member_id = ? ORDER BY m.display_name LIMIT 1`).get(annaId) as { id: number; avatar: string; display_name: string };
    // A friend's profile opens in place and names the profile it came from, for its way back.
    expect(friends[0]).toContain(`onclick="viewMemberProfile(${first.id},'from_${annaId}')"><img src="`);
    expect(friends[0]).toMatch(new RegExp(`${first.avatar}"[^>]*><span>${first.display_name}</span>`));
    // The ids are read out of the onclick calls in page order. An item without such a call gives
    // NaN and fails the comparison instead of being skipped.
    expect(sliderItems(html, 'Photos').map((li) => Number(/member_pictures\((\d+)\)/.exec(li)?.[1]))).toEqual(albumIdsOf(annaId));
    expect(sliderItems(html, 'Video').every((li) => li.includes('href="zuv_profile_video.html"'))).toBe(true);
    expect(sliderItems(html, 'Audio').every((li) => li.includes('href="zuv_profile_audio.html"'))).toBe(true);
    // Blog entries are expected newest first, unlike the albums above, which go by id.
    expect(sliderItems(html, 'Blog').map((li) => Number(/viewBlog\((\d+)\)/.exec(li)?.[1])))
      .toEqual(dbColumn(client.site, 'SELECT id FROM blog_entries WHERE member_id = ? ORDER BY posted_at DESC', annaId));
    expect(html).toMatch(/<div id="BlogDetail" class="zuv_blog_panel" style="display:none"><div id="bDetail"><\/div><a [^>]*onclick="closeBlog\(\)"/);
    expect(sliderItems(decode(await profile(benId)), 'friend')).toHaveLength(friendCount(benId));
  });

  test('a new member\'s own profile asks for a picture and a few words, each a button to the editor', async () => {
    const id = memberIdOf(client.site, 'ben');
    // Taking away Ben's own pictures and his text puts an existing member in the state of a new
    // one, so that both requests appear.
    client.site.db.prepare("DELETE FROM profile_pictures WHERE member_id = ? AND about = 'self'").run(id);
    client.site.db.prepare("UPDATE members SET about = '' WHERE id = ?").run(id);
    // A second client on the same site gives Ben a session of his own. He has to be the viewer,
    // since the requests belong to one's own profile.
    const ben = new SiteClient(client.site);
    await ben.login('ben', 'ben123');
    const own = decode(await ben.text('zuv_header.php', { user_id: id, member_id: id, pagetitle: 'view_profile', view: 'my_profile' }));
    // If the section is missing, the empty string yields an empty list, and the test fails with a
    // readable difference instead of an exception.
    const todo = /<section class="zuv_card zuv_todo">(.*?)<\/section>/s.exec(own)?.[1] ?? '';
    expect([...todo.matchAll(/<a href="([^"]+)"[^>]*>([^<]+)<\/a>/g)].map((m) => [m[1], m[2]]))
      .toEqual([['zuv_edit_profile.html', 'Add a picture'], ['zuv_edit_profile.html', 'Write about me']]);
    expect(own).not.toContain('<h3>About me</h3>');
  });

  test('the frame of pictures: the profile picture, then the others everyone may see, then the albums\'; the viewer\'s parts', async () => {
    // Returns the file names of the frame's pictures in page order. The optional group in the
    // pattern is needed because the picture with class "one" would otherwise not match.
    const shown = (html: string) => [...html.matchAll(/id="galleryImg"(?: class="one")? show="http:\/\/127\.0\.0\.1:8080\/wp-content\/uploads\/([^"]+)"/g)].map((m) => m[1]);
    // The current avatar is left out because it already leads the list and would be expected
    // twice. The remaining public pictures go newest first, whereas the album pictures below go
    // oldest first.
    const others = dbColumn<string>(client.site, `SELECT picture FROM profile_pictures WHERE member_id = ? AND about = 'self' AND private = 'N'
      AND picture <> ? ORDER BY id DESC`, benId, avatarOf(benId));
    const albums = dbColumn<string>(client.site, 'SELECT p.picture FROM album_pictures p JOIN albums a ON a.id = p.album_id WHERE a.member_id = ? ORDER BY p.id', benId);
    const html = decode(await profile(benId));
    expect(shown(html)).toEqual([avatarOf(benId), ...others, ...albums]);
    // Guards the comparison above: with no album pictures it would pass without having shown that
    // they come last.
    expect(albums.length).toBeGreaterThan(0);
    // A picture for friends only stays out.
    const secret = dbValue<string>(client.site, "SELECT picture FROM profile_pictures WHERE member_id = ? AND private = 'Y'", annaId);
    // Makes sure there is a private picture to look for, since the absence check that follows
    // means nothing without one.
    expect(secret).toBeTruthy();
    expect(shown(decode(await profile(annaId)))).not.toContain(secret);
    // The frame is no slider of the client's; the viewer's bar, frame and picture follow it, the rest of the page after them.
    expect(html).toMatch(/<div id="iGallery" class="zuv_strip"><ul class="gallery"><li><a href="#" id="galleryImg" class="one"/);
    expect(html).toMatch(/<div id="tadnavi">.*id="tadclose".*<\/div><div id="imageflipimg"><img id="displayImg"[^>]*><\/div><div id="galleryPage">/s);
  });

  test('over the pictures: name and age, online now or when last seen, the city; nothing of it for a member who hides', async () => {
    // Fetches the profile anew on each call, as the state changes between calls. Each tag becomes
    // a bar, so <b>Ben</b><i>Bristol</i> would read |Ben||Bristol|; two bars in a row are two tags
    // side by side.
    const caption = async () => /<div class="zuv_hero_caption">(.*?)<\/div>/.exec(decode(await profile(benId)))?.[1]?.replace(/<[^>]+>/g, '|');
    expect(await caption()).toMatch(/^\|Ben, 32\|\|Last seen [^|]+\|\|Bristol\|$/);
    // Ben logs in through a client of his own, so the page is still fetched as Anna and only his
    // presence changes.
    await new SiteClient(client.site).login('ben', 'ben123');
    expect(await caption()).toBe('|Ben, 32||||, online now||Online now||Bristol|');
    // Ben is still logged in at this point, so the row alone has to remove the online mark, and
    // the caption must not fall back to the time he was last seen.
    client.site.db.prepare('INSERT INTO online_hidden (member_id) VALUES (?)').run(benId);
    expect(await caption()).toBe('|Ben, 32||Bristol|');
  });

  test('another member: action controls with their questions, no picture control', async () => {
    const html = decode(await profile(benId));
    expect(html).toContain('<h1>Ben</h1>');
    // The second argument packs two things around a "#": the action to send, and the question to
    // put to the user first.
    expect(html).toContain(`href="javascript:viewMemberProfile(${benId},'report#Do you want to report Ben?')"`);
    expect(html).toContain(`href="javascript:viewMemberProfile(${benId},'blocked#Block Ben? You will not see each other any more.')"`);
    expect(html).toContain(`href="javascript:viewMemberProfile(${benId},'date_tracker#Add Ben to your date tracker?')"`);
    expect(html).not.toContain('getProfilePic');
  });

  test('another member: Back in the header, the friendly actions first, each as the two stand when it loads; Report and Block apart', async () => {
    // The pattern stops at the first closing div, so it relies on the row of actions having no div
    // inside it. A page without the row throws here and fails the test.
    const actions = (html: string) => /<div class="zuv_profile_actions">(.*?)<\/div>/.exec(html)![1]!;
    // Lists the visible labels in page order. The negative lookahead skips tags carrying
    // zuv_hidden, so text of that kind does not count as a button.
    const labels = (html: string) => [...actions(html).matchAll(/<(?:a|span)(?![^>]*zuv_hidden)[^>]*>([^<]*)/g)].map((m) => m[1]);
    const hugo = memberIdOf(client.site, 'hugo');
    const amelie = memberIdOf(client.site, 'amelie');
    const run = (sql: string, ...params: (string | number)[]) => client.site.db.prepare(sql).run(...params);
    // Just this request has to be added; the friendships, Hugo's request and the favourites used
    // in the table come with the new site.
    run('INSERT INTO friend_requests (sender_id, receiver_id) VALUES (?, ?)', annaId, amelie);
    // Ben is a friend, Hugo has asked Anna, Anna has asked Amelie; Emma is a favourite.
    for (const [who, friend, favourite] of [
      [benId, 'Friends', 'Favourite'], [hugo, 'Answer request', 'Favourited'], [amelie, 'Request sent', 'Favourite'],
      [memberIdOf(client.site, 'emma'), 'Friends', 'Favourited'], [memberIdOf(client.site, 'bruno'), 'Add friend', 'Favourite'],
    ] as const) {
      const html = decode(await profile(who));
      // The order is part of the check: three fixed actions, then favourite, then friend. The
      // second argument of expect names the member, since one test loops over five of them.
      expect(labels(html), `member ${who}`).toEqual(['Message', 'Chat', 'Wink', favourite, friend]);
      expect(html).toContain('data-rel="back"');
      expect(html).not.toContain('onclick="showmenu()"');
    }
    // Opened in place from a profile's friends, or shown with the own profile's view, Back returns to that profile in place.
    for (const [view, call] of [[`from_${hugo}`, `viewMemberProfile(${hugo},'0')`], [`from_${annaId}`, `viewMemberProfile(${annaId},'my_profile')`],
      ['my_profile', `viewMemberProfile(${annaId},'my_profile')`]]) {
      const html = decode(await profile(benId, { view }));
      // Looks at the attributes of the header's Back link alone. A profile opened from Hugo's goes
      // back to his with '0', while one opened from Anna's own goes back with 'my_profile', so
      // that she gets her own view again.
      expect(/<div data-role="header"><a ([^>]*)>Back<\/a>/.exec(html)?.[1], view).toContain(`onclick="${call}"`);
    }
    const ben = decode(await profile(benId));
    expect(actions(ben)).toContain(`href="javascript:deleteFriends(${benId},'Remove Ben from your friends?','0')"`);
    // With a request already on its way to Amelie, her page must not offer to send another.
    expect(actions(decode(await profile(amelie)))).not.toContain('addFriend');
    // Reporting and blocking come after the sub-pages, in the quiet row.
    const quiet = /<div class="zuv_quiet_actions">(.*?)<\/div>/.exec(ben)![1]!;
    expect([...quiet.matchAll(/>([^<]+)<\/a>/g)].map((m) => m[1])).toEqual(['Date tracker', 'Report', 'Block']);
    // Compares positions in the page text: the quiet row has to start after the link to a
    // sub-page.
    expect(ben.indexOf('class="zuv_quiet_actions"')).toBeGreaterThan(ben.indexOf('href="zuv_profile_loc.html"'));
    expect(actions(ben)).not.toMatch(/report|blocked/);
  });

  test('the card and the details give the age from the birth date, as of today', async () => {
    // A birthday on 1 January has been reached on any day of the year, so the age is simply the
    // current UTC year minus 1990, 37 in 2027 for example. A later date would make the result
    // depend on the day the test runs.
    client.site.db.prepare('UPDATE birth_dates SET birth_date = ? WHERE member_id = ?').run('1990-01-01', benId);
    // The stored age is set to a different number, so a page that read this column instead of the
    // birth date would fail.
    client.site.db.prepare('UPDATE members SET age = 29 WHERE id = ?').run(benId);
    const now = new Date();
    const age = now.getUTCFullYear() - 1990;
    expect(decode(await profile(benId))).toContain(`<h2>Ben, ${age}</h2>`);
    expect(decode(await client.text('zuvProfileInfo.php', { user_id: annaId, member_id: benId }))).toContain(`<h2>Age</h2><p>${age}</p>`);
  });

  test.each([
    ['report', 'SELECT count(*) FROM reports WHERE reporter_id = ? AND member_id = ?', 'You reported Ben. Our team will look into it.'],
    ['blocked', 'SELECT count(*) FROM blocks WHERE member_id = ? AND blocked_id = ?', 'You blocked Ben. You will not see each other any more.'],
    ['date_tracker', 'SELECT count(*) FROM date_tracker WHERE member_id = ? AND tracked_id = ?', 'Ben is now on your date tracker.'],
  ])('Action=%s is recorded and confirmed on the profile', async (action, sql, text) => {
    const before = count(sql, annaId, benId);
    const html = await profile(benId, { Action: action });
    // Exactly one row more, in the direction from Anna to Ben; the queries bind the acting member
    // first.
    expect(count(sql, annaId, benId)).toBe(before + 1);
    expect(html).toContain(`<p class="zuv_msg zuv_ok">${text}</p>`);
    // The answer to the action is still the full profile, even for a block. It is the next request
    // that finds the profile hidden, as the test below shows.
    expect(html).toContain('<h1>Ben</h1>');
  });

  test.each([
    ['report', 'SELECT count(*) FROM reports WHERE reporter_id = ? AND member_id = ?', 'You have already reported Ben.'],
    ['blocked', 'SELECT count(*) FROM blocks WHERE member_id = ? AND blocked_id = ?', null],
    ['date_tracker', 'SELECT count(*) FROM date_tracker WHERE member_id = ? AND tracked_id = ?', 'Ben is already on your date tracker.'],
  ])('Action=%s sent again records nothing more', async (action, sql, text) => {
    await profile(benId, { Action: action });
    const html = await profile(benId, { Action: action });
    // An absolute count rather than a difference: the first request wrote the row and the second
    // must not have added to it.
    expect(count(sql, annaId, benId)).toBe(1);
    // After a block the profile is hidden, so there is nothing to confirm.
    expect(html).toContain(text ?? 'This member is not available.');
  });

  // Adds up the rows of all three tables an action can write to, so a record that landed in the
  // wrong one would show as well.
  const recorded = () => count('SELECT (SELECT count(*) FROM reports) + (SELECT count(*) FROM blocks) + (SELECT count(*) FROM date_tracker)');

  test.each(['report', 'blocked', 'date_tracker'])('Action=%s on oneself records nothing', async (action) => {
    const before = recorded();
    const html = await profile(annaId, { Action: action });
    expect(html).toContain('class="zuv_msg zuv_error"');
    expect(recorded()).toBe(before);
  });

  test('a view without an action records nothing', async () => {
    const before = recorded();
    // "report" is a valid action name, sent here under view. Only the Action key may cause a
    // record.
    await profile(benId, { view: 'report' });
    expect(recorded()).toBe(before);
  });

  test.each(['no such id', 'abc', '-1'])('member_id %s gives a not-found fragment', async (memberId) => {
    // The word in the table is replaced here by an id one above the highest, because the database
    // does not exist yet when the table is built.
    const html = await profile(memberId === 'no such id' ? count('SELECT max(id) + 1 FROM members') : memberId);
    expect(html).toContain('This member could not be found.');
    expect(html).toContain('data-role="header"');
  });
});

describe('profile sub-pages', () => {
  // The markers are functions because client and annaId are set in beforeEach, after this table
  // has been built. They are called inside the test, once the values exist.
  test.each([
    ['zuvProfileInfo.php', () => dbValue<string>(client.site, 'SELECT occupation FROM members WHERE id = ?', annaId)],
    ['zuvProfileLoc.php', () => dbValue<string>(client.site, 'SELECT map FROM members WHERE id = ?', annaId)],
    ['zuvProfileBlog.php', () => 'class="zuv_card zuv_blog_entry"'],
    ['zuvProfileUserAlbums.php', () => `onclick="member_pictures(${albumIdsOf(annaId)[0]})"`],
  ])('%s shows the member with a back/home header', async (name, marker) => {
    const html = await client.text(name, { user_id: annaId, member_id: annaId });
    // Anchored at the start: the answer must begin with the header itself, with nothing in front
    // of it.
    expect(html).toMatch(/^<div data-role="header"><a href="#" data-rel="back"[^>]*>Back<\/a><h1>[^<]+<\/h1><a href="home.html"/);
    expect(html).toContain(marker());
  });

  test('album pictures only for an album of the viewed member', async () => {
    const albumId = albumIdsOf(annaId)[0]!;
    const own = await client.text('zuvProfileUserPictures.php', { user_id: annaId, member_id: annaId, album_id: albumId });
    const pictures = dbColumn<string>(client.site, 'SELECT picture FROM album_pictures WHERE album_id = ? ORDER BY id', albumId);
    expect([...own.matchAll(/<img src="[^"]+\/wp-content\/uploads\/([^"]+)"/g)].map((m) => m[1])).toEqual(pictures);
    // The album exists but is Anna's, while the member named is Ben. The script has to check the
    // two against each other, not just whether the album is there.
    const mismatch = await client.text('zuvProfileUserPictures.php', { user_id: annaId, member_id: benId, album_id: albumId });
    expect(mismatch).toContain('This album could not be found.');
  });

  test('own profile picture is an img of the avatar', async () => {
    expect(await client.text('zuvGetProfilePic.php', { user_id: annaId })).toMatch(new RegExp(`^<img src="[^"]+/${avatarOf(annaId)}"`));
  });
});

describe(`clip paging (${clipsPerPage} per page)`, () => {
  // The page asked for, and the page expected: a number, or the last page.
  test.each([
    ['zuvProfileVideos.php', 'video', 'getVideo', undefined, 1],
    ['zuvProfileVideos.php', 'video', 'getVideo', '2', 2],
    ['zuvProfileVideos.php', 'video', 'getVideo', '3', 3],
    ['zuvProfileVideos.php', 'video', 'getVideo', '99', 'last'],
    ['zuvProfileVideos.php', 'video', 'getVideo', 'x', 1],
    ['zuvProfileAudio.php', 'audio', 'getAudio', undefined, 1],
    ['zuvProfileAudio.php', 'audio', 'getAudio', '2', 2],
    ['zuvProfileAudio.php', 'audio', 'getAudio', '99', 'last'],
  ] as const)('%s (%s) page1=%s', async (script, kind, command, page1, expected) => {
    // Two pages' worth of copies on top of what Anna already has, so that page 3 exists. With 5
    // per page, 10 copies and 1 clip of her own make 11, which is 3 pages.
    addCopies(client.site, kind, annaId, 2 * clipsPerPage);
    const all = dbColumn(client.site, 'SELECT id FROM clips WHERE member_id = ? AND kind = ? ORDER BY id', annaId, kind);
    const pages = Math.ceil(all.length / clipsPerPage);
    // A number past the end is expected to give the last page, while a missing or non-numeric one
    // gives the first.
    const page = expected === 'last' ? pages : expected;
    // Anna has enough clips for the page asked for, and more than one page.
    expect(pages).toBeGreaterThanOrEqual(Math.max(page, 2));

    const query: Record<string, string> = { user_id: annaId, member_id: annaId };
    // Left out of the query when undefined, since the case without the parameter differs from one
    // sending some text.
    if (page1 !== undefined) query.page1 = page1;
    const html = await client.text(script, query);
    // Pages count from 1, so page 2 at 5 per page is slice(5, 10). The slice may run past the end,
    // which gives the shorter last page.
    expect([...html.matchAll(/<li id="clip_(\d+)">/g)].map((m) => Number(m[1])))
      .toEqual(all.slice((page - 1) * clipsPerPage, page * clipsPerPage));
    expect(html).toContain(`Page ${page} of ${pages}`);
    const controls = [...html.matchAll(new RegExp(`onclick="${command}\\((\\d+)\\)">(\\w+)`, 'g'))].map((m) => [m[2], Number(m[1])]);
    // Each control is a label with its target page. The first page has no Previous and the last no
    // Next; on page 2 of 3 the list is Previous 1, Next 3.
    expect(controls).toEqual([...(page > 1 ? [['Previous', page - 1]] : []), ...(page < pages ? [['Next', page + 1]] : [])]);
    expect(html).toContain('class="AndroidPlayer" style="display:none"');
    expect(html).toContain('class="iPhonePlayer"');
  });

  test('a member without clips gets a message and no pager', async () => {
    // Finds a member without videos by query instead of by name, so the test does not depend on
    // which member that is. pluck makes get return the bare id and not a row object.
    const empty = client.site.db.prepare("SELECT id FROM members m WHERE NOT EXISTS (SELECT 1 FROM clips c WHERE c.member_id = m.id AND kind = 'video') LIMIT 1").pluck().get() as number;
    const html = await client.text('zuvProfileVideos.php', { user_id: annaId, member_id: empty });
    expect(html).toContain('has no videos yet.');
    expect(html).not.toContain('getVideo(');
  });
});
