// Reading the demo site's fragments in the tests (which run in jsdom):
// parsed as a document, and a form's fields as the client sends them (named
// controls in order, selected options, checked boxes only).

export function parse(html: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html');
}

export function formFields(doc: Document, formId: string): [string, string][] {
  const form = doc.getElementById(formId) as HTMLFormElement | null;
  if (!form) throw new Error(`no form ${formId}`);
  const pairs: [string, string][] = [];
  for (const el of form.elements as unknown as (HTMLInputElement | HTMLSelectElement)[]) {
    if (!el.name || el.tagName === 'BUTTON' || ['checkbox', 'radio'].includes(el.type) && !(el as HTMLInputElement).checked) continue;
    pairs.push([el.name, el.value]);
  }
  return pairs;
}

/** The pairs with the values of some names replaced. */
export function withValues(pairs: [string, string][], values: Record<string, string>): [string, string][] {
  return pairs.map(([k, v]) => [k, Object.hasOwn(values, k) ? values[k]! : v]);
}
