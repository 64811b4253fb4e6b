/**
 * The tables that tie the site's markup to the client: commands by name,
 * before-show handlers by page id, click handlers by element id. Each
 * subsystem contributes a feature; a name defined twice is an error.
 */
import type { Value } from '../core/store.ts';

export type Command = (...args: Value[]) => void;

export interface Feature {
  commands?: Record<string, Command>;
  beforeShow?: Record<string, () => void>;
  clicks?: Record<string, (el: HTMLElement) => void>;
}

export const commands = new Map<string, Command>();
export const beforeShow = new Map<string, () => void>();
export const clicks = new Map<string, (el: HTMLElement) => void>();

function merge<T>(into: Map<string, T>, from: Record<string, T> | undefined, kind: string): void {
  for (const [name, fn] of Object.entries(from ?? {})) {
    if (into.has(name)) throw new Error(`${kind} "${name}" is defined twice`);
    into.set(name, fn);
  }
}

export function install(features: Feature[]): void {
  for (const f of features) {
    merge(commands, f.commands, 'command');
    merge(beforeShow, f.beforeShow, 'before-show handler');
    merge(clicks, f.clicks, 'click binding');
  }
}

/** Runs a command by name; a name that is not registered does nothing. */
export function dispatch(name: string, args: Value[]): void {
  commands.get(name)?.(...args);
}
