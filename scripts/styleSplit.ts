/**
 * Divides the built style sheet into the part the start page inlines and
 * the rest, which arrives with the rest of the client. A rule belongs to
 * the first part when it matches something of the first frame's markup
 * (the start page's shell as written, with the layers start-up may add);
 * a block of keyframes when that part names it. Nothing is moved: the
 * sheet becomes a run of segments, first part and rest in turn, and the
 * client puts each rest segment back after the inlined segment it
 * followed, so the whole sheet ends in the order it was written and the
 * cascade is the unsplit one by construction. A block of rules inside a
 * condition (`@media`, `@supports`) is divided the same way into
 * consecutive blocks with the same condition.
 */
import { JSDOM } from 'jsdom';

/** Written between segments: an empty comment, which no minified sheet holds. */
export const SEPARATOR = '/**/';

export interface StyleSplit {
  /** The first part's segments joined by SEPARATOR: as many as the rest's. */
  critical: string;
  /** The rest's segments joined by SEPARATOR; the segment at i goes after the first part's segment at i. */
  rest: string;
}

interface Block {
  /** The selector list or at-rule prelude, as written. */
  prelude: string;
  /** The text inside the braces; undefined for a statement such as `@import`. */
  body: string | undefined;
}

/** The top-level blocks of a sheet or of a block's body, read past strings, comments and parentheses. */
export function blocks(css: string): Block[] {
  const out: Block[] = [];
  let start = 0;
  let i = 0;
  const skipString = (at: number): number => {
    const quote = css[at];
    let j = at + 1;
    while (j < css.length && css[j] !== quote) j += css[j] === '\\' ? 2 : 1;
    return j;
  };
  while (i < css.length) {
    const c = css[i];
    if (c === '"' || c === "'") i = skipString(i);
    else if (c === '/' && css[i + 1] === '*') i = css.indexOf('*/', i + 2) + 1 || css.length;
    else if (c === ';') {
      const prelude = css.slice(start, i).trim();
      if (prelude) out.push({ prelude, body: undefined });
      start = i + 1;
    } else if (c === '{') {
      let depth = 1;
      let j = i + 1;
      for (; j < css.length && depth > 0; j++) {
        const d = css[j];
        if (d === '"' || d === "'") j = skipString(j);
        else if (d === '{') depth++;
        else if (d === '}') depth--;
      }
      out.push({ prelude: css.slice(start, i).trim(), body: css.slice(i + 1, j - 1) });
      i = j - 1;
      start = j;
    }
    i++;
  }
  return out;
}

/** The selectors of a list, split at its top-level commas. */
function selectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim());
}

/** States an element can be in on the first screen: a rule for one applies to the element whatever its state now. */
const STATES = /:(hover|active|focus-visible|focus-within|focus|disabled|enabled|checked|placeholder-shown|invalid|valid|required)(?![\w-])/g;

/** Whether a selector can apply to the markup: its element (or the element a `::before` or `::after` belongs to) is there. */
function applies(document: Document, selector: string): boolean {
  // Page-change pictures are drawn only when a page changes, which the first screen never does.
  if (selector.includes('::view-transition')) return false;
  const element = selector.replace(/::?(before|after|placeholder|marker|selection)(?![\w-])/g, '').replace(STATES, ':not(._)').trim();
  try {
    return document.querySelector(element || '*') !== null;
  } catch {
    // A selector the test cannot read: the first frame is left without it, as a careful default for a rule it rarely needs.
    return false;
  }
}

const text = (b: Block): string => (b.body === undefined ? `${b.prelude};` : `${b.prelude}{${b.body}}`);

/**
 * One unit per rule: a rule of a conditional block is a unit with its
 * condition as wrapper. Each is marked as belonging to the first frame or
 * not; keyframes are decided once the first part's animations are known.
 */
interface Unit { wrapper: string | undefined; block: Block; first: boolean | 'keyframes' }

