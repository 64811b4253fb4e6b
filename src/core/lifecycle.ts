/**
 * The app in the background and offline. While the app is paused (Cordova's
 * pause, or the document hidden) or the web view reports no network, the
 * background timers send nothing: a step that falls due then is kept, once
 * however often it fell due, and runs when the app is back, while the timer
 * itself goes on as it was. A strip at the top of the screen, in the site's
 * words, says when the network is gone; a tap still sends and fails as it
 * always does, and nothing is queued for later.
 */
import { messageText } from './texts.ts';

/** Between Cordova's pause and resume. */
let paused = false;
/** The steps that fell due while the app was held, at most one per timer. */
const due = new Set<() => void>();
const held = (): boolean => paused || document.hidden || !navigator.onLine;

/** A timer's step that, while the app is held, waits for its return instead of running. */
export function gated(step: () => void): () => void {
  const run = (): void => {
    if (held()) due.add(run);
    else step();
  };
  return run;
}

export function installLifecycle(): void {
  const banner = document.body.appendChild(document.createElement('div'));
  banner.className = 'zuv-offline';
  banner.role = 'status';
  const update = (e?: Event): void => {
    paused = e?.type === 'pause' || (paused && e?.type !== 'resume');
    // The site's texts arrive after start-up: read at every change.
    banner.textContent = messageText('ZUV_NO_CONNECTION', 'No connection');
    banner.hidden = navigator.onLine;
    if (!held()) {
      for (const step of due) {
        due.delete(step);
        step();
      }
    }
  };
  // Cordova's events reach the document without bubbling: the window hears them as they pass down.
  for (const name of ['pause', 'resume', 'visibilitychange', 'online', 'offline']) addEventListener(name, update, true);
  update();
}
