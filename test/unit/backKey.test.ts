/*
 * Checks what one press of the back key does: it closes the topmost open layer, or with none open
 * leaves the app on the exit pages and steps back in history elsewhere. Each test starts the
 * client, records the platform and stubs history.back, then compares the exit and back counts. The
 * page is set through the location hash alone.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { browserPlatform } from '../../src/platform/browser.ts';
import { onBackKey } from '../../src/screens/backKey.ts';
import { currentPage } from '../../src/screens/navigation.ts';
import type { PageFile } from '../../src/screens/pageTable.ts';
import { recordPlatform, recordRequests, startApp } from './helpers.ts';

let ui: ReturnType<typeof recordPlatform>;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  startApp();
  recordRequests();
  ui = recordPlatform();
  // The stub counts calls without navigating, so the hash set by a test stays put and currentPage
  // can still be checked after the press.
  back = vi.spyOn(history, 'back').mockReturnValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('.zuv-dialog-backdrop, .probe-layer').forEach((el) => el.remove());
});

/** Shows the page in the location hash without loading it. */
const on = (file: PageFile) => history.replaceState(1, '', `#${file}`);

test.each([
  ['site', 'leaves the app'],
  ['index', 'leaves the app'],
  ['home', 'leaves the app'],
  ['zuv_view_profile', 'goes back'],
  ['zuv_profile_blog', 'goes back'],
  ['register', 'goes back'],
] as const)('on %s the back key %s', (file, what) => {
  on(file);
  onBackKey();
  expect({ exits: ui.device.exits, backs: back.mock.calls.length }).toEqual(what === 'goes back' ? { exits: 0, backs: 1 } : { exits: 1, backs: 0 });
});

test('an open in-page alert is closed first, one press each, then the key goes back', () => {
  on('zuv_view_profile');
  browserPlatform.dialogs.alert('First', '', 'ok');
  browserPlatform.dialogs.alert('Second', '', 'ok');
  // Reads the messages still in the document, so ['Second'] after one press means the alert opened
  // first was closed first.
  const shown = () => [...document.querySelectorAll('[role="alertdialog"] .zuv-dialog-msg')].map((p) => p.textContent);
  onBackKey();
  expect(shown()).toEqual(['Second']);
  onBackKey();
  expect(shown()).toEqual([]);
  expect(back).not.toHaveBeenCalled();
  onBackKey();
  expect([back.mock.calls.length, ui.device.exits, currentPage()]).toEqual([1, 0, 'zuv_view_profile']);
});

test('of two open layers, the one on top closes first; on an exit page the app is left only after both', () => {
  on('home');
  browserPlatform.dialogs.alert('Under', '', 'ok');
  const overlay = document.createElement('div');
  overlay.className = 'probe-layer';
  overlay.setAttribute('aria-modal', 'true');
  // The probe removes itself on an Escape keydown, so its disappearance shows that the key press
  // reached it in that form.
  overlay.addEventListener('keydown', (e) => { if (e.key === 'Escape') overlay.remove(); });
  document.body.append(overlay);
  onBackKey();
  expect([overlay.isConnected, !!document.querySelector('[role="alertdialog"]')]).toEqual([false, true]);
  onBackKey();
  expect([ui.device.exits, !!document.querySelector('[role="alertdialog"]')]).toEqual([0, false]);
  onBackKey();
  expect(ui.device.exits).toBe(1);
});
