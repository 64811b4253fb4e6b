// Opening, creating and resetting the database. A new database (a fresh file
// or memory) gets the schema and the seed.
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDatabase } from './seed.ts';

export type Db = Database.Database;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export interface OpenOptions {
  /** Path of the database file; ignored when memory is set. */
  file?: string;
  memory?: boolean;
}

export function openDatabase(options: OpenOptions): Db {
  let db: Db;
  if (options.memory || !options.file) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dirname(options.file), { recursive: true });
    db = new Database(options.file);
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  const hasTables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'members'").get();
  if (!hasTables) createFresh(db);
  return db;
}

/** Drops every table and builds the fresh seed again. */
export function resetDatabase(db: Db): void {
  db.pragma('foreign_keys = OFF');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.transaction(() => {
    // Table names come from sqlite_master, not from outside input; quoting
    // keeps them intact all the same.
    for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  createFresh(db);
}

function createFresh(db: Db): void {
  db.transaction(() => {
    db.exec(schema);
    seedDatabase(db);
  })();
}
