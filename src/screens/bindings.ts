/**
 * The tables that tie the site's markup to the client: commands by name,
 * before-show handlers by page id, click handlers by element id. Each
 * subsystem contributes a feature; a name defined twice is an error.
 */
import type { Query } from '../core/request.ts';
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
}

export interface Feature {
  commands?: Record<string, Command>;
  /** Page id to its fragment load, or to a handler where the page does more. */
  pages?: Partial<Record<PageId, PageLoad | (() => void)>>;
  clicks?: Record<string, (el: HTMLElement) => void>;
}

export const commands = new Map<string, Command>();
export const beforeShow = new Map<string, () => void>();
export const clicks = new Map<string, (el: HTMLElement) => void>();

/** The before-show handler of a page table row. */
function pageHandler(pageId: string, page: PageLoad | (() => void)): () => void {
  if (typeof page === 'function') return page;
  const { query, into, before, ...fragment } = page;
  return () => {
    before?.();
    load({ ...fragment, query: query?.() ?? [], into: into ?? pageId });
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
    const pages = Object.entries(f.pages ?? {}) as [string, PageLoad | (() => void)][];
    merge(beforeShow, Object.fromEntries(pages.map(([id, page]) => [id, pageHandler(id, page)])), 'before-show handler');
    merge(clicks, f.clicks, 'click binding');
  }
}

/** Runs a command by name; a name that is not registered does nothing. */
export function dispatch(name: string, args: Value[]): void {
  commands.get(name)?.(...args);
}
