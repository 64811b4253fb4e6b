/*
 * Drives the client through clicks, form events and history steps in one document, and checks
 * which commands run, which page is shown and what is requested. `beforeAll` installs the
 * features, the bridge and the first page a single time, since the registry refuses a name defined
 * twice. The page on screen, the location hash, the history and the loaded texts therefore carry
 * over from test to test, and tests that depend on them first set the texts or change to the page
 * they need. What `beforeEach` renews is the record of commands, requests and alerts.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { prepare } from '../../src/core/fragment.ts';
import { insert } from '../../src/core/fragment.ts';
import { read, write } from '../../src/core/store.ts';
import { get_tranalation_by_code, setTranslations } from '../../src/core/texts.ts';
import { beforeShow, clicks, commands, install, installLater, pending } from '../../src/screens/bindings.ts';
import { installBridge } from '../../src/screens/bridge.ts';
import { installFeatures } from '../../src/screens/features.ts';
import { changePage, shells, startPages } from '../../src/screens/navigation.ts';
import { keys, NETWORK, pairs, recordPlatform, recordRequests, run, type Sent } from './helpers.ts';

/**
 * The arguments of each `probe` call, in order of running; the click binding leaves `'bound'`
 * instead. The installed commands write into this array for the whole run, so it is emptied
 * between tests.
 */
const calls: unknown[][] = [];
let sent: Sent[];
let ui: ReturnType<typeof recordPlatform>;

beforeAll(() => {
  installFeatures();
  // `void` drops the number that `push` returns. The key under `clicks` is the id of an element,
  // while the one under `commands` is a name that markup can call.
  install([{ commands: { probe: (...args) => void calls.push(args) }, clicks: { probe_btn: () => void calls.push(['bound']) } }]);
  installBridge();
  // The host element must exist before `startPages`, which puts the page inside it.
  document.body.innerHTML = '<main id="zuv-app"></main>';
  startPages('site');
});

beforeEach(() => {
  calls.length = 0;
  sent = recordRequests();
  ui = recordPlatform();
});

/**
 * Bubbling lets a click on a child, such as the image in a link, reach the handler of its control,
 * and a cancelable event is needed for `preventDefault` to have an effect. A missing element
 * throws here and fails the test.
 */
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/** Once the next frame has painted. */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

describe('registry', () => {
  test('a name defined twice is refused', () => {
    // `probe` is already in the registry from `beforeAll`, so this second definition has to throw
    // and must not replace the first one.
    expect(() => install([{ commands: { probe: () => undefined } }])).toThrow(/twice/);
  });
});

