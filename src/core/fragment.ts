/**
 * Preparing site markup for insertion. A reply is parsed in an inert
 * template; handler attributes and javascript: URLs are taken off the nodes
 * and kept as call text (data-on-click, data-on-change, data-on-submit) that
 * the bridge parses, so nothing of the site's runs even without a security
 * policy. Script blocks and elements that could redirect or re-base the
 * document are dropped.
 */

const DROPPED = 'script,base,meta,noscript';
const CONTROL_OR_SPACE = /[\u0000-\u0020]/g;

/** Whether an attribute name starts with "on", in any case. */
function isHandlerName(name: string): boolean {
  return (name.charCodeAt(0) | 32) === 111 && (name.charCodeAt(1) | 32) === 110;
}

/**
 * Whether a value is a javascript: URL. Browsers ignore control characters
 * and spaces inside a URL's scheme, so they are dropped before the scheme
 * is compared; a value with no colon past the scheme's length is none.
 */
function isScriptUrl(value: string): boolean {
  const colon = value.indexOf(':');
  return colon >= 10 && value.slice(0, colon).replace(CONTROL_OR_SPACE, '').toLowerCase() === 'javascript';
}

/** Keeps a handler's call text under data-on-EVENT, appending to what is kept. */
function keep(el: Element, event: string, text: string): void {
  const name = `data-on-${event}`;
  const before = el.getAttribute(name);
  el.setAttribute(name, before ? `${before};${text}` : text);
}

/**
 * Takes handler attributes, srcdoc and javascript: URLs off an element.
 * Call text already kept under data-on-* is left alone: the bridge parses
 * it and never runs it, whatever it starts with.
 */
function clean(el: Element): void {
  for (const name of el.getAttributeNames()) {
    const value = el.getAttribute(name) ?? '';
    if (isHandlerName(name)) {
      el.removeAttribute(name);
      keep(el, name.slice(2).toLowerCase(), value);
    } else if (name.length === 6 && name.toLowerCase() === 'srcdoc') {
      el.removeAttribute(name);
    } else if (isScriptUrl(value) && !name.startsWith('data-on-')) {
      // A link keeps an inert target; its call text is kept for the click.
      const lower = name.toLowerCase();
      if (lower === 'href') el.setAttribute(name, '#');
      else el.removeAttribute(name);
      if (lower === 'href' || lower === 'xlink:href') keep(el, 'click', value.slice(value.indexOf(':') + 1));
    }
  }
}

const TAG = /<([A-Za-z][^\s/>]*)/y;
const ATTR = /[\s/]*([^\s/>=][^\s/>=]*)(?:\s*=\s*(?:"[^"]*"?|'[^']*'?|[^\s>]*))?/y;
const RAW_TEXT = /^(script|style|textarea|title|xmp|iframe|noembed|noframes|noscript)$/i;
/** The end tag of each raw-text element, found in any case. */
const RAW_TEXT_END = new Map<string, RegExp>();

function rawTextEnd(tag: string): RegExp {
  const name = tag.toLowerCase();
  let end = RAW_TEXT_END.get(name);
  if (!end) RAW_TEXT_END.set(name, (end = new RegExp(`</${name}`, 'gi')));
  return end;
}

/**
 * Renames handler attributes in the markup text (onclick to data-on-click)
 * before it is parsed: the browser reports a handler attribute to the
 * security policy as soon as the parser creates one. Whatever this reading
 * of the text misses is still taken off the parsed nodes. The text is read
 * tag by tag and attribute by attribute, and copied in pieces only where a
 * name changes.
 */
export function renameHandlers(markup: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < markup.length) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) break;
    i = lt;
    if (markup.startsWith('<!--', i)) {
      const end = markup.indexOf('-->', i + 4);
      i = end < 0 ? markup.length : end + 3;
      continue;
    }
    TAG.lastIndex = i;
    const tag = TAG.exec(markup);
    if (!tag) {
      i += 1;
      continue;
    }
    i = TAG.lastIndex;
    while (markup[i] !== '>') {
      ATTR.lastIndex = i;
      const attr = ATTR.exec(markup);
      if (!attr) break;
      const name = attr[1]!;
      if (isHandlerName(name)) {
        const at = i + attr[0].indexOf(name);
        out += `${markup.slice(copied, at)}data-on-`;
        copied = at + 2;
      }
      i = ATTR.lastIndex;
    }
    if (RAW_TEXT.test(tag[1]!)) {
      const end = rawTextEnd(tag[1]!);
      end.lastIndex = i;
      const close = end.exec(markup);
      i = close ? close.index : markup.length;
    }
  }
  return copied === 0 ? markup : out + markup.slice(copied);
}

/** The markup as nodes that are safe to insert into the document. */
export function prepare(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = renameHandlers(markup);
  const content = template.content;
  for (const el of content.querySelectorAll(DROPPED)) el.remove();
  // A tree walker visits the elements without listing them first, and clean
  // reads attributes by name, which makes no attribute node for each.
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_ELEMENT);
  for (let el = walker.nextNode(); el; el = walker.nextNode()) {
    if ((el as Element).hasAttributes()) clean(el as Element);
  }
  return content;
}

/**
 * Containers that hold markup put in by insert. A page element that is not
 * among them still holds the shell it was made from (its placeholder header).
 */
export const filled = new WeakSet<Element>();

/**
 * Replaces the container's children with the prepared markup and marks it
 * filled. With `keepTyped`,
 * text the user typed into a field is put into the new field of the same id
 * where the markup brings it empty, so typing into a shell's form while its
 * fragment loads loses nothing.
 */
export function insert(container: Element, markup: string, keepTyped?: boolean): void {
  const typed = keepTyped ? [...container.querySelectorAll('input')].filter((f) => f.id && f.value !== f.defaultValue) : [];
  container.replaceChildren(prepare(markup));
  filled.add(container);
  for (const old of typed) {
    const field = document.getElementById(old.id);
    if (field instanceof HTMLInputElement && container.contains(field) && !field.value && field.type === old.type) field.value = old.value;
  }
}

/** The markup reduced to its text, character references decoded and tags dropped. */
export function toPlainText(markup: string): string {
  return prepare(markup).textContent ?? '';
}
