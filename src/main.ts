/**
 * Start-up: platform, document handlers, device ready, status bar, then the
 * site chooser. Only what the chooser needs runs before it is interactive;
 * every other screen's features and pull to refresh are in the rest of the
 * client (rest.ts), asked for once the chooser has painted and installed
 * when it arrives. A tap or a page that needs them before then waits for
 * them (screens/bindings.ts).
 */
// The base style sheet comes first; each subsystem's index imports its own sheet after it.
import './styles/base.css';
import { feature as site } from './access/site.ts';
import { installEnhancements } from './core/enhance.ts';
import { memory } from './core/memory.ts';
import { choosePlatform, platform } from './platform/index.ts';
import { onBackKey } from './screens/backKey.ts';
import { install, installLater } from './screens/bindings.ts';
import { installBridge } from './screens/bridge.ts';
import { startPages } from './screens/navigation.ts';

choosePlatform();
install([site]);
installLater(() => import('./rest.ts').then((rest) => rest.start()));
installBridge();
installEnhancements();
platform.deviceReady.onBackKey(onBackKey);
// The picker's constants are captured once, whenever the device reports ready.
platform.deviceReady.onReady(() => {
  memory.pickerConstants ??= platform.pickerConstants();
});
platform.statusBar.overlaysWebView(false);
startPages('site');
