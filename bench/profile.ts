/**
 * Where the time goes, through the Chrome DevTools Protocol: for the tap to
 * fragment, the renderer's own counters (script, style, layout) per tap for
 * the client and the floor, and a sampling profile of the client's taps by
 * function; for the start-up, a trace of one navigation of the client and of
 * the floor, its main-thread tasks in order, and the start-up by its parts
 * (style sheet, module script, the client's own work). Run with `npx tsx bench/profile.ts`;
 * SIZE picks the fragment (small or list, default list), TAP=page the taps
 * that change page first (default: the load into a container of the page),
 * RUNS the taps, RATE a CPU slowdown (default 1, full speed).
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../playwright.config.ts';
import { median, openTapPage, startupOnce, tapOnce, throttle } from './measure.ts';
import { openBench, type Bench } from './setup.ts';

const size = process.env.SIZE || 'list';
const runs = Number(process.env.RUNS || 20);
const rate = Number(process.env.RATE || 1);
/** The client's control and the floor's. */
const [client, floor] = process.env.TAP === 'page' ? [`page-${size}`, `floor-page-${size}`] : [`tap-${size}`, `floor-${size}`];

const COUNTERS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;

async function counters(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** The renderer's counters over `runs` taps of a control, per tap in ms. */
async function perTap(page: Page, cdp: CDPSession, control: string): Promise<string> {
  const before = await counters(cdp);
  for (let i = 0; i < runs; i++) await tapOnce(page, control);
  const after = await counters(cdp);
  return COUNTERS.map((k) => `${k.replace('Duration', '')} ${((1000 * (after[k]! - before[k]!)) / runs).toFixed(2)}`).join(', ');
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }

/** Self time by function of a profile, the largest first, divided by `per`. */
function selfTimes(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, title: string, per: number): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)!.callFrame;
    const file = frame.url.replace(/^.*\//, '');
    const key = `${frame.functionName || '(anonymous)'} ${file ? `${file}:${frame.lineNumber + 1}` : frame.url}`.trim();
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  console.log(`\n${title}`);
  const rows = [...self].filter(([k]) => k !== '(idle)' && k !== '(program)').sort((a, b) => b[1] - a[1]).slice(0, 18);
  for (const [key, t] of rows) console.log(`  ${(t / per).toFixed(3).padStart(7)}  ${key}`);
}

/** Self time by function over taps of a control. */
async function sampled(page: Page, cdp: CDPSession, control: string): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < runs; i++) await tapOnce(page, control);
  const { profile } = await cdp.send('Profiler.stop');
  selfTimes(profile as never, `sampled self time of ${runs} taps of ${control}, ms per tap:`, runs);
}

/** Self time by function of the client's start-up, over fresh pages. */
async function sampledStartup(browser: Browser, url: string): Promise<void> {
  const all: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } = { nodes: [], samples: [], timeDeltas: [] };
  let offset = 0;
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const p = await ctx.newPage();
    await throttle(p, rate);
    const cdp = await ctx.newCDPSession(p);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    await p.goto(url, { waitUntil: 'load' });
    const { profile } = await cdp.send('Profiler.stop');
    const nodes = profile.nodes as ProfileNode[];
    all.nodes.push(...nodes.map((n) => ({ ...n, id: n.id + offset })));
    all.samples.push(...(profile.samples ?? []).map((id) => id + offset));
    all.timeDeltas.push(...(profile.timeDeltas ?? []));
    offset += Math.max(...nodes.map((n) => n.id)) + 1;
    await ctx.close();
  }
  selfTimes(all, `sampled self time of the client's start-up, ms per start:`, runs);
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { url?: string; documentLoaderURL?: string; type?: string } } }

const TASKS = ['RunTask', 'ThreadControllerImpl::RunTask'];

/** Records a trace of what `act` makes the page do. */
async function trace(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing', 'loading', 'v8.execute'] },
    transferMode: 'ReportEvents',
  });
  await act();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Prints the main thread's tasks over 0.1 ms from t0 on, with their longest inner events, and the marks. */
function tasks(events: TraceEvent[], main: TraceEvent, t0: number, until: number, title: string): void {
  const onMain = (e: TraceEvent): boolean => e.pid === main.pid && e.tid === main.tid && e.ph === 'X';
  const list = events.filter((e) => onMain(e) && e.ts >= t0 && (e.dur ?? 0) >= 100 && TASKS.includes(e.name)).sort((a, b) => a.ts - b.ts);
  console.log(`\n${title}`);
  for (const task of list) {
    if ((task.ts - t0) / 1000 > until) break;
    const inner = events
      .filter((e) => onMain(e) && e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur! && (e.dur ?? 0) >= 50 && !TASKS.includes(e.name))
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 4)
      .map((e) => `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''} ${(e.dur! / 1000).toFixed(2)}${e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : ''}`);
    console.log(`  ${((task.ts - t0) / 1000).toFixed(1).padStart(6)} ${(task.dur! / 1000).toFixed(2).padStart(6)}  ${inner.join(', ')}`);
  }
  // Style and layout that a script forced, with the script's place.
  for (const e of events.filter((e) => onMain(e) && e.ts >= t0 && (e.ts - t0) / 1000 < until && ['UpdateLayoutTree', 'Layout'].includes(e.name))) {
    const stack = (e.args as { beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } } | undefined)?.beginData?.stackTrace;
    if (stack?.length) console.log(`  ${((e.ts - t0) / 1000).toFixed(1).padStart(6)} ${(e.dur! / 1000).toFixed(2).padStart(6)}  forced ${e.name} from ${stack.slice(0, 4).map((f) => `${f.functionName || '(anonymous)'}:${f.lineNumber}`).join(' < ')}`);
  }
  const marks = events.filter((e) => e.pid === main.pid && ['firstContentfulPaint', 'loadEventStart', 'domContentLoadedEventStart'].includes(e.name) && e.ts >= t0);
  for (const m of marks.sort((a, b) => a.ts - b.ts)) console.log(`  ${((m.ts - t0) / 1000).toFixed(1).padStart(6)}  ${m.name}`);
}

