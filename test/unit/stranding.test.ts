/** No screen that strands the user: one send per tap, a retry for a page that could not load, the menu's scrim, the viewer's swipes. */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memory } from '../../src/core/memory.ts';
import { write } from '../../src/core/store.ts';
import { setTranslations } from '../../src/core/texts.ts';
import { platform } from '../../src/platform/index.ts';
import { onBackKey } from '../../src/screens/backKey.ts';
import { refreshes } from '../../src/screens/bindings.ts';
import { changePage, currentPage } from '../../src/screens/navigation.ts';
import { installPull } from '../../src/screens/pull.ts';
import { click, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';

/**
 * Both are replaced before each test by the result of a new recordedApp(), so sent[0] is the first
 * request of the test at hand.
 */
let sent!: Sent[];
let ui!: RecordedPlatform;

installPull();
beforeEach(() => {
  // The fake clock is set before the app is built, so a timer started while building it already
  // runs on that clock. Request time-outs then pass only when a test advances the time.
  vi.useFakeTimers();
  ({ sent, ui } = recordedApp());
});
afterEach(() => vi.useRealTimers());

const app = () => document.getElementById('zuv-app')!;
const script = (s: Sent) => s.path.split('/').pop()!;
/**
 * The id falls back to the name; the blog form passes its own ids because its fields are looked up
 * by them. The value is not empty, since a blog post with an empty field ends in an alert and
 * sends nothing.
 */
const field = (name: string, id = name) => `<input id="${id}" name="${name}" value="x">`;

describe('a control that sends a form that changes data', () => {
  // Holds one callback per upload started and not yet ended by the test. The mocked send never
  // finishes by itself: calling uploads[n]() is what reports 'ok' for that upload.
  const uploads: (() => void)[] = [];
  beforeEach(() => {
    uploads.length = 0;
    vi.spyOn(window, 'alert').mockImplementation(() => {});
    memory.pickerConstants = platform.pickerConstants();
    // The picker and the file description answer within the call, so one getPhoto runs straight
    // through to upload.send. The upload test below swaps in a picker that stays open.
    vi.mocked(platform.picker.pick).mockImplementation((_kind, _constants, done) => done('content://1'));
    vi.mocked(platform.files.describe).mockImplementation((_uri, done) => done({ size: 1, type: 'image/jpeg', name: 'a.jpg', localUrl: '' }));
    vi.mocked(platform.upload.send).mockImplementation((_uri, _url, _options, done) => { uploads.push(() => done('ok')); return () => {}; });
  });

  // What the screen holds, the tap, and the time-out of its request.
  const cases: [string, string, () => void, number][] = [
    ['chat post', `<form id="frmchat">${field('usermsg1')}</form>`, () => run('callChat', 'post', ''), 10000],
    ['one-on-one post', `<form id="frmchat">${field('usermsg1')}</form>`, () => run('callOneChat', 3, 'post', ''), 10000],
    ['mail', `<form id="composefrm">${field('subject')}</form>`, () => run('getCompose', 'true'), 10000],
    ['inbox deletion', `<form id="frminbox">${field('del')}</form>`, () => run('delRecMsg'), 10000],
    ['login', `<form id="login_form">${field('loginUsername')}${field('password')}</form><button id="submit">`, () => click(document.getElementById('submit')), 30000],
    ['registration', `<form id="register-user">${field('username')}${field('email')}</form><button id="register">`, () => click(document.getElementById('register')), 30000],
    ['profile save', `<form id="frmEdit">${field('a')}</form>`, () => run('editProfileQuestion', 'true'), 10000],
    ['partner save', `<form id="frmEditQuestion">${field('a')}</form>`, () => run('editPartnerQuestion', 'true'), 10000],
    ['settings save', `<form id="zuvAccount">${field('pass')}</form>`, () => run('viewSetting', 0, 'post'), 10000],
    ['blog save', `<form id="zuv_trending">${field('t', 'blog-title')}${field('c', 'blog-content')}${field('g', 'blog-tag')}</form>`, () => run('viewExtra', 0, 'post'), 10000],
    ['status post', `<form id="frm_status">${field('new_status')}</form>`, () => run('viewStatus', 1), 10000],
    ['friend request', '', () => run('addFriend', 4), 10000],
    ['favourite removal, its question asked once', '', () => run('myFavorite', 4, 'Remove?'), 10000],
  ];

  // Follows the pending mark through both ways it can end. The first request ends by a reply and
  // the second by its time-out, and after each of them the same tap must send again.
  test.each(cases)('%s: a second tap while the first is pending does nothing; once it has ended, a tap sends again', async (_what, markup, tap, timeout) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    app().innerHTML = markup;
    tap();
    tap();
    // A question before the send is asked once too.
    expect([sent.length, confirm.mock.calls.length <= 1]).toEqual([1, true]);
    await sent[0]!.reply('<p>ok</p>');
    // A reply can be written over the screen that held the form, so the markup is put back for the
    // next tap to find.
    app().innerHTML = markup;
    tap();
    expect(sent).toHaveLength(2);
    // A hung send: free after its own time-out.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    // With a time-out of 10000 the clock stands at 9999 here, so the second request is still
    // pending and the tap is swallowed. One millisecond later its signal is aborted and the next
    // tap makes the third request.
    tap();
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[1]!.signal.aborted).toBe(true);
    tap();
    expect(sent).toHaveLength(3);
    // Ends the third request too, so the case leaves nothing pending behind.
    await sent[2]!.reply('');
  });

  // None of these requests is answered, so each one is still pending when the next command runs.
  // Friend 5 goes out beside friend 4, and friend 4 goes out a second time once the page has
  // changed: both the page and the arguments tell one intent from another.
  test('the same command on another page, or with other arguments, is another intent', () => {
    changePage('zuv_chat');
    app().insertAdjacentHTML('beforeend', `<form id="frmchat">${field('usermsg1')}</form>`);
    run('callChat', 'post', '');
    run('addFriend', 4);
    run('addFriend', 5);
    changePage('zuv_one_on_chat');
    app().insertAdjacentHTML('beforeend', `<form id="frmchat">${field('usermsg1')}</form>`);
    run('callOneChat', 3, 'post', '');
    run('addFriend', 4);
    // Opening the two chat pages sends requests of its own. The filter drops scripts that begin
    // with zuv_c or zuv_one, which leaves the five sent by the commands.
    expect(sent.map(script).filter((s) => !s.startsWith('zuv_c') && !s.startsWith('zuv_one'))).toEqual(
      ['post.php', 'zuv_add_frnd.php', 'zuv_add_frnd.php', 'post_one.php', 'zuv_add_frnd.php']);
  });

  test('an upload: only while its picker is open does the control do nothing; a second upload runs beside the first', () => {
    const pickers: (() => void)[] = [];
    // Replaces the picker that answers at once: each open picker is kept until the test calls its
    // entry, which stands for the user choosing a file.
    vi.mocked(platform.picker.pick).mockImplementation((_kind, _constants, done) => void pickers.push(() => done('content://1')));
    run('getPhoto');
    run('getPhoto');
    expect(pickers).toHaveLength(1);
    pickers[0]!();
    // The first picker has closed but its upload is still running, and this tap must open a second
    // picker all the same. The control is held by the open picker, not by the transfer.
    run('getPhoto');
    pickers[1]!();
    expect(vi.mocked(platform.upload.send)).toHaveBeenCalledTimes(2);
    // Each runs to its own handlers: the first one's reply leaves the second one's bar in place.
    uploads[0]!();
    expect(document.querySelectorAll('progress.zuv-upload')).toHaveLength(1);
    uploads[1]!();
    expect(document.querySelectorAll('progress.zuv-upload')).toHaveLength(0);
  });

  // The counterpart of the cases above: these requests only fetch, so two taps in a row give two
  // requests, six for the three commands.
  test('page loads, searches and the online filter are sent at every tap, as before', () => {
    app().innerHTML = `<form id="frmsearch">${field('q')}</form><form id="frm_online">${field('gender')}</form>`;
    for (const tap of [() => run('viewSearch', 0, 'post'), () => run('callHomePage'), () => run('getOnlinePage', 0)]) {
      tap();
      tap();
    }
    expect(sent.map(script)).toEqual(['search_header.php', 'search_header.php', 'zuvHome.php', 'zuvHome.php', 'zuvGetOnline.php', 'zuvGetOnline.php']);
  });
});

