import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { read, write } from '../../src/core/store.ts';
import { setTranslations } from '../../src/core/texts.ts';
import { callSlider } from '../../src/members/slider.ts';
import { changePage, currentPage } from '../../src/screens/navigation.ts';
import { hasNoCache, NETWORK, pairs, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';

vi.mock('../../src/members/slider.ts', async (original) => {
  const actual = await original<typeof import('../../src/members/slider.ts')>();
  return { ...actual, callSlider: vi.fn(actual.callSlider) };
});

let sent!: Sent[];
let ui!: RecordedPlatform;
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ({ sent, ui } = recordedApp());
  confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.mocked(callSlider).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setTranslations(undefined);
});

const last = () => sent[sent.length - 1]!;
const script = (s: Sent) => s.path.split('/').pop();
const user = ['user_id', '7'];

/** Puts a page with the given markup into the app, as if its fragment had arrived. */
function showPage(id: string, markup: string): void {
  document.getElementById('zuv-app')!.innerHTML = `<div data-role="page" id="${id}">${markup}</div>`;
  sent.length = 0;
}

const searchForm = `<form id="frmsearch"><input type="hidden" name="user_id" value="7"><select name="gender"><option>male</option></select>
  <input type="hidden" name="page" id="page" value=""><input type="hidden" name="save_search_Id" id="save_search_Id" value=""></form>
  <input type="hidden" id="del_msg" value="Delete that search?">`;

/** What frmsearch sends, with the page and the saved search it holds. */
const frmsearch = (page = '', saved = '') => [['user_id', '7'], ['gender', 'male'], ['page', page], ['save_search_Id', saved]];

