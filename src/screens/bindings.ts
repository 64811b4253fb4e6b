/**
 * The tables that tie the site's markup to the client: commands by name,
 * before-show handlers by page id, click handlers by element id. Each
 * subsystem contributes a feature; a name defined twice is an error.
 */
import type { Query } from '../core/request.ts';
import { load, type FragmentLoad } from '../core/requestKinds.ts';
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
      const row = typeof page === 'function' ? { show: page } : page;
      const show = 'show' in row ? row.show : pageHandler(id, row);
      merge(beforeShow, { [id]: show }, 'before-show handler');
      const again = 'show' in row ? show : pageHandler(id, { ...row, indicator: true });
      refreshes.set(id, () => ((row.refresh?.() ?? true) ? again : undefined));
    }
    merge(clicks, f.clicks, 'click binding');
  }
}

/** Runs a command by name; a name that is not registered does nothing. */
export function dispatch(name: string, args: Value[]): void {
  commands.get(name)?.(...args);
}
