/*
 * Drives the upload commands from the pick to the reload, with the device's answers given by hand.
 * The mocks set before each test keep the callbacks of the picker, the file description and the
 * transfer in shared variables, and a test calls them in that order: picked, then described, then
 * the upload's progress, done or failed. Indicator changes and plain alerts go to one log, so
 * their order can be checked along with the requests sent. Translations and picker constants
 * outlive a test and are reset after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memory } from '../../src/core/memory.ts';
import { read, write, type StoreKey } from '../../src/core/store.ts';
import { setTranslations } from '../../src/core/texts.ts';
import { withQuery } from '../../src/platform/browser.ts';
import { platform } from '../../src/platform/index.ts';
import type { PickedFile } from '../../src/platform/types.ts';
import { pairs, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';
import { forgetSessionToken, keepSessionToken } from '../../src/core/request.ts';

/**
 * 5 * 1024 * 1024 bytes, the smallest size that is refused: LIMIT - 1 is sent, LIMIT is not.
 */
const LIMIT = 5242880;
const SCRIPTS = 'http://site.test/wp-content/plugins/zuv_dating/m1/';
const URI = 'content://media/external/images/31';

let sent!: Sent[];
let ui!: RecordedPlatform;
/**
 * What happened, in order: indicator changes and plain alerts, each with the
 * number of requests sent by then (a load shows its indicator just before it is sent).
 */
let log: string[];
/**
 * Stays undefined until a command opens the picker, which is how a test sees that it was not
 * opened.
 */
let picked: { kind: string; done: (uri: string) => void; failed: (message: string) => void } | undefined;
let described: { uri: string; done: (file: PickedFile) => void; failed: (error: unknown) => void } | undefined;
/**
 * Every transfer is kept, so a test can count them and still call an earlier one. The aborted
 * field is a count rather than a flag, so a second abort would show.
 */
let uploads: { uri: string; url: string; options: { fileKey: string; fileName: string; mimeType: string; query: [string, string][] };
  done: (reply: string) => void; failed: (code: number) => void; progress: (sent: number, total: number) => void; aborted: number }[];

beforeEach(() => {
  ({ sent, ui } = recordedApp());
  log = [];
  picked = described = undefined;
  uploads = [];
  // Commands open the picker only once these constants are set; a test below clears them to stand
  // for a device that is not ready.
  memory.pickerConstants = platform.pickerConstants();
  platform.indicator = {
    show: () => void log.push(`show ${sent.length}`),
    hide: () => void log.push(`hide ${sent.length}`),
  };
  // Catches window.alert alone. The native dialogs are recorded in ui.alerts, so the two sorts of
  // alert can be told apart.
  vi.spyOn(window, 'alert').mockImplementation((text) => void log.push(`alert ${text} ${sent.length}`));
  vi.mocked(platform.picker.pick).mockImplementation((kind, constants, done, failed) => {
    expect(constants).toBe(memory.pickerConstants);
    picked = { kind, done, failed };
  });
  vi.mocked(platform.files.describe).mockImplementation((uri, done, failed) => void (described = { uri, done, failed }));
  // The returned function is what the client calls to give a transfer up; here it just counts.
  vi.mocked(platform.upload.send).mockImplementation((uri, url, options, done, failed, progress) => {
    const upload = { uri, url, options, done, failed, progress, aborted: 0 };
    uploads.push(upload);
    return () => void upload.aborted++;
  });
});

// Runs after a failed test too, so a translated text or a replaced window.alert does not reach the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  setTranslations(undefined);
  memory.pickerConstants = undefined;
});

/** The picture views and the photo and video screens, as the site sends them. */
function screen(privacy = 'N'): void {
  // The privacy choice is in the box's value attribute, not in its checked state.
  document.getElementById('zuv-app')!.innerHTML = `<div id="edit_profile"><div id="div_edit_pic"><input type="checkbox" id="chkPrivate" value="${privacy}">` +
    '</div></div><div id="edit_partner_profile"></div><div id="zuv_photo"></div><div id="zuv_video"></div>';
}

const file = (size: number, name = 'IMG_0031.jpg', type = 'image/jpeg'): PickedFile => ({ size, type, name, localUrl: `file:///storage/DCIM/${name}` });

