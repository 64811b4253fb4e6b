/*
 * Covers the client's small helpers, from stored values and form data to message texts and the
 * handling of inline handlers in site markup. Most are called directly and compared by return
 * value. Two keep state between calls: the store in localStorage, cleared before each store test,
 * and the translation list, which stays as last set, so each text test sets its own. The handler
 * cases form a chain: markup has its handler attributes renamed, and call text is turned into
 * names and arguments without being run.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { translatedAlert } from '../../src/core/dialogs.ts';
import { serializeForm } from '../../src/core/form.ts';
import { renameHandlers } from '../../src/core/fragment.ts';
import { encodeQuery } from '../../src/core/request.ts';
import { isZero, read, write } from '../../src/core/store.ts';
import { get_tranalation_by_code, messageText, setTranslations } from '../../src/core/texts.ts';
import { parseCallText, THIS_VALUE } from '../../src/screens/callText.ts';
import { recordPlatform } from './helpers.ts';

describe('store', () => {
  beforeEach(() => localStorage.clear());
  // Callers can tell a key never written, undefined, from one written as ''. Numbers come back as
  // text: 10000 reads as '10000', and 0 as '0' rather than as absent.
  test('absent is distinct from the empty text; numbers are stored as decimal text', () => {
    expect(read('userId')).toBeUndefined();
    write('userId', '');
    expect(read('userId')).toBe('');
    write('refreshRate', 10000);
    expect(read('refreshRate')).toBe('10000');
    write('userId', 0);
    expect(read('userId')).toBe('0');
  });

  // Text counts as zero when it is blank or its number is 0, so '   ' and '0.0' pass. Missing
  // values and false do not, although false == 0 holds in plain JavaScript.
  test.each([
    [0, true], ['0', true], ['', true], ['   ', true], ['0.0', true],
    [undefined, false], [null, false], ['1', false], [12, false], ['abc', false], ['text', false], [false, false],
  ])('zero test of %j is %s', (value, zero) => {
    expect(isZero(value)).toBe(zero);
  });
});

describe('serialized form', () => {
  test('sends exactly the successful controls, in document order', () => {
    document.body.innerHTML = `
      <form id="f">
        <input name="text" value="a b">
        <input name="noname-missing">
        <input value="unnamed">
        <input name="off" value="x" disabled>
        <fieldset disabled><input name="inDisabledSet" value="x"></fieldset>
        <input type="checkbox" name="box1" value="yes" checked>
        <input type="checkbox" name="box2" value="no">
        <input type="checkbox" name="box3" checked>
        <input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked>
        <select name="multi" multiple><option selected>A</option><option>B</option><option value="c" selected>C</option></select>
        <select name="single"><option value="">none</option><option value="s" selected>S</option></select>
        <textarea name="t">line
two</textarea>
        <input type="file" name="pic">
        <input type="submit" name="go" value="Go"><button name="b" value="1">B</button>
        <input type="hidden" name="page" value="0">
      </form>`;
    const query = serializeForm(document.getElementById('f'));
    // An option without a value attribute sends its text, A, and a checked box without one sends
    // 'on'. An empty named field is still sent, but disabled, unnamed and unchecked controls, the
    // file input and the buttons are not. A multiple select gives one pair per chosen option.
    expect(query).toEqual([
      ['text', 'a b'], ['noname-missing', ''], ['box1', 'yes'], ['box3', 'on'], ['r', '2'],
      ['multi', 'A'], ['multi', 'c'], ['single', 's'], ['t', 'line\ntwo'], ['page', '0'],
    ]);
    expect(encodeQuery(query.slice(0, 1))).toBe('text=a+b');
  });

  test('an element that is no form gives no pairs', () => {
    document.body.innerHTML = '<div id="d"><input name="a" value="1"></div>';
    expect(serializeForm(document.getElementById('d'))).toEqual([]);
    // A missing element is treated like one that is no form, so callers need no check before
    // serializing.
    expect(serializeForm(null)).toEqual([]);
  });
});

describe('message texts', () => {
  test('before any site was chosen every lookup is empty and the fallback shows', () => {
    // Undefined stands for no list yet. The lookup then gives '', and translatedAlert shows its
    // fallback text instead.
    setTranslations(undefined);
    expect(get_tranalation_by_code('ZUV_ENTER_SITE_NAME')).toBe('');
    const { alerts } = recordPlatform();
    translatedAlert('ZUV_ENTER_SITE_NAME', 'Please enter site name!');
    expect(alerts).toEqual([{ message: 'Please enter site name!', title: '', label: 'ok' }]);
  });

  // The fallback covers a missing code, an empty text and a reply of the wrong shape alike. A null
  // entry in the list must be skipped, not throw, so that a later valid one is still found.
  test.each([
    ['the first entry of a code wins', [{ code_name: 'ZUV_A', text_name: 'one' }, { code_name: 'ZUV_A', text_name: 'two' }], 'one'],
    ['a missing code gives the fallback', [{ code_name: 'ZUV_B', text_name: 'b' }], 'fallback'],
    ['an empty text gives the fallback', [{ code_name: 'ZUV_A', text_name: '' }], 'fallback'],
    ['the code is compared with case', [{ code_name: 'zuv_a', text_name: 'lower' }], 'fallback'],
    ['a reply that is no list matches nothing', { ZUV_A: 'x' }, 'fallback'],
    ['other members of an entry are ignored', [null, { id: 3, code_name: 'ZUV_A', text_name: 'ok' }], 'ok'],
  ])('%s', (_w, list, text) => {
    setTranslations(list);
    expect(messageText('ZUV_A', 'fallback')).toBe(text);
  });

  // With an empty list set, a code without an entry gives undefined, whereas with the list itself
  // undefined the same lookup gives ''.
  test('no lookup result distinguishes "no list" from "no entry"', () => {
    setTranslations([]);
    expect(get_tranalation_by_code('ZUV_A')).toBeUndefined();
  });
});

describe('call text', () => {
  // A javascript: prefix and a leading return are dropped, and return false yields no call.
  // Semicolons split calls outside quotes only, so 'report#Report; really?' stays one argument.
  // THIS_VALUE marks where this.value was written, as the text alone cannot supply the value.
  test.each([
    ["viewProfile(12,'my_profile')", [{ name: 'viewProfile', args: [12, 'my_profile'] }]],
    ['javascript:addFriend(12)', [{ name: 'addFriend', args: [12] }]],
    ['saveAlbumId(this.value)', [{ name: 'saveAlbumId', args: [THIS_VALUE] }]],
    ['a(-1.5, "x\\"y", \'it\\\'s\', true, false, null)', [{ name: 'a', args: [-1.5, 'x"y', "it's", true, false, null] }]],
    ["getOnlinePage(0); return false;", [{ name: 'getOnlinePage', args: [0] }]],
    ["callHomePage();showmenu()", [{ name: 'callHomePage', args: [] }, { name: 'showmenu', args: [] }]],
    ["viewMemberProfile(3,'report#Report; really?')", [{ name: 'viewMemberProfile', args: [3, 'report#Report; really?'] }]],
    ['return viewSearch(1)', [{ name: 'viewSearch', args: [1] }]],
  ])('%s', (text, calls) => {
    expect(parseCallText(text)).toEqual(calls);
  });

  // Arguments must be literals or this.value, and the callee a bare name. Expressions, variables,
  // member access, template strings and unclosed quotes or brackets give an empty list rather than
  // a partial call.
  test.each([
    'viewProfile(1+1)', 'viewProfile(x)', 'window.viewProfile(1)', 'alert(document.cookie)',
    "viewProfile('unclosed)", 'viewProfile(1', 'x = viewProfile(1)', 'viewProfile(1)()', 'new viewProfile(1)',
    'viewProfile(this.name)', 'viewProfile(`t`)', '(function(){})()',
  ])('%s runs nothing', (text) => {
    expect(parseCallText(text)).toEqual([]);
  });

  // Here evil(1+1) and the assignment are dropped, and the semicolon inside 'a;b' does not break
  // up what follows, so showmenu and closeDiv remain.
  test('a malformed call is skipped, the valid ones around it still count', () => {
    expect(parseCallText("evil(1+1); showmenu(); x='a;b'; closeDiv('a','b')").map((c) => c.name)).toEqual(['showmenu', 'closeDiv']);
  });
});

vi.restoreAllMocks();

describe('handler attributes renamed before parsing', () => {
  // Only attribute names inside tags change: on becomes data-on- and the rest keeps its case, so
  // ONERROR gives data-on-ERROR. Quoted values, plain text, comments and script content stay as
  // they are. In the last case each U+0130 takes two code units in lower case, so an index found
  // in a lower-cased copy would be 20 too far.
  test.each([
    ['<a href="#" onclick="go(1)">x</a>', '<a href="#" data-on-click="go(1)">x</a>'],
    ["<img src=x ONERROR='a()' alt=on>", "<img src=x data-on-ERROR='a()' alt=on>"],
    ['<a title="x onclick=y" onmouseover=z>on click</a>', '<a title="x onclick=y" data-on-mouseover=z>on click</a>'],
    ['<p>a < b onclick=x</p><!-- <a onclick=1> -->', '<p>a < b onclick=x</p><!-- <a onclick=1> -->'],
    ['<script>if(a<b){}</script><style>p{}</style><b onclick=1>', '<script>if(a<b){}</script><style>p{}</style><b data-on-click=1>'],
    ['<input/onfocus=x>', '<input/data-on-focus=x>'],
    // Characters whose lower case is longer must not shift where a raw text's end is looked for.
    [`<textarea>${'\u0130'.repeat(20)}</textarea><b onclick=1>`, `<textarea>${'\u0130'.repeat(20)}</textarea><b data-on-click=1>`],
  ])('%s', (markup, renamed) => {
    expect(renameHandlers(markup)).toBe(renamed);
  });
});
