import { browserPlatform } from './browser.ts';
import { cordovaPlatform, inCordova } from './cordova.ts';
import type { Platform } from './types.ts';

/** The platform in use; chosen once at start-up, replaceable in tests. */
export let platform: Platform = browserPlatform;

export function choosePlatform(): void {
  platform = inCordova() ? cordovaPlatform : browserPlatform;
}

export function usePlatform(p: Platform): void {
  platform = p;
}
