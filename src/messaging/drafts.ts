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

const fields = (form: Element) => form.querySelectorAll<HTMLInputElement>('textarea,input[type=text]');
/** The texts of the form's fields, by name, as one text. */
const texts = (form: Element): string => JSON.stringify(Object.fromEntries([...fields(form)].map((f) => [f.name, f.value])));

/** A fragment with a draft form is in: the form learns its key, its empty fields their kept text. */
loaded.into = (container) => {
  const [id, ...recipient] = FORMS[container.id] ?? [];
  const form = container.querySelector<HTMLElement>(`#${id}`);
  if (!form) return;
  const kept = drafts.get((form.dataset['draft'] = container.id + recipient.map(read)));
  for (const field of fields(form)) field.value ||= kept?.[field.name] ?? '';
};

/** A page is left: its draft form's texts are kept, unless they are what was sent. */
leaving.page = (page) => {
  const form = page.querySelector<HTMLElement>('[data-draft]');
  const text = form && texts(form);
  if (text && text !== form.dataset['sent']) drafts.set(form.dataset['draft']!, JSON.parse(text) as Record<string, string>);
};

/** The form is being sent: its draft goes, and its texts as they stand are not kept when the page is left. */
export function sent(formId: string): void {
  const form = byId(formId);
  if (!form) return;
  form.dataset['sent'] = texts(form);
  drafts.delete(form.dataset['draft']!);
}
