/**
 * Pull to refresh: pulling a page down from its top, by finger or mouse,
 * runs its before-show again where the refresh rule (bindings.ts) allows it
 * at the moment of the release. A small mark follows the pull; the load
 * shows the page-loading indicator. A page whose load failed while it held
 * its shell alone offers the same refresh under the shell's header, as a
 * "Try again" button, which takes the focus when the network comes back.
 */
import { byId } from '../core/dom.ts';
import { filled } from '../core/fragment.ts';
import { loadFailed } from '../core/requestKinds.ts';
import { messageText } from '../core/texts.ts';
import { openLayer } from './backKey.ts';
import { refreshes } from './bindings.ts';

/** How far the mark travels (half the pointer's way) before a release refreshes. */
const READY = 64;

const top = (): boolean => scrollY <= 0;

/**
 * The shown page's refresh, when it may run at this moment: no dialog open,
 * and no field of the page holding other text than its markup gave it (what
 * the client itself puts into a field after a load becomes its markup's value).
 */
function refresh(): (() => void) | undefined {
  const page = document.querySelector('[data-role="page"]');
  if (!page || openLayer()) return undefined;
  for (const field of page.querySelectorAll<HTMLInputElement>('input,textarea')) {
    if (field.value !== field.defaultValue) return undefined;
  }
  return refreshes.get(page.id)?.();
}

/** Under the header of a page that still holds its shell alone, where its row allows a refresh. */
function offerRetry(id: string): void {
  const page = byId(id);
  if (!page || filled.has(page) || page.querySelector('.zuv-retry') || !refreshes.get(id)?.()) return;
  const panel = page.appendChild(document.createElement('div'));
  panel.className = 'zuv-retry';
  panel.dataset['role'] = 'content';
  panel.innerHTML = '<p class=zuv_msg></p><button></button>';
  // The site's texts, as text.
  panel.firstChild!.textContent = messageText('ZUV_SCREEN_NOT_LOADED', "Couldn't load this screen");
  const button = panel.lastChild as HTMLElement;
  button.textContent = messageText('ZUV_TRY_AGAIN', 'Try again');
  // It stays until the page's fragment replaces it; a load that fails again leaves it as it is.
  button.onclick = () => refresh()?.();
}

export function installPull(): void {
  loadFailed.into = offerRetry;
  // Back online, the way back to a screen is one tap away; nothing is sent by itself.
  addEventListener('online', () => document.querySelector<HTMLElement>('.zuv-retry button')?.focus());
  const mark = document.body.appendChild(document.createElement('div'));
  mark.className = 'zuv-pull';
  mark.ariaHidden = 'true';
  /** Where the pull began, or -1 when none is under way; the mark's travel. */
  let start = -1;
  let travel = 0;
  let pulled = false;

  // At the top, a finger's downward pan is left to the page, so the pull reaches it as pointer moves.
  const atTop = (): void => { document.body.classList.toggle('zuv-top', top()); };
  addEventListener('scroll', atTop);
  // Read when the next frame is laid out anyway, so that no layout is forced for it.
  requestAnimationFrame(atTop);

  const move = (e: PointerEvent): void => {
    travel = start < 0 ? 0 : Math.min((e.clientY - start) / 2, READY);
    mark.style.cssText = `--d:${travel}`;
  };
  const end = (e: PointerEvent): void => {
    start = -1;
    move(e);
  };
  addEventListener('pointerdown', (e) => {
    start = !e.button && top() && refresh() ? e.clientY : -1;
  });
  addEventListener('pointermove', move);
  // A mouse pull that starts on a link or a picture is not a drag of it.
  addEventListener('dragstart', (e) => { if (start >= 0) e.preventDefault(); });
  addEventListener('pointercancel', end);
  addEventListener('pointerup', (e) => {
    const ready = travel >= READY;
    pulled = travel > 4;
    end(e);
    setTimeout(() => { pulled = false; });
    if (ready) refresh()?.();
  });
  // The click that ends a mouse pull is not a tap on what lay under it.
  addEventListener('click', (e) => {
    if (pulled) {
      e.preventDefault();
      e.stopPropagation();
    }
  }, true);
}
