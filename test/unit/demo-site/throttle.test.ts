// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loginBusy, loginRefusal } from '../../../demo-site/access/login.tsx';
import { throttleVerdict } from '../../../demo-site/access/throttle.ts';
import { Busy, hashing } from '../../../demo-site/core/passwords.ts';
import { Slots } from '../../../demo-site/core/slots.ts';
import { loginThrottle, type ThrottleSettings } from '../../../demo-site/settings.ts';
import type { BuiltSite } from '../../../demo-site/server.ts';
import { SiteClient, dbValue, newSite } from './client.ts';

// The site's clock stands still unless a test moves it.
let now = Date.UTC(2025, 5, 1, 12);
/**
 * Both are replaced before each test by start, so helpers that read them at call time meet the
 * current site and not one left from an earlier test.
 */
let site: BuiltSite;
let client: SiteClient;
/**
 * The clock is a closure over now, so adding to now moves the running site's time at once. The
 * throttle key is spread in only when given, which keeps an explicit undefined out of the options.
 * A test that calls start again drops the site made by beforeEach.
 */
const start = (throttle?: ThrottleSettings) => {
  site = newSite({ clock: () => now, ...(throttle ? { throttle } : {}) });
  client = new SiteClient(site);
};
beforeEach(() => start());
// The spies sit on the shared hashing object, so without this a mocked run or its call count would
// reach into the next test.
afterEach(() => vi.restoreAllMocks());

const s = loginThrottle;
const sessions = () => dbValue(site, 'SELECT count(*) FROM sessions');
const failures = () => dbValue(site, 'SELECT count(*) FROM login_failures');
/**
 * Gives the first row's section_title, which is 'valid' on success and otherwise the sentence
 * shown to the user. The default for from is evaluated on each call, so it follows a client
 * replaced by start.
 */
const attempt = async (password: string, username = 'anna', from = client) =>
  (await from.rows('zuv_login.php', { loginUsername: username, password }))[0]!.section_title;

