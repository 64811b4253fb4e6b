/** The user's video and audio lists: paging, deletion, and the players after the video list. */
import { load } from '../core/requestKinds.ts';
import { write, type StoreKey, type Value } from '../core/store.ts';
import { playerRule } from '../members/profile.ts';
import type { Feature } from '../screens/bindings.ts';
import { viewQuery, type ViewRow } from './photos.ts';

function clipList(kind: 'video' | 'audio', privacy: StoreKey, into: string, after?: () => void) {
  const pagetitle = `add_${kind}`;
  const views = new Map<Value, ViewRow>([['page', [false, pagetitle, 'page1']], ['Del', [true, pagetitle, `${kind}_Id`, 'Del']]]);
  return (view: Value, post: Value): void => {
    const query = viewQuery(views.get(view), view, post);
    // The upload's privacy choice lasts until the next list is in place; a refused or failed load keeps it.
    if (query) load({ script: 'media_header.php', query, into, after: () => { write(privacy, '0'); after?.(); } });
  };
}

export const callVideo = clipList('video', 'videoPrivate', 'zuv_video', playerRule);
const callAudio = clipList('audio', 'audioPrivate', 'zuv_sound');

export const feature: Feature = {
  commands: { callVideo, callAudio },
  pages: {
    zuv_video: () => callVideo('add_video', 0),
    zuv_sound: () => callAudio('add_audio', 0),
  },
};
