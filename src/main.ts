/** Start-up: platform, document handlers, status bar, then the site chooser. */
import './styles/app.css';
import { installEnhancements } from './core/enhance.ts';
import { choosePlatform, platform } from './platform/index.ts';
import { installBridge } from './screens/bridge.ts';
import { installFeatures } from './screens/features.ts';
import { startPages } from './screens/navigation.ts';

choosePlatform();
installFeatures();
installBridge();
installEnhancements();
platform.statusBar.overlaysWebView(false);
startPages('site');
