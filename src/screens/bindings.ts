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
import { intent, type Query } from '../core/request.ts';
import type { FragmentLoad } from '../core/requestKinds.ts';
import { read, type StoreKey, type Value } from '../core/store.ts';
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
  /** The row's part of the refresh rule (Refresh); yes when absent. */
  refresh?: Refresh;
}

/**
 * Whether a page's before-show may run again now, by a pull or by the retry
 * panel's "Try again". The one rule, for every row of the page tables
 * whatever its form: a page whose before-show loads a fragment into a
 * container of its own runs it again, with the page-loading indicator,
 * except
 * - where its row's `refresh`, asked with the values stored at that moment,
 *   says no: the before-show would then ask a confirmation or send an action
 *   or a form (a profile's action view, a chat opened with an action), or it
 *   loads nothing, or its shell is a form of its own (`never`: the site
 *   chooser, login, registration, the wink page);
 * - while a dialog or the side menu is open, and while a field of the page
 *   holds text typed since its load (asked of the moment in pull.ts).
 */
export type Refresh = () => boolean;

/** The rule of a row whose before-show never runs again. */
export const never: Refresh = () => false;

/** Yes unless the key holds one of the words (the views that would ask, act or send a form). */
export const unless = (key: StoreKey, ...words: string[]): Refresh => () => !words.includes(read(key)!);

/** A before-show that does more than one fragment load, with its refresh rule. */
export interface PageHandler {
  show: () => void;
  /** The row's part of the refresh rule (Refresh); yes when absent. */
  refresh?: Refresh;
}

export interface Feature {
  commands?: Record<string, Command>;
  /** Page id to its fragment load, or to the handler that loads it; a pull or a retry may run either again. */
  pages?: Partial<Record<PageId, PageLoad | PageHandler | (() => void)>>;
  clicks?: Record<string, (el: HTMLElement) => void>;
}

export const commands = new Map<string, Command>();
export const beforeShow = new Map<string, () => void>();
export const clicks = new Map<string, (el: HTMLElement) => void>();
/** Page id to its refresh: what a pull or a retry runs (a row's load with the indicator), or nothing when its row forbids it now. */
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
      const row = typeof page === 'function' ? { show: page } : page;
      const show = 'show' in row ? row.show : pageHandler(id, row);
      merge(beforeShow, { [id]: show }, 'before-show handler');
      const again = 'show' in row ? show : pageHandler(id, { ...row, indicator: true });
      refreshes.set(id, () => ((row.refresh?.() ?? true) ? again : undefined));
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

/**
 * Runs a command by name, under the intent of the page shown, the name and
 * the arguments; a name that is not registered does nothing.
 */
export function dispatch(name: string, args: Value[]): void {
  const key = `${location.hash}${name}(${args.join()})`;
  withEntry(commands, name, (command) => intent(key, () => command(...args)));
}
