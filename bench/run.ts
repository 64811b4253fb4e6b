/**
 * Benchmarks: the gzipped size of the built client, start-up and tap to
 * fragment in headless Chromium at full speed and with the CPU slowed down
 * four times (as on a mid-range phone), each time beside its floor in one
 * run and printed as medians and the ratio to the floor. Times on a shared
 * machine drift, so only ratios within one run compare. They print
 * figures; they never fail on a time.
 *
 * RUNS sets the number of start-ups of each page (default 20; taps are
 * twice as many);
 * BENCH_PORT the bench server's port (default: any free one).
 * Then, unless the argument `client` asks for the client's figures alone,
 * the demo site under an attacker's load (siteLoad.ts) and an eight-hour
 * session in the chat room on a fake clock (chatRoom.ts).
 */
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';
import { bundleFigures } from './client.ts';
import { chooserReady, median, startup, taps, throttle } from './measure.ts';
import { chatRoomBench } from './chatRoom.ts';
import { openBench } from './setup.ts';
import { benchSiteLoad } from './siteLoad.ts';

/** The whole client; of it, the style the start page inlines and the start-up module with its imports. */
const BUDGET = 26 * 1024;
const INLINED_STYLE = 2 * 1024;
const STARTUP = 8 * 1024;
/** CPU slowdowns measured: full speed, and a mid-range phone. */
const RATES = [1, 4];
const runs = Number(process.env.RUNS || 20);
const clientOnly = process.argv.includes('client');
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;
const ms = (t: number): string => `${t.toFixed(1)} ms`.padStart(9);
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;
const speed = (rate: number): string => (rate === 1 ? 'at full speed' : `with the CPU slowed down ${rate}x`);

/**
 * One figure: the medians of the client and of its floor and their ratio;
 * then the median of the ratios of each client run to the floor run beside
 * it, which drift on a busy machine moves less.
 */
function row(label: string, client: number[], floor: number[]): void {
  const c = median(client);
  const f = median(floor);
  const pairs = median(client.map((t, i) => t / floor[i]!));
  console.log(`  ${label.padEnd(30)} ${ms(c)} / ${ms(f)}  ${ratio(c, f)}  (pairs ${pairs.toFixed(2)}x)`);
}

const bench = await openBench();
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const size = bundleFigures(bench.dir);
  const share = (bytes: number, limit: number): string => `${kb(bytes)} gzipped, ${((100 * bytes) / limit).toFixed(0)}% of its ${kb(limit)}`;
  console.log(`whole client     ${share(size.total, BUDGET)}: ${size.chunks} script chunks ${kb(size.js)}, ` +
    `style sheets ${kb(size.css)}, start page ${kb(size.startPage)}, each file gzipped`);
  console.log(`inlined style    ${share(size.inlinedStyle, INLINED_STYLE)}, in the start page`);
  console.log(`start-up module  ${share(size.startup, STARTUP)}, with what it imports before it runs`);

  for (const rate of RATES) {
    const start = await startup(browser, bench.base, runs, rate);
    {
      const context = await browser.newContext();
      const page = await context.newPage();
      await throttle(page, rate);
      await page.goto(`${bench.base}/site.html`, { waitUntil: 'load' });
      if (!(await chooserReady(page))) throw new Error(`the site chooser is not ready at the load event ${speed(rate)}`);
      await context.close();
    }
    console.log(`\nstart-up to an interactive site chooser ${speed(rate)} (median of ${runs} each; client / floor:`);
    console.log('the markup with one empty module script for the load event, the bare markup for the first paint;');
    console.log('the styled floor: that with the start page\'s inlined style, which leaves only the client\'s code)');
    row('load event', start.client.map((s) => s.load), start.module.map((s) => s.load));
    row('first paint', start.client.map((s) => s.firstPaint), start.bare.map((s) => s.firstPaint));
    row('DOM ready', start.client.map((s) => s.ready), start.module.map((s) => s.ready));
    row('load event, to bare markup', start.client.map((s) => s.load), start.bare.map((s) => s.load));
    row('load event, to styled floor', start.client.map((s) => s.load), start.styled.map((s) => s.load));
  }

  for (const rate of RATES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const figures = await taps(page, bench.base, 2 * runs, rate);
    await context.close();
    console.log(`\ntap to fragment ${speed(rate)} (median of ${2 * runs} each, client / floor of fetch, template and replaceChildren)`);
    for (const f of figures) {
      for (const key of ['inPlace', 'laidOut'] as const) {
        const label = `${f.size} ${kb(f.bytes)} ${f.changesPage ? 'new page' : 'in page'} ${key === 'inPlace' ? 'in place' : 'laid out'}`;
        row(label, f.client.map((s) => s[key]), f.floor.map((s) => s[key]));
      }
    }
  }
  console.log('');
  if (!clientOnly) await benchSiteLoad(bench.dir);
} finally {
  await browser.close();
  bench.close();
}

if (!clientOnly) await chatRoomBench();
