/**
 * Pull to refresh: pulling a page down from its top, by finger or mouse,
 * runs its before-show again where its row in the page tables allows that at
 * the moment of the release, and never while a dialog is open. A small mark
 * follows the pull; the load shows the page-loading indicator.
 */
import { openLayer } from './backKey.ts';
import { refreshes } from './bindings.ts';

/** How far the mark travels (half the pointer's way) before a release refreshes. */
const READY = 64;

const top = (): boolean => scrollY <= 0;
/** The shown page's refresh, when it may run at this moment. */
const refresh = (): (() => void) | undefined =>
  openLayer() ? undefined : refreshes.get(document.querySelector('[data-role="page"]')?.id as string)?.();

export function installPull(): void {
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
