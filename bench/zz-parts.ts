/*
 * Times the start-up of the client page beside stripped-down variants of it and two floor pages,
 * to show what each part costs. The variants are built from the bench's own files and written back
 * beside them, so the same server serves them. Each is then loaded repeatedly at every rate, and
 * the medians are printed.
 */
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../playwright.config.ts';
import { median, startupOnce } from './measure.ts';
import { openBench } from './setup.ts';
const bench = await openBench();
const browser = await chromium.launch(config.use?.launchOptions);
const runs = Number(process.env.RUNS || 20);
const assets = join(bench.dir, 'assets');
const start = readFileSync(join(bench.dir, 'site.html'), 'utf8');
/**
 * The capture leaves out "assets/", so swapping the name for empty.js keeps the folder, which is
 * why the empty module is written there. A page without such a script stops the run here.
 */
const script = /assets\/(site-[^"]+\.js)/.exec(start)![1]!;
writeFileSync(join(assets, 'empty.js'), '');
const noStyle = start.replace(/<style>[\s\S]*?<\/style>/, '');
const variants: [string, string][] = [
  ['floor', readFileSync(join(bench.dir, 'floor.html'), 'utf8')],
  ['floor + module', readFileSync(join(bench.dir, 'floor-module.html'), 'utf8')],
  ['site.html, empty module', start.replace(script, 'empty.js')],
  ['site.html, no style', noStyle],
  ['client', start],
];
variants.forEach(([, html], i) => writeFileSync(join(bench.dir, `v${i}.html`), html));
for (const rate of (process.env.RATES || '1,4').split(',').map(Number)) {
  const t = variants.map(() => ({ load: [] as number[], paint: [] as number[], ready: [] as number[] }));
  // Variants take turns within a run, so a machine that slows down midway affects them all alike.
  for (let k = 0; k < runs; k++) for (let i = 0; i < variants.length; i++) {
    const s = await startupOnce(browser, `${bench.base}/v${i}.html`, rate);
    t[i]!.load.push(s.load); t[i]!.paint.push(s.firstPaint); t[i]!.ready.push(s.ready);
  }
  console.log(`rate ${rate}`);
  // Index 1 is the "floor + module" entry, so reordering the variants changes the baseline. A
  // median load of 30 against 20 there prints 1.50x.
  const m = median(t[1]!.load);
  variants.forEach(([label], i) => console.log(`  ${label.padEnd(26)} load ${median(t[i]!.load).toFixed(1)} (${(median(t[i]!.load) / m).toFixed(2)}x of module floor)  ready ${median(t[i]!.ready).toFixed(1)}  paint ${median(t[i]!.paint).toFixed(1)}`));
}
await browser.close(); bench.close();
