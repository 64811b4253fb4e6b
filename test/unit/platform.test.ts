/*
 * Runs the browser side of the platform layer against a test document: queued dialogs, the busy
 * indicator, file picking and upload, audio and the video overlay. Object URLs, the file chooser,
 * XMLHttpRequest and media playback are replaced by recorders that the tests read back. In the
 * file tests a pick comes first, because the URL it hands out is what describing and uploading
 * accept. The platform object is shared by all tests, so a test that checks revoked URLs empties
 * that list after its own pick.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserPlatform } from '../../src/platform/browser.ts';

test('in-page alerts queue up, show title and message, and return focus', () => {
  document.body.innerHTML = '<button id="before">x</button>';
  document.getElementById('before')!.focus();
  // Taken off its object, so the calls below run without a `this`.
  const { alert } = browserPlatform.dialogs;
  alert('First', '', 'ok');
  alert('Second', 'Chat', 'ok');
  // textContent joins title, message and button label with nothing between them, so the untitled
  // first alert reads 'Firstok' and the second 'ChatSecondok'. A single entry also proves that the
  // waiting alert is not in the document yet.
  const shown = () => [...document.querySelectorAll('[role="alertdialog"]')].map((d) => d.textContent);
  expect(shown()).toEqual(['Firstok']);
  // Without a title the message names the dialog.
  const naming = () => ['aria-labelledby', 'aria-describedby'].map((a) => document.querySelector('[role="alertdialog"]')!.getAttribute(a));
  expect(naming()).toEqual(['zuv-dialog-msg', null]);
  expect(document.activeElement!.textContent).toBe('ok');
  (document.querySelector('.zuv-dialog-btn') as HTMLButtonElement).click();
  expect(shown()).toEqual(['ChatSecondok']);
  expect(naming()).toEqual(['zuv-dialog-title', 'zuv-dialog-msg']);
  (document.querySelector('.zuv-dialog-btn') as HTMLButtonElement).click();
  expect(shown()).toEqual([]);
  // Focus returns to what had it before the first alert, not to the first dialog's button, which
  // was gone before the second one closed.
  expect(document.activeElement!.id).toBe('before');
});

test('the indicator is one element, shown and hidden without counting', () => {
  document.body.innerHTML = '<div data-role="page" id="p"></div>';
  const { indicator } = browserPlatform;
  indicator.show();
  // A second show must neither add an element nor need a second hide: the one hide below undoes
  // both calls.
  indicator.show();
  expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
  expect(document.getElementById('p')!.getAttribute('aria-busy')).toBe('true');
  indicator.hide();
  expect((document.querySelector('[role="progressbar"]') as HTMLElement).hidden).toBe(true);
  expect(document.getElementById('p')!.hasAttribute('aria-busy')).toBe(false);
});

describe('media of the web platform', () => {
  const { picker, files, upload, audio, video } = browserPlatform;
  const constants = browserPlatform.pickerConstants();
  let revoked: string[];

  // Never reset, so a URL from one test cannot equal a URL from another.
  let n = 0;
  beforeEach(() => {
    revoked = [];
    // Plain assignments are not undone by restoreAllMocks; they are made anew before each test.
    URL.createObjectURL = () => `blob:http://site.test/${++n}`;
    URL.revokeObjectURL = (url) => void revoked.push(url);
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Picks a file through the picker's file input, as the user would. */
  function pickFile(kind: 'picture' | 'video', file: File | null): { uri?: string; failure?: string; accept: string } {
    const result: { uri?: string; failure?: string; accept: string } = { accept: '' };
    // Stands in for the file chooser: the picker opens its input with click(), and the answer
    // comes back at once as a change or cancel event, so the result is filled before pickFile
    // returns. It is a `function` because `this` must be the clicked input.
    const opened = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      result.accept = this.accept;
      // An input's own files list cannot be filled with an array, so an own property covers it. It
      // is configurable because a reused input gets it defined again at the next pick.
      Object.defineProperty(this, 'files', { value: file ? [file] : [], configurable: true });
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    });
    picker.pick(kind, constants, (uri) => { result.uri = uri; }, (m) => { result.failure = m; });
    opened.mockRestore();
    return result;
  }

  const photo = () => new File(['x'.repeat(300)], 'beach.jpg', { type: 'image/jpeg' });

  test('the picker opens one file input for pictures or videos; a cancel is a failure with a message', () => {
    // The pick runs before the expected object is built, so n already holds the number of the URL
    // just made.
    expect(pickFile('picture', photo())).toEqual({ accept: 'image/*', uri: `blob:http://site.test/${n}` });
    expect(pickFile('video', null)).toEqual({ accept: 'video/*', failure: 'No file selected' });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
  });

  test('the picked file gives size, type, name and its local URL; a new pick revokes the old URL', () => {
    const { uri } = pickFile('picture', photo());
    // The pick above may have revoked the URL of an earlier test's file; from here the list shows
    // what the next pick revokes.
    revoked = [];
    const done = vi.fn();
    files.describe(uri!, done, vi.fn());
    expect(done).toHaveBeenCalledWith({ size: 300, type: 'image/jpeg', localUrl: uri, name: 'beach.jpg' });
    pickFile('picture', photo());
    expect(revoked).toEqual([uri]);
    const failed = vi.fn();
    files.describe(uri!, vi.fn(), failed);
    expect(failed).toHaveBeenCalled();
  });

  /** The browser's XMLHttpRequest as the upload uses it: what it was given, and the events a test fires. */
  class FakeXhr {
    /**
     * send() pushes here, and xhr() swaps in a new array for each test that uses it.
     */
    static sent: FakeXhr[] = [];
    /**
     * Browsers report the progress of a sent body on the request's upload object, not on the
     * request itself, so the handler is looked for here.
     */
    upload: { onprogress?: (e: { loaded: number; total: number }) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    onloadend?: () => void;
    status = 0;
    responseText = '';
    withCredentials = false;
    request: unknown[] = [];
    headers: Record<string, string> = {};
    body?: FormData;
    aborted = 0;
    open(...args: unknown[]) { this.request = args; }
    setRequestHeader(name: string, value: string) { this.headers[name] = value; }
    send(body: FormData) { this.body = body; FakeXhr.sent.push(this); }
    /**
     * A real request also fires loadend after an abort, so cleanup placed in that handler runs
     * here too.
     */
    abort() { this.aborted++; this.onloadend?.(); }
    /**
     * Status and text are set first because the load handler may read them. An error status such
     * as 500 still arrives through onload, as in a browser; a network failure is played by calling
     * onerror directly.
     */
    answer(status: number, text = '') {
      this.status = status;
      this.responseText = text;
      this.onload?.();
      this.onloadend?.();
    }
  }
  // Must run before the upload starts, so that the request is made from the fake class.
  const xhr = () => {
    FakeXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    return FakeXhr.sent;
  };
  const handlers = () => ({ done: vi.fn(), failed: vi.fn(), progress: vi.fn() });

  test('the upload is one POST with credentials and the session\'s headers, the query encoded in order, one file part, its progress told', () => {
    const { uri } = pickFile('video', new File(['vvvv'], 'clip.mp4', { type: 'video/mp4' }));
    revoked = [];
    const sent = xhr();
    const h = handlers();
    upload.send(uri!, 'http://site.test/m1/zuvUploadVideo.php', {
      fileKey: 'file-upload', fileName: 'clip.mp4', mimeType: 'video/quicktime',
      query: [['user_id', '42'], ['private', 'Y&x=1'], ['txtmode', 'add']], headers: { Authorization: 'Bearer t0ken' },
    }, h.done, h.failed, h.progress);
    const request = sent[0]!;
    // The order of the query pairs is kept, and 'Y&x=1' becomes 'Y%26x%3D1', so a value cannot add
    // a parameter of its own.
    expect([request.request, request.withCredentials, request.headers])
      .toEqual([['POST', 'http://site.test/m1/zuvUploadVideo.php?user_id=42&private=Y%26x%3D1&txtmode=add'], true, { Authorization: 'Bearer t0ken' }]);
    const parts = [...request.body!.entries()];
    expect(parts.map(([key]) => key)).toEqual(['file-upload']);
    const part = parts[0]![1] as File;
    // The part takes its type from the options: the picked file says video/mp4, yet
    // video/quicktime is sent. Its size is the 4 bytes of 'vvvv'.
    expect([part.name, part.type, part.size]).toEqual(['clip.mp4', 'video/quicktime', 4]);
    request.upload.onprogress!({ loaded: 120, total: 300 });
    request.answer(200, 'Video uploaded');
    expect([h.progress.mock.calls, h.done.mock.calls, h.failed.mock.calls, revoked]).toEqual([[[120, 300]], [['Video uploaded']], [], [uri]]);
  });

  // Each row gives the file to send, the fault to play and the code expected. 'picked' is swapped
  // for the URL of the real pick; the last row has no fault, because its unknown URL is refused
  // before any request is made.
  test.each([
    ['the network fails', 'picked', (r: FakeXhr) => r.onerror!(), 3],
    ['the site answers with an error status', 'picked', (r: FakeXhr) => r.answer(500, 'no'), 3],
    ['the file is not the one picked', 'blob:http://site.test/other', undefined, 1],
  ])('a failed transfer gives a numeric code: %s', (_name, which, fault, code) => {
    const { uri } = pickFile('picture', photo());
    const sent = xhr();
    const h = handlers();
    upload.send(which === 'picked' ? uri! : which, 'http://site.test/up.php', {
      fileKey: 'ReferenceName', fileName: 'beach.jpg', mimeType: 'image/jpeg', query: [['user_id', '42']], headers: {},
    }, h.done, h.failed, h.progress);
    if (fault) fault(sent[0]!);
    // One call with one number is expected, even where answer(500) fires both onload and
    // onloadend.
    expect([h.failed.mock.calls, h.done.mock.calls, sent.length]).toEqual([[[code]], [], fault ? 1 : 0]);
  });

  test('the returned function gives the transfer up and lets go of the file', () => {
    const { uri } = pickFile('picture', photo());
    revoked = [];
    const sent = xhr();
    // The trailing () calls the function that send returns, so the transfer is given up right
    // after it starts.
    upload.send(uri!, 'http://site.test/up.php', { fileKey: 'ReferenceName', fileName: 'b.jpg', mimeType: 'image/jpeg', query: [], headers: {} },
      vi.fn(), vi.fn(), vi.fn())();
    expect([sent[0]!.aborted, revoked]).toEqual([1, [uri]]);
  });

  test('audio: an element for the source; the end and a stop complete; release lets go of the source', () => {
    const calls: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => void calls.push('play'));
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void calls.push('pause'));
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => void calls.push('load'));
    // Without a replacement the spy still builds a real element, and its recorded result is the
    // one way the test gets hold of it. It must be in place before make is called.
    const made = vi.spyOn(window, 'Audio');
    const completed = vi.fn();
    const failed = vi.fn();
    const clip = audio.make('http://site.test/a.wav', completed, failed);
    const el = made.mock.results[0]!.value as HTMLAudioElement;
    expect(el.getAttribute('src')).toBe('http://site.test/a.wav');
    clip.play();
    el.dispatchEvent(new Event('ended'));
    el.dispatchEvent(new Event('error'));
    el.currentTime = 1;
    clip.stop();
    // The two completions are the ended event and the stop; the error event gives one failure with
    // 0, and the stop rewinds from 1 to 0.
    expect([completed.mock.calls.length, failed.mock.calls, el.currentTime]).toEqual([2, [[0]], 0]);
    clip.release();
    expect(el.hasAttribute('src')).toBe(false);
    // Calls over the whole test. load comes last, since removing src alone does not make a media
    // element drop what it has loaded.
    expect(calls).toEqual(['play', 'pause', 'pause', 'load']);
  });

  describe('video overlay', () => {
    const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]');
    const escape = () => overlay()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // history.back() takes effect later, not during the call, so the tests wait 20 ms of real time
    // for the popstate event to arrive.
    const popped = () => new Promise((resolve) => setTimeout(resolve, 20));

    beforeEach(() => {
      document.body.innerHTML = '<main id="zuv-app"><button id="tap">play</button></main>';
      document.getElementById('tap')!.focus();
      vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
      vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    });
    // Closes an overlay that a test left open, as the first one does, so that its history entry
    // does not leak into the next test. This runs before the outer afterEach, while pause and load
    // are still replaced.
    afterEach(async () => {
      if (overlay()) escape();
      await popped();
    });

    test('opens full screen over an inert page, with the clip and a named close button that has focus', () => {
      video.play('http://site.test/v.mp4');
      const clip = overlay()!.querySelector('video')!;
      expect([clip.getAttribute('src'), clip.controls]).toEqual(['http://site.test/v.mp4', true]);
      expect(document.activeElement!.getAttribute('aria-label')).toBe('Close video');
      expect((document.getElementById('zuv-app') as HTMLElement & { inert: boolean }).inert).toBe(true);
    });

    test.each([
      ['its button', () => (document.activeElement as HTMLElement).click()],
      ['Escape', escape],
      ['the back key', () => history.back()],
    ])('closes with %s, its own history entry given back, and returns focus', async (_name, close) => {
      const href = location.href;
      // The spy calls through, so the history really moves.
      const back = vi.spyOn(history, 'back');
      video.play('http://site.test/v.mp4');
      close();
      await popped();
      expect(overlay()).toBeNull();
      // One step back in all three cases. For the button and Escape the overlay takes it; for the
      // back key the test's own call is the one counted, and a second step from the overlay would
      // leave the page.
      expect([location.href, back.mock.calls.length]).toEqual([href, 1]);
      expect(document.activeElement!.id).toBe('tap');
      expect((document.getElementById('zuv-app') as HTMLElement & { inert: boolean }).inert).toBe(false);
    });
  });
});
