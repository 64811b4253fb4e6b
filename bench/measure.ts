/**
 * The timed journeys, each beside its floor in the same browser:
 * - start-up: navigation to the site chooser, against the chooser's markup
 *   with no script and no style (first paint) and the same markup with one
 *   empty module script (the load event: what any page that runs a module
 *   costs);
 * - tap to fragment: from a tap on a fragment's control to the reply's last
 *   element in place, against a plain fetch, template and replaceChildren
 *   of the same reply in the same page: into a container of the page (the
 *   client's getVideo), or into the page element after a page change (the
 *   client's member_pictures, which stores the album and changes page). The
 *   floor's reply carries its call text as the client's preparation leaves
 *   it (fragments.ts): inserted as sent, every handler attribute would cost
 *   the floor a report of the page's security policy, which the client
 *   never pays.
 * Runs alternate between the client and its floors, so drift on a noisy
 * machine falls on all alike. `rate` slows the page's CPU down through
 * Chromium's throttling (4: a mid-range phone).
 */
import type { Browser, Page } from '@playwright/test';
import { CONTAINER, END_MARK, SIZES, TAP_PAGE } from './fragments.ts';

/** Slows the page's main thread down `rate` times (1: full speed). */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface StartupSample {
  load: number;
  firstPaint: number;
  /** When the document's own scripts have run (DOMContentLoaded). */
  ready: number;
}

/** One navigation in a fresh context, timed by the page itself. */
export async function startupOnce(browser: Browser, url: string, rate = 1): Promise<StartupSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(async () => {
      // Functions are written inline here: the page knows nothing of the bench's helpers.
      let paint: PerformanceEntry | undefined;
      while (!(paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint'))) {
        await new Promise((r) => setTimeout(r, 5));
      }
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { load: nav.loadEventStart, firstPaint: paint.startTime, ready: nav.domContentLoadedEventEnd };
    });
  } finally {
    await context.close();
  }
}

/** The pages a start-up is measured on: the client, and its floors (setup.ts writes them). */
export const STARTUP_PAGES = { client: 'site.html', bare: 'floor.html', module: 'floor-module.html', styled: 'floor-styled.html' } as const;

export type StartupFigures = Record<keyof typeof STARTUP_PAGES, StartupSample[]>;

/** Start-up of the client and of its floors, `runs` times each, alternating. */
export async function startup(browser: Browser, base: string, runs: number, rate = 1): Promise<StartupFigures> {
  const entries = Object.entries(STARTUP_PAGES) as [keyof typeof STARTUP_PAGES, string][];
  const figures = { client: [], bare: [], module: [], styled: [] } as StartupFigures;
  // One of each first, unrecorded: the browser's first navigations are slower.
  for (const [, file] of entries) await startupOnce(browser, `${base}/${file}`, rate);
  for (let i = 0; i < runs; i++) {
    for (const [key, file] of entries) figures[key].push(await startupOnce(browser, `${base}/${file}`, rate));
  }
  return figures;
}

/** Whether the client's chooser takes a tap at the load event: Submit on the empty field gives its alert. */
export async function chooserReady(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    document.getElementById('submit_site')?.click();
    return document.querySelector('.zuv-dialog-msg')?.textContent === 'Please enter site name!';
  });
}

/** The reply's URL, as the client asks for it, in the form the floor inserts. */
const floorUrl = (base: string, script: string, query: string): string =>
  `${base}/wp-content/plugins/zuv_dating/m1/${script}?${query}&form=prepared`;

/**
 * Opens the client's login page, whose fragment holds the measured controls,
 * and gives the floor's controls their handler, by delegation as the
 * client's own: a plain fetch, template and replaceChildren into the
 * container that the client's load fills, or into the page element. The
 * page's prepared markup is kept, so that a floor tap that replaced it can
 * put it back.
 */
export async function openTapPage(page: Page, base: string, start = 'site.html'): Promise<void> {
  await page.goto(`${base}/${start}`);
  await page.locator('#sitename').fill('bench');
  await page.locator('#submit_site').click();
  await page.locator('#tap-small').waitFor();
  const controls = SIZES.flatMap((s) => [
    { id: `floor-${s.name}`, url: floorUrl(base, 'zuvProfileVideos.php', `user_id=0&member_id=&page1=${s.page}`), into: CONTAINER },
    { id: `floor-page-${s.name}`, url: floorUrl(base, 'zuvProfileUserPictures.php', `user_id=0&member_id=&album_id=${s.page}`), into: TAP_PAGE },
  ]);
  await page.evaluate(({ controls, tapPage }) => {
    (window as unknown as { benchPage: string }).benchPage = document.getElementById(tapPage)!.innerHTML;
    let n = 0;
    document.addEventListener('click', (e) => {
      const control = controls.find((c) => (e.target as Element).closest(`#${c.id}`));
      if (!control) return;
      n += 1;
      const into = document.getElementById(control.into)!;
      // Asked for as the client asks for it: past every cache.
      fetch(`${control.url}&_=${Date.now()}.${n}`, { cache: 'no-store' }).then((r) => r.text()).then((text) => {
        const template = document.createElement('template');
        template.innerHTML = text;
        into.replaceChildren(template.content);
      });
    });
  }, { controls, tapPage: TAP_PAGE });
}

