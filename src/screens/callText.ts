/**
 * Call text, as a site writes it into a control: `viewProfile(12,'my_profile')`,
 * several calls separated by ";", optionally `return false`. It is parsed,
 * never evaluated: a call is a name and literal arguments or `this.value`.
 * A statement of any other shape is skipped; the others still count.
 */
import type { Value } from '../core/store.ts';

export const THIS_VALUE = Symbol('this.value');
export type Arg = Value | typeof THIS_VALUE;
export interface Call { name: string; args: Arg[] }

class Skip extends Error {}

export function parseCallText(text: string): Call[] {
  const src = text.trim().replace(/^javascript:/i, '');
  const calls: Call[] = [];
  let i = 0;

  const ws = (): void => { while (i < src.length && /\s/.test(src[i]!)) i++; };
  const fail = (): never => { throw new Skip(); };
  const word = (): string => {
    const m = /^[A-Za-z_$][\w$]*/.exec(src.slice(i));
    if (!m) fail();
    i += m![0].length;
    return m![0];
  };
  const expect = (ch: string): void => { ws(); if (src[i] !== ch) fail(); i++; };

  const quoted = (): string => {
    const q = src[i++];
    let out = '';
    while (i < src.length && src[i] !== q) {
      let ch = src[i++]!;
      if (ch === '\\') {
        const e = src[i++] ?? fail();
        ch = ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e as string] ?? (e as string);
      }
      out += ch;
    }
    if (src[i] !== q) fail();
    i++;
    return out;
  };

  const arg = (): Arg => {
    ws();
    const ch = src[i];
    if (ch === '"' || ch === "'") return quoted();
    const num = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(src.slice(i));
    if (num) { i += num[0].length; return Number(num[0]); }
    const name = word();
    if (name === 'true') return true;
    if (name === 'false') return false;
    if (name === 'null') return null;
    if (name === 'this') { expect('.'); ws(); if (word() === 'value') return THIS_VALUE; }
    return fail();
  };

  const statement = (): void => {
    ws();
    if (i >= src.length || src[i] === ';') return;
    let name = word();
    if (name === 'return') { ws(); name = word(); }
    ws();
    if ((name === 'false' || name === 'true') && (i >= src.length || src[i] === ';')) return;
    expect('(');
    const args: Arg[] = [];
    ws();
    if (src[i] === ')') i++;
    else {
      for (;;) {
        args.push(arg());
        ws();
        if (src[i] === ',') { i++; continue; }
        expect(')');
        break;
      }
    }
    ws();
    if (i < src.length && src[i] !== ';') fail();
    calls.push({ name, args });
  };

  /** After a malformed statement: on to the next ";" outside quotes. */
  const skipStatement = (): void => {
    let quote = '';
    for (; i < src.length; i++) {
      const ch = src[i]!;
      if (quote) { if (ch === '\\') i++; else if (ch === quote) quote = ''; }
      else if (ch === '"' || ch === "'") quote = ch;
      else if (ch === ';') return;
    }
  };

  while (i < src.length) {
    try { statement(); } catch (e) { if (!(e instanceof Skip)) throw e; skipStatement(); }
    i++; // the ";" (or past the end)
  }
  return calls;
}
