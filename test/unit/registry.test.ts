/*
 * Checks what the screens register against three sources: the name lists written here, the page
 * shells, and the fragments that the demo site serves. The features are installed once, and the
 * tests then read the shared maps of commands, before-show handlers and click bindings without
 * changing them. The shells, parsed into pairs of page file and page id, serve as the reference
 * both for the handler keys and for the generated page table. The last suite logs in to a new demo
 * site, requests its scripts one after another and looks up the command names found in the
 * replies.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { slices } from '../../demo-site/slices.ts';
import { prepare } from '../../src/core/fragment.ts';
import { beforeShow, clicks, commands } from '../../src/screens/bindings.ts';
import { parseCallText } from '../../src/screens/callText.ts';
import { installFeatures } from '../../src/screens/features.ts';
import { shells } from '../../src/screens/navigation.ts';
import type { PageId } from '../../src/screens/pageTable.ts';
import { memberIdOf, newSite, SiteClient } from './demo-site/client.ts';

// Once for the file, not before each test, because the registry throws when a command name is
// installed a second time.
beforeAll(installFeatures);

/** Page file to the id of its page element, read from the shells themselves. */
function shellIds(): Map<string, string> {
  return new Map([...shells].map(([file, html]) => {
    // Markup parsed into a template stays inert, so reading the ids neither runs a shell's scripts
    // nor loads its images.
    const t = document.createElement('template');
    t.innerHTML = html.trim();
    return [file, t.content.firstElementChild!.id];
  }));
}

/**
 * The commands alone decide whether a group counts as present. The pages need a before-show
 * handler, and the clicks are ids of elements with a click binding.
 */
interface Group { commands: string[]; pages: PageId[]; clicks?: string[] }

/**
 * What the screens offer the site, by the group of screens that brings it.
 * A group is present once any of its names is registered; then all of them
 * must be, so a command that no fragment of the demo site calls cannot go
 * missing unseen.
 */
const GROUPS: Record<string, Group> = {
  access: {
    commands: ['reloadCaptcha', 'callHomePage', 'showmenu', 'slide_me', 'closeDiv'],
    pages: ['mainPage', 'page-login', 'page_register', 'zuv_about', 'zuv_term', 'home_page'],
    clicks: ['submit_site', 'submit', 'show_reg', 'register', 'btn_logout'],
  },
  notices: { commands: ['close_notifications'], pages: [] },
  profile: {
    commands: ['viewProfile', 'viewMemberProfile', 'getVideo', 'getAudio', 'member_pictures', 'getProfilePic'],
    pages: ['zuv_profile', 'zuv_profile_info', 'zuv_profile_loc', 'zuv_profile_blog', 'zuv_profile_video', 'zuv_profile_audio',
      'zuv_profile_album', 'zuv_profile_pic'],
  },
  social: {
    commands: ['getOnlinePage', 'addFriend', 'addFavourite', 'sendWink', 'viewFriends', 'viewUserFriends', 'deleteFriends',
      'myFavorite', 'viewStatus', 'viewBlog', 'closeBlog', 'myDate', 'showAlertPage', 'displayComment', 'displayGift',
      'displayWink', 'updateComment', 'updateGift', 'updateWink'],
    pages: ['online_page', 'zuv_profile_friends', 'myFavorite', 'wink', 'zuv_status', 'date_tracker', 'zuv_alert'],
    clicks: ['send_flirt'],
  },
  messaging: {
    commands: ['getInbox', 'viewMessage', 'viewRecMsg', 'delRecMsg', 'composeMessage', 'getCompose', 'getSent', 'getDeleted',
      'getViewDeleted', 'callChat', 'goBlank', 'openChatRoom', 'callOneChat'],
    pages: ['zuv_message', 'zuv_inbox', 'zuv_inbox_msg', 'zuv_compose', 'zuv_sent', 'zuv_deleted', 'zuv_chat', 'zuv_one_chat'],
  },
  search: {
    commands: ['callSearch', 'viewSearch', 'saveHidden', 'callInterestSearch', 'saveInterestHidden', 'callSetting', 'viewSetting',
      'reload', 'loadExtra', 'callExtra', 'viewExtra', 'ExtraLoad'],
    pages: ['zuv_main_search', 'zuv_search', 'zuv_setting', 'zuv_extras', 'date_extra_detail'],
  },
  editing: {
    commands: ['editYourPeofile', 'editProfileQuestion', 'editProfilePicture', 'redirectEditProfile', 'editPartnerProfile',
      'editPartnerQuestion', 'editPartnerPicture'],
    pages: ['edit_profile', 'edit_partner_profile', 'view_partner_loc', 'view_partner_info'],
  },
  media: {
    commands: ['callPhoto', 'changePhotoPage', 'callVideo', 'callAudio', 'nextPic', 'previousPic'],
    pages: ['zuv_media', 'zuv_photo', 'zuv_video', 'zuv_sound'],
    clicks: ['galleryImg', 'tadclose'],
  },
  uploads: {
    commands: ['getPhoto', 'getPartnerPhoto', 'getMediaPhoto', 'uploadVideo', 'saveAlbumId', 'getCheckBoxStatus',
      'savePrivateStatus', 'savePrivate'],
    pages: [],
  },
  playback: {
    commands: ['playAudio', 'pauseAudio', 'stopAudio', 'setAudioPosition', 'playMyVideo'],
    pages: [],
  },
};

