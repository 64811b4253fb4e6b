/**
 * A chaos tour: a seeded random walk of more than half an hour on the fake
 * clock through the app's screens (taps on the fragments' controls, back,
 * home, the side menu, form posts), with faults of the demo site switched
 * on and off at random. After every step: no script error; the page shows
 * its header and a way home; the timers and the pending requests stay
 * within fixed bounds; and a form whose post failed still holds what was
 * typed. The seed is printed; CHAOS_SEED=<seed> replays a walk (the suite
 * walks a fixed one; CHAOS_SEED=random walks a new one).
 */
import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { expect, logIn, pauseClock, test, type FaultExtra, type FaultKind, type Site } from './fixtures.ts';

const MINUTE = 60_000;
const PAGE_FILES = readdirSync('src/pages').map((name) => name.replace(/\.html$/, ''));
/** The walk goes on until this much time has passed on the page's clock. */
const SIMULATED = 31 * MINUTE;
const MAX_STEPS = 600;

const NETWORK = ['We could not reach the dating site. Please try again.', 'Network error has occurred please try again!'];

/** Bounds of what may be alive in the page at the end of a step. */
const BOUNDS = { intervals: 2, timeouts: 40, pending: 12 };
/** Kinds that wait without limit: a request of theirs may stay pending while the site holds it. */
const UNLIMITED = ['zuv_login.php', 'getRegData.php', 'zuv_lang_translations.php'];

/** The screens the side menu leads to, which the walk visits before it wanders. */
const MENU = ['home', 'zuv_online', 'zuv_profile_mem_friend', 'zuv_my_favorite', 'zuv_view_status', 'zuv_date_tracker', 'zuv_alert',
  'zuv_view_message', 'zuv_chat', 'zuv_main_search', 'zuv_setting', 'zuv_extras', 'zuv_edit_profile', 'zuv_media'];
/** Pages with a header but no way home: the user is not logged in there. */
const BEFORE_LOGIN = ['mainPage', 'page-login', 'page_register', 'zuv_about', 'zuv_term'];

/** The scripts the client asks, with the queries that tell zuv_header.php's kinds apart. */
const SCRIPTS: [string, Record<string, string>?][] = [
  ['zuvHome.php'], ['zuvGetOnline.php'], ['zuv_header.php', { pagetitle: 'view_profile' }],
  ['zuv_header.php', { action: 'show', pagetitle: 'notification' }], ['zuv_header.php', { action: 'hide', pagetitle: 'notification' }],
  ['zuv_header.php', { pagetitle: 'alert' }], ['zuv_header.php', { pagetitle: '2' }], ['zuv_header.php'],
  ['zuvProfileInfo.php'], ['zuvProfileLoc.php'], ['zuvProfileBlog.php'], ['zuvProfileVideos.php'], ['zuvProfileAudio.php'],
  ['zuvProfileUserAlbums.php'], ['zuvProfileUserPictures.php'], ['zuvProfileMemFriends.php'], ['zuv_my_favourites.php'],
  ['zuv_add_frnd.php'], ['zuv_add_favourites.php'], ['zuvViewStatus.php'], ['zuvBlogDetail.php'], ['date_tracker.php'],
  ['zuvViewMessage.php'], ['email_header.php'], ['zuv_chat_page.php'], ['post.php'], ['log_tab.php'],
  ['zuv_one_on_one_chat.php'], ['post_one.php'], ['log_tab_one.php'], ['zuv_chat_popup.php'], ['zuv_chat_popup_reject.php'],
  ['search_header.php'], ['settings_header.php'], ['zuvExtras.php'], ['extras_header.php'], ['zuvPartProfileLoc.php'],
  ['zuvPartProfileInfo.php'], ['media_header.php'], ['zuv_login.php'], ['zuvLogin.php'],
];
/** Scripts whose reply is no page: a garbage reply to them is still no page without a header. */
const NOT_PAGES = ['zuv_add_frnd.php', 'zuv_add_favourites.php', 'post.php', 'post_one.php', 'log_tab.php', 'log_tab_one.php',
  'zuv_chat_popup.php', 'zuv_chat_popup_reject.php'];

