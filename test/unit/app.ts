/** The whole client installed once into jsdom, for tests of commands and pages. */
import { write } from '../../src/core/store.ts';
import { dispatch } from '../../src/screens/bindings.ts';
import { installBridge } from '../../src/screens/bridge.ts';
import { installFeatures } from '../../src/screens/features.ts';
import { startPages } from '../../src/screens/navigation.ts';

/**
 * Module-level, so repeated startApp calls in one test file install the features and the bridge
 * once but still reset the page and storage.
 */
let installed = false;

export function startApp(): void {
  if (!installed) {
    installFeatures();
    installBridge();
    installed = true;
  }
  document.body.innerHTML = '<main id="zuv-app"></main>';
  localStorage.clear();
  startPages('site');
  write('siteName', 'http://site.test');
  write('userId', '7');
}

export const run = (name: string, ...args: unknown[]) => dispatch(name, args as never[]);
/**
 * Bubbling lets delegated listeners on ancestors see the click; cancelable lets preventDefault
 * take effect. A null element throws.
 */
export const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
