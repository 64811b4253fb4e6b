/**
 * Pages: one page element in the document at a time, its file name in the
 * location hash so the back button and the phone's back key work. A change
 * inserts the new shell, removes the old one, runs the page's before-show
 * handler, then shows the page and moves focus to its heading.
 */
import { beforeShow } from './bindings.ts';

const files = import.meta.glob<string>('../pages/*.html', { query: '?raw', import: 'default', eager: true });

/** Page file name (without extension) to its shell markup. */
export const shells = new Map<string, string>(
  Object.entries(files).map(([path, html]) => [path.replace(/^.*\/|\.html$/g, ''), html]),
);

export interface Change {
  /** false: the change replaces the current history entry. */
  history?: boolean;
  /** Name of an entry animation; the default one otherwise. */
  transition?: string;
  reverse?: boolean;
}

const root = (): HTMLElement => document.getElementById('zuv-app') ?? document.body;

/** The file name of the page now shown. */
export function currentPage(): string {
  return decodeURIComponent(location.hash.slice(1));
}

function showPage(file: string, change: Change): void {
  const template = document.createElement('template');
  template.innerHTML = shells.get(file)!.trim();
  const page = template.content.firstElementChild as HTMLElement;
  page.dataset['transition'] = change.transition ?? 'slide';
  if (change.reverse) page.dataset['reverse'] = 'true';
  const app = root();
  app.querySelectorAll(':scope > [data-role="page"]').forEach((old) => old.remove());
  app.append(page);
  (document.scrollingElement ?? document.documentElement).scrollTop = 0;
  beforeShow.get(page.id)?.();
  const heading = document.getElementById(page.id)?.querySelector<HTMLElement>('h1');
  if (heading) {
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
}

/** Changes to a page file; an unknown name changes nothing. */
export function changePage(file: string, change: Change = {}): void {
  if (!shells.has(file)) return;
  const url = `#${file}`;
  if (change.history === false) history.replaceState(null, '', url);
  else history.pushState(null, '', url);
  showPage(file, change);
}

/** One step back in the page history. */
export function back(): void {
  history.back();
}

/** Shows the start page, whatever hash the app was opened with, and follows the history. */
export function startPages(startFile: string): void {
  window.addEventListener('popstate', () => {
    const file = currentPage();
    if (shells.has(file)) showPage(file, { reverse: true });
  });
  history.replaceState(null, '', `#${startFile}`);
  showPage(startFile, { transition: 'none' });
}