describe('a page that could not load', () => {
  // Looked up anew at each call and null when absent, so the same helper proves that the panel is
  // there and that it is not.
  const panel = () => document.querySelector<HTMLElement>('.zuv-retry');

  test('keeps its placeholder header and offers "Try again", which loads it as a pull would', async () => {
    changePage('zuv_online');
    await sent[0]!.fail();
    const page = document.getElementById('online_page')!;
    expect([...page.children].map((el) => el.getAttribute('data-role'))).toEqual(['header', 'content']);
    expect(page.lastElementChild).toBe(panel());
    // textContent joins the message and the button's label with no space between them, hence the
    // two strings put together.
    expect(panel()!.textContent).toBe("Couldn't load this screen" + 'Try again');
    expect(ui.alerts).toHaveLength(1);
    click(panel()!.querySelector('button'));
    // The retry asks for the same script again and shows the refresh indicator, as a pull does.
    expect([sent.map(script), ui.indicator.shown]).toEqual([['zuvGetOnline.php', 'zuvGetOnline.php'], true]);
    // Failing again leaves the one panel as it was; succeeding fills the page.
    await sent[1]!.fail();
    expect([document.querySelectorAll('.zuv-retry').length, page.lastElementChild]).toEqual([1, panel()]);
    click(panel()!.querySelector('button'));
    // A successful reply replaces the placeholder header as well as the panel, so the heading
    // found afterwards comes from the reply.
    await sent[2]!.reply('<div data-role="header"><h1>Online</h1></div><p>list</p>');
    expect([panel(), page.querySelector('h1')!.textContent]).toEqual([null, 'Online']);
  });

  test.each([
    ['the registration page, whose shell leads back', () => changePage('register')],
    ['the login page, whose shell is usable', () => changePage('index')],
    ['a chat opened with an action, which a retry would send again', () => run('openChatRoom', 3, 'accept_request')],
    ['a profile whose view would send an action', () => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      // The view is stored before the page opens, because opening the page is what sends it.
      write('memberView', 'report#Report Anna?');
      changePage('zuv_view_profile');
    }],
  ])('no panel on %s', async (_what, show) => {
    show();
    await sent[0]!.fail();
    expect(panel()).toBeNull();
  });

  // The empty reply is the telling case: the page has nothing to show, yet it counts as loaded.
  // What rules out the panel is an earlier successful load, not the presence of content.
  test.each([
    ['a header and a list', '<div data-role="header"><h1>Online</h1></div><p>list</p>'],
    ['one root element', '<div class="screen"><h1>Online</h1><p>list</p></div>'],
    ['nothing at all', ''],
  ])('no panel when a later load fails into a page filled with %s: it keeps what it had', async (_what, fragment) => {
    changePage('zuv_online');
    await sent[0]!.reply(fragment);
    const page = document.getElementById('online_page')!;
    const before = page.innerHTML;
    run('getOnlinePage', 2);
    await sent[1]!.fail();
    expect([panel(), page.innerHTML]).toEqual([null, before]);
  });

  test('one panel however often the load fails under it; the site\'s texts go in as text', async () => {
    setTranslations([
      { code_name: 'ZUV_SCREEN_NOT_LOADED', text_name: '<b>Not</b> loaded' },
      { code_name: 'ZUV_TRY_AGAIN', text_name: 'Again' },
    ]);
    // The afterEach of these tests only restores the clock, so the texts are cleared here, even
    // when an assertion fails; otherwise they would carry over into later tests.
    try {
      changePage('zuv_view_status');
      await sent[0]!.fail();
      // The entry is called twice: the first call gives the function that loads, the second runs
      // it. This repeats the load without pressing the button, while the panel is still on the
      // page.
      refreshes.get('zuv_status')!()!();
      await sent[1]!.fail();
      expect(document.querySelectorAll('.zuv-retry')).toHaveLength(1);
      expect([panel()!.querySelector('p')!.textContent, panel()!.querySelector('b'), panel()!.querySelector('button')!.textContent])
        .toEqual(['<b>Not</b> loaded', null, 'Again']);
    } finally {
      setTranslations(undefined);
    }
  });

  test('back online, "Try again" takes the focus and nothing is sent by itself', async () => {
    changePage('zuv_alert');
    await sent[0]!.fail();
    // Regaining the connection only moves the focus to the button. The count stays at 1, so the
    // retry is left to the user.
    dispatchEvent(new Event('online'));
    expect([document.activeElement, sent.length]).toEqual([panel()!.querySelector('button'), 1]);
  });
});

