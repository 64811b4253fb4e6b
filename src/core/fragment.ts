/**
 * Preparing site markup for insertion. A reply is parsed in an inert
 * template; handler attributes and javascript: URLs are taken off the nodes
 * and kept as call text (data-on-click, data-on-change, data-on-submit) that
 * the bridge parses, so nothing of the site's runs even without a security
 * policy. Script blocks and elements that could redirect or re-base the
 * document are dropped.
 */

const DROPPED = 'script,base,meta,noscript';

function isScriptUrl(value: string): boolean {
  // Browsers ignore control characters and spaces inside a URL's scheme.
  return value.replace(/[\u0000-\u0020]/g, '').toLowerCase().startsWith('javascript:');
}

/** Keeps a handler's call text under data-on-EVENT, appending to what is kept. */
function keep(el: Element, event: string, text: string): void {
  const name = `data-on-${event}`;
  const before = el.getAttribute(name);
  el.setAttribute(name, before ? `${before};${text}` : text);
}

function clean(el: Element): void {
  for (const attr of [...el.attributes]) {
    const name = attr.name.toLowerCase();
    if (name.startsWith('on')) {
      el.removeAttribute(attr.name);
      keep(el, name.slice(2), attr.value);
    } else if (name === 'srcdoc') {
      el.removeAttribute(attr.name);
    } else if (isScriptUrl(attr.value)) {
      el.removeAttribute(attr.name);
      if (name === 'href' || name === 'xlink:href') {
        keep(el, 'click', attr.value.slice(attr.value.indexOf(':') + 1));
        if (name === 'href') el.setAttribute('href', '#');
      }
    }
  }
}

/** The markup as nodes that are safe to insert into the document. */
export function prepare(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const content = template.content;
  for (const el of content.querySelectorAll(DROPPED)) el.remove();
  for (const el of content.querySelectorAll('*')) clean(el);
  return content;
}

/** Replaces the container's children with the prepared markup. */
export function insert(container: Element, markup: string): void {
  container.replaceChildren(prepare(markup));
}

/** The markup reduced to its text, character references decoded and tags dropped. */
export function toPlainText(markup: string): string {
  return prepare(markup).textContent ?? '';
}
