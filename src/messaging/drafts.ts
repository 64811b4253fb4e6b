/**
 * Drafts: what the user typed into the compose form or a chat's message
 * field, kept when a page change leaves it unsent, in memory only and never
 * stored. When the same page shows the same form for the same recipient
 * again, each field that arrives empty gets its kept text back. A draft
 * goes once it is sent.
 */
import { byId } from '../core/dom.ts';
import { loaded } from '../core/requestKinds.ts';
import { read, type StoreKey } from '../core/store.ts';
import { leaving } from '../screens/navigation.ts';

/** Page id to the form whose text is kept and the keys that name its recipient. */
const FORMS: Record<string, [form: string, ...recipient: StoreKey[]]> = {
  zuv_compose: ['composefrm', 'senderId', 'msgID'],
  zuv_chat: ['frmchat', 'chat_rec_id'],
  zuv_one_chat: ['frmchat', 'chat_rec_id'],
};

/** A draft's key (page and recipient) to its fields' texts by name. */
const drafts = new Map<string, Record<string, string>>();

/** The form's fields that hold text, and those of them not empty, by name. */
const typed = (form: HTMLElement): Record<string, string> =>
  Object.fromEntries([...form.querySelectorAll<HTMLInputElement>('textarea,input[type=text]')].filter((f) => f.value).map((f) => [f.name, f.value]));

/** A fragment with a draft form is in: the form learns its key, its empty fields their kept text. */
loaded.into = (container) => {
  const [id, ...recipient] = FORMS[container.id] ?? [];
  const form = id ? byId(id) : null;
  if (!form || !container.contains(form)) return;
  const key = container.id + JSON.stringify(recipient.map(read));
  form.dataset['draft'] = key;
  const kept = drafts.get(key) ?? {};
  for (const field of form.querySelectorAll<HTMLInputElement>('textarea,input[type=text]')) {
    if (!field.value && kept[field.name]) field.value = kept[field.name]!;
  }
};

/** A page is left: its draft form's text is kept, unless it is empty or what was sent. */
leaving.page = (page) => {
  const form = page.querySelector<HTMLElement>('[data-draft]');
  if (!form) return;
  const texts = typed(form);
  const text = JSON.stringify(texts);
  if (text !== '{}' && text !== form.dataset['sent']) drafts.set(form.dataset['draft']!, texts);
  else drafts.delete(form.dataset['draft']!);
};

/** The form is being sent: its draft goes, and its text is not kept if the page is left before the reply. */
export function sent(formId: string): void {
  const form = byId(formId);
  if (!form?.dataset['draft']) return;
  drafts.delete(form.dataset['draft']);
  form.dataset['sent'] = JSON.stringify(typed(form));
}
