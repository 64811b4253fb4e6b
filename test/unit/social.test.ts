/*
 * Drives the commands and pages for the online list, friends, favourites, winks, status, blog,
 * date tracker and alerts, checking the requests they send and what the replies do to the
 * document. An action adds an entry to sent, the test answers it with reply or fail, then looks at
 * the page, the dialogs or the follow-up request. Nothing arrives until a test answers, so checks
 * on a result must come after that await. Network failures show up in ui.alerts, while reply texts
 * and blank-field texts go through window.alert. The confirm question is answered yes unless a
 * test changes that.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memory } from '../../src/core/memory.ts';
import { read, write } from '../../src/core/store.ts';
import { changePage, currentPage } from '../../src/screens/navigation.ts';
import type { PageFile } from '../../src/screens/pageTable.ts';
import { click, hasNoCache, NETWORK, pairs, recordPlatform, recordRequests, run, startApp, type Sent } from './helpers.ts';

/**
 * Requests in the order they were made, answered or not; assigned anew before each test, so counts
 * such as toHaveLength(0) cover the running test alone.
 */
let sent: Sent[];
let ui: ReturnType<typeof recordPlatform>;
let confirm: ReturnType<typeof vi.spyOn>;
/**
 * Spy on the browser's own alert, separate from ui.alerts: a test that looks at the wrong one of
 * the two sees an empty list.
 */
let alert: ReturnType<typeof vi.spyOn>;

/** The forms the site's fragments carry, outside the pages so that page changes keep them. */
const FORMS = `<div id="forms">
  <form id="frm_online"><input name="user_id" value="7"><select name="gender"><option value="male" selected>Men</option></select>
    <input type="checkbox" name="photos" value="Y" checked><input type="checkbox" name="unticked" value="Y"><button name="go">Show</button></form>
  <form id="sendwinkfrm"><input type="hidden" name="receiver_id" value="12"><input type="radio" name="wink" value="3" checked>
    <input type="radio" name="wink" value="4"><input type="hidden" name="pagetitle" value="send_wink_msg"></form>
  <form id="frm_status"><input name="user_id" value="7"><textarea name="new_status">Out hiking now</textarea></form>
  <form id="frmsave"><input name="tracked_id" value="5"><textarea id="txtmessage" name="txtmessage">  Met at the market </textarea></form>
  <form id="frmEditMsg"><input name="msg" value="9"><textarea id="edittxtmessage" name="edittxtmessage">Changed</textarea></form>
</div>`;

beforeEach(() => {
  startApp();
  document.body.insertAdjacentHTML('beforeend', FORMS);
  sent = recordRequests();
  ui = recordPlatform();
  confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
  alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  // This value lives in a module and would outlast a test. A wink form left from an earlier test
  // would replace the shell that the test without a wink form expects to find.
  memory.winkReply = undefined;
});

// Puts the real confirm and alert back, so the spies made before the next test start with empty
// call lists and the default answer.
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up at each call, not fixed: once a reply triggers a follow-up request, last() means that
 * follow-up. Keep the entry in a variable if the earlier one is still needed.
 */
const last = () => sent[sent.length - 1]!;
const script = (s: Sent) => s.path.split('/').pop();
/**
 * The assertion only quiets the type checker; a missing element is still null and fails at the
 * first property read.
 */
const byId = (id: string) => document.getElementById(id)!;

/**
 * Shared by the expected queries of many rows, so it must not be changed in place.
 */
const U = ['user_id', '7'];
const header = 'zuv_header.php';

