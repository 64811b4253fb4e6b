/**
 * The member profile and its sub-pages. The profile shows the member and
 * view stored by viewProfile; three views are actions that the user
 * confirms with the site's own question first.
 */
import { plainConfirm } from '../core/dialogs.ts';
import { byId, hide, show } from '../core/dom.ts';
import { load } from '../core/requestKinds.ts';
import type { Query } from '../core/request.ts';
import { isZero, read, write, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';
import { callSlider } from './slider.ts';

const ACTION_VIEWS = ['date_tracker', 'report', 'blocked'];
const PROFILE_SLIDERS = ['friend', 'Video', 'Photos', 'Audio', 'Blog'];

/** A view text cut at its "#" marks: the view name and the question after it. */
export function cutView(view: Value): { name: string; question: string } {
  const parts = (view == null ? '' : String(view)).split('#');
  return { name: parts[0]!, question: parts[1] ?? '' };
}

/**
 * Clip players: on an Android web view the Android players are shown,
 * elsewhere the iPhone players are hidden.
 */
export function playerRule(): void {
  const android = navigator.userAgent.indexOf('Android') > 0;
  for (const el of document.querySelectorAll<HTMLElement>(android ? '.AndroidPlayer' : '.iPhonePlayer')) {
    if (android) show(el);
    else hide(el);
  }
}

/** Empties a page but for its header bar. */
function keepHeaderOnly(pageId: string): void {
  const page = byId(pageId);
  const header = page?.querySelector(':scope > [data-role="header"]');
  page?.replaceChildren(...(header ? [header] : []));
}

const member = (): Query => [['user_id', read('userId')], ['member_id', read('viewMemberId')]];

export function viewProfile(memberId: Value, view: Value): void {
  write('viewMemberId', memberId);
  write('memberView', view);
  changePage('zuv_view_profile');
}

export function viewMemberProfile(memberId: Value, view: Value): void {
  write('viewMemberId', memberId);
  const query: [string, Value][] = [['user_id', read('userId')], ['member_id', memberId], ['pagetitle', 'view_profile']];
  const { name, question } = cutView(view);
  if (ACTION_VIEWS.includes(name)) {
    if (!plainConfirm(question)) return;
    query.push(['Action', name]);
  } else if (!isZero(name)) {
    query.push(['view', name]);
  }
  load({
    script: 'zuv_header.php',
    query,
    into: 'zuv_profile',
    after: () => {
      playerRule();
      PROFILE_SLIDERS.forEach(callSlider);
    },
  });
}

/** A page of the member's clips: page 0 asks for the first page without naming it. */
function clips(script: string, into: string): (page: Value) => void {
  return (page) => load({ script, query: isZero(page) ? member() : [...member(), ['page1', page]], into });
}

const getVideo = clips('zuvProfileVideos.php', 'zuv_profile_video');
const getAudio = clips('zuvProfileAudio.php', 'zuv_profile_audio');

export const feature: Feature = {
  commands: {
    viewProfile,
    viewMemberProfile,
    getVideo,
    getAudio,
    member_pictures(albumId) {
      write('viewAlbumId', albumId);
      changePage('zuv_profile_photos');
    },
    getProfilePic(view) {
      if (view === 'myProfile') load({ script: 'zuvGetProfilePic.php', query: [['user_id', read('userId')]], into: 'profilePicture' });
    },
    callSlider,
  },
  pages: {
    // A stored action view (a report, a block) asks and acts: a pull does not repeat it.
    zuv_profile: {
      show: () => viewMemberProfile(read('viewMemberId'), read('memberView')),
      refresh: () => !ACTION_VIEWS.includes(cutView(read('memberView')).name),
    },
    // Emptied first but for its header, so a failed load leaves no other member's details and still a way back and home.
    zuv_profile_info: { script: 'zuvProfileInfo.php', query: member, before: () => keepHeaderOnly('zuv_profile_info') },
    zuv_profile_loc: { script: 'zuvProfileLoc.php', query: member },
    zuv_profile_blog: { script: 'zuvProfileBlog.php', query: member },
    zuv_profile_album: { script: 'zuvProfileUserAlbums.php', query: member },
    zuv_profile_video: { show: () => getVideo(0) },
    zuv_profile_audio: { show: () => getAudio(0) },
    zuv_profile_pic: { script: 'zuvProfileUserPictures.php', query: () => [...member(), ['album_id', read('viewAlbumId')]] },
  },
};
