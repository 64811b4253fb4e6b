// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { blockedText } from '../../../demo-site/access/blocks.ts';
import type { BuiltSite } from '../../../demo-site/server.ts';
import { SiteClient, dbValue, decode, memberIdOf, newSite, sliderItems } from './client.ts';

/**
 * Rebuilt before each test, so no block, report or view carries over. The ids are numbers because
 * login returns section_id as text, while the queries and slider checks compare numbers.
 */
let site: BuiltSite;
let anna: SiteClient;
let ben: SiteClient;
let annaId: number;
let benId: number;
// Each client keeps its own cookie, so both members stay logged in to the same in-memory site at
// once. The block goes through the real script, and the check on its reply stops a test from
// running on a site where the block was not made.
beforeEach(async () => {
  site = newSite();
  anna = new SiteClient(site);
  ben = new SiteClient(site);
  annaId = Number(await anna.login('anna', 'anna123'));
  benId = Number(await ben.login('ben', 'ben123'));
  // Ben blocks Anna from her profile, as the client sends it.
  const html = await ben.text('zuv_header.php', { user_id: benId, member_id: annaId, pagetitle: 'view_profile', Action: 'blocked' });
  expect(html).toContain('You will not see each other any more.');
});

/** Everything a profile action can leave behind. */
const recorded = () => dbValue(site, 'SELECT (SELECT count(*) FROM reports) + (SELECT count(*) FROM blocks) + (SELECT count(*) FROM date_tracker)');

/**
 * Each entry is a script with only its own query keys; the test adds user_id and member_id. The
 * album_id 'first' is a placeholder, since real ids exist only once the site is built.
 */
const asks: [string, Record<string, string>][] = [
  ['zuv_header.php', { pagetitle: 'view_profile' }],
  ['zuv_header.php', { pagetitle: 'view_profile', Action: 'report' }],
  ['zuv_header.php', { pagetitle: 'view_profile', Action: 'date_tracker' }],
  ['zuv_header.php', { pagetitle: 'view_profile', Action: 'blocked' }],
  ['zuvProfileInfo.php', {}],
  ['zuvProfileLoc.php', {}],
  ['zuvProfileBlog.php', {}],
  ['zuvProfileVideos.php', {}],
  ['zuvProfileAudio.php', {}],
  ['zuvProfileUserAlbums.php', {}],
  ['zuvProfileUserPictures.php', { album_id: 'first' }],
];

describe('after a block, the two do not see each other', () => {
  // Every ask runs from both sides of the block: 11 asks times 2 viewers gives 22 cases.
  test.each(asks.flatMap(([script, query]) => (['the blocked', 'the blocker'] as const).map((who) => [who, script, query] as const)))(
    '%s asks %s %j: the site\'s sentence, nothing shown, nothing recorded', async (who, script, query) => {
      const [client, userId, otherId, otherName] = who === 'the blocked' ? [anna, annaId, benId, 'Ben'] : [ben, benId, annaId, 'Anna'];
      const album = dbValue(site, 'SELECT min(id) FROM albums WHERE member_id = ?', otherId);
      // Ben's block from the setup is already in this count, so an equal count afterwards means
      // that a second block, a report or a date tracker row was not added.
      const before = recorded();
      const html = await client.text(script, { user_id: userId, member_id: otherId, ...query, ...(query.album_id ? { album_id: album } : {}) });
      expect(html).toContain(blockedText);
      expect(html).toContain('data-role="header"');
      expect(html).not.toContain(otherName);
      expect(html).not.toContain('/uploads/');
      expect(recorded()).toBe(before);
    });

  test('each still sees their own profile, and other members', async () => {
    expect(await anna.text('zuv_header.php', { user_id: annaId, member_id: annaId, pagetitle: 'view_profile' })).toContain('<h1>Anna</h1>');
    const clara = memberIdOf(site, 'clara');
    expect(await ben.text('zuvProfileInfo.php', { user_id: benId, member_id: clara })).toContain('About Clara');
  });

  test('a friends slider leaves out the member on the other side of the block, for the viewer only', async () => {
    // Clara is a friend of both.
    const clara = memberIdOf(site, 'clara');
    const friendsOfClara = async (client: SiteClient, userId: number) =>
      sliderItems(decode(await client.text('zuv_header.php', { user_id: userId, member_id: clara, pagetitle: 'view_profile' })), 'friend')
        .map((li) => Number(/viewMemberProfile\((\d+),/.exec(li)?.[1]));
    expect(await friendsOfClara(anna, annaId)).not.toContain(benId);
    expect(await friendsOfClara(ben, benId)).not.toContain(annaId);
    // With the block removed, the same sliders must show the other member again. This proves that
    // the absence above came from the block and not from a missing friendship.
    site.db.prepare('DELETE FROM blocks').run();
    expect(await friendsOfClara(anna, annaId)).toContain(benId);
    expect(await friendsOfClara(ben, benId)).toContain(annaId);
  });
});
