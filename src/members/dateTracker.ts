/**
 * The date tracker: one step per call (list, page, add or edit a message,
 * remove a member), each answered with the tracker page the site renders.
 */
import { plainAlert } from '../core/dialogs.ts';
import { fieldValue } from '../core/dom.ts';
import { formQuery } from '../core/form.ts';
import { load } from '../core/requestKinds.ts';
import type { Query } from '../core/request.ts';
import type { Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { confirmed, user } from './shared.ts';

/** The form, unless its one message field is empty: then the site's text shows and nothing is sent. */
function messageForm(field: string, form: string, text: Value): Query | undefined {
  if (fieldValue(field).trim()) return formQuery(form);
  plainAlert(String(text ?? ''));
  return undefined;
}

function myDate(mode: Value, text: Value, messageId: Value, page: Value): void {
  let query: Query | undefined;
  switch (mode) {
    case 'true': query = messageForm('txtmessage', 'frmsave', text); break;
    case 'editSave': query = messageForm('edittxtmessage', 'frmEditMsg', text); break;
    case 'edit': query = [user(), ['mode', 'edit'], ['msg', messageId], ['page1', page]]; break;
    case 'page': query = [user(), ['page1', page]]; break;
    case 'delUser':
      if (confirmed(text)) query = [user(), ['mode', 'del_user'], ['delUserID', messageId], ['page1', page]];
      break;
    default: query = [user()];
  }
  if (query) load({ script: 'date_tracker.php', query, into: 'date_tracker', changes: ['true', 'editSave', 'delUser'].includes(String(mode)) });
}

export const feature: Feature = {
  commands: { myDate },
  pages: { date_tracker: () => myDate('false', 'text', 0, 1) },
};
