/**
 * Behaviour that declarative markup cannot carry by itself: collapsible
 * boxes and text inputs with a clear button. The style sheet does the rest.
 * Idempotent: enhancing a container twice changes nothing more.
 */

export function enhance(container: Element | null): void {
  if (!container) return;
  for (const box of container.querySelectorAll<HTMLElement>('[data-role="collapsible"]')) {
    // A state already present is kept, so enhancing again does not close a box the user opened.
    if (!box.dataset['collapsed']) box.dataset['collapsed'] = 'true';
    const heading = box.firstElementChild as HTMLElement | null;
    // The tabindex set here also marks the heading as done for later calls.
    if (heading && !heading.hasAttribute('tabindex')) {
      heading.tabIndex = 0;
      heading.setAttribute('role', 'button');
      heading.setAttribute('aria-expanded', String(box.dataset['collapsed'] === 'false'));
    }
  }
  for (const input of container.querySelectorAll<HTMLInputElement>('input[data-clear-btn="true"]')) {
    if (input.parentElement?.classList.contains('zuv-clear-wrap')) continue;
    const wrap = document.createElement('span');
    wrap.className = 'zuv-clear-wrap';
    const clear = document.createElement('button');
    // Without this type, a click inside a form would submit it.
    clear.type = 'button';
    clear.className = 'zuv-clear';
    clear.setAttribute('aria-label', 'Clear text');
    // The wrapper must take the input's place before the input moves into it; the button follows
    // the input because the click handler looks it up as the previous sibling.
    input.replaceWith(wrap);
    wrap.append(input, clear);
  }
}

function toggleCollapsible(heading: HTMLElement): void {
  const box = heading.parentElement!;
  // Holds the new state: collapsed "true" gives open true, so data-collapsed becomes "false" and
  // aria-expanded "true".
  const open = box.dataset['collapsed'] === 'true';
  box.dataset['collapsed'] = open ? 'false' : 'true';
  heading.setAttribute('aria-expanded', String(open));
}

/** Installs the document-level handlers once, at start-up. */
export function installEnhancements(): void {
  // Listening on the document also covers markup inserted after start-up.
  document.addEventListener('click', (e) => {
    const target = e.target as Element;
    const clear = target.closest?.('.zuv-clear');
    if (clear) {
      const input = clear.previousElementSibling as HTMLInputElement | null;
      if (input) {
        input.value = '';
        // Setting value from script fires no input event, so listeners are told here.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.focus();
      }
      // Stops a clear button inside a heading from also toggling its box.
      return;
    }
    const heading = target.closest?.('[data-role="collapsible"][data-collapsed] > :first-child');
    if (heading) toggleCollapsible(heading as HTMLElement);
  });
  document.addEventListener('keydown', (e) => {
    const heading = (e.target as Element).closest?.('[data-role="collapsible"][data-collapsed] > [role="button"]');
    if (heading && (e.key === 'Enter' || e.key === ' ')) {
      // Keeps Space from scrolling the page, and a native button from toggling a second time
      // through its own click.
      e.preventDefault();
      toggleCollapsible(heading as HTMLElement);
    }
  });
}
