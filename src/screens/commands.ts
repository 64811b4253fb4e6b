/** The generic commands that every screen's fragments use: the side menu, slides and closable boxes. */
import { enqueue, tween } from '../core/animate.ts';
import { byId, hide, isShown, show } from '../core/dom.ts';
import type { Value } from '../core/store.ts';
import type { Feature } from './bindings.ts';

/** What lies beside the open menu: a tap there closes it and reaches nothing behind. */
const scrim = document.createElement('div');
scrim.className = 'zuv-scrim';
scrim.onclick = showmenu;

/**
 * Opens the side menu, or closes it when it is open. The open menu is a
 * layer: Escape and the back key close it, and focus moves into it.
 */
function showmenu(): void {
  const panel = byId('left-panel');
  if (!panel) return;
  const open = !panel.classList.contains('zuv-panel-open');
  panel.classList.toggle('zuv-panel-open', open);
  panel.setAttribute('aria-hidden', String(!open));
  panel.onkeydown = (e) => e.key === 'Escape' && showmenu();
  if (!open) return scrim.remove();
  panel.before(scrim);
  panel.querySelector('a')?.focus();
}

/** Shows a hidden element or hides a shown one with a fast vertical slide. */
function slide_me(id: Value): void {
  const el = byId(String(id));
  if (!el) return;
  enqueue(el, (done) => {
    const opening = !isShown(el);
    if (opening) show(el);
    const full = el.scrollHeight;
    el.style.overflow = 'hidden';
    tween(200, (k) => { el.style.height = `${(opening ? k : 1 - k) * full}px`; }, () => {
      el.style.removeProperty('height');
      el.style.removeProperty('overflow');
      if (!opening) hide(el);
      done();
    });
  });
}

/** Empties the inner element and hides the element. */
function closeDiv(id: Value, innerId: Value): void {
  byId(String(innerId))?.replaceChildren();
  const el = byId(String(id));
  if (el) hide(el);
}

export const feature: Feature = { commands: { showmenu, slide_me, closeDiv } };
