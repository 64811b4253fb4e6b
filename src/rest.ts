/**
 * The rest of the client, which start-up asks for once the site chooser is
 * set up: every subsystem's features (a new subsystem joins by its folder's
 * index.ts, see screens/features.ts) and pull to refresh.
 */
import { installFeatures } from './screens/features.ts';
import { installPull } from './screens/pull.ts';

export function start(): void {
  installFeatures();
  installPull();
}
