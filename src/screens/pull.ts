/**
 * Pull to refresh: pulling a page down from its top, by finger or mouse,
 * runs its before-show again where its row in the page tables allows that at
 * the moment of the release, and never while a dialog is open. A small mark
 * follows the pull; the load shows the page-loading indicator. A page left
 * with only its placeholder header by a failed load offers the same refresh
 * under that header, as a "Try again" button.
 */
import { byId } from '../core/dom.ts';
import { loadFailed } from '../core/requestKinds.ts';
import { openLayer } from './backKey.ts';
import { refreshes } from './bindings.ts';

/** How far the mark travels (half the pointer's way) before a release refreshes. */
const READY = 64;

const top = (): boolean => scrollY <= 0;
/** The shown page's refresh, when it may run at this moment. */
const refresh = (): (() => void) | undefined =>
  openLayer() ? undefined : refreshes.get(document.querySelector('[data-role="page"]')?.id as string)?.();

/** Under the placeholder header of a page whose load failed, where a pull could refresh it. */
function offerRetry(id: string): void {
  const page = byId(id);
  // Only a page's shell holds nothing but its header; the registration page's leads back to the login.
  if (id === 'page_register' || page?.children.length !== 1 || !refreshes.get(id)?.()) return;
  const panel = page.appendChild(document.createElement('div'));
  panel.className = 'zuv-retry';
  panel.dataset['role'] = 'content';
  panel.innerHTML = "<p class=zuv_msg>Couldn't load this screen</p><button>Try again</button>";
  (panel.lastElementChild as HTMLElement).onclick = () => {
    const run = refresh();
    if (!run) return;
    panel.remove();
    run();
  };
}

export function installPull(): void {
  loadFailed.into = offerRetry;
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
