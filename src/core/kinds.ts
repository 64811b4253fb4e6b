/**
 * The request kinds that several screens share beyond the fragment load:
 * actions answered in plain text, JSONP rows, hide requests, log refreshes.
 */
import { networkAlert, plainAlert } from './dialogs.ts';
import { byId } from './dom.ts';
import { insert, toPlainText } from './fragment.ts';
import { KINDS, scriptUrl, send, type Query } from './request.ts';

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

export interface JsonpRow { section_title?: unknown; section_id?: unknown }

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

/** Puts a chat log's new markup into the log element; a failure alerts only when asked. */
export function logRefresh(script: string, query: Query, logId: string, alertOnFailure: boolean): void {
  send(
    { ...KINDS.log, url: scriptUrl(script), query },
    {
      success: (reply) => { const log = byId(logId); if (log) insert(log, String(reply)); },
      failure: () => { if (alertOnFailure) networkAlert(); },
    },
  );
}