export function splitStyle(css: string, markup: string): StyleSplit {
  if (css.includes(SEPARATOR)) throw new Error(`the style sheet holds ${SEPARATOR}, which separates its parts`);
  const { document } = new JSDOM(markup).window;
  const ruleUnit = (block: Block, wrapper?: string): Unit => ({
    wrapper,
    block,
    first: block.body !== undefined && !block.prelude.startsWith('@') && selectors(block.prelude).some((s) => applies(document, s)),
  });
  const units: Unit[] = [];
  for (const block of blocks(css)) {
    if (/^@(media|supports|container|layer)\b/.test(block.prelude) && block.body !== undefined) {
      for (const inner of blocks(block.body)) units.push(ruleUnit(inner, block.prelude));
    } else if (/^@(-webkit-)?keyframes\b/.test(block.prelude)) {
      units.push({ wrapper: undefined, block, first: 'keyframes' });
    } else if (block.prelude.startsWith('@')) {
      // @import, @charset, @font-face, @property: kept with the first frame, which any of them may concern.
      units.push({ wrapper: undefined, block, first: true });
    } else {
      units.push(ruleUnit(block));
    }
  }
  const firstText = units.filter((u) => u.first === true).map((u) => u.block.body).join(';');
  for (const u of units) {
    if (u.first !== 'keyframes') continue;
    const name = u.block.prelude.replace(/^@\S+\s*/, '');
    u.first = new RegExp(`animation(-name)?:([^;}]*[\\s,])?${name.replace(/[^\w]/g, '\\$&')}([\\s,;!]|$)`).test(firstText);
  }

  // Consecutive units of one part make a segment; consecutive units with one wrapper share its block.
  const critical: string[] = [''];
  const rest: string[] = [];
  let wrapper: string | undefined;
  let inFirst = true;
  const close = (): void => {
    if (wrapper === undefined) return;
    const parts = inFirst ? critical : rest;
    parts[parts.length - 1] += '}';
    wrapper = undefined;
  };
  for (const u of units) {
    const first = u.first === true;
    if (first !== inFirst) {
      close();
      if (first) critical.push('');
      else rest.push('');
      inFirst = first;
    }
    const parts = inFirst ? critical : rest;
    if (u.wrapper !== wrapper) {
      close();
      if (u.wrapper !== undefined) parts[parts.length - 1] += `${u.wrapper}{`;
      wrapper = u.wrapper;
    }
    parts[parts.length - 1] += text(u.block);
  }
  close();
  if (rest.length < critical.length) rest.push('');
  return { critical: critical.join(SEPARATOR), rest: rest.join(SEPARATOR) };
}

/** The whole sheet again from its two parts, as the client puts it together. */
export function joinStyle(critical: string, rest: string): string {
  const later = rest.split(SEPARATOR);
  return critical.split(SEPARATOR).map((segment, i) => segment + (later[i] ?? '')).join('');
}

/**
 * Two things the minifier writes that the sheet does without, taken out
 * where the result is the same in every engine: its own custom properties
 * for `light-dark()` (declared where the sheet sets `color-scheme`) while
 * no rule reads them; and a rule it writes twice for older engines, once
 * with `:-webkit-any()` and once with `:is()`, where each name in the list
 * is one class or attribute: the plain selector list the two stand for then
 * has the same specificity as both, in the same place.
 */
export function tidyStyle(css: string): string {
  const twins = /(?<=^|[{}])([^{}@,()]*?):-webkit-any\(([^()]*)\)([^{}@,()]*)\{([^{}]*)\}\1:is\(\2\)\3\{\4\}/g;
  const oneName = /^(\.[\w-]+|\[[\w-]+(=[\w-]+)?\])$/;
  const plain = css.replace(twins, (rule, before: string, list: string, after: string, body: string) => {
    const names = list.split(',');
    return names.every((n) => oneName.test(n)) ? `${names.map((n) => before + n + after).join(',')}{${body}}` : rule;
  });
  if (plain.includes('var(--lightningcss-')) return plain;
  return plain.replace(/--lightningcss-(light|dark):[^;{}]*(;|(?=\}))/g, '');
}
