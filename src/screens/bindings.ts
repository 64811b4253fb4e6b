/**
 * The tables that tie the site's markup to the client: commands by name,
 * before-show handlers by page id, click handlers by element id. Each
 * subsystem contributes a feature; a name defined twice is an error.
 */
import { intent, type Query } from '../core/request.ts';
import { load, type FragmentLoad } from '../core/requestKinds.ts';
import type { Value } from '../core/store.ts';
import type { PageId } from './pageTable.ts';

export type Command = (...args: Value[]) => void;

/**
 * A page whose before-show is one fragment load: the script, the query built
 * from the store when the page shows, and the load's deviations. The
 * container is the page element unless `into` names another.
 */
export interface PageLoad extends Omit<FragmentLoad, 'into' | 'query'> {
  query?: () => Query;
  into?: string;
  /** Runs before the request is formed (to reset keys or empty the page). */
  before?: () => void;
  /** Runs once the request has gone out (the login page then forgets the session token its request carried). */
  sent?: () => void;
  /**
   * Whether pulling the page down may run the load again, asked with the
   * values stored at that moment; yes unless a row says otherwise.
   */
  refresh?: Refresh;
}

/**
 * May a pull run the before-show again now? Only where, with the values
 * stored at that moment, it would ask no confirmation and send no action
 * or form; `() => false` for never.
 */
export type Refresh = () => boolean;

/** A handler that a pull may run again, unless `refresh` says otherwise. */
export interface PageHandler {
  show: () => void;
  refresh?: Refresh;
}

export interface Feature {
  commands?: Record<string, Command>;
  /**
   * Page id to its fragment load, or to a handler where the page does more:
   * a plain function never runs on a pull; a PageHandler runs when its
   * `refresh` allows it.
   */
  pages?: Partial<Record<PageId, PageLoad | PageHandler | (() => void)>>;
  clicks?: Record<string, (el: HTMLElement) => void>;
}

export const commands = new Map<string, Command>();
export const beforeShow = new Map<string, () => void>();
export const clicks = new Map<string, (el: HTMLElement) => void>();
/** Page id to its refresh: what a pull runs (a row's load with the indicator), or nothing when it may not run at this moment. */
export const refreshes = new Map<string, () => (() => void) | undefined>();

/** The before-show handler of a page table row. */
function pageHandler(pageId: string, page: PageLoad): () => void {
  const { query, into, before, sent, ...fragment } = page;
  return () => {
    before?.();
    load({ ...fragment, query: query?.() ?? [], into: into ?? pageId });
    sent?.();
  };
}

function merge<T>(into: Map<string, T>, from: Record<string, T> | undefined, kind: string): void {
  for (const [name, fn] of Object.entries(from ?? {})) {
    if (into.has(name)) throw new Error(`${kind} "${name}" is defined twice`);
    into.set(name, fn);
  }
}

export function install(features: Feature[]): void {
  for (const f of features) {
    merge(commands, f.commands, 'command');
    for (const [id, page] of Object.entries(f.pages ?? {}) as [string, PageLoad | PageHandler | (() => void)][]) {
      merge(beforeShow, { [id]: typeof page === 'function' ? page : 'show' in page ? page.show : pageHandler(id, page) }, 'before-show handler');
      if (typeof page === 'function') continue;
      const run = 'show' in page ? page.show : pageHandler(id, { ...page, indicator: true });
      refreshes.set(id, () => ((page.refresh?.() ?? true) ? run : undefined));
    }
    merge(clicks, f.clicks, 'click binding');
  }
}

/**
 * Runs a command by name, under the intent of the page shown, the name and
 * the arguments; a name that is not registered does nothing.
 */
export function dispatch(name: string, args: Value[]): void {
  intent(`${location.hash}${name}(${args.join()})`, () => commands.get(name)?.(...args));
}
