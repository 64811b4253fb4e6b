// Opening, building and upgrading the database. The schema and the seed come
// from the slices, merged. Each slice's version is kept in the table
// slice_versions (and their sum in SQLite's user_version). A new database (a
// fresh file or memory) is built at the current versions; a file made by
// earlier versions is upgraded in place by the slices' steps, so members,
// mail and pictures survive an upgrade. Only a file that no steps reach (too
// old, made by a newer site, or a slice's step missing) is rebuilt with the
// fresh seed. Either way one line says so.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** One upgrade step: SQL, or a function for what SQL alone cannot say. */
export type Step = string | ((db: Db) => void);

/** What one slice brings to the schema. */
export interface SliceSchema {
  name: string;
  version: number;
  /** The CREATE statements of the slice's tables at its current version. */
  sql: string;
  /** The step that brings the slice's tables to version N, under N. */
  upgrades: Readonly<Record<number, Step>>;
}

/** Everything needed to build or upgrade a database of the current version. */
export interface Schema {
  /** Kept in user_version: the sum of the slices' versions. */
  version: number;
  /** The CREATE statements of every table and index. */
  sql: string;
  /** Fills the tables of a database that has just been created. */
  seed(db: Db): void;
  slices: readonly SliceSchema[];
  /**
   * A file made before the versions were kept per slice: its user_version,
   * and what each slice's version was then.
   */
  before?: { version: number; slices: Readonly<Record<string, number>> };
}

export interface OpenOptions {
  /** Path of the database file; ignored when memory is set. */
  file?: string;
  memory?: boolean;
}

const versionsTable = 'slice_versions';

function tableNames(db: Db): string[] {
  return db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
}

export function schemaVersionOf(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** The slices' versions a file was made with; undefined when they cannot be known. */
function keptVersions(db: Db, schema: Schema): Map<string, number> | undefined {
  if (tableNames(db).includes(versionsTable)) {
    const rows = db.prepare(`SELECT name, version FROM ${versionsTable}`).all() as { name: string; version: number }[];
    return new Map(rows.map((r) => [r.name, r.version]));
  }
  const { before } = schema;
  return before && schemaVersionOf(db) === before.version ? new Map(Object.entries(before.slices)) : undefined;
}

/**
 * The steps, in slice order, that bring a file of the kept versions to the
 * current ones (a slice the file does not have gets its tables); undefined
 * when there is no such way.
 */
export function upgradeSteps(schema: Schema, kept: ReadonlyMap<string, number>): Step[] | undefined {
  const steps: Step[] = [];
  for (const slice of schema.slices) {
    const from = kept.get(slice.name);
    if (from === undefined) {
      if (slice.sql.trim()) steps.push(slice.sql);
      continue;
    }
    if (from > slice.version) return undefined;
    for (let v = from + 1; v <= slice.version; v++) {
      const step = slice.upgrades[v];
      if (step === undefined) return undefined;
      steps.push(step);
    }
  }
  return steps;
}

export function openDatabase(options: OpenOptions, schema: Schema): Db {
  let db: Db;
  if (options.memory || !options.file) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dirname(options.file), { recursive: true });
    db = new Database(options.file);
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  if (tableNames(db).length === 0) {
    rebuildDatabase(db, schema);
    return db;
  }
  const found = schemaVersionOf(db);
  const kept = keptVersions(db, schema);
  const steps = kept && upgradeSteps(schema, kept);
  if (!steps) {
    console.log(`Demo database ${options.file} was made by schema version ${found}; rebuilt for version ${schema.version}.`);
    rebuildDatabase(db, schema);
  } else if (steps.length > 0 || found !== schema.version || !tableNames(db).includes(versionsTable)) {
    upgrade(db, schema, steps);
    console.log(`Demo database ${options.file} was made by schema version ${found}; upgraded in place to version ${schema.version}.`);
  }
  return db;
}

/** Runs the steps in one transaction, foreign keys checked at its end (so a step may rebuild a table). */
function upgrade(db: Db, schema: Schema, steps: readonly Step[]): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const step of steps) {
        if (typeof step === 'string') db.exec(step);
        else step(db);
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`the upgrade left ${broken.length} rows that refer to nothing`);
      writeVersions(db, schema);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function writeVersions(db: Db, schema: Schema): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${versionsTable} (name TEXT PRIMARY KEY, version INTEGER NOT NULL); DELETE FROM ${versionsTable}`);
  const row = db.prepare(`INSERT INTO ${versionsTable} (name, version) VALUES (?, ?)`);
  for (const s of schema.slices) row.run(s.name, s.version);
  // A whole number checked by the slice loader, never outside input.
  db.pragma(`user_version = ${schema.version}`);
}

/** Drops every table and builds the schema and the fresh seed again. */
export function rebuildDatabase(db: Db, schema: Schema): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Table names come from sqlite_master, not from outside input; quoting
    // keeps them intact all the same.
    for (const name of tableNames(db)) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    db.exec(schema.sql);
    schema.seed(db);
    writeVersions(db, schema);
  })();
}
