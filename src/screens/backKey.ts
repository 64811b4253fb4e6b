/**
 * The phone's back key: it closes an open layer first (an in-page alert,
 * the video overlay: every layer marked aria-modal closes on Escape), leaves
 * the app on the first screens, as phone users expect, and goes back one
 * page everywhere else.
 */
import { platform } from '../platform/index.ts';
import { back, currentPage } from './navigation.ts';

/** The page files on which the back key leaves the app. */
const EXITS = ['site', 'index', 'home'];

/** The topmost open layer (a dialog, an overlay, the open side menu), if any. */
export function openLayer(): Element | undefined {
  const layers = document.querySelectorAll('[aria-modal="true"],.zuv-panel-open');
  return layers[layers.length - 1];
}

export function onBackKey(): void {
  const layer = openLayer();
  if (layer) layer.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  else if (EXITS.includes(currentPage())) platform.deviceReady.exit();
  else back();
}