describe('the fragment bridge', () => {
  beforeEach(() => {
    const host = document.getElementById('zuv-app')!;
    // The controls go into whichever page is on screen, and each names its command in a different
    // way: call text in a URL or a handler, data attributes, or just an id that has a binding.
    insert(host.firstElementChild!, `
      <a id="c1" href="javascript:probe(12,'my_profile')">profile</a>
      <button id="c2" data-command="probe" data-args='[1,"two",null]'>json</button>
      <button id="c3" data-command="probe" data-args='[{"x":1}]'>bad args</button>
      <select id="c4" onchange="probe(this.value)"><option value="a">A</option><option value="b">B</option></select>
      <form id="c5" onsubmit="probe('sent');return false"><input name="q"><button id="c5b">go</button></form>
      <div id="probe_btn"><span id="c6">inner</span></div>
      <a id="c7" href="#" onclick="probe(1);probe(2)"><img alt="" id="c7i"></a>
      <a id="c8" href="toString(1)" onclick="toString(1);constructor(2);probe(3)">proto</a>
      <a id="c9" href="#" onclick="javascript:probe(9)">scheme in the handler</a>`);
  });

  // The last column lists the calls, each as its list of arguments, so `[[1], [2]]` means two
  // calls with one argument each. In the `c8` row `toString` and `constructor` exist on every
  // ordinary object but were never registered; they are skipped, and the `probe(3)` behind them
  // still runs.
  test.each([
    ['javascript: URL', 'c1', [[12, 'my_profile']]],
    ['data-command with data-args', 'c2', [[1, 'two', null]]],
    ['data-args that are not plain values', 'c3', []],
    ['click binding by id, on a child of the bound element', 'c6', [['bound']]],
    ['several calls, from a child of the control', 'c7i', [[1], [2]]],
    ['names outside the registry, prototype names included', 'c8', [[3]]],
    ['a handler that starts with javascript:', 'c9', [[9]]],
  ])('%s', (_w, id, expected) => {
    click(document.getElementById(id));
    expect(calls).toEqual(expected);
  });

  test('onchange passes this.value; a form submit never navigates and runs its own call text', () => {
    const select = document.getElementById('c4') as HTMLSelectElement;
    select.value = 'b';
    // Setting `value` from script fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did, and the
    // check that the form does not navigate would mean nothing.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('c5')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(calls).toEqual([['b'], ['sent']]);
  });

  test('preparation keeps handlers as data and drops scripts', () => {
    // The second link spells its scheme with a leading blank, mixed in capitals and split by a
    // tab. Browsers ignore these when they read a URL, so preparation has to recognise it as call
    // text as well.
    const f = prepare(`<img src="x" onerror="probe(1)"><a href=" JAVA\tSCRIPT:probe(2)">x</a>
      <script>window.hacked=1</script><iframe srcdoc="<script>1</script>"></iframe><meta http-equiv="refresh" content="0">`);
    // Text nodes have no `outerHTML` and count as an empty string. The kept handler does not trip
    // the pattern below, because `data-on-error` has a hyphen where `onerror` has none.
    const html = [...f.childNodes].map((n) => (n as Element).outerHTML ?? '').join('');
    expect(html).not.toMatch(/onerror|javascript|<script|srcdoc|<meta/i);
    expect(f.querySelector('img')!.getAttribute('data-on-error')).toBe('probe(1)');
    expect(f.querySelector('a')!.getAttribute('data-on-click')).toBe('probe(2)');
  });
});

