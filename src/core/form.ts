import type { Query } from './request.ts';

const NOT_SENT = new Set(['submit', 'button', 'reset', 'image', 'file']);

/**
 * A form's successful controls in document order, as key and value pairs:
 * named and enabled controls only, check boxes and radio buttons only when
 * checked, one pair per selected option, no buttons and no file fields.
 */
export function serializeForm(form: Element | null): Query {
  if (!(form instanceof HTMLFormElement)) return [];
  const pairs: [string, string][] = [];
  for (const control of form.elements) {
    const el = control as HTMLInputElement;
    if (!el.name || el.matches(':disabled') || control instanceof HTMLButtonElement ||
        control instanceof HTMLFieldSetElement || control instanceof HTMLObjectElement ||
        control instanceof HTMLOutputElement) continue;
    if (control instanceof HTMLSelectElement) {
      for (const option of control.selectedOptions) pairs.push([el.name, option.value]);
      continue;
    }
    const type = control instanceof HTMLInputElement ? el.type : '';
    if (NOT_SENT.has(type)) continue;
    if ((type === 'checkbox' || type === 'radio') && !el.checked) continue;
    pairs.push([el.name, el.value]);
  }
  return pairs;
}

/** The form with that id, serialized; an absent form gives no pairs. */
export function formQuery(formId: string): Query {
  return serializeForm(document.getElementById(formId));
}