describe('registry', () => {
  // One registered command is enough. A group whose commands are all missing counts as absent even
  // if some of its pages or clicks are registered.
  const isPresent = (g: Group) => g.commands.some((c) => commands.has(c));

  test('the groups built so far are present', () => {
    const present = Object.keys(GROUPS).filter((name) => isPresent(GROUPS[name]!));
    // arrayContaining accepts further groups, so adding one does not break this test, while losing
    // one of these three does.
    expect(present).toEqual(expect.arrayContaining(['access', 'notices', 'profile']));
  });

  test.each(Object.keys(GROUPS))('group %s is complete or absent', (name) => {
    const g = GROUPS[name]!;
    // An absent group passes without any check. The test above is what keeps the three required
    // groups from slipping through here.
    if (!isPresent(g)) return;
    // Comparing the list of missing names with an empty one makes a failure print the names
    // themselves.
    expect(g.commands.filter((c) => !commands.has(c)), 'commands missing').toEqual([]);
    expect(g.pages.filter((p) => !beforeShow.has(p)), 'before-show handlers missing').toEqual([]);
    expect((g.clicks ?? []).filter((c) => !clicks.has(c)), 'click bindings missing').toEqual([]);
  });

  test('every before-show key is the id of a page shell', () => {
    // The check goes one way: a handler needs a shell, but a shell without a handler passes.
    const ids = new Set(shellIds().values());
    expect([...beforeShow.keys()].filter((id) => !ids.has(id))).toEqual([]);
  });
});

describe('page table', () => {
  test('the generated table agrees with the shells (run npm run pages after changing one)', () => {
    // The table is read as source text, since its types are gone at run time. The path is
    // relative, so the tests must start in the project's root.
    const source = readFileSync('src/screens/pageTable.ts', 'utf8');
    // A row must have two leading spaces, a bare key, a single-quoted id and a semicolon: "  home:
    // 'home_page';" gives home and home_page. A row in another layout is not collected and then
    // shows up as a difference from the shells.
    const table = new Map([...source.matchAll(/^ {2}([\w-]+): '([^']+)';$/gm)].map((m) => [m[1]!, m[2]!]));
    expect(table).toEqual(shellIds());
  });

  test('every page file holds one page element, and page ids are unique', () => {
    for (const html of shells.values()) {
      const t = document.createElement('template');
      t.innerHTML = html.trim();
      expect(t.content.children).toHaveLength(1);
      expect(t.content.firstElementChild!.getAttribute('data-role')).toBe('page');
    }
    const ids = [...shellIds().values()];
    // A repeated id shrinks the set: three pages with two distinct ids would compare 2 with 3.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('the demo site\'s fragments', () => {
  /** Every command that a fragment's controls call, read as the bridge reads them. */
  function calledCommands(markup: string): string[] {
    const names: string[] = [];
    // prepare comes first because it renames handler attributes, onclick to data-on-click for
    // instance, and those names are what the loop looks for.
    for (const el of prepare(markup).querySelectorAll('*')) {
      for (const attr of el.attributes) {
        if (attr.name === 'data-command') names.push(attr.value);
        // One handler can hold several calls: "probe(1);probe(2)" adds probe twice. data-command
        // above holds a bare name and needs no parsing.
        if (attr.name.startsWith('data-on-')) names.push(...parseCallText(attr.value).map((c) => c.name));
      }
    }
    return names;
  }

  test('call only registered commands', async () => {
    const client = new SiteClient(newSite());
    const userId = await client.login('anna', 'anna123');
    const memberId = memberIdOf(client.site, 'ben');
    const requests: [string, Record<string, string | number>][] = [];
    for (const slice of slices) {
      for (const script of Object.keys(slice.scripts ?? {})) requests.push([script, {}]);
      // These pages share one script and differ in pagetitle, so each needs a request of its own.
      for (const pagetitle of Object.keys(slice.headerPages ?? {})) requests.push(['zuv_header.php', { pagetitle }]);
    }
    const called = new Map<string, string>();
    for (const [script, extra] of requests) {
      // Each request goes out for ben and for member id 0, as the controls in a reply may depend
      // on the member.
      for (const member of [memberId, 0]) {
        // The requests run one at a time because they share the client's session, which a reply
        // can end.
        const reply = await client.script(script, { user_id: userId, member_id: member, ...extra });
        // The login page ends the session it is loaded on; the crawl logs in again.
        if (!client.cookie) await client.login('anna', 'anna123');
        if (!(reply.headers.get('content-type') ?? '').startsWith('text/html')) continue;
        // A later reply overwrites an earlier one, so a failure names the last request in which
        // the command was seen.
        for (const name of calledCommands(await reply.text())) called.set(name, `${script} ${JSON.stringify(extra)}`);
      }
    }
    // Without this, a crawl that found no controls would pass the next check with nothing to
    // compare.
    expect(called.size, 'the crawl found controls').toBeGreaterThan(3);
    expect([...called].filter(([name]) => !commands.has(name))).toEqual([]);
  });
});