export interface TapSample {
  /** From the tap to the reply's last element in the document. */
  inPlace: number;
  /** The same, with the style and layout of the new content done. */
  laidOut: number;
}

/**
 * Puts the tap page back as it was before any tap: back from the page a
 * tap changed to (the login page's before-show loads its fragment again),
 * its markup put back where a floor tap replaced it, the container
 * emptied, every animation finished and a frame rendered.
 */
async function resetTapPage(page: Page): Promise<void> {
  if (!(await page.evaluate(() => location.hash === '#index'))) {
    await page.evaluate(() => history.back());
    await page.locator('#tap-small').waitFor();
  }
  await page.evaluate(({ tapPage, container }) => new Promise<void>((resolve) => {
    const tap = document.getElementById(tapPage)!;
    if (!document.getElementById('tap-small')) tap.innerHTML = (window as unknown as { benchPage: string }).benchPage;
    document.getElementById(container)!.replaceChildren();
    void Promise.all(document.getAnimations().map((a) => a.finished)).then(() =>
      requestAnimationFrame(() => setTimeout(resolve, 20)));
  }), { tapPage: TAP_PAGE, container: CONTAINER });
}

/**
 * One tap on the control by its id, measured in the page: from the click
 * event's time stamp (the input's arrival) to the moment a mutation
 * observer sees the reply's last element in the app. The observer's
 * callback runs once the script that inserted the reply has finished, so
 * the client's work after the insertion counts too.
 */
export async function tapOnce(page: Page, control: string): Promise<TapSample> {
  await resetTapPage(page);
  const box = (await page.locator(`#${control}`).boundingBox())!;
  const result = page.evaluate(({ control, mark }) => new Promise<TapSample>((resolve) => {
    let start = 0;
    const app = document.getElementById('zuv-app')!;
    window.addEventListener('click', (e) => {
      if ((e.target as Element).closest(`#${control}`)) start = e.timeStamp;
    }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!app.querySelector(`[${mark}]`)) return;
      const inPlace = performance.now();
      observer.disconnect();
      void document.body.offsetHeight;
      resolve({ inPlace: inPlace - start, laidOut: performance.now() - start });
    });
    observer.observe(app, { childList: true, subtree: true });
  }), { control, mark: END_MARK });
  // The listeners are in place once the evaluation has started in the page.
  await page.evaluate(() => 0);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return result;
}

/** A measured tap: the fragment's size, whether it changes page, and the ids of the client's control and the floor's. */
export interface TapKind { size: string; changesPage: boolean; controls: [string, string] }

export const TAP_KINDS: TapKind[] = SIZES.flatMap((s) => [
  { size: s.name, changesPage: false, controls: [`tap-${s.name}`, `floor-${s.name}`] },
  { size: s.name, changesPage: true, controls: [`page-${s.name}`, `floor-page-${s.name}`] },
]);

export interface TapFigures extends TapKind { bytes: number; client: TapSample[]; floor: TapSample[] }

/**
 * Taps of the client's control and of the floor's for each kind of tap,
 * alternating, in a page slowed down `rate` times; `start` names another
 * start page of the client (an earlier build beside this one).
 */
export async function taps(page: Page, base: string, runs: number, rate = 1, start?: string): Promise<TapFigures[]> {
  await openTapPage(page, base, start);
  await throttle(page, rate);
  const figures: TapFigures[] = [];
  for (const kind of TAP_KINDS) {
    const page1 = SIZES.find((s) => s.name === kind.size)!.page;
    const bytes = await page.evaluate(async (url) => (await (await fetch(url)).text()).length,
      `${base}/wp-content/plugins/zuv_dating/m1/zuvProfileVideos.php?page1=${page1}`);
    const client: TapSample[] = [];
    const floor: TapSample[] = [];
    const [clientControl, floorControl] = kind.controls;
    for (let i = 0; i < 3; i++) {
      await tapOnce(page, clientControl);
      await tapOnce(page, floorControl);
    }
    for (let i = 0; i < runs; i++) {
      client.push(await tapOnce(page, clientControl));
      floor.push(await tapOnce(page, floorControl));
    }
    figures.push({ ...kind, bytes, client, floor });
  }
  return figures;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
