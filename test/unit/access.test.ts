/*
 * Drives the app's pages through their own controls and checks the requests that leave, the values
 * that land in the store and the markup that ends up in the document. The pattern is to open a
 * page or tap a control, take the newest entry of `sent`, answer it by hand with `reply` or
 * `fail`, then look at the result. Awaiting that answer matters, since the assertions after it
 * depend on the work it sets off. Store, document and current page are shared by the steps of a
 * test, so their order is part of each case. The last two tables call the interval functions
 * directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { read, write } from '../../src/core/store.ts';
import { displayTimeOf, intervalOf } from '../../src/notices/notifications.ts';
import { changePage, currentPage } from '../../src/screens/navigation.ts';
import { click, hasNoCache, keys, pairs, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';

/**
 * Both are assigned afresh before each test, so helpers must read them when called and not keep an
 * earlier array or platform.
 */
let sent!: Sent[];
let ui!: RecordedPlatform;

beforeEach(() => {
  ({ sent, ui } = recordedApp());
});
afterEach(() => {
  // Undoes the spy on `Storage.prototype`, which would otherwise go on recording in later tests;
  // the next line does the same for the fake clock of the slide test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const script = (s: Sent) => s.path.split('/').pop();
/**
 * Looked up anew at each call: once a step sends something else, `last()` is a different request.
 * A request that must be answered later has to be held in a variable first, as `loggedIn` does.
 */
const last = () => sent[sent.length - 1]!;
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

/** Fills the login form on the login page and taps the login button. */
function submitLogin(user = 'a', password = 'b'): void {
  // Opening the page sends a request of its own, so a full `submitLogin` adds two: the page's
  // fragment, then the login. The form can be filled before the fragment is answered.
  changePage('index');
  $('loginUsername').value = user;
  $('password').value = password;
  click($('submit'));
}

/** A login that the site accepts for member 3; the refresh and mode requests are the two before the profile's. */
async function loggedIn(): Promise<[Sent, Sent]> {
  submitLogin();
  await last().reply('successCallback([{"section_title":"valid","section_id":"3"}])');
  // The accepted login sends three requests in a fixed order: refresh rate, notification mode,
  // profile. Only the first two are handed back, both still unanswered.
  const [refresh, mode] = sent.slice(-3);
  return [refresh!, mode!];
}

describe('login page', () => {
  test('forces the default site and user 0, and loads the login fragment trimmed without indicator', async () => {
    write('siteName', 'http://chosen.test');
    changePage('index');
    // The site chosen a moment ago must be gone: opening the login page overwrites it. The stored
    // site ends in a slash and the script path begins with one, hence the double slash expected in
    // the address below.
    expect([read('siteName'), read('userId')]).toEqual(['http://127.0.0.1:8080/', '0']);
    expect([last().url.split('?')[0], keys(last()), hasNoCache(last()), ui.indicator.shown]).toEqual([
      'http://127.0.0.1:8080//wp-content/plugins/zuv_dating/m1/zuvLogin.php', [], true, false]);
    await last().reply('  <form id="login_form"><input id="loginUsername" name="loginUsername"></form>  ');
    // The reply began with two spaces, so a fragment put in untrimmed would fail here.
    expect(document.getElementById('page-login')!.innerHTML.startsWith('<form')).toBe(true);
  });

  test('an empty field alerts with the login fallback; spaces count as content', () => {
    changePage('index');
    // Empties the recorder in place, so that `last()` below can only find what the taps on the
    // button send, not the page's own load.
    sent.length = 0;
    $('loginUsername').value = 'anna';
    click($('submit'));
    expect(ui.alerts.map((a) => a.message)).toEqual(['Please fill all necessary fields!']);
    $('password').value = ' ';
    click($('submit'));
    expect([script(last()), pairs(last())]).toEqual(['zuv_login.php', [['loginUsername', 'anna'], ['password', ' '], ['callback', 'successCallback']]]);
    expect(ui.indicator.shown).toBe(true);
  });

  test('rows: refusals replace the message, a valid row logs in and opens the own profile', async () => {
    submitLogin('anna', 'pw');
    // Two refusals in one reply: the second overwrites the first, so only "Wrong password" is
    // left. Registration differs and keeps every row.
    await last().reply('successCallback([{"section_title":"first <b>no</b>"},{"section_title":"Wrong password"}])');
    expect(document.getElementById('reg_result')!.innerHTML).toBe('<p>Wrong password</p>');
    expect(read('userId')).toBe('0');
    // The fields still hold their values after a refusal, so a second tap sends the same login
    // again.
    click($('submit'));
    await last().reply('successCallback([{"section_title":"valid","section_id":"42"}])');
    expect([read('userName'), read('userId'), read('PrivatePic'), currentPage()]).toEqual(['anna', '42', 'N', 'zuv_view_profile']);
    // This order is what `loggedIn` relies on when it picks the first two of the last three
    // requests.
    expect(sent.slice(-3).map((s) => [script(s), pairs(s), hasNoCache(s)])).toEqual([
      ['zuv_header.php', [['user_id', '42'], ['pagetitle', 'refresh_rate']], true],
      ['zuv_header.php', [['user_id', '42'], ['pagetitle', 'check_notification_mode']], true],
      ['zuv_header.php', [['user_id', '42'], ['member_id', '42'], ['pagetitle', 'view_profile'], ['view', 'my_profile']], true],
    ]);
  });

  test.each([
    ['no rows', 'successCallback([])'],
    ['a reply that is no successCallback call', 'alert("x")'],
  ])('%s changes nothing', async (_w, reply) => {
    submitLogin();
    await last().reply(reply);
    expect([read('userId'), currentPage()]).toEqual(['0', 'index']);
  });

  test('site text in a refusal is inserted as markup, but runs nothing', async () => {
    submitLogin();
    await last().reply('successCallback([{"section_title":"<img src=x onerror=alert(1)>Bad"}])');
    // The tag survives, but its `onerror` is turned into a data attribute, which the browser does
    // not execute.
    expect(document.getElementById('reg_result')!.innerHTML).toBe('<p><img src="x" data-on-error="alert(1)">Bad</p>');
  });
});

describe('the session token of a site on another origin', () => {
  const bearer = (s: Sent) => s.headers.get('authorization');
  // `row` is spliced in behind the id, so it must be empty or begin with a comma to keep the reply
  // valid JSON.
  const loginWith = async (row: string) => {
    submitLogin('anna', 'pw');
    await last().reply(`successCallback([{"section_title":"valid","section_id":"42"${row}}])`);
  };

  test('every request to the site after the login carries it, the login page\'s once more; then none does', async () => {
    await loginWith(',"session_token":"tok-1"');
    // The login request itself has no header, as the token only arrives in its reply; the three
    // requests that follow already carry it.
    expect(sent.slice(-4).map((s) => [script(s), bearer(s)])).toEqual([
      ['zuv_login.php', null],
      ['zuv_header.php', 'Bearer tok-1'], ['zuv_header.php', 'Bearer tok-1'], ['zuv_header.php', 'Bearer tok-1'],
    ]);
    changePage('home');
    expect([script(last()), bearer(last())]).toEqual(['zuvHome.php', 'Bearer tok-1']);
    // The login page's request ends the session on the site; the token is forgotten with it.
    changePage('index');
    expect([script(last()), bearer(last())]).toEqual(['zuvLogin.php', 'Bearer tok-1']);
    changePage('home');
    expect([script(last()), bearer(last())]).toEqual(['zuvHome.php', null]);
  });

  test.each([
    ['no token (the site keeps its cookie)', ''],
    ['an empty token', ',"session_token":""'],
    ['a token that is no text', ',"session_token":7'],
  ])('a valid row with %s: no header', async (_label, row) => {
    await loginWith(row);
    changePage('home');
    // The last five are the login, the three that follow it and the home page; the load of the
    // login page comes before them and is left out.
    expect(sent.slice(-5).map(bearer)).toEqual([null, null, null, null, null]);
  });

  test('the token goes to the site that gave it alone: not to the directory on its origin, not to another origin', async () => {
    await loginWith(',"session_token":"tok-1"');
    changePage('site');
    $('sitename').value = 'demo';
    click($('submit_site'));
    // The directory shares host and port with the site, so comparing origins alone would wrongly
    // attach the token here.
    expect([last().url.split('?')[0], bearer(last())]).toEqual(['http://127.0.0.1:8080/directory/checkValidSite.php', null]);
    write('siteName', 'http://other.test/');
    changePage('home');
    expect([last().url.split('?')[0], bearer(last())]).toEqual(['http://other.test//wp-content/plugins/zuv_dating/m1/zuvHome.php', null]);
  });
});

describe('registration', () => {
  const form = '<form id="register-user"><div id="reg_result"><p>old</p></div><input id="username" name="username"><input id="email" name="email"><input type="checkbox" name="terms" value="1"><button id="register" type="button">Go</button><img id="captcha" src="http://s/captcha.php"></form>';

  test('loads the fragment, checks the two fields, and shows every row', async () => {
    changePage('register');
    expect([script(last()), keys(last()), ui.indicator.shown]).toEqual(['zuv_register.php', [], false]);
    await last().reply(form);
    $('username').value = 'neo';
    click($('register'));
    expect(ui.alerts.map((a) => a.message)).toEqual(['Please fill all required fields!']);
    $('email').value = 'n@x.test';
    click($('register'));
    // The unticked `terms` box is missing from the pairs and does not stop the form from being
    // sent.
    expect([script(last()), pairs(last())]).toEqual(['getRegData.php', [['username', 'neo'], ['email', 'n@x.test'], ['callback', 'successCallback']]]);
    await last().reply('successCallback([{"section_title":"Taken"},{"section_title":"Bad captcha"}])');
    // The old message is cleared once, then both rows are added in the order of the reply.
    expect(document.getElementById('reg_result')!.innerHTML).toBe('<p>Taken</p><p>Bad captcha</p>');
    expect(currentPage()).toBe('register');
  });

  test('three captcha reloads append three different parts', async () => {
    changePage('register');
    await last().reply(form);
    run('reloadCaptcha');
    run('reloadCaptcha');
    run('reloadCaptcha');
    // Each reload adds another "?" and a part, so splitting gives the address and three parts; a
    // repeated part would shrink the set to two. The calls run back to back, so a part taken from
    // the clock alone could repeat.
    const parts = document.getElementById('captcha')!.getAttribute('src')!.split('?');
    expect(parts[0]).toBe('http://s/captcha.php');
    expect(new Set(parts.slice(1)).size).toBe(3);
  });

  test('the back link resets the user and the site', () => {
    changePage('register');
    write('userId', '5');
    click(document.querySelector('#page_register a[href="index.html"]'));
    expect([currentPage(), read('userId'), read('siteName')]).toEqual(['index', '0', 'http://127.0.0.1:8080/']);
  });
});

describe('logout and information pages', () => {
  test('logout empties user and name, and the login page then stores "0"', () => {
    write('userName', 'anna');
    changePage('home');
    const stored: (string | undefined)[] = [];
    // Set up after the home page is open, so only writes caused by the logout are recorded. The
    // spy still passes them on to the real storage.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    click(document.getElementById('btn_logout'));
    for (const [k, v] of setItem.mock.calls) if (k === 'userId' || k === 'userName') stored.push(`${k}=${v}`);
    expect(stored).toEqual(['userName=', 'userId=', 'userId=0']);
    expect(currentPage()).toBe('index');
  });

  test('a btn_logout inside a fragment logs out as well', async () => {
    changePage('home');
    await last().reply('<div data-role="panel" id="left-panel"><a href="#" id="btn_logout"><span id="inner">Log out</span></a></div>');
    // The tap lands on the span inside the link, so the command has to be found from an ancestor
    // of the target.
    click(document.getElementById('inner'));
    expect(currentPage()).toBe('index');
  });

  test.each([['zuv_about', 'zuv_about.php'], ['zuv_terms', 'zuv_terms.php']] as const)('%s loads %s', (file, name) => {
    changePage(file);
    expect([script(last()), keys(last()), ui.indicator.shown]).toEqual([name, [], true]);
  });
});

describe('home and menu', () => {
  test('loads the home fragment trimmed and enhanced, shows MenuiPhone parts', async () => {
    write('notificationMode', 'N');
    changePage('home');
    // Nobody logs in and the test writes no user, so 7 is the id that the prepared session starts
    // with.
    expect([script(last()), pairs(last())]).toEqual(['zuvHome.php', [['user_id', '7']]]);
    await last().reply(' <div class="MenuiPhone" style="display:none">m</div><div data-role="collapsible"><h3>x</h3></div> ');
    expect(getComputedStyle(document.querySelector('.MenuiPhone')!).display).not.toBe('none');
    expect(document.querySelector<HTMLElement>('[data-role="collapsible"]')!.dataset['collapsed']).toBe('true');
  });

  test('the refresh button reloads; a failed load keeps the placeholder header', async () => {
    changePage('home');
    await last().fail();
    click(document.querySelector('#home_page [data-command="callHomePage"]'));
    // One request from opening the page and one from the tap: the failed load is not retried by
    // itself.
    expect(sent).toHaveLength(2);
    expect(document.getElementById('btn_logout')).not.toBeNull();
  });

  test('showmenu toggles the side panel, and does nothing without one', () => {
    document.body.innerHTML = '<div id="left-panel"></div>';
    run('showmenu');
    expect(document.getElementById('left-panel')!.classList.contains('zuv-panel-open')).toBe(true);
    run('showmenu');
    expect(document.getElementById('left-panel')!.classList.contains('zuv-panel-open')).toBe(false);
    document.body.innerHTML = '';
    expect(() => run('showmenu')).not.toThrow();
  });

  test('closeDiv empties the inner element and hides the element, also without the inner one', () => {
    document.body.innerHTML = '<div id="box"><div id="in"><p>x</p></div></div><div id="b2"></div>';
    run('closeDiv', 'box', 'in');
    run('closeDiv', 'b2', 'missing');
    expect(document.getElementById('in')!.childNodes).toHaveLength(0);
    expect(document.getElementById('box')!.style.display).toBe('none');
    expect(document.getElementById('b2')!.style.display).toBe('none');
  });

  test('slide_me hides a shown element and shows it again, over 200 ms each', () => {
    // Must come before the first `slide_me`, or its timers would run on the real clock and
    // advancing would not move them.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="s">text</div>';
    const el = document.getElementById('s')!;
    run('slide_me', 's');
    vi.advanceTimersByTime(100);
    expect(el.style.display).not.toBe('none');
    // Now 210 ms in all, just past the 200 ms of the slide; at 100 ms the element had to be still
    // on display.
    vi.advanceTimersByTime(110);
    expect(el.style.display).toBe('none');
    run('slide_me', 's');
    vi.advanceTimersByTime(210);
    expect(getComputedStyle(el).display).not.toBe('none');
  });
});

describe('notification settings', () => {
  // The reply is rate and time joined by "#", each trimmed. Without a "#", as in "12000", the
  // whole is the rate and the time is stored empty.
  test.each([
    ['15000#8000', '15000', '8000'], [' 9000 # 3000 \n', '9000', '3000'], ['12000', '12000', ''],
  ])('refresh reply %j', async (reply, rate, time) => {
    const [refresh, mode] = await loggedIn();
    await refresh.reply(reply);
    await mode.reply(' N ');
    expect([read('refreshRate'), read('notificationTime'), read('notificationMode')]).toEqual([rate, time, 'N']);
  });

  test('failures store the defaults and show nothing', async () => {
    const [refresh, mode] = await loggedIn();
    await refresh.reply('', 500);
    await mode.fail();
    // An error status and a failed connection end alike: 10000 for both numbers and mode "Y".
    expect([read('refreshRate'), read('notificationTime'), read('notificationMode')]).toEqual(['10000', '10000', 'Y']);
    expect(ui.alerts).toEqual([]);
  });

  test.each([
    [undefined, 10000], ['', 10000], ['  ', 10000], ['0', 10000], ['-5', 10000], ['abc', 10000], ['2500', 2500],
    // Timers of 2^31 ms or more, or under 1 ms, fire at once: the interval is kept between a second and a day.
    ['3000000000', 86400000], ['Infinity', 86400000], ['1e400', 86400000], ['0.5', 1000], ['999', 1000], ['86400001', 86400000],
  ])('interval of %j is %i ms', (stored, ms) => {
    // What is missing, not a number, zero or negative gives the default of 10000; any other value
    // is held between 1000 and 86400000. So "0" becomes 10000, but "0.5" becomes 1000.
    expect(intervalOf(stored)).toBe(ms);
  });

  test.each([
    [undefined, 0], ['', 0], ['abc', 0], ['8000', 8000], ['3000000000', 86400000], ['1e400', 86400000],
  ])('display time of %j is %i ms', (stored, ms) => {
    // Here an unusable value means 0, not 10000, so the empty time stored for a reply without "#"
    // reads as 0. The upper bound of a day is the same.
    expect(displayTimeOf(stored)).toBe(ms);
  });
});