describe('queries: script, keys in order, values, no-cache key, the question asked first', () => {
  // The query is a list of pairs instead of an object, so that the order of the keys is compared
  // as well as their values. A null question means that confirm must not be called at all.
  type Row = [label: string, act: () => void, script: string, query: string[][], noCache: boolean, question: string | null];
  // Returns a function because the table is built while tests are being collected, before
  // beforeEach has started the app; the command itself runs inside the test.
  const command = (name: string, ...args: unknown[]) => () => run(name, ...args);
  // Showing a page is what makes it send its request, so these rows need no command.
  const page = (file: PageFile) => () => changePage(file);
  // Rows that send a form follow the browser's rules for form data: frm_online yields gender and
  // the ticked photos box, but neither the unticked box nor the go button, and sendwinkfrm yields
  // wink 3, the checked radio. Rows with a number as text, such as "0" or "1", show that it counts
  // like the number itself.
  test.each<Row>([
    ['online page shows', page('zuv_online'), 'zuvGetOnline.php', [U], true, null],
    ['getOnlinePage(0) sends the filter form', command('getOnlinePage', 0), 'zuvGetOnline.php',
      [U, ['gender', 'male'], ['photos', 'Y']], true, null],
    ['getOnlinePage("0")', command('getOnlinePage', '0'), 'zuvGetOnline.php', [U, ['gender', 'male'], ['photos', 'Y']], true, null],
    ['getOnlinePage(2)', command('getOnlinePage', 2), 'zuvGetOnline.php', [U, ['page1', '2']], true, null],
    ['addFriend(12)', command('addFriend', 12), 'zuv_add_frnd.php', [U, ['frnd_userid', '12']], false, null],
    ['addFavourite(12)', command('addFavourite', 12), 'zuv_add_favourites.php', [U, ['fav_userid', '12']], false, null],
    ['sendWink(12)', command('sendWink', 12), header, [U, ['receiver_id', '12'], ['pagetitle', 'send_wink_msg']], false, null],
    ['tap on send_flirt sends the wink form', () => {
      // The button is added after the app has started and stands outside the wink form, so this
      // row passes only if the tap handling reaches elements that arrive later and looks the form
      // up itself.
      byId('forms').insertAdjacentHTML('beforeend', '<button id="send_flirt">Send</button>');
      click(byId('send_flirt'));
    }, header, [['receiver_id', '12'], ['wink', '3'], ['pagetitle', 'send_wink_msg']], false, null],
    ['friends page shows', page('zuv_profile_mem_friend'), 'zuvProfileMemFriends.php', [U], true, null],
    ['viewUserFriends("0", "text")', command('viewUserFriends', '0', 'text'), 'zuvProfileMemFriends.php', [U], true, null],
    ['viewUserFriends(5, Q)', command('viewUserFriends', 5, 'Remove Ben?'), 'zuvProfileMemFriends.php',
      [U, ['Action', 'Del'], ['friend_Id', '5']], true, 'Remove Ben?'],
    ['deleteFriends(5, Q, view)', command('deleteFriends', 5, 'Remove Ben?', 'my_profile'), 'zuvProfileMemFriends.php',
      [U, ['member_id', '12'], ['Action', 'Del'], ['friend_Id', '5']], true, 'Remove Ben?'],
    ['favourites page shows', page('zuv_my_favorite'), 'zuv_my_favourites.php', [U], true, null],
    ['myFavorite(5, Q)', command('myFavorite', 5, 'Remove Ben?'), 'zuv_my_favourites.php',
      [U, ['favourite_Id', '5'], ['Action', 'Del']], true, 'Remove Ben?'],
    ['status page shows', page('zuv_view_status'), 'zuvViewStatus.php', [U], true, null],
    ['viewStatus(1) sends the status form', command('viewStatus', 1), 'zuvViewStatus.php', [U, ['new_status', 'Out hiking now']], true, null],
    ['viewStatus("1")', command('viewStatus', '1'), 'zuvViewStatus.php', [U, ['new_status', 'Out hiking now']], true, null],
    ['viewStatus("post") lists', command('viewStatus', 'post'), 'zuvViewStatus.php', [U], true, null],
    ['viewBlog(3)', command('viewBlog', 3), 'zuvBlogDetail.php', [U, ['member_id', '12'], ['blog_id', '3']], true, null],
    ['tracker page shows (page 1 is not sent)', page('zuv_date_tracker'), 'date_tracker.php', [U], true, null],
    ['myDate("true") sends frmsave as it stands', command('myDate', 'true', 'Write!', 0, 1), 'date_tracker.php',
      [['tracked_id', '5'], ['txtmessage', '  Met at the market ']], true, null],
    ['myDate("edit", _, 7, 2)', command('myDate', 'edit', 'text', 7, 2), 'date_tracker.php',
      [U, ['mode', 'edit'], ['msg', '7'], ['page1', '2']], true, null],
    ['myDate("editSave") sends frmEditMsg', command('myDate', 'editSave', 'Write!', 0, 1), 'date_tracker.php',
      [['msg', '9'], ['edittxtmessage', 'Changed']], true, null],
    ['myDate("page", _, _, 3)', command('myDate', 'page', 'text', 0, 3), 'date_tracker.php', [U, ['page1', '3']], true, null],
    ['myDate("delUser", Q, 5, 2)', command('myDate', 'delUser', 'Remove Ben?', 5, 2), 'date_tracker.php',
      [U, ['mode', 'del_user'], ['delUserID', '5'], ['page1', '2']], true, 'Remove Ben?'],
    ['myDate("false") lists', command('myDate', 'false', 'text', 7, 2), 'date_tracker.php', [U], true, null],
    ['alerts page shows', page('zuv_alert'), header, [U, ['pagetitle', 'alert']], true, null],
    ['showAlertPage("alert", "0", 9) lists', command('showAlertPage', 'alert', '0', 9), header, [U, ['pagetitle', 'alert']], true, null],
    ['showAlertPage("x", "accept", 9)', command('showAlertPage', 'x', 'accept', 9), header,
      [U, ['pagetitle', 'x'], ['Action', 'accept'], ['frnd_request_Id', '9']], true, null],
    ['displayComment(4)', command('displayComment', 4), header, [['comments_id', '4'], ['view', 'viewComments'], ['pagetitle', 'alert']], true, null],
    ['displayGift(4)', command('displayGift', 4), header, [['gift_Id', '4'], ['view', 'viewGift'], ['pagetitle', 'alert']], true, null],
    ['displayWink(4)', command('displayWink', 4), header, [['wink_id', '4'], ['view', 'viewWink'], ['pagetitle', 'alert']], true, null],
    ['updateComment(4, "approve")', command('updateComment', 4, 'approve', 'Sure?'), header,
      [['comments_id', '4'], ['pagetitle', 'alert'], ['view', 'comments'], ['Action', 'approve']], true, null],
    ['updateComment(4, "Del", Q)', command('updateComment', 4, 'Del', 'Delete it?'), header,
      [['comments_id', '4'], ['pagetitle', 'alert'], ['view', 'comments'], ['Action', 'Del']], true, 'Delete it?'],
    ['updateGift(4, "accept")', command('updateGift', 4, 'accept', ''), header,
      [['gift_Id', '4'], ['pagetitle', 'alert'], ['view', 'virtual_gifts'], ['Action', 'accept']], true, null],
    ['updateGift(4, "Del", Q)', command('updateGift', 4, 'Del', 'Delete it?'), header,
      [['gift_Id', '4'], ['pagetitle', 'alert'], ['view', 'virtual_gifts'], ['Action', 'Del']], true, 'Delete it?'],
    ['updateWink(4, Q)', command('updateWink', 4, 'Delete it?'), header,
      [['wink_id', '4'], ['pagetitle', 'alert'], ['view', 'view_winks'], ['Action', 'Del']], true, 'Delete it?'],
  ])('%s', (_label, act, scriptName, query, noCache, question) => {
    // Stored for every row, so the rows also prove who uses it: deleteFriends and viewBlog send
    // member_id 12, while the friends page sends the user alone although a member is stored.
    write('viewMemberId', '12');
    act();
    // The no-cache key is checked by itself because pairs leaves it out. The method is GET even
    // for the rows that send a whole form.
    expect([script(last()), pairs(last()), hasNoCache(last()), last().method]).toEqual([scriptName, query, noCache, 'GET']);
    if (question === null) expect(confirm).not.toHaveBeenCalled();
    else expect(confirm.mock.calls).toEqual([[question]]);
  });

  test('getOnlinePage(0) without the filter form sends the no-cache key alone', () => {
    byId('frm_online').remove();
    run('getOnlinePage', 0);
    // Even user_id is missing here, because in this mode it comes from the form's own field and
    // not from the app.
    expect([pairs(last()), hasNoCache(last())]).toEqual([[], true]);
  });

  test('viewFriends stores the user as the member viewed, so the member sub-pages show the user', () => {
    // A different member is stored first, so the 7 read afterwards can only come from viewFriends
    // overwriting it.
    write('viewMemberId', '12');
    run('viewFriends');
    expect([read('viewMemberId'), currentPage()]).toEqual(['7', 'zuv_profile_mem_friend']);
    changePage('zuv_profile_loc');
    expect(pairs(last())).toEqual([U, ['member_id', '7']]);
  });
});

