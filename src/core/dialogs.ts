import { platform } from '../platform/index.ts';
import { messageText } from './texts.ts';

/** A native alert with the site's text for the code (or the fallback); never waits. */
export function translatedAlert(code: string, fallback: string, title = '', closed?: () => void): void {
  platform.dialogs.alert(messageText(code, fallback), title, 'ok', closed);
}

/** How many network alerts are on screen or queued. */
let networkShown = 0;

/** The alert every failed request shows. */
export function networkAlert(title = ''): void {
  networkShown++;
  translatedAlert('ZUV_NETWORK_PROBLEM', 'Network error has occurred please try again!', title, () => networkShown--);
}

/**
 * The network alert of a background timer: once for an outage, which ends
 * only after a minute without failures, so a flapping network alerts once;
 * and none while another network alert is on screen.
 */
export function outageAlert(timer: string): () => void {
  return () => {
    if (Date.now() - (failures[timer] ?? 0) >= 60000 && !networkShown) networkAlert();
    failures[timer] = Date.now();
  };
}

/** The time of each timer's last failure, by the timer's name. */
let failures: Record<string, number> = {};

/** Forgets every outage, as a new run of the client would; for tests. */
export const forgetOutages = (): void => void (failures = {});

/** The web view's own alert box; holds up the client until answered. */
export function plainAlert(text: string): void {
  window.alert(text);
}

/** The web view's own yes/no box; true when the user answers OK. */
export function plainConfirm(text: string): boolean {
  return window.confirm(text);
}
