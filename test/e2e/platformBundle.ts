/**
 * The browser platform built on its own and served to a page at its own
 * address, so a test can call the platform's parts that no registered
 * command reaches yet.
 */
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

let bundle: Promise<string> | undefined;

function platformCode(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'test/e2e/platformEntry.ts', formats: ['iife'], name: 'zuvTestPlatformBundle', fileName: 'platform' },
    },
  }).then((out) => (Array.isArray(out) ? out[0]! : (out as Rolldown.RolldownOutput)).output[0].code);
  return bundle;
}

/** Adds window.zuvTestPlatform, the client's browser platform, to the page. */
export async function addPlatform(page: Page): Promise<void> {
  const code = await platformCode();
  await page.route('**/__test-platform.js', (route) => route.fulfill({ body: code, contentType: 'text/javascript' }));
  await page.addScriptTag({ url: '/__test-platform.js' });
}
