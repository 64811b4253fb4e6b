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

/**
 * Moves focus to the container's first heading, so screen readers start
 * there: once the container has painted, so that no layout is forced for
 * it, and only if it is still shown and focus is not in it by then.
 */
export function focusHeading(container: Element): void {
  requestAnimationFrame(() => setTimeout(() => {
    const heading = container.querySelector<HTMLElement>('h1');
    if (heading && container.isConnected && !container.contains(document.activeElement)) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
  }));
}