describe('a pull or a retry', () => {
  // The first request is spent on filling the page. In the table below, 2 loads therefore mean
  // that the pull reloaded it, and 1 that the pull was held back.
  const fill = async (markup: string) => {
    changePage('zuv_view_status');
    await sent[0]!.reply(`<div data-role="header"><h1>Status</h1></div>${markup}`);
  };
  const pull = () => {
    const at = (y: number) => ({ clientX: 100, clientY: y, bubbles: true });
    // jsdom has no PointerEvent; a mouse event of the pointer's type carries what the pull reads.
    for (const [type, y] of [['pointerdown', 100], ['pointermove', 300], ['pointerup', 300]] as const) dispatchEvent(new MouseEvent(type, at(y)));
  };

  // What holds a pull back is text that differs from what the page gave, not the mere fact of
  // typing: "old" typed over "old" still reloads. The status field differs with no typing at all,
  // because the client empties it, and must not count either.
  test.each([
    ['nothing typed', '<input id="s" value="old">', () => {}, 2],
    ['the status field that the client empties after the load', '<form id="frm_status"><textarea name="new_status">Old news</textarea></form>', () => {}, 2],
    ['text typed and typed back to what the page gave', '<input id="s" value="old">', () => type('s', 'old'), 2],
    ['text typed into a field', '<input id="s" value="old">', () => type('s', 'new'), 1],
    ['text typed into a text area', '<textarea id="s"></textarea>', () => type('s', 'Hello'), 1],
    ['a dialog open', '', () => document.body.insertAdjacentHTML('beforeend', '<div aria-modal="true"></div>'), 1],
  ])('with %s: a full pull loads the page again or not', async (_what, markup, then, loads) => {
    await fill(markup);
    then();
    pull();
    expect(sent.map(script)).toEqual(Array(loads).fill('zuvViewStatus.php'));
  });

  // Setting a value from a script fires no event, so the input event that typing would cause is
  // sent by hand. It bubbles, so listeners further up the document hear it too.
  function type(id: string, text: string): void {
    const field = document.getElementById(id) as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
});

describe('the side menu', () => {
  const panel = () => document.getElementById('left-panel')!;
  const scrim = () => document.querySelector<HTMLElement>('.zuv-scrim');

  beforeEach(() => {
    changePage('zuv_online');
    // The online request is never answered here, so the menu is added to the placeholder page by
    // hand, in its closed state.
    app().querySelector('[data-role="page"]')!.insertAdjacentHTML('beforeend',
      '<div data-role="panel" id="left-panel" aria-hidden="true"><a href="zuv_media.html">Media</a></div>');
  });

  test('opens with a scrim; a tap on the scrim closes it; so do Escape and the back key', () => {
    // The three ways of closing run in turn on one page, so each round also proves that the menu
    // opens again after the one before. The scrim must stand directly before the panel, and focus
    // must move to the panel's first link.
    for (const close of [() => click(scrim()), () => panel().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), onBackKey]) {
      run('showmenu');
      expect([panel().classList.contains('zuv-panel-open'), scrim()?.nextElementSibling]).toEqual([true, panel()]);
      expect(document.activeElement).toBe(panel().querySelector('a'));
      close();
      expect([panel().classList.contains('zuv-panel-open'), panel().getAttribute('aria-hidden'), scrim()]).toEqual([false, 'true', null]);
      expect(currentPage(), 'the back key closed the menu, not the page').toBe('zuv_online');
    }
  });
});

