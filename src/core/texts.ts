/**
 * The site's message texts. The list lives in memory only: it is set when a
 * site is chosen and is absent until then, so callers fall back to their
 * own English text.
 */
import { memory } from './memory.ts';

/** Replaces the list with a site's reply (whatever its shape). */
export function setTranslations(list: unknown): void {
  memory.translations = list;
}

/**
 * The site's text for a message code: "" while no list exists, undefined
 * when the list has no entry for the code, else the first entry's text.
 */
export function get_tranalation_by_code(code: string): string | undefined {
  const list = memory.translations;
  if (list === undefined) return '';
  if (!Array.isArray(list)) return undefined;
  for (const entry of list as unknown[]) {
    const e = entry as { code_name?: unknown; text_name?: unknown } | null;
    if (e && e.code_name === code) return String(e.text_name ?? '');
  }
  return undefined;
}

/** The site's text for the code, or the call site's fallback when it has none. */
export function messageText(code: string, fallback: string): string {
  return get_tranalation_by_code(code) || fallback;
}