/** Starts an upload of the kind and picks a file of the size; gives the upload it sent, if any. */
function pickAndSend(command: string, size = LIMIT - 1) {
  // Returns the last entry of uploads, which may be one from an earlier call. A test that expects
  // undefined after a successful upload has to empty the list first.
  run(command);
  picked!.done(URI);
  expect(described!.uri).toBe(URI);
  described!.done(file(size));
  return uploads.at(-1);
}

const keys = (entries: [StoreKey, string][]) => entries.forEach(([k, v]) => write(k, v));

describe('the four kinds', () => {
  // Each row gives the command, the picker's kind, the script, the query, the file's field name,
  // the log after success and the reload request. The number in a log entry counts requests sent
  // by then, so "hide 1" for getMediaPhoto comes after its reload was sent.
  test.each([
    ['getPhoto', 'picture', 'zuvUploadProfilePic.php', [['user_id', '7'], ['private', 'Y']], 'ReferenceName',
      ['show 0', 'hide 0', 'show 0'], ['zuv_header.php', [['user_id', '7'], ['pagetitle', '2']]]],
    ['getPartnerPhoto', 'picture', 'zuvUploadPartnerPic.php', [['user_id', '7'], ['private', 'Y']], 'ReferenceName',
      ['alert Saved. 0', 'show 0'], ['zuv_header.php', [['user_id', '7'], ['pagetitle', '2'], ['title', 'partner_profile']]]],
    ['getMediaPhoto', 'picture', 'zuvUploadMediaPic.php', [['user_id', '7'], ['album_id', '12']], 'ReferenceName',
      ['show 0', 'alert Saved. 0', 'show 0', 'hide 1'], ['media_header.php', [['user_id', '7'], ['pagetitle', 'photo']]]],
    ['uploadVideo', 'video', 'zuvUploadVideo.php', [['user_id', '7'], ['private', '1'], ['txtmode', 'add']], 'file-upload',
      ['show 0', 'hide 0', 'alert Saved. 0', 'show 0'], ['media_header.php', [['user_id', '7'], ['pagetitle', 'add_video']]]],
  ] as const)('%s: picker for %ss, %s with %j under %s; on success, in order: %j, then reloads', (command, kind, script, query, field, steps, reload) => {
    // The box says Y while the store says N, so the Y expected in the picture queries can only
    // come from the box.
    screen('Y');
    keys([['PrivatePic', 'N'], ['selectAlbumId', '12'], ['videoPrivate', '1']]);
    const upload = pickAndSend(command);
    expect(picked!.kind).toBe(kind);
    expect(upload).toMatchObject({ uri: URI, url: SCRIPTS + script, options: { fileKey: field, fileName: 'IMG_0031.jpg', mimeType: 'image/jpeg', query } });
    expect(uploads).toHaveLength(1);
    upload!.done('Saved.');
    expect(log).toEqual(steps);
    expect(sent.map((s) => [s.path.split('/').pop(), pairs(s)])).toEqual([reload]);
    // PrivatePic keeps the box's value; the album choice and the video privacy start over.
    expect([read('PrivatePic'), read('selectAlbumId'), read('videoPrivate')])
      .toEqual([command.endsWith('Photo') && command !== 'getMediaPhoto' ? 'Y' : 'N', command === 'getMediaPhoto' ? '0' : '12', command === 'uploadVideo' ? '0' : '1']);
  });

  // The last column is what was logged before the failure. It is empty for getPartnerPhoto, which
  // shows no indicator while it sends.
  test.each([
    ['getPhoto', 'Image upload failed: 3', ['show 0']],
    ['getPartnerPhoto', 'Image upload failed: 1', []],
    ['getMediaPhoto', 'Image upload failed: 4', ['show 0']],
    ['uploadVideo', 'Video upload failed: 2', ['show 0']],
  ])('%s: a transfer failure hides the indicator and alerts %j; nothing reloads', (command, text, before) => {
    screen();
    // Needed by getMediaPhoto alone, which would otherwise stop at the album alert and send
    // nothing.
    write('selectAlbumId', '3');
    // The failure code is read from the last character of the expected text: "Image upload failed:
    // 3" makes the transfer fail with 3.
    pickAndSend(command)!.failed(Number(text.slice(-1)));
    expect(log).toEqual([...before, 'hide 0', `alert ${text} 0`]);
    expect(sent).toEqual([]);
  });

  test.each(['getPhoto', 'getPartnerPhoto', 'getMediaPhoto', 'uploadVideo'])('%s: a cancelled pick alerts the picker\'s message and does nothing else', (command) => {
    screen();
    run(command);
    picked!.failed('No file selected');
    // With no show or hide in the log, the indicator is seen to be left alone until a file has
    // been picked.
    expect(log).toEqual(['alert Failed because: No file selected 0']);
    expect([described, uploads.length]).toEqual([undefined, 0]);
  });

  test('the picker is not opened before the device is ready', () => {
    memory.pickerConstants = undefined;
    run('getPhoto');
    expect(picked).toBeUndefined();
  });
});