describe('search', () => {
  test.each([
    ['post', 0, frmsearch(), false],
    ['post', 'page', frmsearch(), false],
    ['del', 12, [user, ['pagetitle', 'save_searches'], ['Action', 'Del'], ['search_Id', '12']], true],
    // The view is tested first: "del" with a page of "page" still asks, and deletes "page".
    ['del', 'page', [user, ['pagetitle', 'save_searches'], ['Action', 'Del'], ['search_Id', 'page']], true],
    ['show_save_search', 12, frmsearch('', '12'), false],
    ['show_save_search', 'page', frmsearch('', 'page'), false],
    ['search_result', 'page', frmsearch(), false],
    ['save_searches', 0, [user, ['pagetitle', 'save_searches']], false],
    ['main_search', 'Page', [user, ['pagetitle', 'main_search']], false],
    [undefined, 0, [user, ['pagetitle', '']], false],
  ])('viewSearch(%j, %j)', async (view, page, query, asks) => {
    showPage('zuv_search', searchForm);
    run('viewSearch', page, view);
    expect([script(last()), last().method, pairs(last()), hasNoCache(last())]).toEqual(['search_header.php', 'GET', query, true]);
    if (asks) expect(confirm).toHaveBeenCalledWith('Delete that search?');
    else expect(confirm).not.toHaveBeenCalled();
    await last().reply('<p id="answer">done</p>');
    expect(document.getElementById('answer')!.parentElement!.id).toBe('zuv_search');
  });

  test('a refused deletion sends nothing and keeps the screen', () => {
    showPage('zuv_search', searchForm);
    confirm.mockReturnValue(false);
    run('viewSearch', 12, 'del');
    expect(sent).toHaveLength(0);
    expect(document.getElementById('frmsearch')).not.toBeNull();
  });

  test('callSearch stores the screen and the search page shows it, also when reached again later', () => {
    run('callSearch', 'save_searches');
    expect([read('viewSearch'), currentPage()]).toEqual(['save_searches', 'zuv_search']);
    expect(pairs(last())).toEqual([user, ['pagetitle', 'save_searches']]);
    changePage('home');
    changePage('zuv_search');
    expect(pairs(last())).toEqual([user, ['pagetitle', 'save_searches']]);
  });

  test('the main search page asks for main_search into its page', async () => {
    changePage('zuv_main_search');
    expect([script(last()), pairs(last())]).toEqual(['search_header.php', [user, ['pagetitle', 'main_search']]]);
    await last().reply('<div id="zuv_search"><h1>Search</h1></div>');
    expect(document.querySelector('#zuv_main_search > #zuv_search')).not.toBeNull();
  });

  describe('scrolling', () => {
    let top: number;
    const doc = () => document.scrollingElement ?? document.documentElement;
    beforeEach(() => {
      vi.useFakeTimers();
      top = 400;
      Object.defineProperty(doc(), 'scrollTop', { configurable: true, get: () => top, set: (v: number) => { top = v; } });
    });
    afterEach(() => {
      delete (doc() as { scrollTop?: number }).scrollTop;
    });

    test('saveHidden writes the page, sends the form, and the document then scrolls to the top over 100 ms', async () => {
      showPage('zuv_search', searchForm);
      run('saveHidden', 3);
      expect((document.getElementById('page') as HTMLInputElement).value).toBe('3');
      expect(pairs(last())).toEqual(frmsearch('3'));
      expect(top).toBe(400);
      await last().reply('<p>page 3</p>');
      vi.advanceTimersByTime(48);
      expect(top).toBeGreaterThan(0);
      expect(top).toBeLessThan(400);
      // The last step lands on the first tick after 100 ms.
      vi.advanceTimersByTime(70);
      expect(top).toBe(0);
    });

    test('a failed page keeps the page number written and does not scroll', async () => {
      showPage('zuv_search', searchForm);
      run('saveHidden', 2);
      await last().fail();
      vi.advanceTimersByTime(200);
      expect([ui.alerts.map((a) => a.message), top]).toEqual([[NETWORK], 400]);
      expect((document.getElementById('page') as HTMLInputElement).value).toBe('2');
    });

    test('the interest search never scrolls', async () => {
      showPage('zuv_extras', searchForm);
      run('saveInterestHidden', 2);
      await last().reply('<p>interest page 2</p>');
      vi.advanceTimersByTime(200);
      expect(top).toBe(400);
    });
  });

  const interestForm = '<form id="interest_3"><input type="hidden" name="pagetitle" value="interest_search"><input type="hidden" name="interest_id" value="3"></form>';

  test.each([
    ['interest_3', 'post_interest', [['pagetitle', 'interest_search'], ['interest_id', '3']]],
    // The view is tested first: the form looked for is the one with the id "page", which is no form.
    ['page', 'post_interest', []],
    ['page', 'search_result', frmsearch()],
    ['page', 'anything', frmsearch()],
    ['interest_3', 'search_result', []],
    [undefined, undefined, []],
  ])('callInterestSearch(%j, %j) fills the extras page', async (page, view, query) => {
    showPage('zuv_extras', searchForm + interestForm);
    run('callInterestSearch', page, view);
    expect([script(last()), pairs(last()), hasNoCache(last())]).toEqual(['search_header.php', query, true]);
    await last().reply('<p id="answer">members</p>');
    expect(document.getElementById('answer')!.parentElement!.id).toBe('zuv_extras');
  });

  test('saveInterestHidden writes the page and sends the search form', () => {
    showPage('zuv_extras', searchForm);
    run('saveInterestHidden', 4);
    expect(pairs(last())).toEqual(frmsearch('4'));
  });
});

describe('settings', () => {
  const account = '<form id="zuvAccount"><input type="hidden" name="user_id" value="7"><input type="hidden" name="pagetitle" value="account"><input name="new_password" value="s3cret pass"></form>';

  test('callSetting stores the screen and opens the settings page, which asks for it', () => {
    run('callSetting', 'notifications');
    expect([read('viewSetting'), currentPage()]).toEqual(['notifications', 'zuv_setting']);
    expect([script(last()), last().method, pairs(last())]).toEqual(['settings_header.php', 'GET', [user, ['pagetitle', 'notifications']]]);
  });

  test.each([
    [0, 'privacy', [user, ['pagetitle', 'privacy']]],
    [5, 'privacy', [user, ['pagetitle', 'privacy']]],
    ['post', undefined, [user, ['pagetitle', '']]],
  ])('viewSetting(%j, %j) sends no page', (page, view, query) => {
    run('viewSetting', page, view);
    expect(pairs(last())).toEqual(query);
  });

  test('the account form is sent whole, in the body: its passwords never appear in the URL', async () => {
    showPage('zuv_setting', account);
    run('viewSetting', 0, 'post');
    const s = last();
    expect([s.method, pairs(s), hasNoCache(s), s.url.includes('?')]).toEqual(
      ['POST', [user, ['pagetitle', 'account'], ['new_password', 's3cret pass']], true, false]);
    await s.reply('<p id="answer">saved</p>');
    expect(document.getElementById('answer')!.parentElement!.id).toBe('zuv_setting');
  });

  test('reload stores the empty text, so the settings page asks for the first screen', () => {
    write('viewSetting', 'account');
    run('reload');
    expect([read('viewSetting'), currentPage(), pairs(last())]).toEqual(['', 'zuv_setting', [user, ['pagetitle', '']]]);
  });

  test('the settings page asks for the screen last stored, also one stored by an earlier run; never stored, the empty one', () => {
    changePage('zuv_setting');
    expect(pairs(last())).toEqual([user, ['pagetitle', '']]);
    write('viewSetting', 'privacy');
    changePage('zuv_setting');
    expect(pairs(last())).toEqual([user, ['pagetitle', 'privacy']]);
  });
});

