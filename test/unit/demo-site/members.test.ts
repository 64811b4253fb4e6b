// @vitest-environment node
import { ownViewText } from '../../../demo-site/members/profile.tsx';
import { beforeEach, describe, expect, test } from 'vitest';
import { SiteClient, decode, newSite, sliderItems } from './client.ts';

let client: SiteClient;
let annaId: string;
beforeEach(async () => {
  client = new SiteClient(newSite());
  annaId = await client.login('anna', 'anna123');
});

const profile = (memberId: number | string, extra: Record<string, string> = {}) =>
  client.text('zuv_header.php', { user_id: annaId, member_id: memberId, pagetitle: 'view_profile', ...extra });

const count = (sql: string) => client.site.db.prepare(sql).pluck().get() as number;

describe('view_profile', () => {
  test('own profile: card, picture control, sub-page links, five sliders, players, panel and pop-up area', async () => {
    const html = decode(await profile(annaId, { view: 'my_profile' }));
    expect(html).toContain('onclick="showmenu()"');
    expect(html).toContain('<h1>Anna</h1>');
    expect(html).toContain('href="home.html"');
    expect(html).toMatch(/<div id="profilePicture"><img src="http:\/\/127\.0\.0\.1:8080\/wp-content\/uploads\/avatars\/anna\.svg"/);
    expect(html).toContain(`onclick="getProfilePic('myProfile')"`);
    expect(html).not.toContain('viewMemberProfile(1,');
    for (const page of ['info', 'loc', 'blog', 'video', 'audio', 'album']) expect(html).toContain(`href="zuv_profile_${page}.html"`);
    for (const name of ['friend', 'Video', 'Photos', 'Audio', 'Blog']) {
      expect(html).toContain(`<div class="swipe_div" id="main${name}"><ul id="swipe_ul${name}">`);
    }
    expect(html.match(/class="AndroidPlayer" style="display:none"/g)).toHaveLength(1);
    expect(html.match(/class="iPhonePlayer"/g)).toHaveLength(1);
    expect(html).toContain('<div data-role="panel" id="left-panel">');
    expect(html).toContain('<div id="popup_div" class="popup_div"></div>');
    expect(html).toContain(ownViewText);
    // Without the named view, or for another member, the own-view line is left out.
    expect(decode(await profile(annaId))).not.toContain(ownViewText);
    expect(decode(await profile(2, { view: 'my_profile' }))).not.toContain(ownViewText);
  });

  test('slider items: friends open their profile, albums their pictures', async () => {
    const html = decode(await profile(annaId));
    const friends = sliderItems(html, 'friend');
    expect(friends.length).toBeGreaterThanOrEqual(5);
    expect(friends[0]).toMatch(/onclick="viewMemberProfile\(2,'0'\)"><img src="[^"]+ben\.svg"[^>]*><span>Ben<\/span>/);
    expect(sliderItems(html, 'Photos').map((li) => /member_pictures\((\d+)\)/.exec(li)?.[1])).toEqual(['1', '2', '3']);
    expect(sliderItems(html, 'Video').every((li) => li.includes('href="zuv_profile_video.html"'))).toBe(true);
    expect(sliderItems(html, 'Audio').every((li) => li.includes('href="zuv_profile_audio.html"'))).toBe(true);
    expect(sliderItems(html, 'Blog').every((li) => li.includes('href="zuv_profile_blog.html"'))).toBe(true);
    expect(sliderItems(decode(await profile(2)), 'friend')).toHaveLength(2);
  });

  test('another member: action controls with their questions, no picture control', async () => {
    const html = decode(await profile(2));
    expect(html).toContain('<h1>Ben</h1>');
    expect(html).toContain(`href="javascript:viewMemberProfile(2,'report#Do you want to report Ben?')"`);
    expect(html).toContain(`href="javascript:viewMemberProfile(2,'blocked#Block Ben? You will not see each other any more.')"`);
    expect(html).toContain(`href="javascript:viewMemberProfile(2,'date_tracker#Add Ben to your date tracker?')"`);
    expect(html).not.toContain('getProfilePic');
  });

  test.each([
    ['report', 'SELECT count(*) FROM reports WHERE reporter_id = 1 AND member_id = 2', 'You reported Ben. Our team will look into it.'],
    ['blocked', 'SELECT count(*) FROM blocks WHERE member_id = 1 AND blocked_id = 2', 'You blocked Ben. You will not see each other any more.'],
    ['date_tracker', 'SELECT count(*) FROM date_tracker WHERE member_id = 1 AND tracked_id = 2', 'Ben is now on your date tracker.'],
  ])('Action=%s is recorded and confirmed on the profile', async (action, sql, text) => {
    expect(count(sql)).toBe(0);
    const html = await profile(2, { Action: action });
    expect(count(sql)).toBe(1);
    expect(html).toContain(`<p class="zuv_msg zuv_ok">${text}</p>`);
    expect(html).toContain('<h1>Ben</h1>');
  });

  test.each(['report', 'blocked', 'date_tracker'])('Action=%s on oneself records nothing', async (action) => {
    const html = await profile(annaId, { Action: action });
    expect(html).toContain('class="zuv_msg zuv_error"');
    expect(count('SELECT (SELECT count(*) FROM reports) + (SELECT count(*) FROM blocks) + (SELECT count(*) FROM date_tracker)')).toBe(0);
  });

  test('a view without an action records nothing', async () => {
    await profile(2, { view: 'report' });
    expect(count('SELECT count(*) FROM reports')).toBe(0);
  });

  test.each(['999', 'abc', '-1'])('member_id %s gives a not-found fragment', async (memberId) => {
    const html = await profile(memberId);
    expect(html).toContain('This member could not be found.');
    expect(html).toContain('data-role="header"');
  });
});

