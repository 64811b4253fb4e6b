// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { headerScript, mergeSlices, type Slice } from '../../../demo-site/core/slice.ts';
import { mergedSlices, slices } from '../../../demo-site/slices.ts';
import { SiteClient, newSite } from './client.ts';

/**
 * Calling it gives a handler, not a response: the Response is built anew on each request, as a
 * body can be read only once.
 */
const reply = (text: string) => () => new Response(text);

describe('merging the slices', () => {
  // Each row adds one fault to an otherwise valid slice. Upgrade steps must run without a gap up
  // to schemaVersion: version 3 with steps 1 and 3 lacks step 2, and version 4 with step 3 alone
  // lacks step 4.
  test.each([
    ['a script of another slice', { scripts: { 'zuvHome.php': reply('copy') } }, 'script "zuvHome.php" is defined twice: by access and by copy'],
    ['a header page of another slice', { headerPages: { view_profile: reply('copy') } },
      'header page "view_profile" is defined twice: by members and by copy'],
    ['the header script itself', { scripts: { [headerScript]: reply('copy') } }, `script "${headerScript}" is defined twice`],
    ['a schema version that is not a whole number', { schemaVersion: 1.5 }, 'schemaVersion must be a whole number'],
    ['an upgrade step above its version', { schemaVersion: 1, upgrades: { 1: 'SELECT 1', 2: 'SELECT 1' } }, 'an upgrade step for version 2'],
    ['a gap in its upgrade steps', { schemaVersion: 3, upgrades: { 1: 'SELECT 1', 3: 'SELECT 1' } }, 'the upgrade step for version 2 is missing'],
    ['a version raised without its step', { schemaVersion: 4, upgrades: { 3: 'SELECT 1' } }, 'the upgrade step for version 4 is missing'],
  ])('refuses %s', (_label, extra, message) => {
    // extra is spread last, so a row's own schemaVersion replaces the 1 given here.
    const copy: Slice = { name: 'copy', schemaVersion: 1, ...extra };
    // The slice is appended at the end, which is why the messages name it second. toThrow with a
    // string looks for a part of the message, so the shorter texts match too.
    expect(() => mergeSlices([...slices, copy])).toThrow(message);
  });

  test('raising one slice\'s version raises the database\'s', () => {
    // The step has to be raised together with the version, or the merge would refuse the slice as
    // in the table above.
    const raised = slices.map((s) => (s.name === 'notices'
      ? { ...s, schemaVersion: s.schemaVersion + 1, upgrades: { ...s.upgrades, [s.schemaVersion + 1]: 'SELECT 1' } } : s));
    expect(mergeSlices(raised).schema.version).toBe(mergedSlices.schema.version + 1);
  });

  test('every slice\'s schema exists before the first seed runs, and seeds run in slice order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-slices-'));
    // A slice names its schema by file path, so the SQL has to be written to disk first.
    const sqlFile = (name: string, sql: string) => {
      writeFileSync(join(dir, name), sql);
      return join(dir, name);
    };
    const db = new Database(':memory:');
    const merged = mergeSlices([
      { name: 'first', schema: sqlFile('first.sql', 'CREATE TABLE log (slice TEXT);'), schemaVersion: 1,
        // Refers to the table of the slice after it.
        seed: (d) => d.exec("INSERT INTO log VALUES ('first'); INSERT INTO later VALUES (1);") },
      { name: 'second', schema: sqlFile('second.sql', 'CREATE TABLE later (n INTEGER);'), schemaVersion: 1,
        seed: (d) => d.exec("INSERT INTO log VALUES ('second');") },
    ]);
    // Running schema and seed slice by slice would fail here: the first seed inserts into a table
    // that only the second slice creates.
    db.exec(merged.schema.sql);
    merged.schema.seed(db);
    expect(db.prepare('SELECT slice FROM log').pluck().all()).toEqual(['first', 'second']);
    // The single row comes from the first slice's seed, so it really did write to the later table.
    expect(db.prepare('SELECT count(*) FROM later').pluck().get()).toBe(1);
  });
});

describe('zuv_header.php', () => {
  // "constructor" is a name that every plain object inherits, so looking a page up by bare
  // property access would find a function instead of nothing.
  test.each(['', 'nothing', 'constructor'])('pagetitle %j is a 404', async (pagetitle) => {
    const res = await new SiteClient(newSite()).script(headerScript, { pagetitle, user_id: 1 });
    expect(res.status).toBe(404);
  });
});
