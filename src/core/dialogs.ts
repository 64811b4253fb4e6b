import { platform } from '../platform/index.ts';
import { messageText } from './texts.ts';

/** A native alert with the site's text for the code (or the fallback); never waits. */
export function translatedAlert(code: string, fallback: string, title = ''): void {
  platform.dialogs.alert(messageText(code, fallback), title, 'ok');
}

/** The alert every failed request shows. */
export function networkAlert(title = ''): void {
  translatedAlert('ZUV_NETWORK_PROBLEM', 'Network error has occurred please try again!', title);
}

/** The web view's own alert box; holds up the client until answered. */
export function plainAlert(text: string): void {
  window.alert(text);
}

/** The web view's own yes/no box; true when the user answers OK. */
export function plainConfirm(text: string): boolean {
  return window.confirm(text);
}
