/**
 * The kinds of request the client sends, each a preset of the request
 * description, and the small helpers that send them and handle their
 * replies: the fragment load, actions answered in plain text, JSONP rows,
 * hide requests and log refreshes. A caller overrides only what its screen
 * does differently.
 */
import { networkAlert, plainAlert } from './dialogs.ts';
import { byId, focusHeading, focusPending } from './dom.ts';
import { enhance } from './enhance.ts';
import { insert, toPlainText } from './fragment.ts';
import { scriptUrl, send, type Query, type RequestDescription } from './request.ts';

export const KINDS = {
  /** A fragment for a container. */
  fragment: { method: 'GET', reply: 'markup', timeout: 10000, indicator: true, noCache: true },
  /** An action whose reply is shown as plain text (or ignored); it changes the site's data. */
  action: { method: 'GET', reply: 'text', timeout: 10000, indicator: true, noCache: false, changes: true },
  /** A background question answered in plain text. */
  text: { method: 'GET', reply: 'text', timeout: 10000, indicator: false, noCache: true },
  /** Login and registration: rows passed to successCallback; a site that does not answer in 30 s has failed. */
  jsonp: { method: 'GET', reply: 'jsonp', timeout: 30000, indicator: true, noCache: false, changes: true },
  /** Telling the site a notice was hidden; the reply is not read. A background request gives up after 10 s. */
  hide: { method: 'GET', reply: 'none', timeout: 10000, indicator: false, noCache: true },
  /** A chat log's new content, in the background; gives up after 10 s. */
  log: { method: 'GET', reply: 'markup', timeout: 10000, indicator: false, noCache: true },
} as const satisfies Record<string, Omit<RequestDescription, 'url'>>;

/** A fragment load: the fragment kind, with the screen's deviations as fields. */
export interface FragmentLoad extends Partial<Pick<RequestDescription, 'method' | 'timeout' | 'indicator' | 'noCache' | 'changes'>> {
  /** Script file name, joined to the site base URL when the request is sent. */
  script: string;
  query?: Query;
  /** Id of the container, looked up when the reply arrives; or another target. */
  into: string | ((markup: string) => void);
  trim?: boolean;
  enhance?: boolean;
  /** Fields the user typed into keep their text where the fragment brings them empty. */
  keepTyped?: boolean;
  /** false: no network alert; a text: the alert's title. */
  alert?: boolean | string;
  /** Runs after the reply has been inserted into the container. */
  after?: (container: HTMLElement) => void;
  failed?: () => void;
  /** Runs when the request has ended: its reply, its failure or its time-out. */
  settled?: () => void;
}

/** Told of every failed load into a container by id (pull.ts then offers a page its retry). */
export const loadFailed: { into?: (id: string) => void } = {};
/** Told of every fragment inserted into a container by id (a draft then comes back into its form). */
export const loaded: { into?: (container: HTMLElement) => void } = {};

/** Asks a script for markup and puts it into its container. */
export function load(fragment: FragmentLoad): void {
  const { into, trim, alert, after, failed, keepTyped, settled } = fragment;
  const query = fragment.query ?? [];
  send(
    {
      // The load's own fields stand over the kind's; the rest of it is not read.
      ...KINDS.fragment,
      ...fragment,
      url: scriptUrl(fragment.script),
      query,
      // A query that names an Action asks the site to act: a removal, a decision, a report.
      changes: fragment.changes ?? query.some(([key]) => key === 'Action'),
    },
    {
      success(reply) {
        settled?.();
        const markup = trim ? String(reply).trim() : String(reply);
        if (typeof into === 'function') return into(markup);
        const container = byId(into);
        if (!container) return;
        const hadFocus = container.contains(document.activeElement) || focusPending(container);
        insert(container, markup, keepTyped);
        loaded.into?.(container);
        // A page's fragment replaces its heading too; focus follows to the new one.
        if (hadFocus) focusHeading(container);
        if (fragment.enhance) enhance(container);
        after?.(container);
      },
      failure() {
        settled?.();
        if (alert !== false) networkAlert(typeof alert === 'string' ? alert : '');
        failed?.();
        if (typeof into === 'string') loadFailed.into?.(into);
      },
    },
  );
}

/** An action; its reply, reduced to plain text, is shown in the plain alert unless ignored. */
export function action(script: string, query: Query, showReply = true): void {
  send(
    { ...KINDS.action, url: scriptUrl(script), query },
    {
      success: (reply) => { if (showReply) plainAlert(toPlainText(String(reply))); },
      failure: () => networkAlert(),
    },
  );
}

/** A row of the login and registration replies; session_token is an extension that only a valid login row may carry. */
export interface JsonpRow { section_title?: unknown; section_id?: unknown; session_token?: unknown }

/** A JSONP request with a form's pairs; the rows reach the handler, a failure the network alert. */
export function jsonp(script: string, query: Query, rows: (rows: JsonpRow[]) => void): void {
  send(
    { ...KINDS.jsonp, url: scriptUrl(script), query: [...query, ['callback', 'successCallback']] },
    {
      success: (reply) => rows((reply as unknown[]).map((r) => (r && typeof r === 'object' ? r : {}) as JsonpRow)),
      failure: () => networkAlert(),
    },
  );
}

/** Tells the site something was hidden; only its success is of interest. */
export function hideRequest(script: string, query: Query, done: () => void): void {
  send({ ...KINDS.hide, url: scriptUrl(script), query }, { success: done });
}

export interface LogHandlers {
  /** After a reply: the log element it went into, null when the document has none. */
  after?: (log: HTMLElement | null) => void;
  failed?: () => void;
  /** Once the request is answered, has failed or has given up. */
  settled?: () => void;
}

/** Puts a chat log's new markup into the log element; a failure alerts only when asked. */
export function logRefresh(script: string, query: Query, logId: string, alertOnFailure: boolean, handlers: LogHandlers = {}): void {
  send(
    { ...KINDS.log, url: scriptUrl(script), query },
    {
      success: (reply) => {
        const log = byId(logId);
        if (log) insert(log, String(reply));
        handlers.settled?.();
        handlers.after?.(log);
      },
      failure: () => {
        handlers.settled?.();
        if (alertOnFailure) networkAlert();
        handlers.failed?.();
      },
    },
  );
}