/** The scripts that the screens' forms are posted to. */
const FORM_SCRIPTS = ['zuvViewStatus.php', 'date_tracker.php', 'email_header.php', 'search_header.php', 'settings_header.php',
  'zuv_header.php', 'post.php', 'post_one.php', 'zuvGetOnline.php', 'extras_header.php', 'media_header.php'];

/** A small fast generator of numbers in [0, 1), the same for the same seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Probe {
  timeouts: number;
  intervals: number;
  /** Script names of the requests still waiting. */
  pending: string[];
}

/**
 * Counts, inside the page, the timers alive and the requests waiting, by
 * wrapping setTimeout, setInterval and fetch (over the fake clock's own).
 */
function installProbe(): void {
  const timeouts = new Set<unknown>();
  const intervals = new Set<unknown>();
  const pending = new Map<number, string>();
  let sequence = 0;
  const w = window as unknown as Record<string, unknown> & { __probe: () => Probe };
  const setT = window.setTimeout;
  const clearT = window.clearTimeout;
  const setI = window.setInterval;
  const clearI = window.clearInterval;
  const fetchOf = window.fetch;
  w['setTimeout'] = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setT(() => {
      timeouts.delete(id);
      if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
    }, ms);
    timeouts.add(id);
    return id;
  };
  w['clearTimeout'] = (id?: number) => {
    timeouts.delete(id);
    clearT(id);
  };
  w['setInterval'] = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args);
    intervals.add(id);
    return id;
  };
  w['clearInterval'] = (id?: number) => {
    intervals.delete(id);
    clearI(id);
  };
  w['fetch'] = (input: RequestInfo | URL, init?: RequestInit) => {
    const n = ++sequence;
    const url = input instanceof Request ? input.url : String(input);
    pending.set(n, new URL(url, location.href).pathname.split('/').pop() ?? '');
    return fetchOf(input, init).finally(() => pending.delete(n));
  };
  w.__probe = () => ({ timeouts: timeouts.size, intervals: intervals.size, pending: [...pending.values()] });
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: () => Probe }).__probe());

interface Shown {
  pageId: string;
  file: string;
  header: boolean;
  home: boolean;
  pages: number;
}

/** What the screen shows: its page, whether that has its header bar and a way home. */
const shown = (page: Page) => page.evaluate((): Shown => {
  const pages = document.querySelectorAll('#zuv-app > [data-role="page"]');
  const el = pages[0] as HTMLElement | undefined;
  const header = el?.querySelector<HTMLElement>('[data-role="header"]');
  const visible = (x: Element | null | undefined) => !!x && getComputedStyle(x).display !== 'none' && (x as HTMLElement).offsetHeight > 0;
  // A link to the home page, or the chat screens' home button, which leaves by goBlank.
  const home = !!el && (el.id === 'home_page' || !!el.querySelector('a[href="home.html"], [data-icon="home"][data-on-click*="goBlank"]'));
  return {
    pageId: el?.id ?? '',
    file: decodeURIComponent(location.hash.slice(1)),
    header: visible(header) && !!header!.querySelector('h1'),
    home,
    pages: pages.length,
  };
});

interface Typed { mark: string; value: string }

/** How far the clock moves at a time; between moves the page's requests are given a moment to be answered. */
const CHUNK = 2500;

interface Walk {
  page: Page;
  site: Site;
  random: () => number;
  /** Every in-page alert text of the current step. */
  alerts: string[];
  visited: Set<string>;
  log: string[];
  /** Fields typed into by the current step's form post. */
  typed: Typed[];
  /** Whether a garbage reply may reach a page now. */
  garbage: boolean;
  /** Scripts that the site now holds or delays, whose requests are not waited for. */
  held: Set<string>;
  late: boolean;
  /** The fault under which the current step's form post was sent, when it was made to fail. */
  breaking?: string;
}

