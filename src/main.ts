/**
 * Start-up: platform, document handlers, device ready, status bar, then the
 * site chooser. Only what the chooser needs is in this module and what it
 * imports: its before-show, Submit and clear, its two requests, its alerts
 * and the loader. Every other screen's features, the page shells, the
 * history and the rest of the style are in the rest of the client
 * (rest.ts), asked for once the chooser has painted; a page change, command
 * or binding asked for before it has arrived waits for it
 * (screens/bindings.ts).
 */
// The base style sheet comes first; each subsystem's index imports its own sheet after it.
import './styles/base.css';
import { feature as site } from './access/site.ts';
import { installEnhancements } from './core/enhance.ts';
import { memory } from './core/memory.ts';
import { choosePlatform, platform } from './platform/index.ts';
import { install, installLater } from './screens/bindings.ts';
import { installBridge } from './screens/bridge.ts';
import { shells, showStartPage } from './screens/navigation.ts';

// The site chooser as the start page writes it, before anything changes it, is its shell from now on.
const written = document.getElementById('mainPage');
if (written) shells.set('site', written.outerHTML);
choosePlatform();
install([site]);
installBridge();
installEnhancements();
// The picker's constants are captured once, whenever the device reports ready.
platform.deviceReady.onReady(() => {
  memory.pickerConstants ??= platform.pickerConstants();
});
platform.statusBar.overlaysWebView(false);
showStartPage('site');
installLater(() => import('./rest.ts').then((rest) => rest.start()));
