// Opening, building and rebuilding the database. The schema and the seed come
// from the slices, merged; the schema's version is kept in SQLite's
// user_version. A new database (a fresh file or memory) is built at the
// current version; a file made by another version is rebuilt, with one line
// saying so, so that a schema change never meets a table it does not know.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Everything needed to build a database of the current version. */
export interface Schema {
  /** Kept in user_version. */
  version: number;
  /** The CREATE statements of every table and index. */
  sql: string;
  /** Fills the tables of a database that has just been created. */
  seed(db: Db): void;
}

export interface OpenOptions {
  /** Path of the database file; ignored when memory is set. */
  file?: string;
  memory?: boolean;
}

function tableNames(db: Db): string[] {
  return db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
}

export function schemaVersionOf(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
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
  const found = schemaVersionOf(db);
  const empty = tableNames(db).length === 0;
  if (!empty && found === schema.version) return db;
  if (!empty) console.log(`Demo database ${options.file} was made by schema version ${found}; rebuilt for version ${schema.version}.`);
  rebuildDatabase(db, schema);
  return db;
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
    // A whole number checked by the slice loader, never outside input.
    db.pragma(`user_version = ${schema.version}`);
  })();
}
