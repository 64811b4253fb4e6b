// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { seedMembers } from '../../../demo-site/access/seedMembers.ts';
import { schemaVersionOf } from '../../../demo-site/db/database.ts';
import { buildSite } from '../../../demo-site/server.ts';
import { mergedSlices } from '../../../demo-site/slices.ts';
import { SiteClient } from './client.ts';

/**
 * Taken from the merged schema, so the older and newer versions below stay relative to it when the
 * schema version is raised.
 */
const current = mergedSlices.schema.version;

let dir: string;
let file: string;
let log: MockInstance<typeof console.log>;
// Each test gets its own directory, so no database file is shared. The console.log spy prints
// nothing but records its calls, which lets the tests check both the message and the silence.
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
  const site = buildSite({ dbFile: file, wwwDir: '/nonexistent-www' });
  // Promise.resolve lets look be plain or async; an async one settles before the database is
  // closed. Closing matters because a test may open the same file again, and the directory is
  // removed afterwards.
  return Promise.resolve(look(site)).finally(() => site.db.close());
}

/** A database file as an older site left it: a table the current schema does not have, at the given version. */
function writeOldFile(version: number): void {
  // The members table has just two columns and one row, and the retired table is unknown to the
  // current schema, so anything left of either shows up after a rebuild.
  const db = new Database(file);
  db.exec("CREATE TABLE members (id INTEGER PRIMARY KEY, username TEXT); INSERT INTO members VALUES (1, 'old');");
  db.exec('CREATE TABLE retired (n INTEGER)');
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('schema version', () => {
  // Version 0 is what SQLite reports for a file whose user_version was never set. The other two
  // cases sit one step to either side of the current version.
  test.each([
    ['made before versions existed', 0],
    ['made by an older version', current - 1],
    ['made by a newer version', current + 1],
  ])('a file %s is rebuilt with the fresh seed, saying so in one line', async (_label, version) => {
    writeOldFile(version);
    await openSite((site) => {
      expect(schemaVersionOf(site.db)).toBe(current);
      // The version number alone could be raised without touching the tables. The missing retired
      // table and the seeded usernames in id order show that the contents were replaced too.
      expect(site.db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'retired'").pluck().get()).toBe(0);
      expect(site.db.prepare('SELECT username FROM members ORDER BY id').pluck().all()).toEqual(seedMembers.map((m) => m.username));
    });
    expect(log.mock.calls).toEqual([[`Demo database ${file} was made by schema version ${version}; rebuilt for version ${current}.`]]);
  });

  test('a file at the current version keeps its rows, and a new file is built silently', async () => {
    // The first opening creates the file and changes a row; the second opening must find that
    // change, which a rebuild would have overwritten with the seed.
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
    // Spoils the version first, so the check below passes only if the reset writes it again.
    site.db.pragma('user_version = 0');
    await site.app.request('http://127.0.0.1:8080/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(schemaVersionOf(site.db)).toBe(current);
    site.db.close();
  });
});
