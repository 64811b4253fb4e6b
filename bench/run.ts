/**
 * Benchmarks: the gzipped size of the built client, the time from
 * navigation to an interactive site chooser in headless Chromium, the
 * demo site under an attacker's load (bench/siteLoad.ts), and an
 * eight-hour session in the chat room on a fake clock.
 * They print figures; they never fail on a time.
 */
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoSite } from '../demo-site/server.ts';
import config from '../playwright.config.ts';
import { benchSiteLoad } from './siteLoad.ts';
import { chatRoomBench } from './chatRoom.ts';

const BUDGET = 24 * 1024;
const assets = join('www', 'assets');
let total = 0;
for (const ext of ['.js', '.css']) {
  const files = readdirSync(assets).filter((f) => f.endsWith(ext));
  const size = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
  total += size;
  console.log(`bundle ${ext.slice(1).padEnd(3)} ${(size / 1024).toFixed(2)} KB gzipped (${files.join(', ')})`);
}
console.log(`bundle all ${(total / 1024).toFixed(2)} KB gzipped, ${((100 * total) / BUDGET).toFixed(0)}% of the 24 KB budget`);

const site = await startDemoSite({ port: 0, memory: true, test: false, wwwDir: 'www' });
const browser = await chromium.launch(config.use?.launchOptions);
const times: number[] = [];
try {
  for (let run = 0; run < 10; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`${site.url}site.html`, { waitUntil: 'commit' });
    await page.locator('#sitename').waitFor({ state: 'visible' });
    await page.locator('#submit_site').isEnabled();
    times.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
}
times.sort((a, b) => a - b);
const median = (times[4]! + times[5]!) / 2;
console.log(`start-up to interactive site chooser: median ${median.toFixed(1)} ms over ${times.length} runs (min ${times[0]!.toFixed(1)}, max ${times[times.length - 1]!.toFixed(1)})`);

await benchSiteLoad('www');
await chatRoomBench();