describe('pages', () => {
  test('a link to NAME.html changes pages with a history entry; the home button works on a failed shell', () => {
    // The name used for changing pages becomes the hash, but the id of the page's element can
    // differ: `zuv_online` shows `online_page`. No reply is given in this test, so the link
    // clicked next comes from the shell itself.
    changePage('zuv_online');
    expect(location.hash).toBe('#zuv_online');
    click(document.querySelector('#online_page a[href="home.html"]'));
    expect(location.hash).toBe('#home');
    expect(document.getElementById('home_page')).not.toBeNull();
    expect(document.querySelectorAll('[data-role="page"]')).toHaveLength(1);
  });

  test('focus moves to the new page\'s heading once it has painted, and follows when the fragment replaces it', async () => {
    write('siteName', 'http://site.test');
    changePage('zuv_about');
    // Kept to compare by identity: the shell's heading has focus first, and after the reply a
    // different element must have it.
    const shellHeading = document.querySelector('#zuv_about h1');
    await painted();
    expect(document.activeElement).toBe(shellHeading);
    await sent[0]!.reply('<div data-role="header"><h1>About us</h1></div><p>text</p>');
    await painted();
    expect(document.activeElement?.textContent).toBe('About us');
    expect(document.activeElement).not.toBe(shellHeading);
    // A fragment that is in place before the page has painted gets focus straight away; a page already left gets none.
    changePage('zuv_terms');
    await sent[1]!.reply('<div data-role="header"><h1>Terms</h1></div>');
    // It is made focusable as it is inserted, so the page's markup does not change after it has painted.
    expect(document.querySelector('#zuv_term h1')!.getAttribute('tabindex')).toBe('-1');
    // The about page is left before it has painted. Its load is `sent[2]` and that of the terms
    // page is `sent[3]`, so the reply below belongs to the page that stayed.
    changePage('zuv_about');
    changePage('zuv_terms');
    await sent[3]!.reply('<div data-role="header"><h1>Terms again</h1></div>');
    await painted();
    expect(document.activeElement?.textContent).toBe('Terms again');
  });

  test('a change made by a before-show gets its history entry after the one that led to it', async () => {
    // An empty list of texts is enough for a site to count as chosen; with `undefined` instead, a
    // later test is led to the chooser.
    setTranslations([]);
    changePage('zuv_online');
    // Each history entry carries its depth as a number in `state`, and the checks below count from
    // this one.
    const depth = history.state as number;
    // The about page's before-show, for this test, changes to the registration page at once.
    const about = beforeShow.get('zuv_about')!;
    beforeShow.set('zuv_about', () => changePage('register'));
    try {
      changePage('zuv_about');
    } finally {
      // The map is shared by the whole file, so the real function goes back even when the page
      // change throws; later tests open this page again.
      beforeShow.set('zuv_about', about);
    }
    // The about page must get depth + 1 although its before-show changed the page at once, and the
    // registration page depth + 2. In the opposite order, going back from registration would not
    // lead to the about page.
    expect([location.hash, history.state, document.querySelector('[data-role="page"]')!.id]).toEqual(['#register', depth + 2, 'page_register']);
    // `history.back()` finishes later, so the listener is attached before the call and the test
    // waits for its event.
    const back = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await back;
    expect([location.hash, history.state]).toEqual(['#zuv_about', depth + 1]);
  });

  test('a link that is no URL does nothing', () => {
    const errors: unknown[] = [];
    // An exception inside an event listener does not come out of `dispatchEvent`; it is reported
    // as an `error` event on the window, so this is where a failed URL parse would show up.
    const onError = (e: ErrorEvent) => errors.push(e.error);
    window.addEventListener('error', onError);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    changePage('zuv_online');
    // Neither address can be parsed: the first has an opened bracket that is never closed, the
    // second a port above 65535.
    insert(document.getElementById('online_page')!, '<a id="l1" href="http://[">a</a><a id="l2" href="http://x.test:70000/">b</a>');
    click(document.getElementById('l1'));
    click(document.getElementById('l2'));
    window.removeEventListener('error', onError);
    expect([errors, open.mock.calls.length, location.hash]).toEqual([[], 0, '#zuv_online']);
  });

  // Every element that can be a link in a fragment is followed as an <a> is, never by the web view.
  const OUT = 'https://elsewhere.test/x';
  const svg = (attr: string) => `<svg><a id="l" ${attr}><text id="t">svg</text></a></svg>`;
  // The outcome column is a small code: `open` for a new window, a text with `#` for the hash
  // expected afterwards, and `probe` with a digit for a command and its argument.
  test.each([
    ['an image map area with target _top', `<img usemap="#m" alt=""><map name="m"><area id="l" href="${OUT}" target="_top" alt="out"></map>`, 'open'],
    ['an SVG link with href', svg(`href="${OUT}"`), 'open'],
    ['an SVG link with xlink:href', svg(`xlink:href="${OUT}"`), 'open'],
    ['an area to a page file', '<map name="m"><area id="l" href="zuv_about.html" alt="about"></map>', '#zuv_about'],
    ['an SVG link to a page file', svg('xlink:href="zuv_about.html"'), '#zuv_about'],
    ['an area to #', '<map name="m"><area id="l" href="#" alt="none"></map>', '#zuv_online'],
    ['an area with call text', '<map name="m"><area id="l" href="javascript:probe(5)" alt="call"></map>', 'probe 5'],
    ['an SVG link with call text', svg('xlink:href="javascript:probe(6)"'), 'probe 6'],
  ])('%s', (_what, markup, outcome) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    changePage('zuv_online');
    insert(document.getElementById('online_page')!, markup);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // In the SVG rows the click starts on the text inside the link, as a user's would; an `area`
    // has no content and is clicked itself.
    (document.getElementById('t') ?? document.getElementById('l'))!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual(outcome === 'open' ? [[OUT, '_blank', 'noopener']] : []);
    if (outcome.startsWith('#')) expect(location.hash).toBe(outcome);
    // The argument is the last character of the outcome, so `probe 5` expects `[[5]]`. This works
    // for single digits.
    expect(calls).toEqual(outcome.startsWith('probe') ? [[Number(outcome.slice(-1))]] : []);
    // Restored at the end of each row, so that an opening counted in one row is not still there in
    // the next.
    open.mockRestore();
  });

  test('going back to a page of an earlier run, before a site is chosen in this one, leads to the chooser', () => {
    setTranslations(undefined);
    changePage('zuv_online');
    // `replaceState` fires no event, so the step is played by dispatching `popstate` by hand. The
    // `null` state stands for an entry without a depth.
    history.replaceState(null, '', '#zuv_view_profile');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([location.hash, document.querySelector('[data-role="page"]')!.id]).toEqual(['#site', 'mainPage']);
    // Once a site is chosen, the history works as usual, back and forward told apart.
    setTranslations([]);
    changePage('zuv_online');
    const depth = history.state as number;
    changePage('home');
    const page = () => document.querySelector<HTMLElement>('[data-role="page"]')!;
    // The step is judged by comparing depths: going from depth + 1 to depth marks the page as
    // reversed, and going from depth to depth + 1 leaves the mark off.
    history.replaceState(depth, '', '#zuv_online');
    window.dispatchEvent(new PopStateEvent('popstate', { state: depth }));
    expect([page().id, page().dataset['reverse']]).toEqual(['online_page', 'true']);
    history.replaceState(depth + 1, '', '#home');
    window.dispatchEvent(new PopStateEvent('popstate', { state: depth + 1 }));
    expect([page().id, page().dataset['reverse']]).toEqual(['home_page', undefined]);
  });

  test('a step between two entries of the page on screen shows it as it is', async () => {
    setTranslations([]);
    changePage('zuv_profile_info');
    const page = document.querySelector('[data-role="page"]');
    expect(sent).toHaveLength(1);
    history.pushState(history.state, '', location.href); // such as the video player's own entry
    history.back();
    // A correct outcome changes nothing that could be awaited, so the test gives the step a short
    // while and then checks that the same element is there and that no second load was sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector('[data-role="page"]')).toBe(page);
    expect(sent).toHaveLength(1);
  });
});