/** The main-thread tasks of one navigation, from its start. */
async function traced(page: Page, cdp: CDPSession, url: string): Promise<void> {
  const events = await trace(cdp, async () => {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(300);
  });
  // The document's navigation start is the time origin, on the main thread of its renderer.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url);
  if (!nav) return console.log(`  no trace of ${url}`);
  tasks(events, nav, nav.ts, 400, `${url.replace(/^.*\//, '')}: main-thread tasks over 0.1 ms after navigation start (ms from start, duration, longest events inside)`);
}

/** The main-thread tasks of one tap, from the click's dispatch. */
async function tracedTap(page: Page, cdp: CDPSession, control: string): Promise<void> {
  const events = await trace(cdp, async () => void (await tapOnce(page, control)));
  const click = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click').pop();
  if (!click) return console.log(`  no click in the trace of ${control}`);
  tasks(events, click, click.ts - 2000 * rate, 120 * rate, `tap of ${control}: main-thread tasks over 0.1 ms from ${2 * rate} ms before the click (ms, duration, longest events inside)`);
}

/**
 * The start-up by its parts: the start page with its style sheet but no
 * script, with an empty module script but no style sheet, with both, and the
 * client itself, each beside the floor, so what the page's structure costs
 * shows apart from what the client's own start-up does.
 */
async function startupByPart(browser: Browser, bench: Bench): Promise<void> {
  const assets = join(bench.dir, 'assets');
  const script = readdirSync(assets).find((f) => f.endsWith('.js'))!;
  const start = readFileSync(join(bench.dir, 'site.html'), 'utf8');
  writeFileSync(join(assets, 'empty.js'), '');
  const noScript = start.replace(/<script[^>]*><\/script>/, '');
  const noStyle = start.replace(/<style>[\s\S]*?<\/style>/, '');
  const parts: [string, string][] = [
    ['markup and style sheet, no script', noScript],
    ['markup and an empty module script', noStyle.replace(script, 'empty.js')],
    ['markup, style sheet, empty module', start.replace(script, 'empty.js')],
  ];
  parts.forEach(([, html], i) => writeFileSync(join(bench.dir, `part${i}.html`), html));
  const pages = [['floor', 'floor.html'], ['floor with an empty module script', 'floor-module.html'], ...parts.map(([label], i) => [label, `part${i}.html`]), ['the client', 'site.html']];
  const times = new Map(pages.map(([label]) => [label!, { load: [] as number[], paint: [] as number[] }]));
  for (let i = 0; i < runs; i++) {
    for (const [label, file] of pages) {
      const s = await startupOnce(browser, `${bench.base}/${file}`, rate);
      times.get(label!)!.load.push(s.load);
      times.get(label!)!.paint.push(s.firstPaint);
    }
  }
  const floor = times.get('floor')!;
  console.log(`\nstart-up by part (median of ${runs}; ratio to the floor)`);
  for (const [label, t] of times) {
    const load = median(t.load);
    const paint = median(t.paint);
    console.log(`  ${label!.padEnd(36)} load ${load.toFixed(1).padStart(5)} ms ${(load / median(floor.load)).toFixed(2)}x   first paint ${paint.toFixed(1).padStart(5)} ms ${(paint / median(floor.paint)).toFixed(2)}x`);
  }
}

const bench = await openBench(false);
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await openTapPage(page, bench.base);
  await throttle(page, rate);
  for (let i = 0; i < 3; i++) await tapOnce(page, client);
  console.log(`renderer counters per tap (${client}, CPU slowdown ${rate}x), ms:`);
  console.log(`  client  ${await perTap(page, cdp, client)}`);
  console.log(`  floor   ${await perTap(page, cdp, floor)}`);
  await sampled(page, cdp, client);
  await sampled(page, cdp, floor);
  await tracedTap(page, cdp, client);
  await tracedTap(page, cdp, floor);
  await context.close();

  await startupByPart(browser, bench);
  await sampledStartup(browser, `${bench.base}/site.html`);
  for (const file of ['site.html', 'floor.html']) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const p = await ctx.newPage();
    await throttle(p, rate);
    await traced(p, await ctx.newCDPSession(p), `${bench.base}/${file}`);
    await ctx.close();
  }
} finally {
  await browser.close();
  bench.close();
}
