/** Start-up: platform, document handlers, device ready, status bar, then the site chooser. */
// The base style sheet comes first; each subsystem's index imports its own sheet after it.
import './styles/base.css';
import { installEnhancements } from './core/enhance.ts';
import { installLifecycle } from './core/lifecycle.ts';
import { memory } from './core/memory.ts';
import { choosePlatform, platform } from './platform/index.ts';
import { onBackKey } from './screens/backKey.ts';
import { installBridge } from './screens/bridge.ts';
import { installFeatures } from './screens/features.ts';
import { startPages } from './screens/navigation.ts';
import { installPull } from './screens/pull.ts';

choosePlatform();
installFeatures();
installBridge();
installEnhancements();
installPull();
installLifecycle();
platform.deviceReady.onBackKey(onBackKey);
// The picker's constants are captured once, whenever the device reports ready.
platform.deviceReady.onReady(() => {
  memory.pickerConstants ??= platform.pickerConstants();
});
platform.statusBar.overlaysWebView(false);
startPages('site');