/** The screens the walk has not been to, but for the registration. */
const unseen = (walk: Walk) => PAGE_FILES.filter((file) => !walk.visited.has(file) && file !== 'register');

/**
 * Moves the clock on, a little at a time, letting the site answer between
 * the moves, as a network would within such a time: only the requests that
 * the site holds or delays meet their time-outs.
 */
async function advance(walk: Walk, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= CHUNK) {
    await walk.page.clock.runFor(Math.min(CHUNK, left));
    for (let n = 0; n < 20; n++) {
      const { pending } = await probe(walk.page);
      if (pending.every((script) => walk.held.has(script))) break;
      await walk.page.waitForTimeout(10);
    }
  }
}

const pick = <T,>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

/** Closes the in-page alerts and any open layer, keeping the alerts' texts. */
async function closeLayers(walk: Walk): Promise<void> {
  const { page } = walk;
  for (let n = 0; n < 20; n++) {
    const dialog = page.getByRole('alertdialog');
    if (await dialog.count()) {
      walk.alerts.push((await dialog.locator('.zuv-dialog-msg').textContent()) ?? '');
      await dialog.getByRole('button').click();
      continue;
    }
    if (await page.locator('.zuv-video').count()) {
      await page.keyboard.press('Escape');
      continue;
    }
    return;
  }
}

