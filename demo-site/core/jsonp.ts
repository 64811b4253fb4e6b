// Replies to the login and registration scripts: a call of successCallback
// with a list of rows. The callback name the client sends is never echoed,
// so no caller can choose what the reply runs.
import type { Context } from 'hono';

export interface JsonpRow {
  section_title: string;
  section_id?: string;
  /** The session's token, in a valid login row for an allowed other origin (an extension of the protocol's rows). */
  session_token?: string;
  /** A success: the text is marked as one (the client shows every other row as a refusal)... */
  said?: 'ok';
  /** ...and ends with a link to a page of the app. */
  link?: { href: string; label: string };
}

const htmlSpecials: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The client inserts section_title as markup, so its text is escaped here. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => htmlSpecials[ch]!);
}

/** The row's section_title as the markup the client inserts: the text escaped, in the site's own marks. */
function titleMarkup({ section_title, said, link }: JsonpRow): string {
  const text = escapeHtml(section_title);
  const marked = said ? `<span data-said="${said}">${text}</span>` : text;
  return link ? `${marked} <a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>` : marked;
}

export function jsonpReply(http: Context, rows: JsonpRow[]): Response {
  const json = JSON.stringify(rows.map(({ said: _said, link: _link, ...row }, i) => ({ ...row, section_title: titleMarkup(rows[i]!) })))
    // Keep the text safe to load as a script as well.
    .replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return http.body(`successCallback(${json})`, 200, { 'Content-Type': 'text/javascript; charset=UTF-8' });
}