describe('site chooser', () => {
  // Looked up anew at each use, because a page change puts a new field in the document and a
  // stored reference would point to the old one.
  const field = () => document.getElementById('sitename') as HTMLInputElement;
  const submit = () => click(document.getElementById('submit_site'));

  beforeEach(() => {
    localStorage.clear();
    setTranslations(undefined);
    // Comes last, so that the chooser opens with an empty store and without texts; a test that
    // stores a site has to open the page again.
    changePage('site');
  });

  test.each([
    [undefined, ''], ['', ''], ['HTTP://Demo.example/', 'Demo.example/'], ['https://a.test', 'a.test'], ['HTTPS://http://x', 'http://x'],
    ['http://https://x', 'x'],
  ])('stored %j shows %j', async (stored, shown) => {
    if (stored !== undefined) write('siteName', stored);
    changePage('site');
    await painted();
    expect(field().value).toBe(shown);
  });

  test('the stored site fills the field once the page has painted, unless the user has begun to type', async () => {
    write('siteName', 'http://demo.test');
    changePage('site');
    expect(field().value).toBe('');
    await painted();
    expect(field().value).toBe('demo.test');
    changePage('site');
    field().value = 'my';
    await painted();
    expect(field().value).toBe('my');
    changePage('site');
    // Focus alone counts as having begun: the field is still empty here, yet the stored
    // `demo.test` must not be filled in under the user's cursor.
    field().focus();
    await painted();
    expect(field().value).toBe('');
  });

  test('an empty field alerts with the fallback; spaces are sent as typed', () => {
    field().value = '';
    submit();
    // The fallback text appears because `beforeEach` has removed the translations.
    expect(ui.alerts.map((a) => a.message)).toEqual(['Please enter site name!']);
    expect(sent).toHaveLength(0);
    field().value = '  ';
    submit();
    // The empty field sent nothing, so this is the first request. Two blanks are not treated as
    // empty, and they go out as `++`.
    expect(pairs(sent[0]!)).toEqual([['sitename', '  ']]);
    expect(sent[0]!.url).toBe('http://127.0.0.1:8080/directory/checkValidSite.php?sitename=++');
    expect(ui.indicator.shown).toBe(true);
  });

  // The reply is trimmed before it is compared, so blanks and a line break around `false` still
  // mean that there is no such site.
  test.each([
    [' false \n', 'Sorry,the owner has not configured the mobile dating app!'],
  ])('a directory reply %j alerts', async (reply, message) => {
    field().value = 'nosuch';
    submit();
    await sent[0]!.reply(reply);
    expect(ui.alerts.map((a) => a.message)).toEqual([message]);
    expect(read('siteName')).toBeUndefined();
  });

  test('a site is stored, its texts loaded, and the login page replaces the chooser in the history', async () => {
    // Replacing the entry of the chooser leaves the length as it was, where adding one would raise
    // it; this way, going back from the login page does not return to the chooser.
    const before = history.length;
    field().value = 'demo ';
    submit();
    await sent[0]!.reply('  http://site.test/ \n');
    // The reply is trimmed before it is stored, but what the user typed is kept with its trailing
    // blank.
    expect([read('siteName'), read('site')]).toEqual(['http://site.test/', 'demo ']);
    // The second request is started by the first reply, and its URL is built from the site just
    // stored, whose trailing slash gives the double one.
    const tr = sent[1]!;
    expect([tr.method, tr.url, pairs(tr)]).toEqual(['POST', 'http://site.test//wp-content/plugins/zuv_dating/m1/zuv_lang_translations.php', [['test', '1']]]);
    expect(ui.indicator.shown).toBe(false);
    await tr.reply('[{"code_name":"ZUV_ENTER_SITE_NAME","text_name":"Site text"}]');
    expect(location.hash).toBe('#index');
    expect(history.length).toBe(before);
    expect(get_tranalation_by_code('ZUV_ENTER_SITE_NAME')).toBe('Site text');
  });

  test('a reply that differs from "false" in case is stored as a site; being no URL, it fails', async () => {
    field().value = 'demo';
    submit();
    // The comparison with `false` minds case, so this is stored like an address. The URL for the
    // texts then cannot be built, which is why no second request is recorded and the network alert
    // appears.
    await sent[0]!.reply('FALSE');
    expect(read('siteName')).toBe('FALSE');
    expect(keys(sent[0]!)).toEqual(['sitename']);
    expect(sent).toHaveLength(1);
    expect(ui.alerts.map((a) => a.message)).toEqual([NETWORK]);
  });

  // The last row answers with valid JSON, so there the status alone makes the failure.
  test.each([
    ['not JSON', (s: Sent) => s.reply('<html>')],
    ['unreachable', (s: Sent) => s.fail()],
    ['an error status', (s: Sent) => s.reply('[]', 404)],
  ])('translations %s: network alert, no page change, site kept', async (_w, fail) => {
    field().value = 'demo';
    submit();
    await sent[0]!.reply('http://site.test');
    await fail(sent[1]!);
    expect(ui.alerts.map((a) => a.message)).toEqual([NETWORK]);
    expect(location.hash).toBe('#site');
    // The site is stored before its texts are asked for, and a failure of the second step does not
    // undo the first.
    expect(read('siteName')).toBe('http://site.test');
  });
});

