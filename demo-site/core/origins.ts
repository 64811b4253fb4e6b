// Where the site lives and where a request comes from. The site has one
// public address, from which every absolute URL it writes is made, and a
// few names it answers to; a request for any other Host is refused, so a
// name pointed at the site by someone else (or a forged Host header) never
// reaches the scripts or ends up in a URL. A request's origin is judged by
// its Origin header, else by the browser's Sec-Fetch-Site; a page of
// another site gets no CORS headers and no session.
import type { Context, MiddlewareHandler } from 'hono';

export interface SiteAddress {
  /** Scheme, host and port of the public address, without a trailing slash. */
  publicOrigin: string;
  /** Host header values the site answers (lower case, with the port unless it is the scheme's default). */
  hosts: ReadonlySet<string>;
  /** Origins that are the site itself. */
  ownOrigins: ReadonlySet<string>;
  /** Other origins that may call the site with the session (the app's web views, a test package). */
  allowedOrigins: ReadonlySet<string>;
}

export interface AddressOptions {
  /** Public address; default: http:// and the bound address and port. */
  publicUrl?: string | undefined;
  /** Address the server is bound to. */
  bound: string;
  port: number;
  allowedOrigins: readonly string[];
}

const loopback = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const wildcard = new Set(['0.0.0.0', '::', '[::]']);

function withBrackets(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The origin of a URL as the browser writes it in the Origin header; null for anything else. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    // Custom schemes (app://localhost) have no origin in the URL parser's sense.
    return u.origin !== 'null' ? u.origin : `${u.protocol}//${u.host}`;
  } catch {
    return null;
  }
}

/** The site's names and origins, for a server bound to an address and port. */
export function siteAddress(options: AddressOptions): SiteAddress {
  const bound = withBrackets(options.bound.toLowerCase());
  // Bound to every interface, the site is reachable on the loopback too;
  // other machines need the public address to be given.
  const local = loopback.has(bound) || wildcard.has(bound);
  const base = new URL(options.publicUrl ?? `http://${bound}:${options.port}/`);
  const publicOrigin = base.origin;
  const hosts = new Set([base.host.toLowerCase()]);
  const ownOrigins = new Set([publicOrigin]);
  // A public address on the scheme's default port may also be named with it.
  if (!base.port) hosts.add(`${base.hostname.toLowerCase()}:${base.protocol === 'https:' ? 443 : 80}`);
  if (local || loopback.has(base.hostname)) {
    for (const name of ['127.0.0.1', 'localhost', '[::1]']) {
      hosts.add(`${name}:${options.port}`);
      ownOrigins.add(`http://${name}:${options.port}`);
    }
  }
  const allowed = new Set(options.allowedOrigins.map((o) => originOf(o)).filter((o): o is string => o !== null));
  return { publicOrigin, hosts, ownOrigins, allowedOrigins: allowed };
}

/**
 * Where a request comes from: the site's own pages (or a person typing the
 * address), an allowed origin, another site, or no browser at all (a
 * command-line client, the tests' helpers), which carries neither header.
 */
export type RequestSite = 'own' | 'allowed' | 'foreign' | 'unknown';

export function requestSite(http: Context, address: SiteAddress): RequestSite {
  const origin = http.req.header('origin');
  if (origin !== undefined) {
    if (address.ownOrigins.has(origin)) return 'own';
    return address.allowedOrigins.has(origin) ? 'allowed' : 'foreign';
  }
  const fetchSite = http.req.header('sec-fetch-site');
  if (fetchSite === undefined) return 'unknown';
  // "same-site" is another port or a sibling host: another site for this one.
  return fetchSite === 'same-origin' || fetchSite === 'none' ? 'own' : 'foreign';
}

/** Refuses a request whose Host is not one of the site's names. */
export function hostCheck(address: () => SiteAddress): MiddlewareHandler {
  return async (http, next) => {
    const host = new URL(http.req.url).host.toLowerCase();
    if (!address().hosts.has(host)) return http.text('Unknown host', 421);
    return next();
  };
}

/**
 * CORS for the site's own and the allowed origins only, with credentials;
 * other origins are answered without CORS headers, so their pages cannot
 * read a reply. Preflights of other origins get no permission either.
 */
export function corsPolicy(address: () => SiteAddress): MiddlewareHandler {
  return async (http, next) => {
    const origin = http.req.header('origin');
    const site = origin === undefined ? 'unknown' : requestSite(http, address());
    const permitted = site === 'own' || site === 'allowed';
    if (http.req.method === 'OPTIONS' && http.req.header('access-control-request-method')) {
      const headers = new Headers({ Vary: 'Origin' });
      if (permitted) {
        headers.set('Access-Control-Allow-Origin', origin!);
        headers.set('Access-Control-Allow-Credentials', 'true');
        headers.set('Access-Control-Allow-Methods', 'GET, POST, DELETE');
        // Authorization carries the session token of the app on an allowed origin.
        headers.set('Access-Control-Allow-Headers', 'Content-Type, Authorization');
        headers.set('Access-Control-Max-Age', '600');
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    http.res.headers.append('Vary', 'Origin');
    if (permitted) {
      http.res.headers.set('Access-Control-Allow-Origin', origin!);
      http.res.headers.set('Access-Control-Allow-Credentials', 'true');
    }
    return undefined;
  };
}