describe('removals and deletions ask first; a declined one sends nothing', () => {
  // The position of the question differs by command: second for most rows, but third for
  // updateComment and updateGift, where the action comes before it.
  test.each<[string, unknown[]]>([
    ['viewUserFriends', [5, 'Q']],
    ['deleteFriends', [5, 'Q', '0']],
    ['myFavorite', [5, 'Q']],
    ['myDate', ['delUser', 'Q', 5, 1]],
    ['updateComment', [4, 'Del', 'Q']],
    ['updateGift', [4, 'Del', 'Q']],
    ['updateWink', [4, 'Q']],
  ])('%s', (name, args) => {
    confirm.mockReturnValue(false);
    run(name, ...args);
    expect(confirm.mock.calls).toEqual([['Q']]);
    expect(sent).toHaveLength(0);
  });

  test('deleteFriends with 0 does nothing at all; the lists with 0 only list', () => {
    run('deleteFriends', 0, 'Q', '0');
    // Blank text counts as 0, just as the empty text does for myFavorite below.
    run('deleteFriends', ' ', 'Q', '0');
    expect(sent).toHaveLength(0);
    run('viewUserFriends', 0, 'Q');
    run('myFavorite', '', 'Q');
    expect(confirm).not.toHaveBeenCalled();
    // Two requests, one for each list, carrying the user alone: no Action and no id, so nothing is
    // removed.
    expect(sent.map(pairs)).toEqual([[U], [U]]);
  });
});

