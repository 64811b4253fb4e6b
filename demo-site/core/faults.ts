// The fault switch for browser tests: a fault set for a script name (the last
// segment of the request path) applies to every later request of that name
// until the switch is cleared. A fault may be narrowed to the requests whose
// URL query holds given values (one script serves several kinds of request:
// zuv_header.php's notices, hide requests and settings), so several faults
// can be set for one script; the one set last that matches applies.
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const faultKinds = ['delay', 'status', 'noreply', 'garbage', 'drop', 'reply'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  kind: FaultKind;
  /** delay: milliseconds before the request goes on. */
  ms?: number;
  /** status: the HTTP status of the reply. */
  status?: number;
  /** reply: the body answered with 200, in place of the script's own reply. */
  body?: string;
  /** reply: its content type. */
  type?: string;
  /** Only requests whose URL query has each of these values. */
  match?: Record<string, string>;
}

const sameMatch = (a: Fault, b: Fault): boolean =>
  JSON.stringify(Object.entries(a.match ?? {}).sort()) === JSON.stringify(Object.entries(b.match ?? {}).sort());

export class FaultSwitch {
  readonly #faults = new Map<string, Fault[]>();
  readonly #held = new Set<() => void>();

  /** Sets a fault for a script, in place of one set before for the same script and match. */
  set(script: string, fault: Fault): void {
    const list = (this.#faults.get(script) ?? []).filter((f) => !sameMatch(f, fault));
    this.#faults.set(script, [fault, ...list]);
  }

  clear(): void {
    this.#faults.clear();
  }

  /** Lets every held request go, so that the server can close. */
  releaseAll(): void {
    for (const release of this.#held) release();
    this.#held.clear();
  }

  #find(url: URL): Fault | undefined {
    const path = url.pathname;
    const list = this.#faults.get(path.slice(path.lastIndexOf('/') + 1)) ?? [];
    return list.find((f) => Object.entries(f.match ?? {}).every(([key, value]) => url.searchParams.get(key) === value));
  }

  middleware(): MiddlewareHandler {
    return async (http, next) => {
      const url = new URL(http.req.url);
      if (url.pathname.startsWith('/__test/')) return next();
      const fault = this.#find(url);
      if (!fault) return next();
      switch (fault.kind) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
          return next();
        case 'status':
          return http.text('Fault switched on for this script', (fault.status ?? 500) as ContentfulStatusCode);
        case 'garbage':
          return http.text('<<<garbage%%%', 200);
        case 'reply':
          return http.body(fault.body ?? '', 200, { 'Content-Type': fault.type ?? 'text/html; charset=UTF-8' });
        case 'drop': {
          // The connection ends without a reply, as when a network drops it.
          const socket = (http.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
          socket?.destroy();
          // Served in-process there is no connection to end: the nearest reply is a gateway error.
          return http.text('Connection dropped', 502);
        }
        case 'noreply':
          await new Promise<void>((resolve) => {
            const release = () => {
              this.#held.delete(release);
              resolve();
            };
            this.#held.add(release);
            http.req.raw.signal?.addEventListener('abort', release);
          });
          return http.text('Server closing', 503);
      }
    };
  }
}

const QUERY_KEY = /^[\w[\]-]{1,50}$/;

function parseMatch(match: unknown): Record<string, string> | string {
  if (typeof match !== 'object' || match === null || Array.isArray(match)) return 'match must be an object of query values';
  const entries = Object.entries(match);
  if (entries.length > 10) return 'match names at most 10 query keys';
  for (const [key, value] of entries) {
    if (!QUERY_KEY.test(key) || typeof value !== 'string' || value.length > 200) {
      return 'match must map query keys to texts of at most 200 characters';
    }
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** Checks a fault description from outside; returns an error text or the fault. */
export function parseFault(input: unknown): { script: string; fault: Fault } | string {
  if (typeof input !== 'object' || input === null) return 'expected a JSON object';
  const { script, kind, ms, status, body, type, match } = input as Record<string, unknown>;
  if (typeof script !== 'string' || !/^[\w.-]{1,100}$/.test(script)) return 'script must be a script file name';
  if (!faultKinds.includes(kind as FaultKind)) return `kind must be one of ${faultKinds.join(', ')}`;
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600000)) return 'ms must be 0 to 600000';
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)) {
    return 'status must be an HTTP status from 200 to 599';
  }
  if (body !== undefined && (typeof body !== 'string' || body.length > 100000)) return 'body must be a text of at most 100000 characters';
  if (type !== undefined && (typeof type !== 'string' || !/^[\w.+-]+\/[\w.+-]+(\s*;[ -~]{0,80})?$/.test(type))) {
    return 'type must be a content type';
  }
  const fault: Fault = { kind: kind as FaultKind };
  if (ms !== undefined) fault.ms = ms as number;
  if (status !== undefined) fault.status = status as number;
  if (body !== undefined) fault.body = body as string;
  if (type !== undefined) fault.type = type as string;
  if (match !== undefined) {
    const parsed = parseMatch(match);
    if (typeof parsed === 'string') return parsed;
    fault.match = parsed;
  }
  return { script, fault };
}
