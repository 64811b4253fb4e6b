import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cordovaPlatform as device } from '../../src/platform/cordova.ts';

/** A fake of the device bridge's globals: every plug-in records what it was given. */
function fakeBridge() {
  // One argument array is added per call, in call order: `calls['upload'][0]` is the whole
  // argument list of the first upload, callbacks included.
  const calls: Record<string, unknown[][]> = { getPicture: [], resolve: [], upload: [], media: [], exec: [] };
  const media: { source: string; calls: string[]; completed: () => void; failed: (e: { code: number }) => void }[] = [];
  // There is no name field here, so the name a description gives has to come from the end of
  // `localURL`.
  const file = { size: 1234, type: 'image/jpeg', localURL: 'cdvfile://localhost/persistent/DCIM/IMG_0042.jpg' };
  const w = window as unknown as Record<string, unknown>;
  w['cordova'] = { exec: (...args: unknown[]) => calls['exec']!.push(args) };
  // Within each group the numbers differ, so an expected 2 for the source or 1 for the destination
  // shows which constant was picked.
  w['Camera'] = {
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
    DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
    MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
  };
  (navigator as unknown as Record<string, unknown>)['camera'] = { getPicture: (...args: unknown[]) => calls['getPicture']!.push(args) };
  w['resolveLocalFileSystemURL'] = (...args: unknown[]) => calls['resolve']!.push(args);
  const transfers: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void; aborted: number }[] = [];
  // An instance files itself in `transfers` when constructed, which is how a test reaches the
  // `onprogress` handler set on it and its count of aborts.
  w['FileTransfer'] = class {
    onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void;
    aborted = 0;
    constructor() { transfers.push(this); }
    upload(...args: unknown[]) { calls['upload']!.push(args); }
    abort() { this.aborted++; }
  };
  // The callbacks are kept so that a test can end or fail the clip itself. Method calls are logged
  // to the newest entry, so a test reading them works with one clip at a time.
  w['Media'] = class {
    constructor(source: string, completed: () => void, failed: (e: { code: number }) => void) {
      media.push({ source, calls: [], completed, failed });
    }
    play() { media.at(-1)!.calls.push('play'); }
    pause() { media.at(-1)!.calls.push('pause'); }
    stop() { media.at(-1)!.calls.push('stop'); }
    release() { media.at(-1)!.calls.push('release'); }
  };
  return { calls, media, file, transfers };
}

let bridge: ReturnType<typeof fakeBridge>;
beforeEach(() => { bridge = fakeBridge(); });
// Without the deletions a later test could find globals left by an earlier one.
afterEach(() => {
  for (const name of ['cordova', 'Camera', 'resolveLocalFileSystemURL', 'FileTransfer', 'Media']) delete (window as unknown as Record<string, unknown>)[name];
  delete (navigator as unknown as Record<string, unknown>)['camera'];
});

describe('camera picker', () => {
  test('the constants are the saved photo album, a file URI and the media kinds', () => {
    expect(device.pickerConstants()).toEqual({ sourceType: 2, destinationType: 1, mediaType: { picture: 0, video: 1 } });
  });

  // A picture pick names no media type, while a video pick adds `mediaType: 1`, the fake's VIDEO.
  test.each([
    ['picture', { quality: 50, destinationType: 1, sourceType: 2 }],
    ['video', { quality: 50, destinationType: 1, sourceType: 2, mediaType: 1 }],
  ] as const)('a %s pick passes the captured constants', (kind, options) => {
    const done = vi.fn();
    const failed = vi.fn();
    device.picker.pick(kind, device.pickerConstants(), done, failed);
    const [ok, fail, given] = bridge.calls['getPicture']![0] as [(uri: string) => void, (m: string) => void, unknown];
    expect(given).toEqual(options);
    ok('content://media/external/images/7');
    fail('No Image Selected');
    expect(done).toHaveBeenCalledWith('content://media/external/images/7');
    expect(failed).toHaveBeenCalledWith('No Image Selected');
  });
});

describe('file access', () => {
  test('size, type, local URL and the name from its last segment', () => {
    const done = vi.fn();
    device.files.describe('content://media/7', done, vi.fn());
    const [uri, resolved] = bridge.calls['resolve']![0] as [string, (entry: unknown) => void];
    expect(uri).toBe('content://media/7');
    // The entry gives its file through a callback, as the plug-in does, so the description is
    // complete only after this second step.
    resolved({ file: (give: (f: unknown) => void) => give(bridge.file) });
    expect(done).toHaveBeenCalledWith({
      size: 1234, type: 'image/jpeg', localUrl: 'cdvfile://localhost/persistent/DCIM/IMG_0042.jpg', name: 'IMG_0042.jpg',
    });
  });

  test('a URI that does not resolve, or a file that cannot be read, reports the error', () => {
    const failed = vi.fn();
    device.files.describe('content://gone', vi.fn(), failed);
    // Both failure paths are played on one recorded call: first the URI does not resolve, then it
    // resolves but reading the file fails. Each error object must arrive unchanged.
    const [, resolved, notResolved] = bridge.calls['resolve']![0] as [string, (entry: unknown) => void, (e: unknown) => void];
    notResolved({ code: 1 });
    resolved({ file: (_give: unknown, fail: (e: unknown) => void) => fail({ code: 2 }) });
    expect(failed.mock.calls).toEqual([[{ code: 1 }], [{ code: 2 }]]);
  });
});