describe('start-up', () => {
  test('takes the chooser written into the start page as the page; any other page in its place is replaced', async () => {
    const app = document.getElementById('zuv-app')!;
    // Plays a start page that already contains the chooser's markup. The element is remembered,
    // because the check below is for the same node and not for an equal copy.
    app.innerHTML = shells.get('site')!;
    const written = app.firstElementChild;
    write('siteName', 'http://demo.test');
    startPages('site');
    expect(app.children).toHaveLength(1);
    expect(app.firstElementChild).toBe(written);
    expect(document.querySelector('#mainPage .zuv-clear-wrap > #sitename')).not.toBeNull();
    // Neither a layout nor the store's first read before the first paint: focus and the stored site come after it.
    expect([document.activeElement, (document.getElementById('sitename') as HTMLInputElement).value]).toEqual([document.body, '']);
    await painted();
    expect(document.activeElement).toBe(written!.querySelector('h1'));
    expect((document.getElementById('sitename') as HTMLInputElement).value).toBe('demo.test');

    app.innerHTML = '<div data-role="page" id="home_page"><h1>Home</h1></div>';
    // The page found here is not the one asked for, so it must give way and not stay beside the
    // chooser.
    startPages('site');
    expect([...app.children].map((el) => el.id)).toEqual(['mainPage']);
  });
});

