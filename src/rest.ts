/**
 * The rest of the client, which start-up asks for once the site chooser has
 * painted: the rest of the style, applied before anything else is
 * installed, then every subsystem's features (a new subsystem joins by its
 * folder's index.ts, see screens/features.ts), the page shells, pull to
 * refresh, the offline strip, the back key and the history.
 */
import { installLifecycle } from './core/lifecycle.ts';
import { platform } from './platform/index.ts';
import { onBackKey } from './screens/backKey.ts';
import { installFeatures } from './screens/features.ts';
import { followHistory } from './screens/navigation.ts';
import { installPull } from './screens/pull.ts';
import { applyRestStyle } from './styles/rest.ts';

export function start(): void {
  applyRestStyle();
  installFeatures();
  installPull();
  installLifecycle();
  platform.deviceReady.onBackKey(onBackKey);
  followHistory('site');
}