describe('extras', () => {
  const blogForm = (title: string, content: string, tag: string) => `<form id="zuv_trending"><input type="hidden" name="pagetitle" value="blogs">
    <input id="blog-title" name="title" value="${title}"><textarea id="blog-content" name="content">${content}</textarea>
    <input id="blog-tag" name="tags" value="${tag}"></form>`;
  const meetForms = '<form id="zuv_yes"><input type="hidden" name="meet_answer" value="yes"></form><form id="zuv_no"><input type="hidden" name="meet_answer" value="no"></form>';
  const filters = '<select id="gender_filter"><option value="">all</option><option value="male" selected>men</option></select><select id="profile_filter"><option>blog</option></select>';
  const blogs = [user, ['pagetitle', 'blogs']];

  test.each([
    ['', 0, [user], false],
    ['', 5, [user], false],
    ['post', 0, [['pagetitle', 'blogs'], ['title', 'T'], ['content', 'C'], ['tags', 'x']], false],
    ['add_blogs', 0, [...blogs, ['subpage', 'add_blogs']], false],
    ['add_blogs', '', [...blogs, ['subpage', 'add_blogs']], false],
    ['my_blogs', '0', [...blogs, ['subpage', 'my_blogs']], false],
    ['add_blogs', 7, [...blogs, ['subpage', 'add_blogs'], ['blog_id', '7'], ['mode', 'edit']], false],
    // An absent page is not 0.
    ['add_blogs', undefined, [...blogs, ['subpage', 'add_blogs'], ['blog_id', ''], ['mode', 'edit']], false],
    ['my_blogs', 7, [...blogs, ['subpage', 'my_blogs'], ['blog_id', '7'], ['Action', 'Del']], true],
    ['add_meet', 'yes', [['meet_answer', 'yes']], false],
    ['add_meet', 'no', [['meet_answer', 'no']], false],
    ['add_meet', 'maybe', [['meet_answer', 'no']], false],
    ['add_meet', 0, [user, ['pagetitle', 'add_meet']], false],
    ['new_members', 2, [user, ['pagetitle', 'new_members'], ['page1', '2'], ['profile_filter', 'blog'], ['gender_filter', 'male']], false],
    // Text that is no number is not 0: a further page.
    ['new_members', 'yes', [user, ['pagetitle', 'new_members'], ['page1', 'yes'], ['profile_filter', 'blog'], ['gender_filter', 'male']], false],
    ['new_members', 0, [user, ['pagetitle', 'new_members']], false],
    [undefined, 0, [user, ['pagetitle', '']], false],
  ])('viewExtra(%j, %j)', async (view, page, query, asks) => {
    showPage('date_extra_detail', blogForm('T', 'C', 'x') + meetForms + filters);
    run('viewExtra', page, view);
    expect([script(last()), last().method, pairs(last()), hasNoCache(last())]).toEqual(['extras_header.php', 'GET', query, true]);
    if (asks) expect(confirm).toHaveBeenCalledWith('Are you sure to delete this ?');
    else expect(confirm).not.toHaveBeenCalled();
    await last().reply('<p id="answer">done</p>');
    expect(document.getElementById('answer')!.parentElement!.id).toBe('date_extra_detail');
  });

  test('a further page of a list without filter controls sends both filters empty', () => {
    showPage('date_extra_detail', '');
    run('viewExtra', 3, 'popular_members');
    expect(pairs(last())).toEqual([user, ['pagetitle', 'popular_members'], ['page1', '3'], ['profile_filter', ''], ['gender_filter', '']]);
  });

  test('a refused blog deletion sends nothing; the question is the site\'s text when it has one', () => {
    setTranslations([{ code_name: 'ZUV_CONFIRM_DELETE', text_name: 'Delete for good?' }]);
    showPage('date_extra_detail', '<p id="kept">list</p>');
    confirm.mockReturnValue(false);
    run('viewExtra', 7, 'my_blogs');
    expect([sent.length, confirm.mock.calls]).toEqual([0, [['Delete for good?']]]);
    expect(document.getElementById('kept')).not.toBeNull();
  });

  test.each([
    ['', '', '', 'Please enter blog title!'],
    ['', 'C', 'x', 'Please enter blog title!'],
    ['T', '', '', 'Please enter blog contnet!'],
    ['T', 'C', '', 'Please enter blog tag!'],
    ['T', 'C', 'x', null],
    // Only an empty field fails: blanks are text.
    [' ', ' ', ' ', null],
  ])('a blog post with title %j, text %j and tag %j', (title, content, tag, alert) => {
    showPage('date_extra_detail', blogForm(title, content, tag));
    run('viewExtra', 0, 'post');
    expect(ui.alerts).toEqual(alert ? [{ message: alert, title: '', label: 'ok' }] : []);
    expect(sent).toHaveLength(alert ? 0 : 1);
    expect((document.getElementById('blog-title') as HTMLInputElement).value).toBe(title);
  });

  test('the blog alerts are the site\'s texts when it has them', () => {
    setTranslations([{ code_name: 'ZUV_BLOG_TAG', text_name: 'Add a tag.' }]);
    showPage('date_extra_detail', blogForm('T', 'C', ''));
    run('viewExtra', 0, 'post');
    expect(ui.alerts.map((a) => a.message)).toEqual(['Add a tag.']);
  });

  test('callExtra stores the feature and the detail page shows it', () => {
    run('callExtra', 'add_meet');
    expect([read('viewExtra'), currentPage(), pairs(last())]).toEqual(['add_meet', 'zuv_extra_detail', [user, ['pagetitle', 'add_meet']]]);
    expect(document.getElementById('date_extra_detail')).not.toBeNull();
  });

  const section = '<div id="meet_me"><form id="zuv_meet_me"><input type="hidden" name="after_id" value="4"></form></div><p id="rest">rest</p>';

  test.each([
    ['meet_me', 'true', [['after_id', '4']]],
    ['meet_me', 'yes', [['meet_answer', 'yes']]],
    ['meet_me', 'no', [['meet_answer', 'no']]],
    ['meet_me', 'True', [['meet_answer', 'no']]],
    ['meet_me', undefined, [['meet_answer', 'no']]],
  ])('ExtraLoad(%j, %j) fills only that section and arms the Trending slider again', async (view, post, query) => {
    showPage('zuv_extras', section + meetForms);
    run('ExtraLoad', view, post);
    expect([script(last()), pairs(last()), hasNoCache(last())]).toEqual(['extras_header.php', query, true]);
    await last().reply('<div class="swipe_div" id="mainTrending"><ul id="swipe_ulTrending"><li></li><li></li></ul></div>');
    expect(document.querySelector('#meet_me > #mainTrending')).not.toBeNull();
    expect(document.getElementById('rest')).not.toBeNull();
    expect(document.getElementById('swipe_ulTrending')!.style.width).toBe('202px');
    expect(vi.mocked(callSlider).mock.calls.map(([name]) => name)).toEqual(['Trending']);
  });

  test('the extras page loads the overview and arms its three sliders in order', async () => {
    changePage('zuv_extras');
    expect([script(last()), pairs(last()), hasNoCache(last())]).toEqual(['zuvExtras.php', [user], true]);
    await last().reply('<h1>Extras</h1>');
    expect(vi.mocked(callSlider).mock.calls.map(([name]) => name)).toEqual(['ViewedMe', 'IViewed', 'Trending']);
  });

  test.each([
    ['the overview waits 20000 ms', () => run('loadExtra'), 20000],
    ['a feature waits 10000 ms', () => run('viewExtra', 0, 'add_meet'), 10000],
    ['a section waits 10000 ms', () => run('ExtraLoad', 'meet_me', 'true'), 10000],
  ])('%s before it counts as failed', async (_what, start, ms) => {
    vi.useFakeTimers();
    showPage('zuv_extras', '<p id="kept">overview</p><div id="meet_me"></div>');
    start();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(ui.alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.alerts.map((a) => a.message)).toEqual([NETWORK]);
    expect(document.getElementById('kept')).not.toBeNull();
  });
});
