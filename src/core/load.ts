/**
 * The fragment load: ask a script for markup and put it into a container.
 * Screens name only their deviations from the default cycle (GET, no-cache,
 * 10000 ms, indicator, children replaced, network alert on failure).
 */
import { networkAlert } from './dialogs.ts';
import { byId } from './dom.ts';
import { enhance } from './enhance.ts';
import { insert } from './fragment.ts';
import { KINDS, scriptUrl, send, type Query } from './request.ts';

export interface Load {
  /** Script file name, joined to the site base URL when the request is sent. */
  script: string;
  query?: Query;
  /** Id of the container, looked up when the reply arrives; or another target. */
  into: string | ((markup: string) => void);
  trim?: boolean;
  enhance?: boolean;
  indicator?: boolean;
  noCache?: boolean;
  timeout?: number;
  /** false: no network alert; a text: the alert's title. */
  alert?: boolean | string;
  /** Runs after the reply has been inserted into the container. */
  after?: (container: HTMLElement) => void;
  failed?: () => void;
}

export function load(l: Load): void {
  send(
    {
      ...KINDS.fragment,
      url: scriptUrl(l.script),
      query: l.query ?? [],
      timeout: l.timeout ?? KINDS.fragment.timeout,
      indicator: l.indicator ?? KINDS.fragment.indicator,
      noCache: l.noCache ?? KINDS.fragment.noCache,
    },
    {
      success(reply) {
        const markup = l.trim ? String(reply).trim() : String(reply);
        if (typeof l.into === 'function') return l.into(markup);
        const container = byId(l.into);
        if (!container) return;
        const hadFocus = container.contains(document.activeElement);
        insert(container, markup);
        // A page's fragment replaces its heading too; focus follows to the new one.
        const heading = hadFocus ? container.querySelector<HTMLElement>('h1') : null;
        if (heading) {
          heading.tabIndex = -1;
          heading.focus({ preventScroll: true });
        }
        if (l.enhance) enhance(container);
        l.after?.(container);
      },
      failure() {
        if (l.alert !== false) networkAlert(typeof l.alert === 'string' ? l.alert : '');
        l.failed?.();
      },
    },
  );
}
