/*
 * Drives the profile screens, the view-text parser, the player rule and the photo slider, mostly
 * through the same named calls and page changes the app uses. Before each test a fresh recorded
 * app supplies the list of requests and the captured alerts, and window.confirm is set to answer
 * yes. Tests act, look at the newest request, and then answer or fail it by hand, so markup
 * arrives exactly when a test wants it. Member, view and album choices travel through the store,
 * which lets one test check what a later page sends. The slider tests swap in fake timers to stop
 * an animation halfway.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { read, write } from '../../src/core/store.ts';
import { cutView, playerRule } from '../../src/members/profile.ts';
import { callSlider, leftTarget, rightTarget } from '../../src/members/slider.ts';
import { beforeShow } from '../../src/screens/bindings.ts';
import { changePage, currentPage } from '../../src/screens/navigation.ts';
import type { PageFile } from '../../src/screens/pageTable.ts';
import { hasNoCache, pairs, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';

let sent!: Sent[];
let ui!: RecordedPlatform;
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Both variables are replaced for every test, so the counts below start from an empty request
  // list.
  ({ sent, ui } = recordedApp());
  confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
});

// Real timers come back here too, because a slider test that fails midway never reaches its own
// useRealTimers call.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const last = () => sent[sent.length - 1]!;
const script = (s: Sent) => s.path.split('/').pop();

describe('profile queries', () => {
  const base = [['user_id', '7'], ['member_id', '12'], ['pagetitle', 'view_profile']];
  // The text before the first # is the view and the next piece is the question; a second # ends
  // the question, so "#rest" is dropped. The views 0, empty and undefined add no pair at all.
  test.each([
    ['my_profile', [...base, ['view', 'my_profile']], null],
    ['my_profile#ignored text', [...base, ['view', 'my_profile']], null],
    ['0', base, null],
    ['', base, null],
    [undefined, base, null],
    ['report#Report Anna?', [...base, ['Action', 'report']], 'Report Anna?'],
    ['blocked', [...base, ['Action', 'blocked']], ''],
    ['date_tracker#Track her?#rest', [...base, ['Action', 'date_tracker']], 'Track her?'],
  ])('viewMemberProfile(12, %j)', (view, query, question) => {
    run('viewMemberProfile', 12, view);
    expect([script(last()), pairs(last()), hasNoCache(last())]).toEqual(['zuv_header.php', query, true]);
    // null means no question may be asked. The row with '' is different: "blocked" carries no
    // text, yet confirm is still called, with an empty string.
    if (question === null) expect(confirm).not.toHaveBeenCalled();
    else expect(confirm).toHaveBeenCalledWith(question);
  });

  test('a declined action sends nothing but keeps the member for the sub-pages', () => {
    confirm.mockReturnValue(false);
    run('viewMemberProfile', 33, 'report#Sure?');
    expect(sent).toHaveLength(0);
    // The member is stored even though the user said no. The location page opened next reads that
    // stored id, so it asks for 33.
    expect(read('viewMemberId')).toBe('33');
    changePage('zuv_profile_loc');
    expect([script(last()), pairs(last())]).toEqual(['zuvProfileLoc.php', [['user_id', '7'], ['member_id', '33']]]);
  });

  test('viewProfile stores both and the profile page replays them, asking again', () => {
    run('viewProfile', 5, 'report#Report?');
    expect([read('viewMemberId'), read('memberView'), currentPage()]).toEqual(['5', 'report#Report?', 'zuv_view_profile']);
    expect(pairs(last())).toEqual([['user_id', '7'], ['member_id', '5'], ['pagetitle', 'view_profile'], ['Action', 'report']]);
    changePage('zuv_profile_info');
    changePage('zuv_view_profile');
    // One question comes from viewProfile opening the page, the second from coming back to it
    // after the info page, because the stored view still holds the action.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  const member = [['user_id', '7'], ['member_id', '12']];
  test.each<[PageFile, string, string[][]]>([
    ['zuv_profile_info', 'zuvProfileInfo.php', member],
    ['zuv_profile_loc', 'zuvProfileLoc.php', member],
    ['zuv_profile_blog', 'zuvProfileBlog.php', member],
    ['zuv_profile_video', 'zuvProfileVideos.php', member],
    ['zuv_profile_audio', 'zuvProfileAudio.php', member],
    ['zuv_profile_album', 'zuvProfileUserAlbums.php', member],
    ['zuv_profile_photos', 'zuvProfileUserPictures.php', [...member, ['album_id', '4']]],
  ])('page %s loads %s into its page', async (file, scriptName, query) => {
    write('viewMemberId', '12');
    // The album is stored for every row, but just the photos page may send it; the other rows
    // would fail if album_id leaked into their query.
    write('viewAlbumId', '4');
    changePage(file);
    expect([script(last()), pairs(last())]).toEqual([scriptName, query]);
    await last().reply('<p id="filled">x</p>');
    expect(document.getElementById('filled')!.parentElement!.getAttribute('data-role')).toBe('page');
  });

  // Page 0, as number or as text, leaves page1 out of the query, while 2 adds page1=2.
  test.each([
    ['getVideo', 0, 'zuvProfileVideos.php', member],
    ['getVideo', '0', 'zuvProfileVideos.php', member],
    ['getVideo', 2, 'zuvProfileVideos.php', [...member, ['page1', '2']]],
    ['getAudio', 3, 'zuvProfileAudio.php', [...member, ['page1', '3']]],
    ['getProfilePic', 'myProfile', 'zuvGetProfilePic.php', [['user_id', '7']]],
  ])('%s(%j)', (name, arg, scriptName, query) => {
    write('viewMemberId', '12');
    run(name, arg);
    expect([script(last()), pairs(last())]).toEqual([scriptName, query]);
  });

  test('getProfilePic with any other view does nothing; member_pictures stores the album and opens its page', () => {
    // The view is matched exactly: 'my_profile' is not 'myProfile', so no request goes out.
    run('getProfilePic', 'my_profile');
    expect(sent).toHaveLength(0);
    run('member_pictures', 9);
    expect([read('viewAlbumId'), currentPage()]).toEqual(['9', 'zuv_profile_photos']);
  });

  test('the info page is emptied but for its header before its load, so a failed load leaves a way back and home', async () => {
    changePage('zuv_profile_info');
    await last().fail();
    expect(ui.alerts).toHaveLength(1);
    const page = document.getElementById('zuv_profile_info')!;
    // The old content is gone before the answer is known, so after the failure the header is the
    // one child left, with its back and home links.
    expect([...page.children].map((el) => el.getAttribute('data-role'))).toEqual(['header']);
    expect(page.querySelector('[data-rel="back"]')).not.toBeNull();
    expect(page.querySelector('a[href="home.html"]')).not.toBeNull();
    // Shown again with a loaded page on screen (a pull), the details go and the header stays.
    beforeShow.get('zuv_profile_info')!();
    await last().reply('<div data-role="header"><h1>Ben</h1></div><div data-role="content">Details of Ben</div>');
    expect(page.textContent).toContain('Details of Ben');
    beforeShow.get('zuv_profile_info')!();
    await last().fail();
    // The second show removed "Details of Ben" but kept the header that came with the loaded
    // markup, so its title is the whole remaining text.
    expect(page.textContent).toBe('Ben');
  });

  test('after the profile arrives the players are set and the sliders armed', async () => {
    run('viewProfile', 12, '0');
    await last().reply('<div class="iPhonePlayer">i</div><div class="swipe_div" id="mainfriend"><ul id="swipe_ulfriend"><li></li><li></li><li></li></ul></div>');
    // Three items at 101 px each give 303 px, which shows that the slider was armed after the
    // markup arrived and not before.
    expect(document.getElementById('swipe_ulfriend')!.style.width).toBe('303px');
    expect(document.querySelector<HTMLElement>('.iPhonePlayer')!.style.display).toBe('none');
  });
});

describe('view text', () => {
  // A view may be a number or absent: 0 becomes the text '0' and undefined becomes an empty name.
  // A view without # has an empty question.
  test.each([
    ['report#Q', 'report', 'Q'], ['report#Q#R', 'report', 'Q'], ['blocked', 'blocked', ''], [0, '0', ''], [undefined, '', ''],
  ])('%j', (view, name, question) => {
    expect(cutView(view)).toEqual({ name, question });
  });
});

describe('player rule', () => {
  // Android must stand after the start of the user agent: the second row begins with it and is
  // treated like the iPhone row.
  test.each([
    ['Mozilla/5.0 (Linux; Android 14)', 'block', 'block'],
    ['Android 14 Mozilla', 'none', 'none'],
    ['Mozilla/5.0 (iPhone)', 'none', 'none'],
  ])('%s: Android players %s, iPhone players %s', (ua, android, iphone) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    // Both players start in the state opposite to their usual result, so a rule that did nothing
    // would fail: Android must turn the first one visible, and other agents must hide the second.
    document.body.innerHTML = '<div class="AndroidPlayer" style="display:none"></div><div class="iPhonePlayer" style="display:block"></div>';
    playerRule();
    expect(getComputedStyle(document.querySelector('.AndroidPlayer')!).display).toBe(android);
    expect(getComputedStyle(document.querySelector('.iPhonePlayer')!).display).toBe(iphone);
  });
});

describe('slider', () => {
  // A step is 150 px and undefined means there is nowhere further to go. Five items allow two
  // steps, 0 to -150 to -300, and two items allow none.
  test.each([
    [2, 0, undefined], [3, 0, -150], [4, -150, undefined], [5, 0, -150], [5, -150, -300], [5, -300, undefined],
  ])('%i items: left from %i goes to %j', (n, p, target) => {
    expect(leftTarget(p, n)).toBe(target);
  });

  // Going right stops at 0: from -75 a full step would reach 75, so the target is cut to 0.
  test.each([[0, undefined], [-150, 0], [-300, -150], [-75, 0]])('right from %i goes to %j', (p, target) => {
    expect(rightTarget(p)).toBe(target);
  });

  function strip(n: number) {
    document.body.innerHTML = `<div id="mainPhotos"><ul id="swipe_ulPhotos">${'<li></li>'.repeat(n)}</ul></div>`;
    // The name is joined to "main" and "swipe_ul" to find the frame and the strip, so the markup
    // has to be in the document before this call.
    callSlider('Photos');
    const frame = document.getElementById('mainPhotos')!;
    const ul = document.getElementById('swipe_ulPhotos')!;
    // The pointer goes down at x 200 and comes up at 200 + dx, with 2 px of vertical drift, so the
    // move counts as horizontal.
    const swipe = (dx: number) => {
      frame.dispatchEvent(new MouseEvent('pointerdown', { clientX: 200, clientY: 10, bubbles: true }));
      frame.dispatchEvent(new MouseEvent('pointerup', { clientX: 200 + dx, clientY: 12, bubbles: true }));
    };
    return { ul, swipe };
  }

  test('swipes queue 600 ms animations; each target is read at the instant of the swipe', () => {
    vi.useFakeTimers();
    const { ul, swipe } = strip(5);
    expect(ul.style.width).toBe('505px');
    swipe(-80);
    vi.advanceTimersByTime(300);
    const mid = parseFloat(ul.style.left);
    expect(mid).toBeLessThan(0);
    expect(mid).toBeGreaterThan(-150);
    swipe(-80); // from the middle of the first step: target mid - 150
    vi.advanceTimersByTime(2000);
    // Were the target taken from the planned end of the first step, the strip would stop at -300.
    // Stopped at -75, for example, it must end at -225.
    expect(parseFloat(ul.style.left)).toBeCloseTo(mid - 150, 5);
    vi.useRealTimers();
  });

  test('a strip of 5 moves left twice, stops, and comes back to 0', () => {
    vi.useFakeTimers();
    const { ul, swipe } = strip(5);
    const positions: number[] = [];
    for (const dx of [-80, -80, -80, 80, 80, 80]) {
      swipe(dx);
      // 700 ms outlasts one 600 ms animation, so every swipe starts from a settled position. The
      // third swipe in either direction finds no target and leaves the strip where it is.
      vi.advanceTimersByTime(700);
      positions.push(parseFloat(ul.style.left) || 0);
    }
    expect(positions).toEqual([-150, -300, -300, -150, 0, 0]);
    vi.useRealTimers();
  });

  test('short, vertical or unarmed moves do nothing; a slider without its strip is armed without effect', () => {
    vi.useFakeTimers();
    const { ul, swipe } = strip(2);
    swipe(-80);
    swipe(-10);
    vi.advanceTimersByTime(1000);
    // An empty left shows that no animation ever wrote a position, not merely that the strip came
    // back to 0.
    expect(ul.style.left).toBe('');
    document.body.innerHTML = '<div id="mainX"></div>';
    expect(() => callSlider('X')).not.toThrow();
    vi.useRealTimers();
  });
});
