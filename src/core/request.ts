/**
 * Requests to the dating site and the site directory. Every request the
 * client sends is one full description handed to `send`; the kinds of
 * request and their settings are presets in requestKinds.ts, and a screen's
 * deviations are fields of the description, not code of their own.
 */
import { platform } from '../platform/index.ts';
import { read, type Value } from './store.ts';

/** An ordered list of key and value pairs; absent values are sent empty. */
export type Query = ReadonlyArray<readonly [string, Value]>;

/** markup: text that must be a fragment; a whole document (a Wi-Fi sign-in page) is a failure. */
export type ReplyKind = 'text' | 'markup' | 'json' | 'jsonp' | 'none';

export interface RequestDescription {
  /** Absolute URL, usually `scriptUrl(name)`. */
  url: string;
  method: 'GET' | 'POST';
  query?: Query;
  /** How the reply is read; a reply that cannot be read so is a failure. */
  reply: ReplyKind;
  /** Milliseconds; 0 waits without limit. */
  timeout: number;
  indicator: boolean;
  noCache: boolean;
  /** Whether the session cookie travels (it does unless "omit"); the directory is another server. */
  credentials?: RequestCredentials;
  /**
   * The request changes data on the site: the intent that sent it (see
   * `intent`) is held until it ends, so a second tap does nothing.
   */
  changes?: boolean;
}

export interface Handlers {
  success?: (reply: unknown) => void;
  failure?: () => void;
}

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

let transport: Transport = (url, init) => fetch(url, init);

/** Replaces the network, for tests. */
export function setTransport(t: Transport): void {
  transport = t;
}

export const SCRIPT_PATH = '/wp-content/plugins/zuv_dating/m1/';

/** The site base URL, the script folder and the file name, joined as they are. */
export function scriptUrl(script: string): string {
  return (read('siteName') ?? '') + SCRIPT_PATH + script;
}

/**
 * The session token that a login from another origin than the site's gave
 * (the packaged app's), and the origin of the site it belongs to. It lives
 * in memory only, never in the store, and goes to that origin alone. A site
 * that gives none keeps the session in its cookie.
 */
let session: { origin: string; token: string } | undefined;

/** Keeps the token of a login at the URL, or forgets the one kept when the login gave none. */
export function keepSessionToken(url: string, token: unknown): void {
  session = typeof token === 'string' && token && URL.canParse(url) ? { origin: new URL(url).origin, token } : undefined;
}

/** Forgets the session token (the login page's request has carried it to the site, which ends the session). */
export function forgetSessionToken(): void {
  session = undefined;
}

/** The header that carries the session token, for a request to the site that gave it; none otherwise. */
export function sessionHeaders(url: string): Record<string, string> {
  return session && URL.canParse(url) && new URL(url).origin === session.origin ? { Authorization: `Bearer ${session.token}` } : {};
}

/** The name of the key that keeps caches from answering a request. */
const NO_CACHE_KEY = '_';
let sequence = 0;

/** A value that differs for every request of a run, also within one millisecond. */
function noCacheValue(): string {
  sequence += 1;
  return `${Date.now()}.${sequence}`;
}

/** Form encoding of a query: "+" for spaces, absent values as empty texts. */
export function encodeQuery(query: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) params.append(key, value == null ? '' : String(value));
  return params.toString();
}

/** The reply of a JSONP request: the list passed to successCallback, read as data. */
export function parseJsonp(text: string): unknown[] | undefined {
  const call = /^\s*successCallback\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
  if (!call) return undefined;
  try {
    const data: unknown = JSON.parse(call[1]!);
    return Array.isArray(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

/** The reply read as its kind; undefined when it cannot be read so. */
function readReply(kind: ReplyKind, text: string): { value?: unknown } | undefined {
  if (kind === 'jsonp') {
    const rows = parseJsonp(text);
    return rows && { value: rows };
  }
  if (kind === 'json') {
    try {
      return { value: JSON.parse(text) as unknown };
    } catch {
      return undefined;
    }
  }
  return kind === 'markup' && WHOLE_DOCUMENT.test(text) ? undefined : { value: text };
}

/** A doctype, or html, head or body as the first element. */
const WHOLE_DOCUMENT = /^\s*<(!doctype|html|head|body)[\s>]/i;

/**
 * An intent is the page shown and the command with its arguments, or the
 * page and the id of a bound element. While a changing request of one is on
 * its way, a tap of it does nothing, so one intent changes the site's data
 * once. Two screens never share an intent.
 */
const held = new Set<string>();
/** The intent of the tap being handled; none for timers and replies. */
let current: string | undefined;

/** Forgets every held intent, as a new run of the client would; for tests. */
export const forgetPending = (): void => held.clear();

/** Runs a tap's command under its intent, or nothing while that intent has a change on its way. */
export function intent(key: string, run: () => void): void {
  if (held.has(key)) return;
  const outer = current;
  current = key;
  try {
    run();
  } finally {
    current = outer;
  }
}

/** Sends one request; exactly one of the handlers runs, once. */
export function send(request: RequestDescription, handlers: Handlers = {}): void {
  const { method, timeout, indicator, noCache } = request;
  // A changing request holds the intent that sent it until it ends.
  const hold = request.changes && current;
  if (hold) held.add(hold);
  const query: Query = noCache ? [...(request.query ?? []), [NO_CACHE_KEY, noCacheValue()]] : request.query ?? [];
  const encoded = encodeQuery(query);
  let url = request.url;
  const init: RequestInit = { method, credentials: request.credentials ?? 'include' };
  if (method === 'GET') {
    if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
  } else {
    init.body = new URLSearchParams(encoded);
  }
  // A request that waits without limit keeps out of the browser's cache too:
  // an identical request sent later would otherwise wait behind it for as long.
  if (noCache || timeout === 0) init.cache = 'no-store';
  // The directory's request, which carries no cookie, carries no token either.
  if (init.credentials !== 'omit' && session) init.headers = sessionHeaders(url);

  const abort = new AbortController();
  init.signal = abort.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (timeout > 0) timer = setTimeout(() => abort.abort(), timeout);
  if (indicator) platform.indicator.show();

  let settled = false;
  const finish = (ok: boolean, value?: unknown): void => {
    if (settled) return;
    settled = true;
    if (hold) held.delete(hold);
    if (timer !== undefined) clearTimeout(timer);
    if (indicator) platform.indicator.hide();
    if (ok) handlers.success?.(value);
    else handlers.failure?.();
  };

  let started: Promise<Response>;
  try {
    started = transport(url, init);
  } catch {
    started = Promise.reject(new Error('request could not be sent'));
  }
  started
    .then(async (response) => {
      if (!response.ok) return finish(false);
      const reply = readReply(request.reply, await response.text());
      finish(!!reply, reply?.value);
    })
    .catch(() => finish(false));
  abort.signal.addEventListener('abort', () => finish(false));
}
