// The fault switch for browser tests: a fault set for a script name (the last
// segment of the request path) applies to every later request of that name
// until the switch is cleared.
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const faultKinds = ['delay', 'status', 'noreply', 'garbage'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  kind: FaultKind;
  ms?: number;
  status?: number;
}

export class FaultSwitch {
  readonly #faults = new Map<string, Fault>();
  readonly #held = new Set<() => void>();

  set(script: string, fault: Fault): void {
    this.#faults.set(script, fault);
  }

  clear(): void {
    this.#faults.clear();
  }

  /** Lets every held request go, so that the server can close. */
  releaseAll(): void {
    for (const release of this.#held) release();
    this.#held.clear();
  }

  middleware(): MiddlewareHandler {
    return async (http, next) => {
      const path = new URL(http.req.url).pathname;
      if (path.startsWith('/__test/')) return next();
      const fault = this.#faults.get(path.slice(path.lastIndexOf('/') + 1));
      if (!fault) return next();
      switch (fault.kind) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
          return next();
        case 'status':
          return http.text('Fault switched on for this script', (fault.status ?? 500) as ContentfulStatusCode);
        case 'garbage':
          return http.text('<<<garbage%%%', 200);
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

/** Checks a fault description from outside; returns an error text or the fault. */
export function parseFault(input: unknown): { script: string; fault: Fault } | string {
  if (typeof input !== 'object' || input === null) return 'expected a JSON object';
  const { script, kind, ms, status } = input as Record<string, unknown>;
  if (typeof script !== 'string' || !/^[\w.-]{1,100}$/.test(script)) return 'script must be a script file name';
  if (!faultKinds.includes(kind as FaultKind)) return `kind must be one of ${faultKinds.join(', ')}`;
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600000)) return 'ms must be 0 to 600000';
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)) {
    return 'status must be an HTTP status from 200 to 599';
  }
  const fault: Fault = { kind: kind as FaultKind };
  if (ms !== undefined) fault.ms = ms as number;
  if (status !== undefined) fault.status = status as number;
  return { script, fault };
}
