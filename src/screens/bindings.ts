/**
 * The tables that tie the site's markup to the client: commands by name,
 * before-show handlers by page id, click handlers by element id. Each
 * subsystem contributes a feature; a name defined twice is an error.
 * Start-up installs the site chooser's feature alone and leaves the rest of
 * the client to a part that arrives right after the first paint
 * (`installLater`); until then a name that is not found waits for it.
 */
import { networkAlert } from '../core/dialogs.ts';
import { afterPaint } from '../core/dom.ts';
import type { Query } from '../core/request.ts';
import type { FragmentLoad } from '../core/requestKinds.ts';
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

/**
 * What runs a page table row's fragment load. It comes with the fragment
 * loading that every other screen's features bring (screens/features.ts):
 * the start page's before-show is no row.
 */
export const rows: { load?: (fragment: FragmentLoad) => void } = {};

/** The before-show handler of a page table row. */
function pageHandler(pageId: string, page: PageLoad): () => void {
  const { query, into, before, sent, ...fragment } = page;
  return () => {
    before?.();
    rows.load!({ ...fragment, query: query?.() ?? [], into: into ?? pageId });
    sent?.();
  };
}

function merge<T>(into: Map<string, T>, from: Record<string, T> | undefined, kind: string): void {
  for (const [name, fn] of Object.entries(from ?? {})) {
    if (into.has(name)) throw new Error(`${kind} "${name}" is defined twice`);
    into.set(name, fn);
  }
}

/** The features installed so far: installing one again changes nothing. */
const installed = new Set<Feature>();

export function install(features: Feature[]): void {
  for (const f of features) {
    if (installed.has(f)) continue;
    installed.add(f);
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

/** Loads and installs the part of the client that start-up leaves for later, while it has not arrived. */
let rest: (() => Promise<unknown>) | undefined;
/** The load under way, shared by everything that waits for it. */
let arriving: Promise<unknown> | undefined;

/**
 * Names the part of the client that arrives after the first screen. It is
 * asked for once the first screen has painted, so that neither its request
 * nor its installing comes before that; sooner when something needs it.
 */
export function installLater(load: () => Promise<unknown>): void {
  rest = load;
  arriving = undefined;
  afterPaint(() => { if (rest === load && !arriving) afterRest(() => {}); });
}

/** Whether part of the client is still on its way. */
export const pending = (): boolean => rest !== undefined;

/**
 * Runs `then` once every part of the client is installed: at once when it
 * is, else once the rest has arrived, after whatever waited before it.
 * When the load fails, the network alert shows once for everything that
 * waited, none of which runs, and the next call asks again.
 */
export function afterRest(then: () => void): void {
  if (!rest) return then();
  arriving ??= rest().then(() => { rest = undefined; }, (e: unknown) => {
    arriving = undefined;
    networkAlert();
    throw e;
  });
  arriving.then(then, () => {});
}

/** Runs what a table holds under a name; a name not found while the rest of the client is on its way is looked up again once it has arrived. */
export function withEntry<T>(table: Map<string, T>, name: string, run: (entry: T) => void): void {
  const entry = table.get(name);
  if (entry !== undefined) run(entry);
  else if (rest) afterRest(() => withEntry(table, name, run));
}

/** Runs a command by name; a name that is not registered does nothing. */
export function dispatch(name: string, args: Value[]): void {
  withEntry(commands, name, (command) => command(...args));
}