/** Marks the controls of the screen that a person could tap, and taps one. */
async function tap(walk: Walk): Promise<string> {
  const { page, random } = walk;
  const unvisited = PAGE_FILES.filter((file) => !walk.visited.has(file));
  const count = await page.evaluate(([unvisited, preferFresh]) => {
    let n = 0;
    const app = document.getElementById('zuv-app')!;
    for (const el of app.querySelectorAll('[data-chaos]')) el.removeAttribute('data-chaos');
    const controls = app.querySelectorAll<HTMLElement>('a[href], button, [data-on-click], [data-command], input[type="submit"], input[type="checkbox"], select, [role="button"]');
    const fresh: HTMLElement[] = [];
    const all: HTMLElement[] = [];
    for (const el of controls) {
      const href = el.getAttribute('href') ?? '';
      if (/^(https?:|mailto:|tel:)/i.test(href) || el.closest('[hidden]') || !el.getClientRects().length) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      all.push(el);
      const file = /([\w-]+)\.html$/.exec(href)?.[1];
      if (file && (unvisited as readonly string[]).includes(file)) fresh.push(el);
    }
    // A control that leads to a screen not seen yet first, now and then.
    const chosen = fresh.length && preferFresh ? fresh : all;
    for (const el of chosen) el.setAttribute('data-chaos', String(n++));
    return n;
  }, [unvisited, random() < 0.7] as const);
  if (!count) return 'tap: nothing to tap';
  const target = page.locator(`[data-chaos="${Math.floor(random() * count)}"]`);
  const what = await target.evaluate((el) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}" ${el.getAttribute('href') ?? ''}`);
  if (/btn_logout/.test(what) && random() < 0.8) return 'tap: logout skipped';
  try {
    if (await target.evaluate((el) => el instanceof HTMLSelectElement)) {
      const options = await target.locator('option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
      if (options.length) await target.selectOption(pick(random, options), { timeout: 1000 });
    } else {
      await target.click({ timeout: 1000 });
    }
  } catch {
    return `tap: ${what} (not tappable)`;
  }
  return `tap: ${what}`;
}

const words = ['hello', 'sea', 'Saturday', 'dinner', 'music', 'walk', 'café', '<b>bold</b>', '&amp;', 'ok', 'x', 'long walks on the beach'];

/** Fills a form of the screen with words and posts it. */
async function post(walk: Walk): Promise<string> {
  const { page, random } = walk;
  const forms = await page.locator('#zuv-app form:visible').evaluateAll((fs) => fs.map((f, i) => f.id || `#${i}`));
  const mine = forms.filter((id) => !['login_form', 'register-user', 'check_site'].includes(id));
  if (!mine.length) return 'post: no form';
  const id = pick(random, mine);
  const form = id.startsWith('#') ? page.locator('#zuv-app form:visible').nth(Number(id.slice(1))) : page.locator(`form[id="${id}"]`);
  const fields = form.locator('textarea:visible, input:visible:not([type]), input:visible[type="text"], input:visible[type="search"], input:visible[type="email"]');
  walk.typed = [];
  for (let n = 0; n < (await fields.count()); n++) {
    const mark = `t${Math.floor(random() * 1e9)}`;
    const value = `${pick(random, words)} ${pick(random, words)}`;
    const field = fields.nth(n);
    const max = Number((await field.getAttribute('maxlength')) ?? 1000);
    await field.evaluate((el, mark) => el.setAttribute('data-chaos-field', mark), mark);
    await field.fill(value.slice(0, max));
    walk.typed.push({ mark, value: value.slice(0, max) });
  }
  // Now and then the post is made to fail, so that what was typed is seen to stay.
  if (walk.typed.length && random() < 0.5) {
    const kind = pick(random, ['status', 'drop', 'noreply'] as const);
    for (const script of FORM_SCRIPTS) await walk.site.fault(script, kind);
    walk.breaking = kind;
  }
  const submit = form.locator('button[type="submit"]:visible, input[type="submit"]:visible, button:not([type]):visible').first();
  try {
    if (await submit.count()) await submit.click({ timeout: 1000 });
    else await form.evaluate((f) => (f as HTMLFormElement).requestSubmit());
  } catch {
    return `post: ${id} (not sent)`;
  }
  return `post: ${id} with ${walk.typed.length} fields${walk.breaking ? `, made to fail (${walk.breaking})` : ''}`;
}

async function openMenu(walk: Walk): Promise<string> {
  const { page, random, visited } = walk;
  const button = page.locator('#zuv-app [data-role="header"] [data-icon="bars"]');
  if (!(await button.count())) return 'menu: none here';
  await button.first().click();
  const unseen = MENU.filter((file) => !visited.has(file));
  const file = unseen.length ? unseen[0]! : pick(random, MENU);
  const entry = page.locator(`#left-panel a[href="${file}.html"]`);
  if (!(await entry.count())) return 'menu: no such entry';
  try {
    await entry.click({ timeout: 1000 });
  } catch {
    return `menu: ${file} (not tappable)`;
  }
  return `menu: ${file}`;
}

async function goHome(walk: Walk): Promise<string> {
  const home = walk.page.locator('#zuv-app [data-role="header"] a[href="home.html"]');
  if (!(await home.count())) return openMenu({ ...walk, visited: new Set(MENU.slice(1)) });
  await home.first().click({ timeout: 1000 }).catch(() => undefined);
  return 'home';
}

async function back(walk: Walk): Promise<string> {
  // Not past the app's first history entry, which would leave the app.
  const depth = await walk.page.evaluate(() => (typeof history.state === 'number' ? history.state : 0));
  if (depth < 1) return 'back: at the start';
  await walk.page.evaluate(() => history.back());
  return 'back';
}

async function switchFault(walk: Walk): Promise<string> {
  const { site, random } = walk;
  if (random() < 0.3) {
    await site.clearFaults();
    walk.garbage = false;
    // Requests held before stay held: their time-outs still end them.
    return 'faults cleared';
  }
  const [script, match] = pick(random, SCRIPTS);
  const kinds: FaultKind[] = NOT_PAGES.includes(script) ? ['noreply', 'status', 'drop', 'delay', 'garbage'] : ['noreply', 'status', 'drop', 'delay'];
  const kind = pick(random, kinds);
  const extra: FaultExtra = match ? { match } : {};
  if (kind === 'status') extra.status = pick(random, [500, 502, 503, 404]);
  if (kind === 'delay') extra.ms = Math.floor(200 + random() * 2500);
  await site.fault(script, kind, extra);
  if (kind === 'noreply' || kind === 'delay') walk.held.add(script);
  return `fault: ${script}${match ? ` ${JSON.stringify(match)}` : ''} ${kind} ${JSON.stringify(extra)}`;
}

/** The steps of the first screens, which the walk takes as a person would. */
async function start(walk: Walk, where: Shown): Promise<string | undefined> {
  const { page } = walk;
  if (where.pageId === 'mainPage') {
    await page.locator('#sitename').fill('demo');
    await page.locator('#submit_site').click();
    return 'site chosen';
  }
  if (where.pageId === 'page-login' && walk.random() < 0.8 && await page.locator('#loginUsername').count()) {
    await page.locator('#loginUsername').fill('anna');
    await page.locator('#password').fill('anna123');
    await page.locator('#submit').click();
    return 'logged in';
  }
  if (where.pageId === 'page_register') return back(walk);
  return undefined;
}

/** Follows a link of the site's kind to a screen not seen yet, as a fragment's link to that page file would. */
async function jump(walk: Walk): Promise<string> {
  const files = unseen(walk).filter((file) => !['site', 'index'].includes(file));
  if (!files.length) return tap(walk);
  const file = pick(walk.random, files);
  await walk.page.evaluate((file) => {
    const link = document.createElement('a');
    link.href = `${file}.html`;
    document.querySelector('#zuv-app > [data-role="page"] [data-role="content"], #zuv-app > [data-role="page"]')!.append(link);
    link.click();
    link.remove();
  }, file);
  return `link to ${file}`;
}

async function step(walk: Walk, where: Shown): Promise<string> {
  const first = await start(walk, where);
  if (first) return first;
  const r = walk.random();
  if (walk.late) return jump(walk);
  if (r < 0.36) return tap(walk);
  if (r < 0.44) return jump(walk);
  if (r < 0.56) return post(walk);
  if (r < 0.65) return back(walk);
  if (r < 0.72) return goHome(walk);
  if (r < 0.86) return openMenu(walk);
  if (r < 0.96) return switchFault(walk);
  const ms = Math.floor((30 + walk.random() * 90) * 1000);
  await advance(walk, ms);
  return `wait ${ms} ms`;
}

test('a chaos tour of half an hour through the screens, with faults switched at random', async ({ page, site }) => {
  test.setTimeout(240_000);
  // A fixed walk by default, so every run of the suite checks the same one;
  // CHAOS_SEED=<seed> walks another, CHAOS_SEED=random a new one each time.
  const chosen = process.env.CHAOS_SEED ?? '1397505526';
  const seed = chosen === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(chosen);
  console.log(`chaos tour seed ${seed} (replay with CHAOS_SEED=${seed})`);
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  const random = generator(seed);

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  /** Requests of the current step that failed or were answered with an error status. */
  const failures: string[] = [];
  const script = (url: string) => new URL(url).pathname.split('/').pop();
  page.on('requestfailed', (r) => failures.push(`${script(r.url())} ${r.failure()?.errorText ?? 'failed'}`));
  page.on('response', (r) => { if (r.status() >= 400) failures.push(`${script(r.url())} ${r.status()}`); });
  page.on('dialog', (d) => void (d.type() === 'confirm' && random() < 0.5 ? d.dismiss() : d.accept()));
  await page.clock.install();
  await page.addInitScript(installProbe);
  await logIn(page);
  // The probe counts the fake clock's timers.
  expect(await page.evaluate(() => typeof (window as unknown as { __probe?: unknown }).__probe)).toBe('function');
  const startedAt = (await pauseClock(page)) - 10;
  page.setDefaultTimeout(3000);

  const walk: Walk = { page, site, random, alerts: [], visited: new Set(['site', 'index']), log: [], typed: [], garbage: false, held: new Set(), late: false };
  const highest = { timeouts: 0, intervals: 0, pending: 0 };
  const fail = (what: string) => `${what}\nseed ${seed}; the last steps:\n${walk.log.slice(-12).join('\n')}`;

  let steps = 0;
  /** Fields seen to keep their text after their form's post failed. */
  let kept = 0;
  for (; steps < MAX_STEPS; steps++) {
    const now = await page.evaluate(() => Date.now());
    // Past its time the walk goes on only to the screens it has not seen yet.
    walk.late = now - startedAt >= SIMULATED;
    if (walk.late && !unseen(walk).length) break;
    const before = await shown(page);
    walk.visited.add(before.file);
    walk.alerts = [];
    walk.typed = [];
    failures.length = 0;
    // A control that went away or stayed covered while the walk reached for it is a step that did nothing.
    const did = await step(walk, before).catch((e: Error) => {
      if (e.name !== 'TimeoutError') throw e;
      return `nothing done (${e.message.split('\n')[0]})`;
    });
    if (did.includes('garbage')) walk.garbage = true;
    // A form post is given its time-out, so that its failure, if any, shows in this step.
    const ms = walk.typed.length ? 11000 : Math.floor(1000 + random() * 12000);
    await advance(walk, ms);
    await closeLayers(walk);
    const after = await shown(page);
    walk.log.push(`${steps}: ${before.file} -> ${after.file}: ${did}${walk.alerts.length ? ` [alerts: ${walk.alerts.join(' | ')}]` : ''}`
      + `${failures.length ? ` [failed: ${failures.join(', ')}]` : ''}`);
    if (process.env.CHAOS_TRACE) console.log(`${walk.log.at(-1)} (${Math.round((now - startedAt) / 1000)} s)`);

    expect(errors, fail('no script error')).toEqual([]);
    expect(after.pages, fail('one page on screen')).toBe(1);
    if (!walk.garbage) {
      expect(after.header, fail(`${after.pageId} shows its header`)).toBe(true);
      if (!BEFORE_LOGIN.includes(after.pageId)) expect(after.home, fail(`${after.pageId} offers a way home`)).toBe(true);
    }
    const alive = await probe(page);
    highest.timeouts = Math.max(highest.timeouts, alive.timeouts);
    highest.intervals = Math.max(highest.intervals, alive.intervals);
    highest.pending = Math.max(highest.pending, alive.pending.length);
    expect(alive.intervals, fail('repeating timers')).toBeLessThanOrEqual(BOUNDS.intervals);
    expect(alive.timeouts, fail('one-shot timers')).toBeLessThanOrEqual(BOUNDS.timeouts);
    expect(alive.pending.length, fail(`pending requests ${alive.pending.join(' ')}`)).toBeLessThanOrEqual(BOUNDS.pending);
    if (walk.typed.length && walk.alerts.some((a) => NETWORK.includes(a))) {
      for (const { mark, value } of walk.typed) {
        const field = page.locator(`[data-chaos-field="${mark}"]`);
        if (!(await field.count())) continue;
        expect(await field.inputValue(), fail('typed text kept after a failed post')).toBe(value);
        kept++;
      }
    }
    if (walk.breaking) {
      await site.clearFaults();
      walk.breaking = undefined;
      walk.garbage = false;
    }
  }

  // Once the site answers again, nothing with a time-out is left waiting and no timer piles up.
  await site.clearFaults();
  walk.held.clear();
  await advance(walk, 2 * MINUTE);
  await closeLayers(walk);
  const rest = await probe(page);
  expect(rest.pending.filter((script) => !UNLIMITED.includes(script)), fail('left waiting')).toEqual([]);
  expect(rest.intervals).toBeLessThanOrEqual(BOUNDS.intervals);
  const simulated = (await page.evaluate(() => Date.now())) - startedAt;
  console.log(`chaos tour seed ${seed}: ${steps} steps, ${Math.round(simulated / 1000)} s on the clock, screens ${[...walk.visited].sort().join(' ')}; `
    + `at most ${highest.timeouts} one-shot and ${highest.intervals} repeating timers and ${highest.pending} pending requests; `
    + `${kept} typed fields kept after a failed post`);
  expect(simulated).toBeGreaterThanOrEqual(30 * MINUTE);
  expect(MENU.filter((file) => !walk.visited.has(file)), 'every screen of the menu visited').toEqual([]);
  expect(unseen(walk), 'every screen visited').toEqual([]);
});