describe('login throttling', () => {
  test(`after ${s.accountFree} failures even the right password waits, unhashed; then it works and resets the count`, async () => {
    for (let i = 0; i < s.accountFree; i++) expect(await attempt(`guess${i}`)).toBe(loginRefusal);
    // Set after the failures, so the spy sees just the attempt that has to wait; a refusal there
    // must cost no hash and leave both tables as they were.
    const run = vi.spyOn(hashing, 'run');
    const [before, failed] = [sessions(), failures()];
    expect(await attempt('anna123')).toBe(`Too many failed logins. Please wait ${s.delayMs / 1000} seconds and try again.`);
    expect(run).not.toHaveBeenCalled();
    expect([sessions(), failures()]).toEqual([before, failed]);

    // Moving by exactly delayMs is enough: the wait is over at its last millisecond, not one
    // later.
    now += s.delayMs;
    expect(await attempt('anna123')).toBe('valid');
    expect(failures()).toBe(0);
    // The count starts again from nothing.
    for (let i = 0; i < s.accountFree; i++) expect(await attempt(`again${i}`)).toBe(loginRefusal);
  });

  test('attempts sent all at once count against each other: only the free ones are hashed', async () => {
    const run = vi.spyOn(hashing, 'run');
    // Each attempt has its own client and none is awaited before the next is sent. With five free
    // attempts, 5 replies are refusals after a hash and the other 15 are told to wait, so a check
    // that counted only finished failures would let too many through.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(`guess${i}`, 'anna', new SiteClient(site))));
    expect(replies.filter((r) => r === loginRefusal)).toHaveLength(s.accountFree);
    expect(replies.filter((r) => r.startsWith('Too many failed logins.'))).toHaveLength(20 - s.accountFree);
    expect(run).toHaveBeenCalledTimes(s.accountFree);
  });

  test('the user name is counted whatever its case, and whether or not it exists', async () => {
    // The five spellings must match accountFree: each has to be a free attempt and the sixth has
    // to wait, so a change of that setting needs a change of this list.
    for (const name of ['Anna', 'ANNA', 'anna', 'aNNa', 'annA']) expect(await attempt('wrong', name)).toBe(loginRefusal);
    expect(await attempt('anna123')).toMatch(/^Too many failed logins/);
    for (let i = 0; i < s.accountFree; i++) await attempt('wrong', 'nobody');
    expect(await attempt('wrong', 'Nobody')).toMatch(/^Too many failed logins/);
  });

  test('one address trying many names is slowed down too; another address is not', async () => {
    // The limits per name are raised out of reach, so any wait seen here comes from the address
    // limits alone.
    start({ ...s, accountFree: 100, accountLock: 200, addressFree: 3, addressLock: 5 });
    for (const name of ['clara', 'david', 'emma']) expect(await attempt('x', name)).toBe(loginRefusal);
    expect(await attempt('ben123', 'ben')).toMatch(/^Too many failed logins/);
    expect(await attempt('ben123', 'ben', new SiteClient(site, '10.0.0.7'))).toBe('valid');
  });

  test('a success forgets its own name\'s failures from the address, not those of other names', async () => {
    start({ ...s, accountFree: 100, accountLock: 200, addressFree: 3, addressLock: 5 });
    await attempt('x', 'clara');
    await attempt('x', 'david');
    await attempt('x', 'anna');
    // Three failures stand against the address. After the wait anna's success removes hers and
    // leaves two, emma's makes three again, and felix has to wait. Had the success cleared the
    // whole address, felix would still be free.
    now += s.delayMs;
    expect(await attempt('anna123')).toBe('valid');
    expect(await attempt('x', 'emma')).toBe(loginRefusal);
    expect(await attempt('x', 'felix')).toMatch(/^Too many failed logins/);
  });

  // The wait doubles with each failure past the free ones: delayMs * 2 ** (count - accountFree),
  // so three past gives 8 times delayMs. The last row, one short of the lock, is capped at
  // maxDelayMs.
  test.each([
    [s.accountFree - 1, 0],
    [s.accountFree, s.delayMs],
    [s.accountFree + 1, 2 * s.delayMs],
    [s.accountFree + 3, 8 * s.delayMs],
    [s.accountLock - 1, Math.min(s.delayMs * 2 ** (s.accountLock - 1 - s.accountFree), s.maxDelayMs)],
  ])('%i failures of one name, the last just now: the next attempt waits %i ms', (count, wait) => {
    const insert = site.db.prepare('INSERT INTO login_failures (username, address, at_ms) VALUES (?, ?, ?)');
    // Every row has another address, so only the name's count matters. The times end at now: for a
    // count of 4 they are now - 3, now - 2, now - 1 and now.
    for (let i = 0; i < count; i++) insert.run('anna', `10.0.0.${i}`, now - (count - 1 - i));
    expect(throttleVerdict(site.db, { username: 'anna', address: '10.9.9.9' }, now, s)).toEqual(wait ? { waitMs: wait } : null);
  });

  test(`from ${s.accountLock} failures on, the name is refused until the oldest leave the window`, () => {
    const insert = site.db.prepare('INSERT INTO login_failures (username, address, at_ms) VALUES (?, ?, ?)');
    // One failure a minute, the last one long enough ago for any delay.
    for (let i = 0; i < s.accountLock; i++) insert.run('anna', 'a', now - (s.accountLock - i) * 60_000);
    const oldest = now - s.accountLock * 60_000;
    const verdict = (at: number) => throttleVerdict(site.db, { username: 'anna', address: 'b' }, at, s);
    expect(verdict(now)).toEqual({ waitMs: oldest + s.windowMs - now });
    // One millisecond past the window the oldest row no longer counts, which brings the name below
    // the lock, and the delay after the newest failure has long run out.
    expect(verdict(oldest + s.windowMs + 1)).toBeNull();
  });

  test('the test routes\' reset clears the throttle', async () => {
    for (let i = 0; i <= s.accountFree; i++) await attempt('wrong');
    expect(await attempt('anna123')).toMatch(/^Too many failed logins/);
    await client.fetch('http://127.0.0.1:8080/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(await attempt('anna123')).toBe('valid');
  });

  test('when every hashing slot and the queue are taken, the login says so and counts nothing', async () => {
    vi.spyOn(hashing, 'run').mockRejectedValue(new Busy());
    const [before, failed] = [sessions(), failures()];
    // Busy is answered with its own sentence and not as a wrong password, so a crowded server uses
    // up none of the member's free attempts.
    expect(await attempt('anna123')).toBe(loginBusy);
    expect([sessions(), failures()]).toEqual([before, failed]);
  });
});

describe('hashing slots', () => {
  test('at most the slots run at once, a bounded number waits, the rest are refused at once', async () => {
    const slots = new Slots(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // A task adds its release only once it has started, so releases holds the running tasks and
    // never a waiting one.
    const task = () => slots.run(() => new Promise<string>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      releases.push(() => {
        running -= 1;
        resolve('done');
      });
    }));
    const first = [task(), task(), task()];
    await expect(task()).rejects.toBeInstanceOf(Busy);
    expect([slots.running, slots.waiting]).toEqual([2, 1]);
    while (releases.length) {
      releases.shift()!();
      // The pause lets the waiting task take the freed slot and add its release before the loop
      // looks again. Without it the list would be empty after two releases, and the third promise
      // would never settle.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(first)).toEqual(['done', 'done', 'done']);
    expect(most).toBe(2);
    expect([slots.running, slots.waiting]).toEqual([0, 0]);
  });

  test('a failing task frees its slot', async () => {
    // With one slot and no queue, a slot kept by the failed task would make the second run reject
    // with Busy.
    const slots = new Slots(1, 0);
    await expect(slots.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await slots.run(() => Promise.resolve(1))).toBe(1);
  });
});
