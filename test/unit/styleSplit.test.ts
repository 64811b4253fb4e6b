/*
 * Checks how a style sheet is divided by the markup it serves, put together again, and tidied.
 * splitStyle returns two strings, critical and rest, each cut into pieces by SEPARATOR. Pieces at
 * the same position belong together, which lets joinStyle restore the written order. tidyStyle is
 * checked apart from these, as plain text in and text out.
 */
import { describe, expect, test } from 'vitest';
import { blocks, joinStyle, SEPARATOR, splitStyle, tidyStyle } from '../../scripts/styleSplit.ts';

/**
 * Holds an h1, .page, .wrap and .clear but nothing for .list or .other, and the cases below rest
 * on both facts. Adding one of the two missing classes here would move its rules into the critical
 * part.
 */
const MARKUP = '<!doctype html><html><body><main id="app"><div class="page"><h1 tabindex="-1">Hi</h1>' +
  '<span class="wrap"><input placeholder="x"><button class="clear"></button></span></div></main></body></html>';

/** The rules of a sheet as texts, conditional blocks opened into their rules, in order. */
const rules = (css: string): string[] => blocks(css).flatMap((b) =>
  b.prelude.startsWith('@media') ? blocks(b.body!).map((r) => `${b.prelude} ${r.prelude}{${r.body}}`) : [`${b.prelude}{${b.body}}`]);

describe('dividing the style sheet between the first frame and the rest', () => {
  test.each([
    ['a rule for an element of the markup', 'h1{margin:0}', true],
    ['a rule for an element it lacks', '.list{margin:0}', false],
    ['a group with one selector that applies', '.list,.page{margin:0}', true],
    ['a state of an element of the markup', '.wrap>:placeholder-shown+.clear{display:none}', true],
    ['focus on the heading', '[tabindex="-1"]:focus{outline:none}', true],
    ['a ::before of an element of the markup', '.clear::before{content:""}', true],
    ['a ::before alone', '*,::before,::after{box-sizing:border-box}', true],
    ['a page change picture', '::view-transition-old(root){animation:none}', false],
    ['a selector the matcher cannot read', ':unknown-thing(.page){color:red}', false],
  ])('%s: with the first frame %s', (_, css, first) => {
    // The .other rule matches nothing in MARKUP, so a case that belongs to the first frame always
    // follows a rule of the rest.
    const { critical, rest } = splitStyle(`.other{color:red}${css}`, MARKUP);
    expect(critical.replace(SEPARATOR, '').includes(css)).toBe(first);
    // Looking at both parts catches a rule that was written twice or lost altogether.
    expect(rest.includes(css)).toBe(!first);
  });

  test('keyframes go with the part whose rules name them; conditional blocks are divided in order', () => {
    // Both keyframes stand before the rules that name them, so their side depends on what comes
    // later: spin follows .clear, which the markup has, and fade follows .list, which it lacks.
    const css = '@keyframes spin{to{transform:rotate(1turn)}}@keyframes fade{0%{opacity:0}}' +
      '.clear{animation:1s linear spin}.list{animation-name:fade}' +
      '@media (prefers-color-scheme:dark){h1{color:#fff}.list{color:#000}.clear{color:#eee}}';
    const { critical, rest } = splitStyle(css, MARKUP);
    // Taking pieces in turn, critical first, gives back the source order: spin, fade, .clear,
    // .list, then the dark h1, .list and .clear. The condition is repeated around each part of the
    // divided block.
    expect(critical.split(SEPARATOR)).toEqual([
      '@keyframes spin{to{transform:rotate(1turn)}}',
      '.clear{animation:1s linear spin}',
      '@media (prefers-color-scheme:dark){h1{color:#fff}}',
      '@media (prefers-color-scheme:dark){.clear{color:#eee}}',
    ]);
    // The last piece is empty because no rule of the rest follows the dark .clear; it keeps the
    // two counts equal.
    expect(rest.split(SEPARATOR)).toEqual([
      '@keyframes fade{0%{opacity:0}}',
      '.list{animation-name:fade}',
      '@media (prefers-color-scheme:dark){.list{color:#000}}',
      '',
    ]);
  });

  test('put together again, the sheet has every rule in the order it was written', () => {
    // The braces, the semicolon and the comment opening inside quoted strings must be read as
    // text, not as the structure of the sheet.
    const css = ':root{--a:#fff}.list{color:red}h1{color:var(--a)}.list h1{color:blue}' +
      '@media (min-width:481px){.list{gap:1px}.page{gap:2px}}.clear{content:"{;}"}.other{x:"/*"}';
    const { critical, rest } = splitStyle(css, MARKUP);
    expect(rules(joinStyle(critical, rest))).toEqual(rules(css));
    expect(critical.split(SEPARATOR)).toHaveLength(rest.split(SEPARATOR).length);
  });

  test('a sheet that holds the separator is refused', () => {
    // A separator already in the sheet would count as an additional cut and shift the pairing of
    // the pieces.
    expect(() => splitStyle(`h1{color:red}${SEPARATOR}`, MARKUP)).toThrow(/separates/);
  });
});

describe('the sheet as the minifier wrote it, tidied', () => {
  // Writes the older form first and the :is() form second, with the same body: ".x :is(.a,.b)"
  // gives ".x :-webkit-any(.a,.b){color:red}.x :is(.a,.b){color:red}".
  const twins = (selector: string, body = 'color:red'): string =>
    `${selector.replaceAll(':is(', ':-webkit-any(')}{${body}}${selector}{${body}}`;
  // Cases that stay expect their own input back. Where the helper variables go, the other
  // declarations remain, and a rule left without any is kept as ":root{}".
  test.each([
    ['a twin over classes is the plain list', twins('.x :is(.a,.b)'), '.x .a,.x .b{color:red}'],
    ['a twin over attributes, with what follows it', twins(':is([type=a],[type=b])+label'), '[type=a]+label,[type=b]+label{color:red}'],
    ['a twin inside a condition', `@media (x){${twins('.x :is(.a,.b)')}}`, '@media (x){.x .a,.x .b{color:red}}'],
    // The older form counts as one class whatever it holds, so over element names or ids the plain list would weigh otherwise.
    ['a twin over element names stays', twins('.x :is(h2,p)'), twins('.x :is(h2,p)')],
    ['a twin over ids stays', twins(':is(#a,#b)>label'), twins(':is(#a,#b)>label')],
    ['a twin inside another pseudo-class stays', twins('.x :not(:is(.a,.b))'), twins('.x :not(:is(.a,.b))')],
    ['a twin of two of them stays', twins(':is(.a,.b) :is(.c,.d)'), twins(':is(.a,.b) :is(.c,.d)')],
    ['two rules with other declarations stay', '.x :-webkit-any(.a,.b){color:red}.x :is(.a,.b){color:blue}', '.x :-webkit-any(.a,.b){color:red}.x :is(.a,.b){color:blue}'],
    ['the light-dark helpers go while nothing reads them',
      ':root{--lightningcss-light:initial;--lightningcss-dark: ;color-scheme:light dark}@media (prefers-color-scheme:dark){:root{--lightningcss-light: ;--lightningcss-dark:initial}}',
      ':root{color-scheme:light dark}@media (prefers-color-scheme:dark){:root{}}'],
    ['and stay where a rule reads them', ':root{--lightningcss-light:initial}a{color:var(--lightningcss-light) red}', ':root{--lightningcss-light:initial}a{color:var(--lightningcss-light) red}'],
  ])('%s', (_, css, tidied) => {
    expect(tidyStyle(css)).toBe(tidied);
  });
});
