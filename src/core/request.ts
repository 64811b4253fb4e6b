/**
 * Requests to the dating site and the site directory. Every kind of request
 * the client sends is one description, handed to `send`; the differences
 * between screens are fields of the description, not code of their own.
 */
import { platform } from '../platform/index.ts';
import { read, type Value } from './store.ts';

/** An ordered list of key and value pairs; absent values are sent empty. */
export type Query = ReadonlyArray<readonly [string, Value]>;

export type ReplyKind = 'text' | 'json' | 'jsonp' | 'none';

export interface RequestSpec {
  /** Absolute URL, usually `scriptUrl(name)`. */
  url: string;
  method?: 'GET' | 'POST';
  query?: Query;
  /** How the reply is read; a reply that cannot be read so is a failure. */
  reply?: ReplyKind;
  /** Milliseconds; 0 waits without limit. */
  timeout?: number;
  indicator?: boolean;
  noCache?: boolean;
  /** Whether the session cookie travels; the directory is another server. */
  credentials?: RequestCredentials;
}

/**
 * The request kinds of the protocol as presets; a caller spreads one and
 * overrides only what its screen does differently.
 */
export const KINDS = {
  /** A fragment for a container: GET, no-cache, 10000 ms, indicator. */
  fragment: { reply: 'text', timeout: 10000, indicator: true, noCache: true },
  /** An action whose reply is shown as plain text (or ignored). */
  action: { reply: 'text', timeout: 10000, indicator: true, noCache: false },
  /** A background question answered in plain text. */
  text: { reply: 'text', timeout: 10000, indicator: false, noCache: true },
  /** The site's message texts. */
  translations: { method: 'POST', reply: 'json', timeout: 0, indicator: false, noCache: false },
  /** Login and registration: rows passed to successCallback. */
  jsonp: { reply: 'jsonp', timeout: 0, indicator: true, noCache: false },
  /** Telling the site a notice was hidden; the reply is not read. */
  hide: { reply: 'none', timeout: 0, indicator: false, noCache: true },
  /** A chat log's new content. */
  log: { reply: 'text', timeout: 0, indicator: false, noCache: true },
} as const satisfies Record<string, Omit<RequestSpec, 'url'>>;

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

function readReply(kind: ReplyKind, text: string): { ok: boolean; value?: unknown } {
  switch (kind) {
    case 'text':
      return { ok: true, value: text };
    case 'none':
      return { ok: true };
    case 'jsonp': {
      const rows = parseJsonp(text);
      return rows ? { ok: true, value: rows } : { ok: false };
    }
    case 'json':
      try {
        return { ok: true, value: JSON.parse(text) as unknown };
      } catch {
        return { ok: false };
      }
  }
}

/** Sends one request; exactly one of the handlers runs, once. */
export function send(spec: RequestSpec, handlers: Handlers = {}): void {
  const method = spec.method ?? 'GET';
  const timeout = spec.timeout ?? 10000;
  const indicator = spec.indicator ?? true;
  const query: Query = spec.noCache ?? true ? [...(spec.query ?? []), [NO_CACHE_KEY, noCacheValue()]] : spec.query ?? [];
  const encoded = encodeQuery(query);
  let url = spec.url;
  const init: RequestInit = { method, credentials: spec.credentials ?? 'include' };
  if (method === 'GET') {
    if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
  } else {
    init.body = new URLSearchParams(encoded);
  }
  if (spec.noCache ?? true) init.cache = 'no-store';

  const abort = new AbortController();
  init.signal = abort.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (timeout > 0) timer = setTimeout(() => abort.abort(), timeout);
  if (indicator) platform.indicator.show();

  let settled = false;
  const finish = (ok: boolean, value?: unknown): void => {
    if (settled) return;
    settled = true;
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
      const reply = readReply(spec.reply ?? 'text', await response.text());
      finish(reply.ok, reply.value);
    })
    .catch(() => finish(false));
  abort.signal.addEventListener('abort', () => finish(false));
}