describe('before the rest of the client has arrived', () => {
  /** The rest as a load the test settles, each call of it one attempt; it brings the command `later`, and the binding of `later_btn`. */
  function laterPart(): { attempts: () => number; arrive: () => Promise<void>; fail: () => Promise<void> } {
    // Holds the two ends of every promise handed out, so a test decides when an attempt succeeds
    // or fails, and the length of the list is the number of attempts.
    const loads: { ok: () => void; fail: (e: Error) => void }[] = [];
    installLater(() => new Promise<void>((ok, fail) => void loads.push({ ok, fail })).then(() => {
      // Both tests here may install these names, and the registry throws on a name it already has,
      // so earlier ones are removed first.
      commands.delete('later');
      clicks.delete('later_btn');
      install([{
        commands: { later: (...args) => void calls.push(['later', ...args]) },
        clicks: { later_btn: () => void calls.push(['later bound']) },
      }]);
    }));
    // A timer runs after the promise callbacks that are already queued, so whatever waited has
    // run, or has been dropped, when this resolves.
    const settled = () => new Promise((resolve) => setTimeout(resolve));
    return {
      attempts: () => loads.length,
      arrive: async () => { loads.at(-1)!.ok(); await settled(); },
      fail: async () => { loads.at(-1)!.fail(new Error('no chunk')); await settled(); },
    };
  }

  test('a command, a control, a binding and a page change wait for it and run once it has, in the order asked; what the start page has runs at once', async () => {
    const rest = laterPart();
    const app = document.getElementById('zuv-app')!;
    app.innerHTML = '<div data-role="page" id="mainPage"><button id="later_btn"></button><a id="c" data-command="later" data-args="[2]">c</a><button id="probe_btn"></button></div>';
    expect(rest.attempts(), 'asked for once the first screen has painted, not before').toBe(0);
    // The first request for something unknown starts the load; the three that follow join it,
    // which is why one attempt is counted below.
    run('later', 1);
    click(document.getElementById('c'));
    click(document.getElementById('later_btn'));
    changePage('zuv_about');
    click(document.getElementById('probe_btn'));
    // `probe_btn` was clicked last but has a binding already, so it alone has run. The page change
    // still waits, and neither the hash nor the page has moved.
    expect([rest.attempts(), calls, location.hash, app.querySelector('#zuv_about')]).toEqual([1, [['bound']], '#site', null]);
    await rest.arrive();
    expect(calls).toEqual([['bound'], ['later', 1], ['later', 2], ['later bound']]);
    expect(app.querySelector('#zuv_about')).not.toBeNull();
    expect([pending(), ui.alerts]).toEqual([false, []]);
  });

  test('a failed load alerts once for all that waited, none of which runs; the next one asks again', async () => {
    // The test before this one has left `later` in the registry, where `run` would find it at once
    // and nothing would wait.
    commands.delete('later');
    const rest = laterPart();
    run('later', 1);
    run('later', 2);
    await rest.fail();
    expect([rest.attempts(), calls, ui.alerts.map((a) => a.message)]).toEqual([1, [], [NETWORK]]);
    // The failed attempt is not remembered as final: this call starts a second one. When it
    // arrives, just the argument 3 is recorded, as the calls with 1 and 2 were dropped with the
    // failure.
    run('later', 3);
    expect(rest.attempts()).toBe(2);
    await rest.arrive();
    expect([calls, ui.alerts.length]).toEqual([[['later', 3]], 1]);
  });
});

vi.restoreAllMocks();
