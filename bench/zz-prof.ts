/*
 * Profiles the CPU during several fresh loads of the client page and prints the costliest
 * functions. Every load gets its own context, and its samples are added to one shared map and
 * total. Both are divided by the number of loads at the end, so the figures are milliseconds per
 * start.
 */
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';
import { openBench } from './setup.ts';
import { throttle } from './measure.ts';
const bench = await openBench(false);
const browser = await chromium.launch(config.use?.launchOptions);
const rate = Number(process.env.RATE || 1);
const self = new Map<string, number>(); let total = 0; const N = 15;
for (let i = 0; i < N; i++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const p = await ctx.newPage(); await throttle(p, rate);
  const cdp = await ctx.newCDPSession(p);
  // The interval is in microseconds and must be set before the profiler starts.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 50 }); await cdp.send('Profiler.start');
  await p.goto(`${bench.base}/site.html`, { waitUntil: 'load' });
  const { profile } = await cdp.send('Profiler.stop') as any;
  const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  // Profile nodes list only their children, so this inverts the links to find a caller.
  const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id: number, k: number) => {
    // A sample is charged the time until the next one, and the last gets 0. Deltas are
    // microseconds: 250 counts as 0.25 ms.
    const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
    let n = nodes.get(id); const f = n.callFrame; if (['(idle)', '(program)'].includes(f.functionName)) return;
    // attribute to the innermost frame and its caller
    const pf = parent.has(id) ? nodes.get(parent.get(id)!).callFrame : undefined;
    // Line numbers in call frames start at 0, hence the + 1. A function reached from two callers
    // gets a row for each.
    const key = `${f.functionName || '(anon)'}:${f.lineNumber + 1} < ${pf ? (pf.functionName || '(anon)') + ':' + (pf.lineNumber + 1) : ''} ${f.url.replace(/^.*\//, '')}`;
    self.set(key, (self.get(key) ?? 0) + dt); total += dt;
  });
  await ctx.close();
}
console.log('total per start', (total / N).toFixed(3));
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / N).toFixed(3).padStart(7), k);
await browser.close(); bench.close();
