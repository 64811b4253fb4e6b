/**
 * The two timed journeys, each beside its floor in the same browser:
 * - start-up: navigation to the site chooser, against the chooser's markup
 *   with no script and no style (load event, first paint);
 * - tap to fragment: from a tap on a fragment's control to the reply's last
 *   element in place, against a plain fetch, template and replaceChildren
 *   of the same reply in the same page. The floor's reply carries its call
 *   text as the client's preparation leaves it (fragments.ts): inserted as
 *   sent, every handler attribute would cost the floor a report of the
 *   page's security policy, which the client never pays.
 * Runs alternate between the client and its floor, so drift on a noisy
 * machine falls on both alike.
 */
import type { Browser, Page } from '@playwright/test';
import { CONTAINER, END_MARK, SIZES } from './fragments.ts';

export interface StartupSample {
  load: number;
  firstPaint: number;
  /** When the document's own scripts have run (DOMContentLoaded). */
  ready: number;
}

/** One navigation in a fresh context, timed by the page itself. */
export async function startupOnce(browser: Browser, url: string): Promise<StartupSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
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

/** Start-up of the client and of its floor, `runs` times each, alternating. */
export async function startup(browser: Browser, base: string, runs: number): Promise<{ client: StartupSample[]; floor: StartupSample[] }> {
  const client: StartupSample[] = [];
  const floor: StartupSample[] = [];
  // One of each first, unrecorded: the browser's first navigations are slower.
  await startupOnce(browser, `${base}/site.html`);
  await startupOnce(browser, `${base}/floor.html`);
  for (let i = 0; i < runs; i++) {
    client.push(await startupOnce(browser, `${base}/site.html`));
    floor.push(await startupOnce(browser, `${base}/floor.html`));
  }
  return { client, floor };
}

/** Whether the client's chooser is ready for input: the field carries its clear button. */
export async function chooserReady(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean(document.querySelector('.zuv-clear-wrap > #sitename')) &&
    Boolean(document.querySelector('#submit_site')));
}

/**
 * Opens the client's login page, whose fragment holds the measured controls,
 * and gives the floor's controls their handler: a plain fetch, template and
 * replaceChildren into the container that the client's load fills.
 */
export async function openTapPage(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/site.html`);
  await page.locator('#sitename').fill('bench');
  await page.locator('#submit_site').click();
  await page.locator('#tap-small').waitFor();
  await page.evaluate(({ base, sizes, container }) => {
    const bench = document.getElementById(container)!;
    for (const size of sizes) {
      let n = 0;
      document.getElementById(`floor-${size.name}`)!.addEventListener('click', () => {
        n += 1;
        const url = `${base}/wp-content/plugins/zuv_dating/m1/zuvProfileVideos.php?user_id=0&member_id=&page1=${size.page}&form=prepared&_=${Date.now()}.${n}`;
        // Asked for as the client asks for it: past every cache.
        fetch(url, { cache: 'no-store' }).then((r) => r.text()).then((text) => {
          const template = document.createElement('template');
          template.innerHTML = text;
          bench.replaceChildren(template.content);
        });
      });
    }
  }, { base, sizes: SIZES.map(({ name, page }) => ({ name, page })), container: CONTAINER });
}

export interface TapSample {
  /** From the tap to the reply's last element in the document. */
  inPlace: number;
  /** The same, with the style and layout of the new content done. */
  laidOut: number;
}

/**
 * One tap on the control by its id, measured in the page: from the click
 * event's time stamp (the input's arrival) to the moment a mutation
 * observer sees the reply's last element in the container. The
 * observer's callback runs once the script that inserted the reply has
 * finished, so the client's work after the insertion counts too.
 */
export async function tapOnce(page: Page, control: string): Promise<TapSample> {
  const container = CONTAINER;
  // The container starts empty and rendered, so each tap inserts into the same page.
  await page.evaluate((container) => new Promise<void>((resolve) => {
    document.getElementById(container)!.replaceChildren();
    requestAnimationFrame(() => setTimeout(resolve, 20));
  }), container);
  const box = (await page.locator(`#${control}`).boundingBox())!;
  const result = page.evaluate(({ control, container, mark }) => new Promise<TapSample>((resolve) => {
    let start = 0;
    const el = document.getElementById(container)!;
    window.addEventListener('click', (e) => {
      if ((e.target as Element).closest(`#${control}`)) start = e.timeStamp;
    }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!el.querySelector(`[${mark}]`)) return;
      const inPlace = performance.now();
      observer.disconnect();
      void document.body.offsetHeight;
      resolve({ inPlace: inPlace - start, laidOut: performance.now() - start });
    });
    observer.observe(el, { childList: true, subtree: true });
  }), { control, container, mark: END_MARK });
  // The listeners are in place once the evaluation has started in the page.
  await page.evaluate(() => 0);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return result;
}

export interface TapFigures { size: string; bytes: number; client: TapSample[]; floor: TapSample[] }

/** Taps of the client's control and of the floor's for each fragment size, alternating. */
export async function taps(page: Page, base: string, runs: number): Promise<TapFigures[]> {
  await openTapPage(page, base);
  const figures: TapFigures[] = [];
  for (const size of SIZES) {
    const bytes = await page.evaluate(async (url) => (await (await fetch(url)).text()).length,
      `${base}/wp-content/plugins/zuv_dating/m1/zuvProfileVideos.php?page1=${size.page}`);
    const client: TapSample[] = [];
    const floor: TapSample[] = [];
    for (let i = 0; i < 3; i++) {
      await tapOnce(page, `tap-${size.name}`);
      await tapOnce(page, `floor-${size.name}`);
    }
    for (let i = 0; i < runs; i++) {
      client.push(await tapOnce(page, `tap-${size.name}`));
      floor.push(await tapOnce(page, `floor-${size.name}`));
    }
    figures.push({ size: size.name, bytes, client, floor });
  }
  return figures;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
