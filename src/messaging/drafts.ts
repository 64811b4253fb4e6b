/**
 * Drafts: what the user types into the compose form or a chat's message
 * field, kept as it is typed, in memory only and never stored, so a page
 * change before the send loses nothing. When the same page shows the same
 * form for the same recipient again, each field that arrives empty gets its
 * kept text back. A draft goes once it is sent.
 */
import { byId } from '../core/dom.ts';
import { loaded } from '../core/requestKinds.ts';
import { read, type StoreKey } from '../core/store.ts';

/** Page id to the form whose text is kept and the keys that name its recipient (the room has none). */
const FORMS: Record<string, [form: string, ...recipient: StoreKey[]]> = {
  zuv_compose: ['composefrm', 'senderId', 'msgID'],
  zuv_chat: ['frmchat'],
  zuv_one_chat: ['frmchat', 'chat_rec_id'],
};

/** A draft's key (page and recipient) to its fields' texts by name. */
const drafts = new Map<string, Record<string, string>>();

const fields = (form: Element) => form.querySelectorAll<HTMLInputElement>('textarea,input[type=text]');

/** A fragment with a draft form is in: the form learns its key, its empty fields their kept text. */
loaded.into = (container) => {
  const [id, ...recipient] = FORMS[container.id] ?? [];
  const form = container.querySelector<HTMLElement>(`#${id}`);
  if (!form) return;
  const kept = drafts.get((form.dataset['draft'] = container.id + recipient.map(read)));
  for (const field of fields(form)) field.value ||= kept?.[field.name] ?? '';
};

addEventListener('input', (e) => {
  const form = (e.target as Element).closest<HTMLElement>('[data-draft]');
  if (form) drafts.set(form.dataset['draft']!, Object.fromEntries([...fields(form)].map((f) => [f.name, f.value])));
});

/** The form is being sent: its draft goes; what is typed from now on is kept anew. */
export function sent(formId: string): void {
  drafts.delete(byId(formId)?.dataset['draft'] ?? '');
}