describe('profile sub-pages', () => {
  test.each([
    ['zuvProfileInfo.php', 'Architect'],
    ['zuvProfileLoc.php', 'maps/anna.svg'],
    ['zuvProfileBlog.php', 'data-role="collapsible"'],
    ['zuvProfileUserAlbums.php', 'onclick="member_pictures(1)"'],
  ])('%s shows the member with a back/home header', async (name, marker) => {
    const html = await client.text(name, { user_id: annaId, member_id: 1 });
    expect(html).toMatch(/^<div data-role="header"><a href="#" data-rel="back"[^>]*>Back<\/a><h1>[^<]+<\/h1><a href="home.html"/);
    expect(html).toContain(marker);
  });

  test('album pictures only for an album of the viewed member', async () => {
    const own = await client.text('zuvProfileUserPictures.php', { user_id: annaId, member_id: 1, album_id: 1 });
    expect(own.match(/<img src="[^"]+\/albums\/1\/\d\.svg"/g)).toHaveLength(5);
    const mismatch = await client.text('zuvProfileUserPictures.php', { user_id: annaId, member_id: 2, album_id: 1 });
    expect(mismatch).toContain('This album could not be found.');
  });

  test('own profile picture is an img of the avatar', async () => {
    expect(await client.text('zuvGetProfilePic.php', { user_id: annaId })).toMatch(/^<img src="[^"]+\/avatars\/anna\.svg"/);
  });
});

describe('clip paging (3 per page)', () => {
  // Anna has 7 videos (ids 1-7) and 4 audio clips.
  test.each([
    ['zuvProfileVideos.php', 'getVideo', undefined, [1, 2, 3], null, 2, 'Page 1 of 3'],
    ['zuvProfileVideos.php', 'getVideo', '2', [4, 5, 6], 1, 3, 'Page 2 of 3'],
    ['zuvProfileVideos.php', 'getVideo', '3', [7], 2, null, 'Page 3 of 3'],
    ['zuvProfileVideos.php', 'getVideo', '99', [7], 2, null, 'Page 3 of 3'],
    ['zuvProfileVideos.php', 'getVideo', 'x', [1, 2, 3], null, 2, 'Page 1 of 3'],
    ['zuvProfileAudio.php', 'getAudio', undefined, [8, 9, 10], null, 2, 'Page 1 of 2'],
    ['zuvProfileAudio.php', 'getAudio', '2', [11], 1, null, 'Page 2 of 2'],
  ])('%s page1=%s', async (script, command, page, clipIds, prev, next, label) => {
    const query: Record<string, string> = { user_id: annaId, member_id: '1' };
    if (page !== undefined) query.page1 = page;
    const html = await client.text(script, query);
    expect([...html.matchAll(/<li id="clip_(\d+)">/g)].map((m) => Number(m[1]))).toEqual(clipIds);
    expect(html).toContain(label);
    const controls = [...html.matchAll(new RegExp(`onclick="${command}\\((\\d+)\\)">(\\w+)`, 'g'))].map((m) => [m[2], Number(m[1])]);
    expect(controls).toEqual([...(prev ? [['Previous', prev]] : []), ...(next ? [['Next', next]] : [])]);
    expect(html).toContain('class="AndroidPlayer" style="display:none"');
    expect(html).toContain('class="iPhonePlayer"');
  });

  test('a member without clips gets a message and no pager', async () => {
    const empty = client.site.db.prepare("SELECT id FROM members m WHERE NOT EXISTS (SELECT 1 FROM clips c WHERE c.member_id = m.id AND kind = 'video') LIMIT 1").pluck().get() as number;
    const html = await client.text('zuvProfileVideos.php', { user_id: annaId, member_id: empty });
    expect(html).toContain('has no videos yet.');
    expect(html).not.toContain('getVideo(');
  });
});
