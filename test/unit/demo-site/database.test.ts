// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { seedMembers } from '../../../demo-site/access/seedMembers.ts';
import { hashPasswordSync } from '../../../demo-site/core/passwords.ts';
import { mergeSlices, type Slice } from '../../../demo-site/core/slice.ts';
import { openDatabase, schemaVersionOf, type Db } from '../../../demo-site/db/database.ts';
import { buildSite } from '../../../demo-site/server.ts';
import { mergedSlices } from '../../../demo-site/slices.ts';
import { SiteClient } from './client.ts';

/**
 * Taken from the merged schema, so raising a slice's version needs no change here, and current + 1
 * stays a version newer than the site knows.
 */
const current = mergedSlices.schema.version;

let dir: string;
let file: string;
let log: MockInstance<typeof console.log>;
// A real directory is needed because the tests close a database file and open it again. Only the
// path is made here; whether a file exists at the start is up to each test. The console spy keeps
// the output quiet and records the lines to be checked.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
  file = join(dir, 'demo.db');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens the site on the file, hands its database to look at, and closes it. */
function openSite<T>(look: (site: ReturnType<typeof buildSite>) => T | Promise<T>): Promise<T> {
  // The look function may be plain or async. Its promise is settled before the database closes, so
  // a login inside it still has an open connection. Callers must await the result before they open
  // the file again.
  const site = buildSite({ dbFile: file, wwwDir: '/nonexistent-www' });
  return Promise.resolve(look(site)).finally(() => site.db.close());
}

