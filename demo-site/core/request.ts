// What every script handler receives: the HTTP exchange (the Hono context),
// the site (database, mode, address and clock), the query with the client's
// bookkeeping keys removed, and the site's public origin, from which
// absolute URLs in fragments are made (never from the request's Host).
import type { Context } from 'hono';
import type { Db } from '../db/database.ts';
import { allowedOrigins, loginThrottle, siteLimits, type SiteLimits, type ThrottleSettings } from '../settings.ts';
import { siteAddress, type SiteAddress } from './origins.ts';

export interface Site {
  db: Db;
  test: boolean;
  /** The site's public address, its names and trusted origins; the server sets it once it is listening. */
  address?: SiteAddress;
  /** The time in milliseconds; tests give a clock of their own. */
  clock?: () => number;
  /** How login failures are throttled; tests give small numbers. */
  throttle?: ThrottleSettings;
  /** What a member or an address may do before the site says no; tests may relax it. */
  limits?: SiteLimits;
}

/** The address of a site built without a server (tests' app.request): 127.0.0.1:8080. */
export const defaultAddress: SiteAddress = siteAddress({ bound: '127.0.0.1', port: 8080, allowedOrigins: allowedOrigins() });

export function addressOf(site: Site): SiteAddress {
  return site.address ?? defaultAddress;
}

export function nowOf(site: Site): number {
  return site.clock ? site.clock() : Date.now();
}

export function throttleOf(site: Site): ThrottleSettings {
  return site.throttle ?? loginThrottle;
}

export function limitsOf(site: Site): SiteLimits {
  return site.limits ?? siteLimits;
}

/** The query of a script call. Absent keys read as the empty text. */
export class Query {
  readonly #params: URLSearchParams;
  constructor(params: URLSearchParams) {
    this.#params = params;
  }
  get(key: string): string {
    return this.#params.get(key) ?? '';
  }
  has(key: string): boolean {
    return this.#params.has(key);
  }
  /** Every value of a key given several times (check boxes of one name), in order. */
  getAll(key: string): string[] {
    return this.#params.getAll(key);
  }
}

export interface ScriptRequest {
  /** The HTTP exchange: the raw request (http.req) and the reply makers (http.html, http.text). */
  http: Context;
  site: Site;
  query: Query;
  /** Scheme, host and port of the site's public address, without a trailing slash. */
  origin: string;
}

// The no-cache key and the JSONP callback key carry nothing for the site.
const ignoredKeys = new Set(['_', 'callback']);

export async function readQuery(http: Context): Promise<Query> {
  const params = new URLSearchParams();
  const add = (source: URLSearchParams) => {
    for (const [key, value] of source) if (!ignoredKeys.has(key)) params.append(key, value);
  };
  add(new URL(http.req.url).searchParams);
  const type = http.req.header('content-type') ?? '';
  if (http.req.method === 'POST' && type.startsWith('application/x-www-form-urlencoded')) {
    add(new URLSearchParams(await http.req.text()));
  }
  return new Query(params);
}

/** The request of a script call; without a query for routes that take none. */
export function scriptRequest(http: Context, site: Site, query = new Query(new URLSearchParams())): ScriptRequest {
  return { http, site, query, origin: addressOf(site).publicOrigin };
}

/**
 * The address of the peer the request came from, as the connection tells
 * it (forwarding headers are not trusted); "unknown" without a connection.
 */
export function clientAddress(http: Context): string {
  const env = http.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress;
  if (!address) return 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export const scriptFolder = 'wp-content/plugins/zuv_dating/m1/';

export function scriptUrl(req: ScriptRequest, script: string): string {
  return `${req.origin}/${scriptFolder}${script}`;
}

export function uploadUrl(req: ScriptRequest, path: string): string {
  return `${req.origin}/wp-content/uploads/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Parses a decimal id; anything else (empty, signs, letters) gives null. */
export function parseId(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,15}$/.test(t)) return null;
  const id = Number(t);
  return id > 0 ? id : null;
}

export type ScriptHandler = (req: ScriptRequest) => Response | Promise<Response>;
