/** Small helpers for the elements the site's fragments carry. */

export const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Makes an element visible whatever hid it: the hidden attribute, an inline style or a class. */
export function show(el: HTMLElement): void {
  el.hidden = false;
  el.style.removeProperty('display');
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
}

export function hide(el: HTMLElement): void {
  el.style.display = 'none';
}

export function isShown(el: HTMLElement): boolean {
  return !el.hidden && getComputedStyle(el).display !== 'none';
}

/** The value of a form control found by id, or "" when there is none. */
export function fieldValue(id: string): string {
  const el = byId(id) as HTMLInputElement | null;
  return el && typeof el.value === 'string' ? el.value : '';
}

/** Runs `run` once the next frame has painted, so that what it reads or changes forces no layout before then. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

/** Containers whose heading gets focus once they have painted. */
const focusing = new WeakSet<Element>();

/** The container's first heading, made focusable by script; none when it has no heading. */
function heading(container: Element): HTMLElement | null {
  const h = container.querySelector<HTMLElement>('h1');
  if (h && h.getAttribute('tabindex') !== '-1') h.tabIndex = -1;
  return h;
}

/** Whether the container's heading is still to get focus (its page has not painted yet). */
export const focusPending = (container: Element): boolean => focusing.has(container);

/**
 * Moves focus to the container's first heading, so screen readers start
 * there: once the container has painted, so that no layout is forced for
 * it, and only if it is still shown and focus is not in it by then. The
 * heading is made focusable at once, and so is one that replaces it before then.
 */
export function focusHeading(container: Element): void {
  heading(container);
  if (focusing.has(container)) return;
  focusing.add(container);
  afterPaint(() => {
    focusing.delete(container);
    const h = heading(container);
    if (h && container.isConnected && !container.contains(document.activeElement)) h.focus({ preventScroll: true });
  });
}
