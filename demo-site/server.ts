// The demo site as a Hono app, and a starter that serves it over HTTP.
import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import { FaultSwitch } from './core/faults.ts';
import { readQuery, scriptFolder, scriptRequest, type ScriptHandler, type Site } from './core/request.ts';
import { staticFiles } from './core/static.ts';
import { openDatabase, rebuildDatabase, type Db } from './db/database.ts';
import { checkValidSite } from './access/directory.ts';
import { uploadsRoute } from './artwork/uploads.ts';
import { mergedSlices } from './slices.ts';
import { addTestRoutes } from './testing/testRoutes.ts';
import { corsOrigins } from './settings.ts';

export interface DemoSiteOptions {
  /** Use an in-memory database (fresh seed every start). */
  memory?: boolean;
  /** Database file; created with schema and seed when new, rebuilt when made by another schema version. */
  dbFile?: string;
  /** Offer the test-only routes and the fault switch. */
  test?: boolean;
  /** Folder of the built client. */
  wwwDir?: string;
}

export const defaultDbFile = 'demo-site/data/demo.db';

export interface BuiltSite {
  app: Hono;
  db: Db;
  faults: FaultSwitch;
}

// A site base URL ending in "/" makes the client ask for "//wp-content/...";
// routing sees one slash.
function routingPath(request: Request): string {
  return new URL(request.url).pathname.replace(/^\/{2,}/, '/');
}

export function buildSite(options: DemoSiteOptions = {}): BuiltSite {
  const { scripts, schema } = mergedSlices;
  const db = openDatabase({ memory: options.memory ?? false, file: options.dbFile ?? defaultDbFile }, schema);
  const site: Site = { db, test: options.test ?? false };
  const faults = new FaultSwitch();
  const app = new Hono({ getPath: routingPath });

  // A phone build served from elsewhere talks to the site with its cookie.
  const allowed = corsOrigins();
  app.use('*', cors({ origin: (origin) => (origin && (allowed.length === 0 || allowed.includes(origin)) ? origin : null), credentials: true }));
  app.use('*', async (http, next) => {
    await next();
    http.header('X-Content-Type-Options', 'nosniff');
  });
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
  return { app, db, faults };
}

export function createApp(options: DemoSiteOptions = {}): Hono {
  return buildSite(options).app;
}

export interface StartOptions extends DemoSiteOptions {
  port?: number;
  host?: string;
}

export interface RunningSite {
  /** Base URL of the site, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export function startDemoSite(options: StartOptions = {}): Promise<RunningSite> {
  const { app, db, faults } = buildSite(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 8080, hostname: host }, (info: AddressInfo) => {
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${info.port}/`,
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
