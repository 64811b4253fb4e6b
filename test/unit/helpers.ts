/** Shared helpers of the unit tests: the whole client in jsdom, a recording transport and a recording platform. */
import { vi } from 'vitest';
import { forgetOutages } from '../../src/core/dialogs.ts';
import { forgetPending, setTransport } from '../../src/core/request.ts';
import { write } from '../../src/core/store.ts';
import { usePlatform } from '../../src/platform/index.ts';
import { dispatch } from '../../src/screens/bindings.ts';
import { installBridge } from '../../src/screens/bridge.ts';
import { installFeatures } from '../../src/screens/features.ts';
import { startPages } from '../../src/screens/navigation.ts';

export interface Sent {
  url: string;
  method: string;
  /** The query pairs of the URL (GET) or the body (POST), in order. */
  pairs: [string, string][];
  path: string;
  cache: RequestCache | undefined;
  /** The request's headers (the session token's, when a site gave one). */
  headers: Headers;
  signal: AbortSignal;
  reply(text: string, status?: number): Promise<void>;
  fail(): Promise<void>;
}

/** Lets a reply's promise chain run; works with fake timers too. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  setTransport((url, init) =>
    new Promise<Response>((resolve, reject) => {
      const u = new URL(url);
      const body = init.body instanceof URLSearchParams ? init.body : new URLSearchParams(u.search);
      sent.push({
        url,
        method: init.method ?? 'GET',
        pairs: [...body.entries()],
        path: u.pathname,
        cache: init.cache,
        headers: new Headers(init.headers),
        signal: init.signal!,
        reply: async (text, status = 200) => { resolve(new Response(text, { status })); await settle(); },
        fail: async () => { reject(new TypeError('network')); await settle(); },
      });
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }),
  );
  return sent;
}

/** Keys of the pairs without the no-cache key. */
export const keys = (s: Sent) => s.pairs.map(([k]) => k).filter((k) => k !== '_');
export const pairs = (s: Sent) => s.pairs.filter(([k]) => k !== '_');
export const hasNoCache = (s: Sent) => s.pairs.some(([k]) => k === '_');

/**
 * A clip of the recording audio player: its source, the calls it got, and
 * its handlers, which the test fires as the device would. Its stop() runs the
 * completion handler at once, as a browser's does; released or not, the
 * handlers still run, so the client has to ignore them itself.
 */
export interface FakeClip { source: string; calls: string[]; completed(): void; failed(code: number): void }

export type RecordedPlatform = ReturnType<typeof recordPlatform>;

export function recordPlatform() {
  const alerts: { message: string; title: string; label: string }[] = [];
  const indicator = { shown: false, shows: 0 };
  const clips: FakeClip[] = [];
  const videos: string[] = [];
  /** The back key's handler, once installed, and how often the app was left. */
  const device = { backKey: undefined as (() => void) | undefined, exits: 0 };
  usePlatform({
    // Every alert is answered at once.
    dialogs: { alert: (message, title, label, closed) => void (alerts.push({ message, title, label }), closed?.()) },
    indicator: { show: () => { indicator.shown = true; indicator.shows++; }, hide: () => { indicator.shown = false; } },
    statusBar: { overlaysWebView: vi.fn() },
    deviceReady: { onReady: (h) => h(), onBackKey: (h) => { device.backKey = h; }, exit: () => { device.exits++; } },
    pickerConstants: () => ({ sourceType: 1, destinationType: 1, mediaType: { picture: 0, video: 1 } }),
    picker: { pick: vi.fn() },
    files: { describe: vi.fn() },
    upload: { send: vi.fn() },
    audio: {
      make(source, completed, failed) {
        const clip: FakeClip = { source, calls: [], completed, failed };
        clips.push(clip);
        const call = (name: string) => () => void clip.calls.push(name);
        return { play: call('play'), pause: call('pause'), stop: () => { clip.calls.push('stop'); completed(); }, release: call('release') };
      },
    },
    video: { play: (url) => void videos.push(url) },
  });
  return { alerts, indicator, clips, videos, device };
}

export const NETWORK = 'Network error has occurred please try again!';

/** The whole client installed once into jsdom, for tests of commands and pages. */
let installed = false;

export function startApp(): void {
  if (!installed) {
    installFeatures();
    installBridge();
    installed = true;
  }
  document.body.innerHTML = '<main id="zuv-app"></main>';
  localStorage.clear();
  forgetPending();
  forgetOutages();
  startPages('site');
  write('siteName', 'http://site.test');
  write('userId', '7');
}

/** The set-up most test files start each test with: the client started, its requests and its platform recorded. */
export function recordedApp(): { sent: Sent[]; ui: RecordedPlatform } {
  startApp();
  return { sent: recordRequests(), ui: recordPlatform() };
}

export const run = (name: string, ...args: unknown[]) => dispatch(name, args as never[]);
export const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