describe('replies', () => {
  test('addFriend and addFavourite show the reply as plain text, references decoded; the screen stays', async () => {
    changePage('zuv_online');
    await last().reply('<h1>Online</h1>');
    run('addFriend', 12);
    await last().reply('<p>We&#39;ve sent <b>Ben</b> your request &amp; a &#x2764;</p>');
    run('addFavourite', 12);
    await last().reply('Ben&rsquo;s profile is in your favourites.');
    expect(alert.mock.calls).toEqual([["We've sent Ben your request & a \u2764"], ['Ben\u2019s profile is in your favourites.']]);
    expect(byId('online_page').textContent).toBe('Online');
  });

  test('the wink page shows the latest wink form each time it shows, enhanced', async () => {
    run('sendWink', 12);
    await last().reply('<h1>Wink at Ben</h1><input id="w" data-clear-btn="true">');
    run('sendWink', 13);
    // The first reply has already opened the wink page, so the second one arrives while that page
    // is showing and has to replace its content in place.
    expect(currentPage()).toBe('zuv_wink');
    await last().reply('<h1>Wink at Clara</h1><input id="w" data-clear-btn="true">');
    expect(byId('wink').querySelector('h1')!.textContent).toBe('Wink at Clara');
    // Both replies carry an input with the id w. The wrapper around it shows that the new form was
    // enhanced after it was put in, not just inserted as markup.
    expect(byId('w').parentElement!.className).toBe('zuv-clear-wrap');
    // Leaving and coming back without answering another request shows that the form is kept for
    // the page and not fetched again.
    changePage('home');
    changePage('zuv_wink');
    expect(byId('wink').querySelector('h1')!.textContent).toBe('Wink at Clara');
  });

  test('a failed wink request alerts and stays; without a wink form the wink page keeps its shell', async () => {
    changePage('zuv_alert');
    run('sendWink', 12);
    await last().fail();
    expect([ui.alerts.map((a) => a.message), currentPage()]).toEqual([[NETWORK], 'zuv_alert']);
    changePage('zuv_wink');
    expect(byId('wink').querySelector('[data-rel=back]')).not.toBeNull();
  });

  test('the wink form\'s answer is put into msg, wrapped in one paragraph', async () => {
    byId('forms').insertAdjacentHTML('beforeend', '<div id="msg"><p>earlier</p></div><a href="#" id="send_flirt">Send</a>');
    click(byId('send_flirt'));
    // The reply has no paragraph of its own, so the p in the result is added around it, its inner
    // markup is kept, and the earlier paragraph is gone.
    await last().reply('Your wink is <b>on its way</b>.');
    expect(byId('msg').innerHTML).toBe('<p>Your wink is <b>on its way</b>.</p>');
  });

  test('deleteFriends reloads the profile it was asked from, with the member read before asking, and not after a failure', async () => {
    write('viewMemberId', '12');
    // Changes the stored member while the question is open. The reload must still name 12; reading
    // the store after the answer would give 99.
    confirm.mockImplementation(() => {
      write('viewMemberId', '99');
      return true;
    });
    run('deleteFriends', 5, 'Q', 'my_profile');
    await last().reply('<p>ignored</p>');
    expect([script(last()), pairs(last())]).toEqual([header, [U, ['member_id', '12'], ['pagetitle', 'view_profile'], ['view', 'my_profile']]]);
    const count = sent.length;
    run('deleteFriends', 5, 'Q', '0');
    await last().fail();
    // The count was taken after the reload above, so one more entry is the failed deletion itself,
    // and a second one would mean a reload after the failure.
    expect([sent.length, ui.alerts.map((a) => a.message)]).toEqual([count + 1, [NETWORK]]);
  });

  test('after the status fragment arrives its new_status field is empty', async () => {
    changePage('zuv_view_status');
    await last().reply('<form id="frm_status"><input name="new_status" value="kept by the site"></form>');
    // FORMS holds a frm_status too. Taking it away leaves the fragment's field as the one the
    // query can find.
    byId('forms').remove();
    expect(document.querySelector<HTMLInputElement>('#frm_status [name=new_status]')!.value).toBe('');
  });

  test('blog entries gather in the panel in the order their replies arrive; closeBlog empties and hides it', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="BlogDetail" style="display:none"><div id="bDetail"></div></div>');
    run('viewBlog', 1);
    run('viewBlog', 2);
    // Both requests are still open, and last() would reach just the second, so they are taken by
    // position and answered in reverse. Each reply is appended, which gives "secondfirst".
    const [first, second] = sent;
    await second!.reply('<p>second</p>');
    await first!.reply('<p>first</p>');
    expect(byId('BlogDetail').style.display).not.toBe('none');
    expect(byId('bDetail').textContent).toBe('secondfirst');
    run('closeBlog');
    // Closing a panel that is already empty and hidden must change nothing.
    run('closeBlog');
    expect([byId('bDetail').children.length, byId('BlogDetail').style.display]).toEqual([0, 'none']);
  });

  test.each([
    ['true', 'txtmessage', 'Please write first.'],
    ['editSave', 'edittxtmessage', 'Nothing to save.'],
  ])('myDate(%j) with a blank %s shows the site\'s text and sends nothing', (mode, field, text) => {
    (byId(field) as HTMLTextAreaElement).value = ' \n\t ';
    run('myDate', mode, text, 0, 1);
    // A field that is absent is treated like a blank one: the same text is shown again and still
    // nothing is sent. The blank test does not alter what is sent, as the frmsave row above keeps
    // its surrounding spaces.
    byId(field).remove();
    run('myDate', mode, text, 0, 1);
    expect(alert.mock.calls).toEqual([[text], [text]]);
    expect(sent).toHaveLength(0);
  });

  // The lists hold 1, 2, 3 and 4 items in this order, so that each slider gets a width of its own,
  // and the comment panel starts hidden with old content to be replaced.
  const ALERTS = `
    <div data-role="header"><h1>Alerts</h1></div>
    ${['Winks', 'Gift', 'Comment', 'FriendReq'].map((n, k) => `<div id="main${n}"><ul id="swipe_ul${n}">${'<li></li>'.repeat(k + 1)}</ul></div>`).join('')}
    <div id="showComment" style="display:none"><div id="cDetail"><p>old</p></div></div>
  `;

  test('the alerts listing is trimmed and arms its four sliders', async () => {
    changePage('zuv_alert');
    await last().reply(`  \n${ALERTS}\n  `);
    // Without trimming, the line breaks around the markup would become text nodes at both ends of
    // the page.
    expect(byId('zuv_alert').firstChild!.nodeType).toBe(Node.ELEMENT_NODE);
    expect(byId('zuv_alert').lastChild!.nodeType).toBe(Node.ELEMENT_NODE);
    // The width is 101 px for each item, so the Gift list with its 2 items gets 202px. Distinct
    // widths show that each list was measured by its own items.
    expect(['Winks', 'Gift', 'Comment', 'FriendReq'].map((n) => byId(`swipe_ul${n}`).style.width)).toEqual(['101px', '202px', '303px', '404px']);
  });

  test.each<[string, unknown[]]>([
    ['showAlertPage', ['x', 'decline', 9]],
    ['updateComment', [4, 'approve', '']],
    ['updateGift', [4, 'Del', 'Q']],
    ['updateWink', [4, 'Q']],
  ])('%s: the reply is never shown; on success the screen is listed again with "alert", after a failure not', async (name, args) => {
    changePage('zuv_alert');
    await last().reply(ALERTS);
    run(name, ...args);
    await last().reply('<h1>the answer</h1>');
    expect(byId('zuv_alert').querySelector('h1')!.textContent).toBe('Alerts');
    // The answer has triggered a further request, and last() is now that listing. It asks for
    // "alert" even in the showAlertPage row, whose command was given "x".
    expect(pairs(last())).toEqual([U, ['pagetitle', 'alert']]);
    // Taken with the listing request still unanswered, so after the failed second run exactly one
    // entry may be added: the command's own.
    const count = sent.length;
    run(name, ...args);
    await last().fail();
    expect([sent.length, ui.alerts.map((a) => a.message)]).toEqual([count + 1, [NETWORK]]);
  });

  test('an opened item shows its panel with the trimmed reply; a second one replaces the first', async () => {
    changePage('zuv_alert');
    await last().reply(ALERTS);
    run('displayComment', 4);
    await last().reply('  <p>first comment</p>\n');
    run('displayComment', 5);
    await last().reply('\n <p>second comment</p>  ');
    expect([byId('showComment').style.display, byId('cDetail').innerHTML]).toEqual(['', '<p>second comment</p>']);
    run('displayComment', 6);
    await last().fail();
    // A failed request leaves the open panel as it was instead of emptying it.
    expect(byId('cDetail').innerHTML).toBe('<p>second comment</p>');
  });
});