describe('the picture viewer', () => {
  test('a swipe left shows the next picture, a swipe right the previous one; a short move is no swipe', () => {
    app().innerHTML = '<div id="iGallery"><ul class="gallery">' +
      [1, 2, 3].map((n) => `<li><a href="#" id="galleryImg" ${n === 1 ? 'class="one"' : ''} show="p${n}.jpg">${n}</a></li>`).join('') +
      '</ul></div><div id="tadnavi"></div><div id="imageflipimg"><img id="displayImg"></div>';
    click(document.querySelector('a.one'));
    const frame = document.getElementById('imageflipimg')!;
    const shown = () => document.getElementById('displayImg')!.getAttribute('src');
    const swipe = (dx: number) => {
      frame.dispatchEvent(new MouseEvent('pointerdown', { clientX: 200, clientY: 300, bubbles: true }));
      frame.dispatchEvent(new MouseEvent('pointerup', { clientX: 200 + dx, clientY: 310, bubbles: true }));
    };
    // The viewer starts at p1. Two swipes left give p2 and p3, and the third wraps round to p1.
    // The swipe right wraps back to p3, and the move of 10 pixels leaves p3 in place. The comma
    // makes each step swipe first and then read the picture shown.
    const seen = [-80, -80, -80, 80, 10].map((dx) => (swipe(dx), shown()));
    expect(seen).toEqual(['p2.jpg', 'p3.jpg', 'p1.jpg', 'p3.jpg', 'p3.jpg']);
  });
});
