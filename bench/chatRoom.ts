/**
 * A long session in the chat room on a fake clock: Anna stays in the room
 * for eight hours, leaves it and comes back every few minutes (by the home
 * button, which stops the refresh, or by the side menu, which does not),
 * and posts a line now and then. Printed: log refreshes per tick, DOM
 * nodes and the JS heap after a collection, at the start and at the end.
 * The client is built for the bench's own demo site, on a free port (or
 * BENCH_PORT).
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startDemoSite } from '../demo-site/server.ts';
import config from '../playwright.config.ts';

const TICK_MS = 2500;
const HOURS = 8;
const AWAY_EVERY_MINUTES = 5;
const POST_EVERY_MINUTES = 10;
/** The demo site's room keeps this many lines. */
const ROOM_LINES = 50;

async function buildClient(siteUrl: string, outDir: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, { DEFAULT_SITE_URL: siteUrl, SITE_CHECK_URL: `${siteUrl}directory/checkValidSite.php`, WWW_OUT_DIR: outDir });
  try {
    await build({ logLevel: 'warn' });
  } finally {
    for (const key of ['DEFAULT_SITE_URL', 'SITE_CHECK_URL', 'WWW_OUT_DIR']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

async function viaMenu(page: Page, file: string): Promise<void> {
  await page.locator('[data-role="page"] [data-role="header"] [data-icon="bars"]').first().click();
  await page.locator(`#left-panel a[href="${file}.html"]`).click();
}

/** Posts a line and waits until the site has it (the field is emptied then). */
async function post(page: Page, text: string): Promise<void> {
  await page.locator('#usermsg1').fill(text);
  await page.locator('#usermsg1').press('Enter');
  await page.waitForFunction(() => (document.getElementById('usermsg1') as HTMLInputElement | null)?.value === '');
}

async function enterRoom(page: Page): Promise<void> {
  await viaMenu(page, 'zuv_chat');
  await page.locator('#chatbox1 .zuv_line').first().waitFor();
}

export async function chatRoomBench(): Promise<void> {
  const www = mkdtempSync(join(tmpdir(), 'zuv-chat-bench-'));
  // The room is filled and the hours pass in seconds of the site's real time: the per-minute cap on lines is lifted.
  const site = await startDemoSite({
    port: Number(process.env.BENCH_PORT ?? 0), memory: true, test: false, wwwDir: www, limits: { postsPerMinute: 100_000 },
  });
  const browser = await chromium.launch(config.use?.launchOptions);
  try {
    await buildClient(site.url, www);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const log = { sent: 0, done: 0 };
    const isLog = (url: string) => new URL(url).pathname.endsWith('/log_tab.php');
    page.on('request', (r) => { if (isLog(r.url())) log.sent++; });
    page.on('requestfinished', (r) => { if (isLog(r.url())) log.done++; });
    page.on('requestfailed', (r) => { if (isLog(r.url())) log.done++; });

    await page.clock.install();
    await page.goto(`${site.url}site.html`);
    await page.locator('#sitename').fill('demo');
    await page.locator('#submit_site').click();
    await page.locator('#page-login a[href="zuv_terms.html"]').waitFor();
    await page.locator('#loginUsername').fill('anna');
    await page.locator('#password').fill('anna123');
    await page.locator('#submit').click();
    await page.locator('#zuv_profile [data-role="header"] h1').filter({ hasText: 'Anna' }).waitFor();
    await enterRoom(page);
    // The room keeps its newest lines only: fill it first, so its log is as long at the start as at the end.
    for (let n = 0; n < ROOM_LINES; n++) await post(page, `Warming up the room, line ${n + 1}`);

    // The heap includes the browser's own record of each request the bench
    // watches (a heap snapshot shows it as the network inspector's resource
    // data, about 0.3 KB a request); the client keeps none of it.
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { nodes, heap: usedSize };
    };

    /** One period of the refresh; waits until the log requests it sent are answered. */
    const tick = async (): Promise<number> => {
      const before = log.sent;
      await page.clock.runFor(TICK_MS);
      const deadline = Date.now() + 10_000;
      while ((log.sent === before || log.done < log.sent) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1));
      return log.sent - before;
    };

    const ticks = (HOURS * 3600_000) / TICK_MS;
    const perHour = 3600_000 / TICK_MS;
    const awayEvery = (AWAY_EVERY_MINUTES * 60_000) / TICK_MS;
    const postEvery = (POST_EVERY_MINUTES * 60_000) / TICK_MS;
    const hourly: number[][] = [];
    let start: { nodes: number; heap: number } | undefined;
    const samples: { nodes: number; heap: number }[] = [];
    let away = 0;
    const wall = performance.now();

    for (let n = 1; n <= ticks; n++) {
      const requests = await tick();
      (hourly[Math.floor((n - 1) / perHour)] ??= []).push(requests);
      // The start: back in the room after the first time away, as every later measurement is.
      if (n === awayEvery + 1) start = await measure();
      if (n % perHour === 0) samples.push(await measure());
      if (n % postEvery === 0) await post(page, `Still here after ${Math.round((n * TICK_MS) / 60_000)} minutes`);
      if (n % awayEvery === 0) {
        // Leave by the home button (stops the refresh) or by the menu (leaves it running), then come back.
        away++;
        if (away % 2) {
          await page.locator('#zuv_chat [data-role="header"] [data-icon="home"]').click();
          await page.locator('.zuv_home_full').waitFor();
        } else {
          await viaMenu(page, 'zuv_view_message');
          await page.locator('#zuv_message h1').filter({ hasText: 'Messages' }).waitFor();
        }
        await enterRoom(page);
      }
    }
    const end = await measure();
    const seconds = (performance.now() - wall) / 1000;
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const first = hourly[0]!;
    const lastHour = hourly[hourly.length - 1]!;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(`chat room, ${HOURS} h on a fake clock (${ticks} ticks of ${TICK_MS} ms, left and shown again ${away} times, a line every ${POST_EVERY_MINUTES} min), ${seconds.toFixed(0)} s:`);
    const off = hourly.flat().filter((n) => n !== 1).length;
    console.log(`  log refreshes per tick: first hour ${mean(first).toFixed(2)} (max ${Math.max(...first)}), last hour ${mean(lastHour).toFixed(2)} (max ${Math.max(...lastHour)}), all ${(log.sent / ticks).toFixed(2)}; ticks without exactly one: ${off}`);
    console.log(`  DOM nodes: start ${start!.nodes}, end ${end.nodes} (hourly ${samples.map((s) => s.nodes).join(' ')})`);
    console.log(`  JS heap after collection: start ${kb(start!.heap)}, end ${kb(end.heap)} (hourly ${samples.map((s) => kb(s.heap)).join(' ')})`);
  } finally {
    await browser.close();
    await site.close();
    rmSync(www, { recursive: true, force: true });
  }
}