describe('a transfer in progress', () => {
  // Reads every progress element in the document, so an empty list means that no bar is left
  // anywhere.
  const bars = () => [...document.querySelectorAll('progress')].map((b) => [b.getAttribute('aria-label'), b.value, b.max]);

  test.each([
    ['uploadVideo', 'Video'],
    ['getPartnerPhoto', 'Image'],
  ])('%s: its own progress bar follows the bytes sent, whatever the indicator does, and goes with the reply', (command, noun) => {
    screen();
    const upload = pickAndSend(command)!;
    // Before any progress report the bar's maximum is the size of the picked file.
    expect(bars()).toEqual([[`${noun} upload`, 0, LIMIT - 1]]);
    // Once the transfer reports a total of its own, 4000 here, that replaces the file's size as
    // the maximum.
    upload.progress(1000, 4000);
    platform.indicator.hide();
    expect(bars()).toEqual([[`${noun} upload`, 1000, 4000]]);
    // A length the transfer does not know is the file's.
    upload.progress(2000, 0);
    expect(bars()).toEqual([[`${noun} upload`, 2000, LIMIT - 1]]);
    upload.done('Saved.');
    expect(bars()).toEqual([]);
    pickAndSend(command);
    // Index 1 is the second transfer, as the finished first one is still in the list.
    uploads[1]!.failed(3);
    expect(bars()).toEqual([]);
  });

  test('bytes that stop moving for 60 s give the transfer up with the failure alert and code 3; the reply after the last byte may take its time', async () => {
    // The clock is replaced inside the test and put back in the finally block, so a failed
    // expectation cannot leave later tests with a stopped clock.
    vi.useFakeTimers();
    try {
      screen();
      const first = pickAndSend('uploadVideo')!;
      // Nothing has moved yet: connecting counts as sending.
      await vi.advanceTimersByTimeAsync(59999);
      // A real move one millisecond before the end starts a new full 60 s, which moves the limit
      // from 60000 to 119999.
      first.progress(10, 4000);
      await vi.advanceTimersByTimeAsync(59999);
      // The same count again is no move.
      first.progress(10, 4000);
      // The clock stands at 119998 and the log holds just the first "show 0", so the transfer is
      // still running.
      expect([first.aborted, log.length]).toEqual([0, 1]);
      // Reaches 119999, which is 60 s after the last real move; had the repeated count been taken
      // as a move, nothing would happen here.
      await vi.advanceTimersByTimeAsync(1);
      expect([first.aborted, log, document.querySelectorAll('progress').length]).toEqual([1, ['show 0', 'hide 0', 'alert Video upload failed: 3 0'], 0]);
      // Whatever the given-up transfer reports later is not heard.
      first.failed(4);
      first.done('Saved.');
      first.progress(20, 4000);
      // Another full period shows that no timer is left to abort or alert a second time.
      await vi.advanceTimersByTimeAsync(60000);
      expect([log.length, sent.length, first.aborted]).toEqual([3, 0, 1]);

      log = [];
      const second = pickAndSend('uploadVideo')!;
      // With all 4000 bytes sent the limit no longer applies, so the ten minutes that follow do
      // not end the transfer.
      second.progress(4000, 4000);
      await vi.advanceTimersByTimeAsync(600000);
      second.done('Saved.');
      expect([second.aborted, log]).toEqual([0, ['show 0', 'hide 0', 'alert Saved. 0', 'show 0']]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('checks before sending', () => {
  // Sizes at the limit and one byte above it are both refused. The code is the key of a
  // translation, and the second text is shown when there is none.
  test.each([
    ['getPhoto', LIMIT, ['ZUV_UPLOAD_IMAGE_SIZE_ERROR', 'Image size should be less then 5 MB!']],
    ['getPartnerPhoto', LIMIT + 1, ['ZUV_UPLOAD_IMAGE_SIZE_ERROR', 'Image size should be less then 5 MB!']],
    ['getMediaPhoto', LIMIT, ['ZUV_UPLOAD_IMAGE_SIZE_ERROR', 'Image size should be less then 5 MB!']],
    ['uploadVideo', LIMIT, ['ZUV_UPLOAD_VIDEO_SIZE_ERROR', 'Video size should be less then 5 MB!']],
  ] as const)('%s: %i bytes get the native size alert, nothing is sent, the indicator is hidden', (command, size, [code, fallback]) => {
    screen();
    // No album chosen either: the size alert alone comes.
    write('selectAlbumId', '0');
    expect(pickAndSend(command, size)).toBeUndefined();
    expect(ui.alerts.map((a) => a.message)).toEqual([fallback]);
    // The indicator has to end hidden, since no transfer follows that would hide it later.
    expect(log.at(-1)).toBe('hide 0');
    expect(log.filter((l) => l.startsWith('alert'))).toEqual([]);

    setTranslations([{ code_name: code, text_name: 'Too big' }]);
    pickAndSend(command, size);
    // The alerts add up over both attempts, so the translated text comes second.
    expect(ui.alerts.map((a) => a.message)).toEqual([fallback, 'Too big']);
  });

  // A value of 0, an empty or blank one, and a key that was never written all count as no album
  // chosen.
  test.each([['0'], [''], ['  '], [undefined]])('album %j: the album alert, nothing sent, the indicator hidden', (album) => {
    if (album !== undefined) write('selectAlbumId', album);
    expect(pickAndSend('getMediaPhoto')).toBeUndefined();
    expect(log).toEqual(['show 0', 'hide 0', 'alert Please Select Album! 0']);
    setTranslations([{ code_name: 'ZUV_SELECT_ALBUM', text_name: 'Choose an album first' }]);
    pickAndSend('getMediaPhoto');
    expect(log.at(-1)).toBe('alert Choose an album first 0');
  });

  test('user 42 and album 7 send user_id=42&album_id=7; a second upload needs a new album choice', () => {
    keys([['userId', '42'], ['selectAlbumId', '7']]);
    const first = pickAndSend('getMediaPhoto')!;
    expect(withQuery(first.url, first.options.query)).toBe(`${SCRIPTS}zuvUploadMediaPic.php?user_id=42&album_id=7`);
    first.done('Added.');
    // Without this, pickAndSend would return the first upload and hide that the second was not
    // sent.
    uploads = [];
    expect(pickAndSend('getMediaPhoto')).toBeUndefined();
    // The 1 is the reload request that the first upload caused; its success also set the album
    // back to 0.
    expect(log.at(-1)).toBe('alert Please Select Album! 1');
  });

  test('video for user 42, privacy "Y": user_id=42&private=Y&txtmode=add with the file under "file-upload"', () => {
    keys([['userId', '42'], ['videoPrivate', 'Y']]);
    const upload = pickAndSend('uploadVideo')!;
    expect([withQuery(upload.url, upload.options.query), upload.options.fileKey])
      .toEqual([`${SCRIPTS}zuvUploadVideo.php?user_id=42&private=Y&txtmode=add`, 'file-upload']);
  });

  // An & or = inside a stored value must be encoded: "Y&txtmode=del" becomes "Y%26txtmode%3Ddel",
  // so it cannot add a parameter or replace one.
  test.each([
    ['uploadVideo', 'videoPrivate', 'Y&txtmode=del', 'user_id=7&private=Y%26txtmode%3Ddel&txtmode=add'],
    ['getMediaPhoto', 'selectAlbumId', '7&user_id=2', 'user_id=7&album_id=7%26user_id%3D2'],
    ['getPartnerPhoto', 'PrivatePic', 'N=Y', 'user_id=7&private=N%3DY'],
  ] as const)('%s: a stored %s of %j stays one value in the URL', (command, key, value, query) => {
    // The partner picture takes its privacy from the box, so the value has to be put there rather
    // than in the store.
    if (key === 'PrivatePic') screen(value);
    else write(key, value);
    const upload = pickAndSend(command)!;
    expect(withQuery(upload.url, upload.options.query).split('?')[1]).toBe(query);
  });

  // A message is preferred to the code, a code alone becomes "Error 1", and a plain string is
  // shown as it is.
  test.each([
    [{ code: 1 }, 'Error 1'],
    [{ code: 5, message: 'Not readable' }, 'Not readable'],
    ['unknown', 'unknown'],
  ])('a device error %j is shown as %j', (error, text) => {
    run('getMediaPhoto');
    picked!.done(URI);
    described!.failed(error);
    // The same error is given to the picker too, where the text gets the "Failed because:" prefix
    // that the file description's alert lacks.
    run('getPhoto');
    picked!.failed(error as never);
    expect(log.filter((l) => l.startsWith('alert'))).toEqual([`alert ${text} 0`, `alert Failed because: ${text} 0`]);
  });

  // Only getMediaPhoto tells the user why the file could not be read; the other three just hide
  // the indicator.
  test.each([
    ['getMediaPhoto', ['show 0', 'hide 0', 'alert gone 0']],
    ['getPhoto', ['show 0', 'hide 0']],
    ['getPartnerPhoto', ['hide 0']],
    ['uploadVideo', ['show 0', 'hide 0']],
  ])('%s: a file that cannot be read: %j, nothing sent', (command, steps) => {
    screen();
    run(command);
    picked!.done(URI);
    described!.failed(new Error('gone'));
    expect([log, uploads.length]).toEqual([steps, 0]);
  });
});

describe('privacy and album choices', () => {
  // Only an exact "Y" turns into "N". Any other value, a lower-case "y" or a missing attribute
  // (null here) included, turns into "Y".
  test.each([['N', 'Y'], ['', 'Y'], ['yes', 'Y'], ['y', 'Y'], [null, 'Y'], ['Y', 'N']])('getCheckBoxStatus turns %j into %j', (before, after) => {
    document.getElementById('zuv-app')!.innerHTML = `<input type="checkbox" id="chkPrivate"${before === null ? '' : ` value="${before}"`}>`;
    run('getCheckBoxStatus');
    expect(document.getElementById('chkPrivate')!.getAttribute('value')).toBe(after);
  });

  test('getCheckBoxStatus without the box does nothing', () => {
    expect(() => run('getCheckBoxStatus')).not.toThrow();
  });

  test('the box\'s value at the start is sent, whatever PrivatePic held; savePrivateStatus is overridden by it', () => {
    screen();
    run('savePrivateStatus', 'Y');
    expect(read('PrivatePic')).toBe('Y');
    // Two calls take the box from N to Y and back to N, so the N that is sent differs from the Y
    // stored above.
    run('getCheckBoxStatus');
    run('getCheckBoxStatus');
    expect(pickAndSend('getPhoto')!.options.query).toEqual([['user_id', '7'], ['private', 'N']]);
  });

  test('an upload carries the session token of its site, and none without one', () => {
    screen();
    const first = pickAndSend('getPhoto')!;
    // The cast is needed because the type declared for uploads above has no headers field. Without
    // a token the headers are an empty object, not undefined.
    expect((first.options as { headers?: unknown }).headers).toEqual({});
    // The next upload of the kind once this one is sent.
    first.done('');
    uploads = [];
    // The token is kept under an address of the same site as the upload scripts, so it applies to
    // the upload that follows.
    keepSessionToken(SCRIPTS + 'zuv_login.php', 'tok');
    try {
      expect((pickAndSend('getPhoto')!.options as { headers?: unknown }).headers).toEqual({ Authorization: 'Bearer tok' });
    } finally {
      // The token outlives the test, so it is dropped even when the expectation fails; otherwise
      // later uploads would carry it.
      forgetSessionToken();
    }
  });

  test.each([
    ['savePrivateStatus', 'PrivatePic', 'Y'],
    ['saveAlbumId', 'selectAlbumId', '14'],
    ['savePrivate', 'videoPrivate', '1'],
  ] as const)('%s stores %s', (command, key, value) => {
    run(command, value);
    expect(read(key)).toBe(value);
  });

});
