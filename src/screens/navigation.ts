/**
 * Pages: one page element in the document at a time, its file name in the
 * location hash so the back button and the phone's back key work. A change
 * inserts the new shell, removes the old one and runs the page's
 * before-show handler, which sends the page's request; what the fragment
 * does not wait for comes after that: the history entry, the scroll to the
 * top, and, once the page has painted, focus to its heading.
 * The shells and the history arrive with the rest of the client (shells.ts,
 * `startPages`); a page change asked for before then waits for it.
 */
import { focusHeading } from '../core/dom.ts';
import { memory } from '../core/memory.ts';
import { afterRest, beforeShow, pending } from './bindings.ts';
import type { PageFile } from './pageTable.ts';

/** Page file name (without extension) to its shell markup, filled by shells.ts. */
export const shells = new Map<string, string>();

/** Whether a name from outside (a link, the location hash) is a page file. */
export function isPageFile(name: string): name is PageFile {
  return shells.has(name);
}

export interface Change {
  /** false: the change replaces the current history entry. */
  history?: boolean;
  /** Name of an entry animation; the default one otherwise. */
  transition?: string;
  reverse?: boolean;
}

const root = (): HTMLElement => document.getElementById('zuv-app') ?? document.body;

/** How many entries the current one lies after the first entry of the app's history. */
let depth = 0;
/** The page file on screen. */
let onScreen = '';

/**
 * The last tap that has not changed the page yet, and the one that changed
 * the page last (a change that history makes is no tap's): within 300 ms of
 * it and 24 px of where it landed, a tap on the new page is the second half
 * of a double tap, and does nothing.
 */
let tap: MouseEvent | undefined;
let changedBy: MouseEvent | undefined;

/** The file name of the page now shown. */
export function currentPage(): string {
  return decodeURIComponent(location.hash.slice(1));
}

/** A new element made from the page file's shell. */
function shellElement(file: PageFile): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = shells.get(file)!.trim();
  return template.content.firstElementChild as HTMLElement;
}

/**
 * The history entry of the change under way, made once the new page's
 * before-show has run; a change from inside a before-show makes the entry
 * of the one before it first, so the entries keep their order.
 */
let entry: (() => void) | undefined;

function makeEntry(): void {
  const make = entry;
  entry = undefined;
  make?.();
}

/** Shows a page: a new element of its shell, or the given one already in the app element. */
function showPage(file: PageFile, change: Change, inPlace?: HTMLElement): void {
  onScreen = file;
  changedBy = tap;
  tap = undefined;
  const page = inPlace ?? shellElement(file);
  const transition = change.transition ?? 'slide';
  // The start page is written with its transition: nothing changes before its first paint.
  if (page.dataset['transition'] !== transition) page.dataset['transition'] = transition;
  if (change.reverse) page.dataset['reverse'] = 'true';
  const app = root();
  if (page.parentElement !== app) {
    app.querySelectorAll(':scope > [data-role="page"]').forEach((old) => old.remove());
    app.append(page);
  }
  beforeShow.get(page.id)?.();
  makeEntry();
  // Unlike setting scrollTop, scrolling to the origin needs no layout first.
  window.scrollTo(0, 0);
  // The fragment's heading when it is in place by then.
  focusHeading(page);
}

/** Changes to a page file. */
export function changePage(file: PageFile, change: Change = {}): void {
  if (pending()) return afterRest(() => changePage(file, change));
  makeEntry();
  const url = `#${file}`;
  entry = change.history === false ? () => history.replaceState(depth, '', url) : () => history.pushState(++depth, '', url);
  showPage(file, change);
}

/** One step back in the page history. */
export function back(): void {
  history.back();
}

/**
 * Shows the start page: the element written into the start page when the
 * client was built, so that it paints before any script runs (the only page
 * the app element holds before the shells have arrived), or else a new one
 * of its shell in place of whatever the app element holds.
 */
export function showStartPage(startFile: PageFile): void {
  const written = root().querySelector<HTMLElement>(':scope > [data-role="page"]');
  const shell = shells.get(startFile);
  const isStartPage = written !== null && (shell === undefined || shell.includes(` id="${written.id}"`));
  showPage(startFile, { transition: 'none' }, isStartPage ? written : undefined);
}

/**
 * Follows the history from the start page on, whatever hash the app was
 * opened with. The history outlives a reload of the web view, but the
 * site's texts do not: until a site is chosen in this run, going back or
 * forward to a page of an earlier run leads to the start page instead.
 */
export function followHistory(startFile: PageFile): void {
  // Before every other handler of the click; a click of a key, or one that script raises, is never a ghost.
  addEventListener('click', (e) => {
    if (!e.detail) return;
    const by = changedBy;
    if (by && e.timeStamp - by.timeStamp < 300 && Math.hypot(e.clientX - by.clientX, e.clientY - by.clientY) <= 24) {
      e.preventDefault();
      e.stopImmediatePropagation();
    } else {
      tap = e;
    }
  }, true);
  window.addEventListener('popstate', (e) => {
    tap = undefined;
    // Each entry keeps its depth in the history, so going forward is told from going back.
    const to = typeof e.state === 'number' ? e.state : 0;
    // A step between two entries of the page on screen (the video player's own entry) leaves it as it is.
    if (to === depth && currentPage() === onScreen) return;
    const reverse = to < depth;
    depth = to;
    const file = currentPage();
    if (!isPageFile(file)) return;
    if (file !== startFile && memory.translations === undefined) {
      history.replaceState(depth, '', `#${startFile}`);
      return showPage(startFile, { reverse });
    }
    showPage(file, { reverse });
  });
  // After a reload the entry keeps the depth it had.
  if (typeof history.state === 'number') depth = history.state;
  history.replaceState(depth, '', `#${startFile}`);
}

/** Start-up in one step: the history followed and the start page shown. */
export function startPages(startFile: PageFile): void {
  followHistory(startFile);
  showStartPage(startFile);
}