/** A database file as an older site left it: a table the current schema does not have, at the given version. */
function writeOldFile(version: number): void {
  // The file is written with the bare driver, since openDatabase would bring it to the current
  // schema at once. The table "retired" and the member "old" are traces that must vanish in a
  // rebuild.
  const db = new Database(file);
  db.exec("CREATE TABLE members (id INTEGER PRIMARY KEY, username TEXT); INSERT INTO members VALUES (1, 'old');");
  db.exec('CREATE TABLE retired (n INTEGER)');
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('schema version', () => {
  // Three versions with no way up to the current one: none recorded, one below the first step, and
  // one from the future. Version 16 can be upgraded, as a test further down shows, so 15 lies just
  // below the edge.
  test.each([
    ['made before versions existed', 0],
    ['older than the first upgrade step', 15],
    ['made by a newer version', current + 1],
  ])('a file %s is rebuilt with the fresh seed, saying so in one line', async (_label, version) => {
    writeOldFile(version);
    await openSite((site) => {
      expect(schemaVersionOf(site.db)).toBe(current);
      expect(site.db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'retired'").pluck().get()).toBe(0);
      expect(site.db.prepare('SELECT username FROM members ORDER BY id').pluck().all()).toEqual(seedMembers.map((m) => m.username));
    });
    // Comparing the whole list of calls also proves that nothing else was logged.
    expect(log.mock.calls).toEqual([[`Demo database ${file} was made by schema version ${version}; rebuilt for version ${current}.`]]);
  });

  test('a file at the current version keeps its rows, and a new file is built silently', async () => {
    // The first opening creates the file and the second finds it. The changed status line tells
    // them apart: a rebuild would have brought back the seed's own text.
    await openSite((site) => {
      expect(schemaVersionOf(site.db)).toBe(current);
      site.db.prepare("UPDATE members SET status_line = 'kept' WHERE username = 'anna'").run();
    });
    await openSite(async (site) => {
      expect(site.db.prepare("SELECT status_line FROM members WHERE username = 'anna'").pluck().get()).toBe('kept');
      // The file still works as a site: anna can log in.
      await new SiteClient(site).login('anna', 'anna123');
    });
    expect(log).not.toHaveBeenCalled();
  });

  test('a memory database is built at the current version, silently', () => {
    const site = buildSite({ memory: true });
    expect(schemaVersionOf(site.db)).toBe(current);
    site.db.close();
    expect(log).not.toHaveBeenCalled();
  });

  test('the test reset keeps the version', async () => {
    const site = buildSite({ memory: true, test: true });
    // The version is spoiled first. Otherwise the check would pass even if the reset never wrote a
    // version.
    site.db.pragma('user_version = 0');
    await site.app.request('http://127.0.0.1:8080/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(schemaVersionOf(site.db)).toBe(current);
    site.db.close();
  });
});

/** Tables, columns, keys and indexes, in a form that does not depend on how they came about. */
function shape(db: Db) {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
  // Foreign keys lose their id and indexes their seq, since both depend on the order of creation,
  // and the lists are sorted. Columns keep their position, so a column that a step adds at the end
  // of a table must stand last in the schema file too.
  return Object.fromEntries(tables.map((t) => [t, {
    columns: db.pragma(`table_info("${t}")`),
    keys: (db.pragma(`foreign_key_list("${t}")`) as Record<string, unknown>[]).map(({ id: _id, ...k }) => JSON.stringify(k)).sort(),
    indexes: (db.pragma(`index_list("${t}")`) as { name: string; seq: number }[]).map(({ seq: _seq, ...i }) =>
      ({ ...i, columns: db.pragma(`index_info("${i.name}")`) })).sort(byName),
  }]));
}

describe('upgrades in place', () => {
  /** A file of the version before per-slice versions, with a member, mail, an album picture and an uploaded file. */
  function writeVersion16File(): void {
    const db = new Database(file);
    // The fixture is found relative to this module, so the working directory of the test run does
    // not matter.
    db.exec(readFileSync(new URL('./fixtures/schema-16.sql', import.meta.url), 'utf8'));
    const member = db.prepare(`INSERT INTO members (id, username, email, password_hash, display_name, gender, seeking, age, avatar)
      VALUES (?, ?, ?, ?, ?, 'female', 'any', 30, ?)`);
    // The ids are fixed because the mail and the album below refer to them. Only the first member
    // gets a password hash, which the login after the upgrade needs.
    member.run(1, 'kept', 'kept@example.com', hashPasswordSync('kept-pass'), 'Kept', 'files/a.png');
    member.run(2, 'other', 'other@example.com', null, 'Other', 'files/a.png');
    db.prepare("INSERT INTO pictures VALUES ('files/a.png', 'image/png', ?)").run(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The members come before the rows that refer to them. The version is set explicitly because
    // the opening code decides by it whether to keep, upgrade or rebuild the file.
    db.exec(`INSERT INTO messages (sender_id, receiver_id, subject, body) VALUES (2, 1, 'Hello', 'Still here?');
      INSERT INTO albums (id, member_id, title) VALUES (1, 1, 'Trips');
      INSERT INTO album_pictures (album_id, picture, caption) VALUES (1, 'files/a.png', 'Sea');
      PRAGMA user_version = 16;`);
    db.close();
  }

  test('a file of version 16 keeps its members, mail and pictures and gets the current tables', async () => {
    writeVersion16File();
    await openSite(async (site) => {
      const { db } = site;
      expect(schemaVersionOf(db)).toBe(current);
      expect(db.prepare('SELECT username FROM members ORDER BY id').pluck().all()).toEqual(['kept', 'other']);
      expect(db.prepare('SELECT subject FROM messages').pluck().all()).toEqual(['Hello']);
      expect(db.prepare('SELECT caption FROM album_pictures').pluck().all()).toEqual(['Sea']);
      expect(db.prepare("SELECT length(body) FROM pictures WHERE path = 'files/a.png'").pluck().get()).toBe(4);
      // A new database from the same schema is the measure: the upgrade steps and the schema files
      // must lead to the same tables, or files of different age would behave differently.
      const fresh = openDatabase({ memory: true }, mergedSlices.schema);
      expect(shape(db)).toEqual(shape(fresh));
      fresh.close();
      await new SiteClient(site).login('kept', 'kept-pass');
    });
    expect(log.mock.calls).toEqual([[`Demo database ${file} was made by schema version 16; upgraded in place to version ${current}.`]]);
    // Clearing forgets the upgrade line but keeps the console silenced, so the next check covers
    // the second opening alone: an upgraded file must not be upgraded again.
    log.mockClear();
    await openSite(() => {});
    expect(log).not.toHaveBeenCalled();
  });

  /** Slices whose schema files say what version 2 of "notes" and version 1 of "tags" hold. */
  function toySlices(notes: Partial<Slice>, withTags = true): Slice[] {
    // A slice names its schema by file path, so the text is written into the test's directory,
    // which is removed afterwards.
    const sql = (name: string, text: string) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    // Step n takes a slice from version n - 1 to n, and the schema file must describe the state
    // after the last step. Overrides are spread last and replace a whole property, so given
    // upgrades take the place of both steps.
    return [
      { name: 'notes', schemaVersion: 2, seed: (db) => db.exec("INSERT INTO notes (text, stars) VALUES ('seeded', 0)"),
        schema: sql('notes.sql', 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, stars INTEGER NOT NULL DEFAULT 0);\nCREATE INDEX notes_by_stars ON notes (stars);'),
        upgrades: {
          1: 'ALTER TABLE notes ADD COLUMN stars INTEGER NOT NULL DEFAULT 0',
          // This step needs the stars column from step 1, so running them out of order would fail.
          // Of the two rows in the toy file, "mine!" ends in an exclamation mark and gets 5 stars,
          // while "quiet" keeps 0.
          2: (db) => {
            db.exec('CREATE INDEX notes_by_stars ON notes (stars)');
            db.prepare("UPDATE notes SET stars = 5 WHERE text LIKE '%!'").run();
          },
        },
        ...notes },
      ...(withTags ? [{ name: 'tags', schemaVersion: 1, schema: sql('tags.sql', 'CREATE TABLE tags (note_id INTEGER REFERENCES notes(id), tag TEXT)') }] : []),
    ];
  }

  // The tables have the shape of notes version 0 whatever versions are passed; the numbers are
  // only what the file claims. A test that claims more must add the missing columns itself.
  function writeToyFile(versions: Record<string, number>): void {
    const db = new Database(file);
    db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL); INSERT INTO notes (text) VALUES ('mine!'), ('quiet');
      CREATE TABLE slice_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)`);
    for (const [name, v] of Object.entries(versions)) db.prepare('INSERT INTO slice_versions VALUES (?, ?)').run(name, v);
    db.close();
  }

  test('the steps run in order, a new slice gets its tables, and the rows stay', () => {
    // The file does not mention tags, so that slice has to be created from its schema, while notes
    // goes through both steps.
    writeToyFile({ notes: 0 });
    const { schema } = mergeSlices(toySlices({}));
    const db = openDatabase({ file }, schema);
    expect(db.prepare('SELECT text, stars FROM notes ORDER BY id').all()).toEqual([{ text: 'mine!', stars: 5 }, { text: 'quiet', stars: 0 }]);
    expect(db.prepare('SELECT name, version FROM slice_versions ORDER BY name').all()).toEqual([{ name: 'notes', version: 2 }, { name: 'tags', version: 1 }]);
    const fresh = openDatabase({ memory: true }, schema);
    expect(shape(db)).toEqual(shape(fresh));
    db.close();
    fresh.close();
    expect(log.mock.calls).toEqual([[`Demo database ${file} was made by schema version 0; upgraded in place to version 3.`]]);
  });

  // In the first case the file has notes at 3 and the site knows 2. In the second the site wants 3
  // but its steps begin at 2, so a file at 0 lacks the step to 1.
  test.each([
    ['a slice newer than the site', { notes: 3 }, {}],
    ['a slice older than its first step', { notes: 0 }, { schemaVersion: 3, upgrades: { 2: 'SELECT 1', 3: 'SELECT 1' } }],
  ])('a file with %s is rebuilt', (_label, versions, notes) => {
    writeToyFile(versions);
    const db = openDatabase({ file }, mergeSlices(toySlices(notes)).schema);
    // Only the seed's row is left: the two rows of the file are gone, and the seed ran on the new
    // tables.
    expect(db.prepare('SELECT text FROM notes').pluck().all()).toEqual(['seeded']);
    db.close();
    expect(log.mock.calls[0]![0]).toMatch(/; rebuilt for version/);
  });

  test('a step that breaks a reference undoes the whole upgrade', () => {
    writeToyFile({ notes: 2 });
    const db = new Database(file);
    // The column and the index are added by hand to make the claimed version 2 true, so no step of
    // notes has to run.
    db.exec('ALTER TABLE notes ADD COLUMN stars INTEGER NOT NULL DEFAULT 0; CREATE INDEX notes_by_stars ON notes (stars)');
    db.exec('CREATE TABLE tags (note_id INTEGER REFERENCES notes(id), tag TEXT); INSERT INTO tags VALUES (1, \'a\'); INSERT INTO slice_versions VALUES (\'tags\', 0)');
    db.close();
    const slices = toySlices({});
    // The second slice is tags, at version 0 in the file. Its step deletes note 1, which the
    // stored tag still refers to, so the reference is left hanging.
    slices[1] = { ...slices[1]!, upgrades: { 1: 'DELETE FROM notes WHERE id = 1' } };
    expect(() => openDatabase({ file }, mergeSlices(slices).schema)).toThrow('refer to nothing');
    // The bare driver shows the file as the failed opening left it. Two notes mean that the step's
    // deletion was rolled back too.
    const after = new Database(file);
    expect(after.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(2);
    after.close();
  });
});
