/*
 * Checks the audio and video commands by replaying taps and player events, then comparing the
 * calls each fake clip received and the picture on each row's button. A `Step` goes through
 * `perform`, which either runs a registered command or fires a callback of a recorded clip. The
 * playback module keeps its player between calls, so the setup loads it anew before each test,
 * together with the helpers that record the platform.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Command } from '../../src/screens/bindings.ts';
import type { FakeClip } from './helpers.ts';

// The player and its flag live as long as the client: each test starts a fresh one.
let commands: Record<string, Command>;
let ui: { clips: FakeClip[]; videos: string[] };

beforeEach(async () => {
  // Clearing the module cache must come first. The helpers and the playback module are then
  // imported in the same fresh generation and share one platform module; a static import of the
  // helpers would record on a different instance.
  vi.resetModules();
  ui = (await import('./helpers.ts')).recordPlatform();
  commands = (await import('../../src/media/playback.ts')).feature.commands!;
  document.body.innerHTML = rows();
});

/** Two clip rows whose buttons show a neutral picture, so every change the client makes shows. */
const rows = () => '<img id="play0" src="cover.png"><img id="play1" src="cover.png"><div id="audio_position"></div>';

/**
 * For play the number is the row, after the source. For end and error it is the index of the clip
 * in order of creation, which need not match a row.
 */
type Step = ['play', string, number] | ['pause' | 'stop', number] | ['end' | 'error', number] | ['leave'];

function perform(step: Step): void {
  const [what, ...args] = step;
  if (what === 'play') commands['playAudio']!(...args);
  else if (what === 'pause') commands['pauseAudio']!(...args);
  else if (what === 'stop') commands['stopAudio']!(...args);
  else if (what === 'end') ui.clips[args[0] as number]!.completed();
  else if (what === 'error') ui.clips[args[0] as number]!.failed(3);
  else document.body.innerHTML = rows(); // another screen with rows of its own
}

/**
 * A source that is neither of the two button pictures is returned as it is, so "cover.png" in an
 * expectation means the client never touched that button.
 */
const image = (row: number) => {
  const src = document.getElementById(`play${row}`)!.getAttribute('src');
  return src === 'images/pause.png' ? 'pause' : src === 'images/play.png' ? 'play' : src;
};

// Each case lists its steps, then one list per created clip (the source followed by its calls),
// then the buttons of rows 0 and 1. A button shows what the next tap does, so "pause" means
// playing. Traced for the late completion: a on row 0 makes clip 0; b on row 1 stops and releases
// it and makes clip 1; the end of clip 0 is ignored; the last tap therefore pauses clip 1, and
// both buttons show play.
describe('audio playback', () => {
  test.each<[string, Step[], [string, ...string[]][], [string, string]]>([
    ['first tap plays, second pauses, third resumes the same player',
      [['play', 'a', 0], ['play', 'a', 0], ['play', 'a', 0]], [['a', 'play', 'pause', 'play']], ['pause', 'cover.png']],
    ['the end of the clip shows play on its row',
      [['play', 'a', 0], ['end', 0]], [['a', 'play']], ['play', 'cover.png']],
    ['after the end the next tap plays the clip again',
      [['play', 'a', 0], ['end', 0], ['play', 'a', 0]], [['a', 'play', 'play']], ['pause', 'cover.png']],
    ['pause and stop before any start do nothing',
      [['pause', 0], ['stop', 1]], [], ['cover.png', 'cover.png']],
    ['stop, then a tap starts the clip again on the same player',
      [['play', 'a', 0], ['stop', 0], ['play', 'a', 0]], [['a', 'play', 'stop', 'play']], ['pause', 'cover.png']],
    ['another row while one plays: the old player is stopped and released, each row its own clip',
      [['play', 'a', 0], ['play', 'b', 1]], [['a', 'play', 'stop', 'release'], ['b', 'play']], ['play', 'pause']],
    ['another row while one is paused',
      [['play', 'a', 0], ['play', 'a', 0], ['play', 'b', 1]], [['a', 'play', 'pause', 'stop', 'release'], ['b', 'play']], ['play', 'pause']],
    ['the same source on another row gets a player of its own',
      [['play', 'a', 0], ['play', 'a', 1]], [['a', 'play', 'stop', 'release'], ['a', 'play']], ['play', 'pause']],
    ['the same row with another source (a new page of clips)',
      [['play', 'a', 0], ['play', 'b', 0]], [['a', 'play', 'stop', 'release'], ['b', 'play']], ['pause', 'cover.png']],
    ['a released player\'s late completion changes nothing: the new clip still plays',
      [['play', 'a', 0], ['play', 'b', 1], ['end', 0], ['play', 'b', 1]], [['a', 'play', 'stop', 'release'], ['b', 'play', 'pause']], ['play', 'play']],
    ['after switching, the end of the new clip resets the new row',
      [['play', 'a', 0], ['play', 'b', 1], ['end', 1]], [['a', 'play', 'stop', 'release'], ['b', 'play']], ['play', 'play']],
    ['an audio error changes nothing: the clip still counts as playing',
      [['play', 'a', 0], ['error', 0], ['play', 'a', 0]], [['a', 'play', 'pause']], ['play', 'cover.png']],
    ['pauseAudio sets the button of the row it names',
      [['play', 'a', 0], ['pause', 1]], [['a', 'play', 'pause']], ['pause', 'play']],
    ['leaving the screen does not stop the clip; a tap on its row pauses it',
      [['play', 'a', 0], ['leave'], ['play', 'a', 0]], [['a', 'play', 'pause']], ['play', 'cover.png']],
  ])('%s', (_name, steps, clips, buttons) => {
    steps.forEach(perform);
    // Whole lists are compared, so an extra player, a missing release or a stop after the release
    // fails the case.
    expect(ui.clips.map((c) => [c.source, ...c.calls])).toEqual(clips);
    expect([image(0), image(1)]).toEqual(buttons);
  });

  test('the end of a clip whose row is gone changes nothing else', () => {
    perform(['play', 'a', 0]);
    // The row's button is removed while the clip is still active, so the completion finds no
    // element to update and must cope with that.
    document.body.innerHTML = '<p>other screen</p>';
    expect(() => perform(['end', 0])).not.toThrow();
    expect(document.body.innerHTML).toBe('<p>other screen</p>');
  });
});

describe('audio position and video', () => {
  test('the position is inserted as prepared markup: nothing in it runs', () => {
    // The inline handler and the script would both set a global `ran`, so it stays undefined only
    // if neither was executed.
    const w = window as { ran?: number };
    commands['setAudioPosition']!('<b>1:05</b><img src="x" onerror="ran=1"><script>ran=2</script>');
    const box = document.getElementById('audio_position')!;
    expect(box.querySelector('b')!.textContent).toBe('1:05');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(w.ran).toBeUndefined();
    // A plain number is accepted too and ends up as its text.
    commands['setAudioPosition']!(65);
    expect(box.innerHTML).toBe('65');
  });

  test('setAudioPosition without the element does nothing', () => {
    document.body.innerHTML = '';
    expect(() => commands['setAudioPosition']!('0:10')).not.toThrow();
  });

  test('playMyVideo hands the URL to the video player and changes nothing else', () => {
    const before = document.body.innerHTML;
    commands['playMyVideo']!('http://site.test/clip.mp4');
    // The URL reaches the video player unchanged, and no audio clip is created on the way.
    expect(ui.videos).toEqual(['http://site.test/clip.mp4']);
    expect(document.body.innerHTML).toBe(before);
    expect(ui.clips).toEqual([]);
  });
});
