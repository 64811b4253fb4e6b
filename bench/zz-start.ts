// One-off: trace of the client's start-up, main thread.
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';
import { openBench } from './setup.ts';
import { throttle } from './measure.ts';
const bench = await openBench(false);
const browser = await chromium.launch(config.use?.launchOptions);
const rate = Number(process.env.RATE || 1);
// Each page is loaded twice and only the second trace is printed, so the browser's first-load
// costs stay out of it.
for (const file of ['site.html', 'floor-module.html']) for (let k = 0; k < 2; k++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const p = await ctx.newPage(); await throttle(p, rate);
  const cdp = await ctx.newCDPSession(p);
  const events: any[] = [];
  // In ReportEvents mode the trace arrives in batches through this event, so the listener must be
  // in place before tracing starts.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading', 'v8.execute', 'v8', 'blink.user_timing', 'disabled-by-default-devtools.timeline.stack'] }, transferMode: 'ReportEvents' });
  await p.goto(`${bench.base}/${file}`, { waitUntil: 'load' }); await p.waitForTimeout(300);
  // The reply to Tracing.end does not mean the data has arrived; waiting for tracingComplete
  // ensures that events is full before it is searched.
  await cdp.send('Tracing.end'); await done;
  const url = `${bench.base}/${file}`;
  // This event supplies the zero time and the process and thread that identify the page's main
  // thread.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url);
  if (k === 0) continue;
  console.log('\n' + file);
  // Timestamps are microseconds, so the window is the first 400 ms after navigation.
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ts >= nav.ts && (e.ts - nav.ts) < 400000);
  for (const e of main.sort((a, b) => a.ts - b.ts)) {
    // Only timed slices must last 80 microseconds: 79 is dropped, 80 prints as 0.08. Milestones
    // and resource events pass whatever their length, and the RunTask wrappers would only repeat
    // the work nested in them.
    if (e.ph === 'X' && (e.dur ?? 0) >= 80 && !['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name) || ['firstContentfulPaint', 'loadEventStart', 'domContentLoadedEventStart', 'markAsMainFrame'].includes(e.name) || (e.name === 'ResourceSendRequest' || e.name === 'ResourceReceiveResponse' || e.name === 'ResourceFinish'))
      console.log(`${((e.ts - nav.ts) / 1000).toFixed(2).padStart(7)} ${e.dur ? (e.dur / 1000).toFixed(2).padStart(6) : '      '} ${e.name} ${e.args?.data?.url?.replace(/^.*\//, '') ?? e.args?.data?.stackTrace?.[0]?.functionName ?? ''}`);
  }
  await ctx.close();
}
await browser.close(); bench.close();
