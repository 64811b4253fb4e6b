/**
 * Audio and video playback. One audio player plays at a time, with one
 * playing flag; each clip's play button is the image "play" + row, showing
 * the pause picture while its clip plays. A start from another row or with
 * another source stops and releases the player first, so every row plays
 * its own clip; a released player's callbacks are ignored. Video goes to
 * the phone's video player, which keeps no state here.
 */
import { byId } from '../core/dom.ts';
import { insert } from '../core/fragment.ts';
import type { Value } from '../core/store.ts';
import { platform } from '../platform/index.ts';
import type { AudioClip } from '../platform/types.ts';
import type { Feature } from '../screens/bindings.ts';

const PLAY = 'images/play.png';
const PAUSE = 'images/pause.png';

let clip: AudioClip | undefined;
/** Source and row of the latest start: the completion handler gets no row of its own. */
let source = '';
let row = '';
let playing = false;

function button(r: Value, image: string): void {
  byId(`play${r ?? ''}`)?.setAttribute('src', image);
}

function pauseAudio(r: Value): void {
  if (!clip) return;
  clip.pause();
  button(r, PLAY);
  playing = false;
}

function playAudio(src: Value, r: Value): void {
  let player = clip;
  const same = player !== undefined && String(src) === source && String(r) === row;
  if (playing && same) return pauseAudio(r);
  if (!player || !same) {
    // Stopping runs the old player's completion at once (it resets the old row) or later (it is ignored).
    if (player) {
      button(row, PLAY);
      player.stop();
      player.release();
    }
    const made: AudioClip = platform.audio.make(String(src), () => {
      if (clip !== made) return;
      playing = false;
      button(row, PLAY);
    }, () => undefined);
    clip = player = made;
    source = String(src);
  }
  row = String(r);
  player.play();
  button(r, PAUSE);
  playing = true;
}

export const feature: Feature = {
  commands: {
    playAudio,
    pauseAudio,
    stopAudio(r) {
      if (!clip) return;
      clip.stop();
      playing = false;
      button(r, PLAY);
    },
    setAudioPosition(position) {
      const el = byId('audio_position');
      if (el) insert(el, String(position ?? ''));
    },
    playMyVideo: (url) => platform.video.play(String(url ?? '')),
  },
};
