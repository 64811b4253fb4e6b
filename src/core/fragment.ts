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

const TAG = /<([A-Za-z][^\s/>]*)/y;
const ATTR = /[\s/]*([^\s/>=][^\s/>=]*)(\s*=\s*("[^"]*"?|'[^']*'?|[^\s>]*))?/y;
const RAW_TEXT = /^(script|style|textarea|title|xmp|iframe|noembed|noframes|noscript)$/i;

/**
 * Renames handler attributes in the markup text (onclick to data-on-click)
 * before it is parsed: the browser reports a handler attribute to the
 * security policy as soon as the parser creates one. Whatever this reading
 * of the text misses is still taken off the parsed nodes.
 */
export function renameHandlers(markup: string): string {
  const lower = markup.toLowerCase();
  let out = '';
  let i = 0;
  while (i < markup.length) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) return out + markup.slice(i);
    out += markup.slice(i, lt);
    i = lt;
    if (markup.startsWith('<!--', i)) {
      const end = markup.indexOf('-->', i + 4);
      const stop = end < 0 ? markup.length : end + 3;
      out += markup.slice(i, stop);
      i = stop;
      continue;
    }
    TAG.lastIndex = i;
    const tag = TAG.exec(markup);
    if (!tag) {
      out += '<';
      i += 1;
      continue;
    }
    out += tag[0];
    i = TAG.lastIndex;
    for (;;) {
      ATTR.lastIndex = i;
      const attr = markup[i] === '>' ? null : ATTR.exec(markup);
      if (!attr) break;
      const name = attr[1]!;
      out += attr[0].slice(0, attr[0].indexOf(name)) + (/^on/i.test(name) ? `data-on-${name.slice(2)}` : name) +
        attr[0].slice(attr[0].indexOf(name) + name.length);
      i = ATTR.lastIndex;
    }
    if (RAW_TEXT.test(tag[1]!)) {
      const close = lower.indexOf(`</${tag[1]!.toLowerCase()}`, i);
      const stop = close < 0 ? markup.length : close;
      out += markup.slice(i, stop);
      i = stop;
    }
  }
  return out;
}

/** The markup as nodes that are safe to insert into the document. */
export function prepare(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = renameHandlers(markup);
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
