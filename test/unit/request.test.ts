/*
 * Checks how requests are built, what each kind puts on the wire, and what its reply, failure or
 * time-out does to the document. Requests are recorded instead of sent: a test starts some, picks
 * them from `sent` by their order of starting, and settles them with `reply` or `fail`. The
 * outcome is then read from the `box` and `log` elements, from `ui`, or from a handler.
 * `beforeEach` renews the store, the document and both recorders, so no test depends on another's
 * requests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { encodeQuery, parseJsonp, scriptUrl, send } from '../../src/core/request.ts';
import { action, hideRequest, jsonp, load, logRefresh } from '../../src/core/requestKinds.ts';
import { write } from '../../src/core/store.ts';
import { hasNoCache, keys, NETWORK, recordPlatform, recordRequests, type Sent } from './helpers.ts';

let sent: Sent[];
let ui: ReturnType<typeof recordPlatform>;

beforeEach(() => {
  localStorage.clear();
  // Written after the clear, so that the tests start from this one base URL. Its trailing slash is
  // the reason why the expected paths further down begin with two slashes.
  write('siteName', 'http://site.test/');
  sent = recordRequests();
  ui = recordPlatform();
  // The old paragraph is a marker: a test that expects a kept container looks for it, and one that
  // expects a replacement would find it left over.
  document.body.innerHTML = '<div id="box"><p>old</p></div><div id="log"></div>';
  // Replies to action requests are shown through `window.alert`, while network failures are
  // recorded in `ui.alerts`, so the two can be told apart.
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});

describe('script URL and query', () => {
  test('joins the base URL as it is, so a trailing slash gives a double slash', () => {
    expect(scriptUrl('zuvHome.php')).toBe('http://site.test//wp-content/plugins/zuv_dating/m1/zuvHome.php');
    // The second write takes effect in the very next call, so the base URL is read from the store
    // whenever a URL is built and not remembered from the first one.
    write('siteName', 'https://a.example');
    expect(scriptUrl('x.php')).toBe('https://a.example/wp-content/plugins/zuv_dating/m1/x.php');
  });

  test('keeps the order, sends absent values empty and spaces as "+"', () => {
    // Absent and zero differ: `undefined` gives `b=`, but the number 0 gives `n=0`. The ampersand
    // inside a value becomes `%26`, as it would otherwise begin a new pair.
    expect(encodeQuery([['user_id', 5], ['b', undefined], ['a', 'x y&z'], ['n', 0]])).toBe('user_id=5&b=&a=x+y%26z&n=0');
  });
});

describe('request kinds and their deviations', () => {
  // [what, start, method, path, keys, indicator, noCache, timeout(ms) or 0]
  const host = '//wp-content/plugins/zuv_dating/m1/';
  // The expected keys leave out the no-cache key `_`, which has a column of its own. The
  // `callback` key of the JSONP row is not among the pairs passed in: `jsonp` adds it after them.
  test.each([
    ['fragment load', () => load({ script: 'zuvHome.php', query: [['user_id', '3']], into: 'box' }), 'GET', `${host}zuvHome.php`, ['user_id'], true, true, 10000],
    ['without indicator, no-cache and time-out', () => load({ script: 'a.php', into: 'box', indicator: false, noCache: false, timeout: 0 }), 'GET', `${host}a.php`, [], false, false, 0],
    ['another time-out', () => load({ script: 'zuvExtras.php', into: 'box', timeout: 20000 }), 'GET', `${host}zuvExtras.php`, [], true, true, 20000],
    ['action request', () => action('zuv_add_frnd.php', [['user_id', 1], ['friend_Id', 2]]), 'GET', `${host}zuv_add_frnd.php`, ['user_id', 'friend_Id'], true, false, 10000],
    ['JSONP request', () => jsonp('zuv_login.php', [['loginUsername', 'a'], ['password', 'b']], () => undefined), 'GET', `${host}zuv_login.php`, ['loginUsername', 'password', 'callback'], true, false, 30000],
    ['hide request', () => hideRequest('zuv_header.php', [['action', 'hide'], ['id', '7']], () => undefined), 'GET', `${host}zuv_header.php`, ['action', 'id'], false, true, 10000],
    ['log refresh', () => logRefresh('log_tab.php', [['user_id', 1]], 'log', false), 'GET', `${host}log_tab.php`, ['user_id'], false, true, 10000],
  ])('%s', async (_what, start, method, path, expectedKeys, indicator, noCache, timeout) => {
    // The fake clock has to be in place before `start()`, because a time-out set on the real clock
    // would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      start();
      const s = sent[0]!;
      expect([s.method, s.path, keys(s), ui.indicator.shown, hasNoCache(s)]).toEqual([method, path, expectedKeys, indicator, noCache]);
      // A request that waits without limit keeps out of the browser's cache, where a second one like it would wait behind it.
      expect(s.cache).toBe(noCache || !timeout ? 'no-store' : undefined);
      // Stops one millisecond short of the limit: with 10000 the clock goes to 9999, where the
      // request must still be alive, and the next single millisecond must abort it. With 0 a whole
      // minute passes without an abort.
      vi.advanceTimersByTime(timeout ? timeout - 1 : 60000);
      expect(s.signal.aborted).toBe(false);
      if (timeout) {
        vi.advanceTimersByTime(1);
        expect(s.signal.aborted).toBe(true);
      }
    } finally {
      // Runs even when an expectation throws; a fake clock left behind would stall later tests
      // that wait for real timers.
      vi.useRealTimers();
    }
  });

  test('the no-cache key differs for every request, also within one millisecond', () => {
    // The clock stands still at 1000 during the three loads, so a key made from the time alone
    // would come out the same three times and the set would hold one value.
    vi.useFakeTimers({ now: 1000 });
    for (let i = 0; i < 3; i++) load({ script: 'a.php', into: 'box' });
    vi.useRealTimers();
    const values = sent.map((s) => s.pairs.find(([k]) => k === '_')![1]);
    expect(new Set(values).size).toBe(3);
  });
});

describe('fragment load cycle', () => {
  test('replaces the children with the reply as received, and hides the indicator', async () => {
    load({ script: 'a.php', into: 'box' });
    await sent[0]!.reply('  <b>new</b>\n');
    expect(document.getElementById('box')!.innerHTML).toBe('  <b>new</b>\n');
    expect(ui.indicator.shown).toBe(false);
  });

  test('trimmed, then enhanced, then the after hook', async () => {
    const after = vi.fn();
    load({ script: 'a.php', into: 'box', trim: true, enhance: true, after });
    // The reply has blanks at both ends. That the container then starts with `<div` shows the
    // trimming, and `collapsed` being set shows that the markup was enhanced after it went in.
    await sent[0]!.reply('  <div data-role="collapsible"><h3>T</h3><p>x</p></div> ');
    const box = document.getElementById('box')!;
    expect(box.innerHTML.startsWith('<div')).toBe(true);
    expect(box.querySelector<HTMLElement>('[data-role="collapsible"]')!.dataset['collapsed']).toBe('true');
    expect(after).toHaveBeenCalledWith(box);
  });

  test('an empty reply empties the container', async () => {
    load({ script: 'a.php', into: 'box' });
    await sent[0]!.reply('');
    // Counts child nodes and not elements, so that a leftover text node would be noticed too.
    expect(document.getElementById('box')!.childNodes.length).toBe(0);
  });

  test.each([
    ['network error', (s: Sent) => s.fail()],
    ['HTTP error status', (s: Sent) => s.reply('<p>gone</p>', 500)],
  ])('%s: one network alert, container kept', async (_w, fail) => {
    load({ script: 'a.php', into: 'box' });
    await fail(sent[0]!);
    // Comparing the whole list proves that there was exactly one alert. Its title is empty because
    // the load was given none.
    expect(ui.alerts).toEqual([{ message: NETWORK, title: '', label: 'ok' }]);
    expect(document.getElementById('box')!.innerHTML).toBe('<p>old</p>');
    expect(ui.indicator.shown).toBe(false);
  });

  test('a time-out after 10000 ms alerts once and keeps the container', async () => {
    vi.useFakeTimers();
    load({ script: 'a.php', into: 'box' });
    // The async variant lets promise callbacks run as the clock moves, so the abort has already
    // led to its alert when the late reply comes. That reply must then change nothing.
    await vi.advanceTimersByTimeAsync(10000);
    vi.useRealTimers();
    await sent[0]!.reply('<p>late</p>');
    expect(ui.alerts).toHaveLength(1);
    expect(document.getElementById('box')!.innerHTML).toBe('<p>old</p>');
  });

  test('without failure alert shows nothing; an alert title is passed on', async () => {
    load({ script: 'a.php', into: 'box', alert: false });
    load({ script: 'b.php', into: 'box', alert: 'Chat' });
    await sent[0]!.fail();
    await sent[1]!.fail();
    expect(ui.alerts.map((a) => a.title)).toEqual(['Chat']);
  });

  test('a late reply lands in whatever element has the id at that moment', async () => {
    load({ script: 'a.php', into: 'box' });
    // No element has the id `gone`, so the second reply has nowhere to go and is dropped without
    // an error. The first finds the new section, since the id is looked up when the reply arrives.
    load({ script: 'b.php', into: 'gone' });
    document.body.innerHTML = '<section id="box"></section>';
    await sent[0]!.reply('<i>late</i>');
    await sent[1]!.reply('<i>nowhere</i>');
    expect(document.body.innerHTML).toBe('<section id="box"><i>late</i></section>');
  });

  test('one indicator, not counted: the first completion hides it', async () => {
    load({ script: 'a.php', into: 'box' });
    load({ script: 'a.php', into: 'box' });
    await sent[0]!.reply('1');
    // The second load is still under way here, yet the indicator is already hidden; its reply is
    // nevertheless put in place afterwards.
    expect(ui.indicator.shown).toBe(false);
    await sent[1]!.reply('2');
    expect(document.getElementById('box')!.textContent).toBe('2');
  });
});

describe('replies of the other kinds', () => {
  test('an action reply is shown as plain text with entities resolved', async () => {
    action('zuv_add_frnd.php', []);
    await sent[0]!.reply('<p>Anna &amp; you are <b>friends</b></p>');
    expect(window.alert).toHaveBeenCalledWith('Anna & you are friends');
  });

  test('JSONP rows reach the handler; anything else is a network alert', async () => {
    const rows = vi.fn();
    jsonp('zuv_login.php', [], rows);
    jsonp('zuv_login.php', [], rows);
    await sent[0]!.reply('successCallback([{"section_title":"valid","section_id":"4"}])');
    // This text is not a call of the expected callback with a list, so it counts as a failure: the
    // handler keeps its single call and the one alert belongs to this request.
    await sent[1]!.reply('alert(1)');
    expect(rows).toHaveBeenCalledOnce();
    expect(rows).toHaveBeenCalledWith([{ section_title: 'valid', section_id: '4' }]);
    expect(ui.alerts).toHaveLength(1);
  });

  test('a log refresh puts markup into the log; its failure alerts only when asked', async () => {
    // The last argument decides whether a failure alerts. This refresh succeeds, so the single
    // alert counted below comes from the second one, which passes `true`.
    logRefresh('log_tab.php', [], 'log', false);
    logRefresh('log_tab_one.php', [], 'log', true);
    await sent[0]!.reply('<p>hi</p>');
    await sent[1]!.fail();
    expect(document.getElementById('log')!.innerHTML).toBe('<p>hi</p>');
    expect(ui.alerts).toHaveLength(1);
  });

  test('a JSON reply that does not parse is a failure', async () => {
    const failure = vi.fn();
    send({ method: 'POST', reply: 'json', timeout: 0, indicator: false, noCache: false, url: 'http://x.test/t' }, { failure });
    // The reply arrives with no error status; the failure comes from parsing it as JSON alone.
    await sent[0]!.reply('<html>');
    expect(failure).toHaveBeenCalledOnce();
  });
});

describe('JSONP parser', () => {
  // An empty list is a valid result and stays distinct from `undefined`, which means refused.
  // Blanks and a closing semicolon are tolerated, but a second statement after the call, a payload
  // that is not a list, or an unquoted key such as `{a:1}` is not, as the payload has to be strict
  // JSON.
  test.each([
    ['successCallback([{"section_title":"valid","section_id":"4"}])', [{ section_title: 'valid', section_id: '4' }]],
    [' successCallback( [] ); ', []],
    ['otherCallback([{"a":1}])', undefined],
    ['successCallback([1]);alert(1)', undefined],
    ['successCallback({"a":1})', undefined],
    ['successCallback([{a:1}])', undefined],
    ['<html>garbage</html>', undefined],
    ['', undefined],
  ])('%j', (text, rows) => {
    expect(parseJsonp(text)).toEqual(rows);
  });
});