describe('file transfer', () => {
  // Encoding keeps a value from spilling into the query: `7&private=N` becomes `7%26private%3DN`
  // and stays one `album_id`. A space becomes `+`, and `ü` its two UTF-8 bytes, `%C3%BC`. The
  // double slash in the path is kept.
  test('the query is URL-encoded in its order; options carry the file alone, not chunked, and the session\'s headers', () => {
    device.upload.send('content://media/7', 'http://site.test//wp-content/plugins/zuv_dating/m1/zuvUploadMediaPic.php', {
      fileKey: 'ReferenceName', fileName: 'IMG_0042.jpg', mimeType: 'image/jpeg',
      query: [['user_id', '42'], ['album_id', '7&private=N'], ['note', 'a b=ü']], headers: { Authorization: 'Bearer t0ken' },
    }, vi.fn(), vi.fn(), vi.fn());
    // The two skipped places are the success and failure callbacks.
    const [uri, url, , , options] = bridge.calls['upload']![0]!;
    expect(uri).toBe('content://media/7');
    expect(url).toBe('http://site.test//wp-content/plugins/zuv_dating/m1/zuvUploadMediaPic.php?user_id=42&album_id=7%26private%3DN&note=a+b%3D%C3%BC');
    expect(options).toEqual({
      fileKey: 'ReferenceName', fileName: 'IMG_0042.jpg', mimeType: 'image/jpeg', chunkedMode: false, headers: { Authorization: 'Bearer t0ken' },
    });
  });

  // With an empty query the URL gets no question mark. Of the error object just the code is passed
  // on, and of the result just the reply text.
  test.each([1, 2, 3, 4])('a transfer failure gives its numeric code %i; a success the reply text', (code) => {
    const done = vi.fn();
    const failed = vi.fn();
    device.upload.send('u', 'http://site.test/up.php', { fileKey: 'file-upload', fileName: 'v.mp4', mimeType: 'video/mp4', query: [], headers: {} }, done, failed, vi.fn());
    const [, url, ok, fail] = bridge.calls['upload']![0] as [string, string, (r: unknown) => void, (e: unknown) => void];
    expect(url).toBe('http://site.test/up.php');
    fail({ code, source: 'u', target: url, http_status: 500 });
    ok({ responseCode: 200, response: 'Video uploaded', bytesSent: 10 });
    expect(failed).toHaveBeenCalledWith(code);
    expect(done).toHaveBeenCalledWith('Video uploaded');
  });

  test('the transfer\'s progress gives the bytes sent and the length, 0 when unknown; the returned function aborts it', () => {
    const progress = vi.fn();
    const abort = device.upload.send('u', 'http://site.test/up.php', { fileKey: 'f', fileName: 'v.mp4', mimeType: 'video/mp4', query: [], headers: {} },
      vi.fn(), vi.fn(), progress);
    const transfer = bridge.transfers[0]!;
    transfer.onprogress!({ loaded: 100, total: 4000, lengthComputable: true });
    // The total of 9 means nothing while `lengthComputable` is false, so it is replaced by 0 and
    // the pair reported is 200 and 0.
    transfer.onprogress!({ loaded: 200, total: 9, lengthComputable: false });
    abort();
    expect([progress.mock.calls, transfer.aborted]).toEqual([[[100, 4000], [200, 0]], 1]);
  });
});

describe('media player and video player', () => {
  test('a clip is the media plug-in\'s player: play, pause, stop, release; completion and error codes pass through', () => {
    const completed = vi.fn();
    const failed = vi.fn();
    const clip = device.audio.make('http://site.test/a.wav', completed, failed);
    clip.play();
    clip.pause();
    clip.stop();
    clip.release();
    bridge.media[0]!.completed();
    bridge.media[0]!.failed({ code: 2 });
    // `[[]]` means one call without arguments; `[[2]]` means the code was taken out of the error
    // object.
    expect([completed.mock.calls, failed.mock.calls]).toEqual([[[]], [[2]]]);
    expect(bridge.media.map((m) => [m.source, ...m.calls])).toEqual([['http://site.test/a.wav', 'play', 'pause', 'stop', 'release']]);
  });

  test('a video goes to the VideoPlayer service with the URL alone and no callbacks; only http(s) URLs go', () => {
    const urls = ['http://site.test/v.mp4', 'HTTPS://site.test/v.mp4', 'file:///data/data/app/databases/x.db', 'content://media/external/video/1',
      'javascript:alert(1)', 'intent://x#Intent;end', '/wp-content/uploads/v.mp4', ' file:///sdcard/x', 'http:/site.test/v.mp4', ''];
    for (const url of urls) device.video.play(url);
    // The two URLs that may pass must stay first in the list, because the expectation is cut from
    // it by position. The second shows that the scheme's case does not matter; a leading space, a
    // single slash, a relative path and an empty string are all turned away.
    expect(bridge.calls['exec']).toEqual(urls.slice(0, 2).map((url) => [null, null, 'VideoPlayer', 'playVideo', [url]]));
  });
});
