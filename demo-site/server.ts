// The demo site as a Hono app, and a starter that serves it over HTTP.
import { serve } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { AddressInfo } from 'node:net';
import { FaultSwitch } from './core/faults.ts';
import { bodyCap } from './core/limits.ts';
import { corsPolicy, hostCheck, siteAddress } from './core/origins.ts';
import { addressOf, readQuery, scriptFolder, scriptRequest, type ScriptHandler, type Site } from './core/request.ts';
import { staticFiles } from './core/static.ts';
import { openDatabase, rebuildDatabase, type Db } from './db/database.ts';
import { checkValidSite } from './access/directory.ts';
import { uploadsRoute } from './artwork/uploads.ts';
import { mergedSlices } from './slices.ts';
import { addTestRoutes } from './testing/testRoutes.ts';
import { allowedOrigins, siteLimits, type SiteLimits, type ThrottleSettings } from './settings.ts';

export interface DemoSiteOptions {
  /** Use an in-memory database (fresh seed every start). */
  memory?: boolean;
  /** Database file; created with schema and seed when new, rebuilt when made by another schema version. */
  dbFile?: string;
  /** Offer the test-only routes and the fault switch. */
  test?: boolean;
  /** Folder of the built client. */
  wwwDir?: string;
  /** The address people reach the site at, for absolute URLs; default: the bound address. */
  publicUrl?: string | undefined;
  /** Origins besides the site's own that may call it with the session; default: the settings' list. */
  allowedOrigins?: readonly string[];
  /** The time in milliseconds (tests drive a clock of their own). */
  clock?: () => number;
  /** Login throttling (tests set small numbers). */
  throttle?: ThrottleSettings;
  /** Limits of members and addresses (tests relax some); unset ones keep the settings' value. */
  limits?: Partial<SiteLimits>;
  /** Address the server is bound to, and its port: the site's own names. */
  host?: string;
  port?: number;
}

export const defaultDbFile = 'demo-site/data/demo.db';

export interface BuiltSite {
  app: Hono;
  db: Db;
  faults: FaultSwitch;
  site: Site;
}

// A site base URL ending in "/" makes the client ask for "//wp-content/...";
// routing sees one slash.
function routingPath(request: Request): string {
  return new URL(request.url).pathname.replace(/^\/{2,}/, '/');
}

/**
 * Headers on every reply: no type sniffing, and no framing by any page, so
 * that no other site can lay the site's screens under a page of its own.
 */
const protectiveHeaders: MiddlewareHandler = async (http, next) => {
  await next();
  const headers = http.res.headers;
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('X-Frame-Options', 'DENY');
  const policy = headers.get('Content-Security-Policy');
  headers.set('Content-Security-Policy', policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'");
};

export function buildSite(options: DemoSiteOptions = {}): BuiltSite {
  const { scripts, schema } = mergedSlices;
  const db = openDatabase({ memory: options.memory ?? false, file: options.dbFile ?? defaultDbFile }, schema);
  const site: Site = {
    db,
    test: options.test ?? false,
    address: siteAddress({
      publicUrl: options.publicUrl,
      bound: options.host ?? '127.0.0.1',
      port: options.port || 8080,
      allowedOrigins: options.allowedOrigins ?? allowedOrigins(),
    }),
  };
  if (options.clock) site.clock = options.clock;
  if (options.throttle) site.throttle = options.throttle;
  if (options.limits) site.limits = { ...siteLimits, ...options.limits };
  const faults = new FaultSwitch();
  const app = new Hono({ getPath: routingPath });

  const address = () => addressOf(site);
  app.use('*', protectiveHeaders);
  app.use('*', hostCheck(address));
  // A phone build served from an allowed origin talks to the site with its cookie.
  app.use('*', corsPolicy(address));
  app.use('*', bodyCap());
  if (site.test) {
    addTestRoutes(app, site, faults, () => rebuildDatabase(db, schema));
    app.use('*', faults.middleware());
  }

  const run = (handler: ScriptHandler) => async (http: Context) => handler(scriptRequest(http, site, await readQuery(http)));

  app.get('/', (http) => http.redirect('/site.html'));
  app.all('/directory/checkValidSite.php', run(checkValidSite));
  app.all(`/${scriptFolder}:script`, async (http) => {
    const handler = scripts.get(http.req.param('script'));
    if (!handler) return http.text('No such script', 404);
    return run(handler)(http);
  });
  app.get('/wp-content/uploads/*', uploadsRoute(db));
  app.get('*', staticFiles(options.wwwDir ?? 'www'));
  app.notFound((http) => http.text('Not found', 404));
  app.onError((err, http) => {
    console.error('Demo site error:', err instanceof Error ? err.message : err);
    return http.text('Internal error', 500);
  });
  return { app, db, faults, site };
}

export function createApp(options: DemoSiteOptions = {}): Hono {
  return buildSite(options).app;
}

export type StartOptions = DemoSiteOptions;

export interface RunningSite {
  /** Base URL of the site as bound, ending in "/". */
  url: string;
  /** The public address absolute URLs are made from, ending in "/". */
  publicUrl: string;
  close(): Promise<void>;
}

export function startDemoSite(options: StartOptions = {}): Promise<RunningSite> {
  const { app, db, faults, site } = buildSite(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 8080, hostname: host }, (info: AddressInfo) => {
      const shownHost = host.includes(':') ? `[${host}]` : host;
      // With port 0 the port is known only now; no request has come in yet.
      site.address = siteAddress({
        publicUrl: options.publicUrl,
        bound: host,
        port: info.port,
        allowedOrigins: options.allowedOrigins ?? allowedOrigins(),
      });
      resolve({
        url: `http://${shownHost}:${info.port}/`,
        publicUrl: `${site.address.publicOrigin}/`,
        close: () =>
          new Promise<void>((done) => {
            faults.releaseAll();
            server.close(() => {
              db.close();
              done();
            });
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', (err) => {
      db.close();
      reject(err);
    });
  });
}
