// A slice is what one subsystem brings to the site: its scripts, its
// zuv_header.php pages, its tables and their seed, next to its handlers. The
// loader merges the slices into one route table and one schema, and refuses
// a script or a header page that two slices define.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, Schema, Step } from '../db/database.ts';
import type { ScriptHandler } from './request.ts';

export interface Slice {
  /** The slice's folder, named when something clashes. */
  name: string;
  /** Script file name to handler. */
  scripts?: Record<string, ScriptHandler>;
  /**
   * zuv_header.php serves several screens: pagetitle to handler. A name
   * ending in "_N" takes that name with any page number in place of the N
   * ("alert_wink_N" takes "alert_wink_2"), for a view the site names with
   * its page.
   */
  headerPages?: Record<string, ScriptHandler>;
  /** The file of the slice's tables: `besideModule(import.meta.url, 'schema.sql')`. */
  schema?: string;
  /**
   * Fills the slice's tables of a new database. Seeds run in slice order,
   * after every slice's schema has been created.
   */
  seed?: (db: Db) => void;
  /**
   * Further queries of a script that reach views a bare request does not
   * (a pagetitle, a title, an album), so that the test which reads every
   * fragment for the commands it calls sees them all. `{{album}}` stands for
   * an album of the logged-in member.
   */
  examples?: Record<string, Record<string, string>[]>;
  /**
   * The version of the slice's tables; raise it by one with every change to
   * them (in schema.sql, which always holds the current tables) and add the
   * step that makes the same change to a file of the version before under
   * `upgrades`. The database's version is the sum over all slices.
   */
  schemaVersion: number;
  /**
   * Upgrade steps: the step that brings a file's tables from version N - 1
   * to N, under N, one per version up to schemaVersion. A file older than
   * the first step is rebuilt with the fresh seed.
   */
  upgrades?: Readonly<Record<number, Step>>;
}

/** Refuses steps that would never run, and gaps between the first step and schemaVersion. */
function checkUpgrades(slice: Slice): void {
  const versions = new Set(Object.keys(slice.upgrades ?? {}).map(Number));
  if (versions.size === 0) return;
  const first = Math.min(...versions);
  const above = [...versions].find((v) => !Number.isInteger(v) || v < 1 || v > slice.schemaVersion);
  if (above !== undefined) throw new Error(`slice ${slice.name}: an upgrade step for version ${above}, which is not in 1..schemaVersion ${slice.schemaVersion}`);
  for (let v = first; v <= slice.schemaVersion; v++) {
    if (!versions.has(v)) throw new Error(`slice ${slice.name}: the upgrade step for version ${v} is missing (steps run from ${first} to schemaVersion ${slice.schemaVersion})`);
  }
}

export interface MergedSlices {
  scripts: ReadonlyMap<string, ScriptHandler>;
  schema: Schema;
}

/** The path of a file next to a module, from the module's import.meta.url. */
export function besideModule(moduleUrl: string, file: string): string {
  return join(dirname(fileURLToPath(moduleUrl)), file);
}

/** The script that picks its handler by the query's pagetitle. */
export const headerScript = 'zuv_header.php';

function claim(owners: Map<string, string>, name: string, owner: string, kind: string): void {
  const earlier = owners.get(name);
  if (earlier !== undefined) throw new Error(`${kind} "${name}" is defined twice: by ${earlier} and by ${owner}`);
  owners.set(name, owner);
}

function addAll(into: Map<string, ScriptHandler>, owners: Map<string, string>, from: Slice, kind: 'script' | 'header page'): void {
  const table = kind === 'script' ? from.scripts : from.headerPages;
  for (const [name, handler] of Object.entries(table ?? {})) {
    claim(owners, name, from.name, kind);
    into.set(name, handler);
  }
}

/** Merges the slices, in the given order; throws on a name defined twice. */
export function mergeSlices(slices: readonly Slice[], before?: Schema['before']): MergedSlices {
  const headerPages = new Map<string, ScriptHandler>();
  const scripts = new Map<string, ScriptHandler>([[headerScript, (req) => {
    const title = req.query.get('pagetitle');
    const page = headerPages.get(title) ?? (/_\d{1,6}$/.test(title) ? headerPages.get(title.replace(/\d+$/, 'N')) : undefined);
    return page ? page(req) : req.http.text('Unknown page', 404);
  }]]);
  const scriptOwners = new Map([[headerScript, 'the header pages']]);
  const pageOwners = new Map<string, string>();
  for (const slice of slices) {
    if (!Number.isInteger(slice.schemaVersion) || slice.schemaVersion < 0) {
      throw new Error(`slice ${slice.name}: schemaVersion must be a whole number, not ${slice.schemaVersion}`);
    }
    checkUpgrades(slice);
    addAll(scripts, scriptOwners, slice, 'script');
    addAll(headerPages, pageOwners, slice, 'header page');
  }
  const sliceSchemas = slices.map((s) => ({
    name: s.name,
    version: s.schemaVersion,
    sql: s.schema ? readFileSync(s.schema, 'utf8') : '',
    upgrades: s.upgrades ?? {},
  }));
  return {
    scripts,
    schema: {
      version: slices.reduce((sum, s) => sum + s.schemaVersion, 0),
      sql: sliceSchemas.map((s) => s.sql).join('\n'),
      slices: sliceSchemas,
      before,
      seed: (db) => {
        for (const s of slices) s.seed?.(db);
      },
    },
  };
}
