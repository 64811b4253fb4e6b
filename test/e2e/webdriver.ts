/**
 * A small W3C WebDriver client for the WebKit lane: WebKitWebDriver started
 * under a virtual display, one MiniBrowser session, and the few commands a
 * journey needs (open, find, click, type, run a script, wait, screenshot,
 * answer the web view's own dialogs).
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';

export const DRIVER = '/usr/bin/WebKitWebDriver';
/** WebKitGTK's MiniBrowser, in the library's folder under the system's library directory of any architecture. */
export const MINIBROWSER = (existsSync('/usr/lib') ? readdirSync('/usr/lib') : [])
  .map((dir) => `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`).find((path) => existsSync(path)) ?? 'MiniBrowser';
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/** A page script: true once pictures have loaded or failed and no animation or transition is half-way. */
export const STILL = `return [...document.images].every((img) => img.complete) && document.getAnimations()
  .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the lane needs and is missing, as a sentence; empty when all is there. */
export function missing(): string {
  const absent = [[DRIVER, 'webkit2gtk-driver'], [MINIBROWSER, 'libwebkit2gtk-4.1-0'], ['/usr/bin/xvfb-run', 'xvfb']]
    .filter(([path]) => !existsSync(path!)).map(([, pkg]) => pkg);
  return absent.length ? `The WebKit lane needs Debian's ${absent.join(', ')} (npm test installs them when run as root: node scripts/ensure.mjs --webkit)` : '';
}

const freePort = () => new Promise<number>((resolve, reject) => {
  const server = createServer().listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    server.close(() => resolve(port));
  }).on('error', reject);
});

export interface WebKit {
  /** Sends one WebDriver command of the session and gives its value; a WebDriver error throws. */
  call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  go(url: string): Promise<void>;
  /** Runs a function body in the page with `arguments`, and gives what it returns. */
  run<T = unknown>(body: string, ...args: unknown[]): Promise<T>;
  /** Waits until the function body returns a truthy value in the page, and gives it. */
  until<T = unknown>(body: string, what: string, ms?: number, ...args: unknown[]): Promise<T>;
  /** Waits for a shown element matching the selector (and containing the text, when given) and gives its reference. */
  find(css: string, text?: string): Promise<string>;
  /** Clicks as a pointer does, at the element's centre: a cover over it makes the click fail. */
  click(css: string, text?: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  /** The web view's own alert or confirm box: its text, answered yes. */
  accept(): Promise<string>;
  /** A screenshot of the window, as PNG. */
  screenshot(): Promise<Buffer>;
  quit(): Promise<void>;
}

/**
 * Starts WebKitWebDriver under xvfb-run on a free port and opens a MiniBrowser session with a window of the given
 * size; `args` are MiniBrowser's own further options (a settings file, dark mode), and `capabilities` add to the
 * session's (a `pageLoadStrategy` of "none" lets a test act before the page has loaded).
 */
export async function startWebKit(width: number, height: number, args: string[] = [], capabilities: Record<string, unknown> = {}): Promise<WebKit> {
  const port = await freePort();
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', DRIVER, `--port=${port}`], { stdio: 'ignore', detached: true });
  const stopDriver = () => { try { process.kill(-driver.pid!, 'SIGTERM'); } catch { /* already gone */ } };
  const base = `http://127.0.0.1:${port}`;
  const send = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const r = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const { value } = await r.json() as { value: T & { error?: string; message?: string } };
    if (!r.ok) throw new Error(`WebDriver ${method} ${path}: ${value.error}: ${value.message}`);
    return value;
  };
  try {
    for (let n = 0; ; n++) {
      try {
        if ((await send<{ ready: boolean }>('GET', '/status')).ready) break;
      } catch (e) {
        if (n > 100) throw e;
      }
      await sleep(100);
    }
    // Full screen drops MiniBrowser's tool bar, whose width would keep the window wider than a phone.
    const session = await send<{ sessionId: string }>('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen', ...args] }, ...capabilities } },
    });
    const at = `/session/${session.sessionId}`;
    const call = <T>(method: string, path: string, body?: unknown) => send<T>(method, at + path, body ?? (method === 'POST' ? {} : undefined));
    await call('POST', '/window/rect', { width, height });
    const run = <T>(body: string, ...args: unknown[]) => call<T>('POST', '/execute/sync', { script: body, args });
    const until = async <T>(body: string, what: string, ms = 10_000, ...args: unknown[]): Promise<T> => {
      const end = Date.now() + ms;
      for (;;) {
        // An element found as the page replaces it is gone before the driver can hand it over: look again.
        const value = await run<T>(body, ...args).catch((e: Error) => {
          if (e.message.includes('stale element')) return null;
          throw e;
        });
        if (value) return value;
        if (Date.now() > end) throw new Error(`WebKit: timed out waiting for ${what}`);
        await sleep(50);
      }
    };
    const find = async (css: string, text = '') => {
      const el = await until<Record<string, string>>(`
        const [css, text] = arguments;
        return [...document.querySelectorAll(css)].find((el) => (el.getClientRects().length || el.localName === 'option')
          && getComputedStyle(el).visibility !== 'hidden' && el.textContent.includes(text)) || null;`,
      `a shown ${css}${text ? ` with "${text}"` : ''}`, 10_000, css, text);
      return el[ELEMENT]!;
    };
    return {
      call, run, until, find,
      go: (url) => call('POST', '/url', { url }),
      click: async (css, text) => {
        for (let n = 0; ; n++) {
          // A person taps once the screen stands still; a fragment load may replace the element meanwhile.
          await until(STILL, 'the screen to stand still');
          const el = { [ELEMENT]: await find(css, text) };
          try {
            return void await call('POST', `/element/${el[ELEMENT]}/click`);
          } catch (e) {
            if (/not interactable/.test(String(e)) && await run('return arguments[0] instanceof SVGElement', el)) {
              // WebKitWebDriver clicks no SVG element: a pointer goes down and up at its centre instead.
              const [x, y] = await run<number[]>(`const r = arguments[0].getBoundingClientRect();
                return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];`, el);
              const pointer = [{ type: 'pointerMove', x, y }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }];
              return void await call('POST', '/actions', { actions: [{ type: 'pointer', id: 'mouse', actions: pointer }] });
            }
            if (n > 20 || !/stale element|not interactable/.test(String(e))) throw new Error(`clicking ${css}: ${String(e)}`);
            await sleep(100);
          }
        }
      },
      type: async (css, text) => {
        const el = await find(css);
        await call('POST', `/element/${el}/clear`);
        await call('POST', `/element/${el}/value`, { text });
      },
      accept: async () => {
        for (let n = 0; ; n++) {
          try {
            const text = await call<string>('GET', '/alert/text');
            await call('POST', '/alert/accept');
            return text;
          } catch (e) {
            if (n > 100) throw e;
            await sleep(50);
          }
        }
      },
      screenshot: async () => Buffer.from(await call<string>('GET', '/screenshot'), 'base64'),
      quit: async () => {
        await call('DELETE', '').catch(() => undefined);
        stopDriver();
      },
    };
  } catch (e) {
    stopDriver();
    throw e;
  }
}
