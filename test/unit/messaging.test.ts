/*
 * Tests the mailbox, the chat room, the one-on-one chat and the background poll for chat requests
 * against a recorded transport and a fake clock. A test starts an action by name or by changing
 * the page, checks the query of the newest request, then replies, fails or lets time run out.
 * Targets such as the message sender or the chat partner pass through the store between the call
 * and the page that loads. The room and the one-on-one chat share a single refresh timer, so much
 * of the work here is proving which timer is alive. That takes log markup on screen and answered
 * requests, since a tick without its box or with a request still open sends nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setTransport } from '../../src/core/request.ts';
import { read, write } from '../../src/core/store.ts';
import { parseChatRequest, startChatRequestPoll } from '../../src/messaging/chatRequests.ts';
import { stopChatRefresh } from '../../src/messaging/timers.ts';
import { changePage, currentPage } from '../../src/screens/navigation.ts';
import type { PageFile } from '../../src/screens/pageTable.ts';
import { click, hasNoCache, NETWORK, pairs, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';

let sent!: Sent[];
let ui!: RecordedPlatform;

beforeEach(() => {
  // The fake clock goes in before the app is built, so that timers started from then on obey the
  // tests.
  vi.useFakeTimers();
  ({ sent, ui } = recordedApp());
});

afterEach(() => {
  // Leaves no chat refresh behind for the next test.
  stopChatRefresh();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const last = () => sent[sent.length - 1]!;
const script = (s: Sent) => s.path.split('/').pop();
/**
 * Counts from the start of the test, not since the last check, so expected numbers further down
 * are running totals.
 */
const to = (name: string) => sent.filter((r) => script(r) === name).length;
/**
 * The cast gives access to value but is also used for plain boxes, and at run time an unknown id
 * still yields null.
 */
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const request = (s: Sent) => [script(s), pairs(s)];

describe('mailbox queries', () => {
  const user = ['user_id', '7'];
  const inbox = (page: string) => [user, ['message_template', 'inbox'], ['page1', page]];
  const view = [user, ['message_template', 'view_message'], ['sender_ID', '12'], ['Act', 'R']];
  // The argument order differs by call: getInbox takes page then flag, getSent and getDeleted take
  // flag then page. Just the exact text 'true' sends the ticked form instead of the list query;
  // 'True' loads the list. In the 'true' row page 3 is ignored, since page1=0 comes from the form.
  // For viewRecMsg, page 0 is left out with 'view' but sent with 'page'.
  test.each<[string, unknown[], string, unknown[]]>([
    ['getInbox', [2, 'false'], 'zuv_inbox', inbox('2')],
    ['getInbox', [1, 'True'], 'zuv_inbox', inbox('1')],
    ['getInbox', [0, undefined], 'zuv_inbox', inbox('0')],
    ['getInbox', [3, 'true'], 'zuv_inbox', [['page1', '0'], ['sender', '4']]],
    ['delRecMsg', [], 'zuv_inbox', [['page1', '0'], ['sender', '4']]],
    ['viewRecMsg', [0, 'view'], 'zuv_inbox_msg', view],
    ['viewRecMsg', ['0', 'view'], 'zuv_inbox_msg', view],
    ['viewRecMsg', [0, 'page'], 'zuv_inbox_msg', [...view, ['page1', '0']]],
    ['viewRecMsg', [2, 'view'], 'zuv_inbox_msg', [...view, ['page1', '2']]],
    ['getSent', ['false', 3], 'zuv_sent', [['sender_ID', '7'], ['message_template', 'sent'], user, ['page1', '3']]],
    ['getSent', ['true', 3], 'zuv_sent', [['msg_id', '9']]],
    ['getDeleted', ['false', 0], 'zuv_deleted', [['message_template', 'deleted'], user, ['page1', '0']]],
    ['getDeleted', ['true', 3], 'zuv_deleted', [['msg_id', '9']]],
    ['getViewDeleted', [0, 5], 'zuv_deleted', [['message_template', 'delete_messages'], user, ['sender_ID', '5'], ['Act', 'R'], ['page1', '0']]],
  ])('%s(%j) loads email_header.php into %s', async (name, args, into, query) => {
    // Only ticked boxes are serialized, so sender 4 appears in the delete queries and sender 5
    // does not.
    document.body.insertAdjacentHTML('beforeend', `<div id="${into}"></div>
      <form id="frminbox"><input name="page1" value="0"><input type="checkbox" name="sender" value="4" checked><input type="checkbox" name="sender" value="5"></form>
      <form id="frmdelmessages"><input type="checkbox" name="msg_id" value="9" checked></form>`);
    // viewRecMsg gets no member argument; the 12 in its query comes from this stored value.
    write('msgSenderId', '12');
    run(name, ...args);
    expect(request(last())).toEqual(['email_header.php', query]);
    // The request is still unanswered here, which is why the indicator must be showing.
    expect([last().method, hasNoCache(last()), ui.indicator.shown]).toEqual(['GET', true, true]);
    await last().reply('<p id="filled">x</p>');
    expect(document.getElementById('filled')!.parentElement!.id).toBe(into);
  });

  const compose = [user, ['message_template', 'compose']];
  // The sender decides first: '0' or empty gives a blank compose screen whatever the message id
  // is. With a sender, message id '0' or empty addresses a new message to 42, and 7 turns it into
  // a reply. The sender is not checked to be a number, so 'abc' goes through unchanged.
  test.each<[string | undefined, string | undefined, unknown[]]>([
    ['0', '0', compose],
    ['0', '7', compose],
    ['', '7', compose],
    ['42', '0', [...compose, ['receive_id', '42']]],
    ['42', '', [...compose, ['receive_id', '42']]],
    ['42', '7', [...compose, ['sender_ID', '42'], ['Act', 'Reply'], ['msgid', '7']]],
    // An absent key is not 0: the compose page reached before any choice asks for a reply to nothing.
    [undefined, undefined, [...compose, ['sender_ID', ''], ['Act', 'Reply'], ['msgid', '']]],
    ['abc', '0', [...compose, ['receive_id', 'abc']]],
  ])('compose page with senderId %j and msgID %j', (senderId, msgID, query) => {
    // Both keys are removed first so that the undefined row tests truly absent keys.
    localStorage.removeItem('senderId');
    localStorage.removeItem('msgID');
    if (senderId !== undefined) write('senderId', senderId);
    if (msgID !== undefined) write('msgID', msgID);
    changePage('zuv_compose');
    expect(request(last())).toEqual(['email_header.php', query]);
  });

  test('getCompose("true") sends the compose form alone; any other flag loads the screen', () => {
    // The HTML parser turns &amp; into & inside the textarea, so the form must send "Hi & bye".
    document.body.insertAdjacentHTML('beforeend', '<form id="composefrm"><input name="receive_id" value="2"><textarea name="message">Hi &amp; bye</textarea></form>');
    write('senderId', '42');
    write('msgID', '0');
    run('getCompose', 'true');
    expect(pairs(last())).toEqual([['receive_id', '2'], ['message', 'Hi & bye']]);
    // The flag is case-sensitive: 'TRUE' ignores the form and builds the query from the stored
    // sender and message id.
    run('getCompose', 'TRUE');
    expect(pairs(last())).toEqual([...compose, ['receive_id', '42']]);
  });

  test.each([
    [[42, 0], [...compose, ['receive_id', '42']]],
    [[42, 7], [...compose, ['sender_ID', '42'], ['Act', 'Reply'], ['msgid', '7']]],
    [[0, 7], compose],
  ])('composeMessage(%j) stores the target and opens the compose page', (args, query) => {
    // The arguments reach the query through the store: the compose page reads back what was
    // written, which is why 0 and 7 give the blank screen.
    run('composeMessage', ...args);
    expect([read('senderId'), read('msgID'), currentPage()]).toEqual([String(args[0]), String(args[1]), 'zuv_compose']);
    expect(pairs(last())).toEqual(query);
  });

  test('viewMessage stores the sender; paging on the messages page follows the member stored', () => {
    run('viewMessage', 12);
    expect([read('msgSenderId'), currentPage(), request(last())]).toEqual(['12', 'zuv_view_inbox_msg', ['email_header.php', view]]);
    // Changing the stored member without reopening the page shows that paging reads the store at
    // the moment of the call.
    write('msgSenderId', '13');
    run('viewRecMsg', 1, 'page');
    expect(pairs(last())).toContainEqual(['sender_ID', '13']);
  });

  test.each<[PageFile, string, unknown[]]>([
    ['zuv_inbox', 'email_header.php', inbox('0')],
    ['zuv_sent_message', 'email_header.php', [['sender_ID', '7'], ['message_template', 'sent'], user, ['page1', '0']]],
    ['zuv_deleted_msg', 'email_header.php', [['message_template', 'deleted'], user, ['page1', '0']]],
    ['zuv_view_message', 'zuvViewMessage.php', [user]],
  ])('page %s loads %s', (file, name, query) => {
    changePage(file);
    expect(request(last())).toEqual([name, query]);
  });

  test('the message centre writes "0" into the compose target before its request, even when the request fails', async () => {
    write('senderId', '42');
    write('msgID', '7');
    const atRequest: unknown[] = [];
    // The transport notes the stored values at the instant it is called. Checking them after the
    // test would not prove that the zeros were written before the request rather than after it.
    setTransport(() => {
      atRequest.push(read('senderId'), read('msgID'));
      return Promise.reject(new TypeError('network'));
    });
    changePage('zuv_view_message');
    // Advancing by 0 ms lets the rejected promise run its handlers, so the alert has happened
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([atRequest, ui.alerts.map((a) => a.message)]).toEqual([['0', '0'], [NETWORK]]);
  });
});

/** jsdom lays nothing out: each child of a box counts 30 px of scroll height. */
function fakeLayout(): void {
  // chat1 has a fixed height of 300, so its bottom position is expected as 308, the height plus 8.
  // Log boxes grow with their lines: four lines make 120.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.id === 'chat1' ? 300 : this.children.length * 30;
  });
}

/**
 * The room and the one-on-one chat reuse the ids chat1, frmchat and usermsg1 but differ in the log
 * box: chatbox1 here, chatbox_one there. The hidden user_id is part of the form and is posted
 * along with the text.
 */
const room = (lines = 1) =>
  `<div id="chat1"><div id="chatbox1">${'<p>line</p>'.repeat(lines)}</div></div>
   <form id="frmchat"><input type="hidden" name="user_id" value="7"><input id="usermsg1" name="usermsg"></form>`;
const oneChat = (lines = 1) =>
  `<div id="onechatbox1"></div><div id="chat1"><div id="chatbox_one">${'<p>line</p>'.repeat(lines)}</div></div>
   <form id="frmchat"><input type="hidden" name="receiver_id" value="17"><input id="usermsg1" name="usermsg"></form>`;

/** Shows the room page with its fragment. */
async function showRoom(lines = 1): Promise<Sent> {
  changePage('zuv_chat');
  // The load is kept in a variable because last() moves on as soon as a refresh is sent.
  const load = last();
  await load.reply(room(lines));
  return load;
}

async function showOneChat(memberId = 17, lines = 1): Promise<Sent> {
  // The call goes through the store and the page change, as in the app, so the request picked up
  // next is the one made by the page.
  run('openChatRoom', memberId, 'open');
  const load = last();
  await load.reply(oneChat(lines));
  return load;
}

describe('chat room', () => {
  test('the room loads with user_id, scrolls to its bottom and refreshes the log every 2500 ms', async () => {
    fakeLayout();
    const load = await showRoom();
    expect([request(load), hasNoCache(load), ui.indicator.shows]).toEqual([['zuv_chat_page.php', [['user_id', '7']]], true, 1]);
    expect($('chat1').scrollTop).toBe(308);
    expect(read('intervalId')).toMatch(/^\d+$/);
    await vi.advanceTimersByTimeAsync(2499);
    expect(to('log_tab.php')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The indicator count stays at 1, from the room load: refreshes run without showing it.
    expect([request(last()), hasNoCache(last()), ui.indicator.shows]).toEqual([['log_tab.php', []], true, 1]);
  });

  test('a failed room load alerts with the title "Chat Post" and starts no refresh', async () => {
    changePage('zuv_chat');
    await last().fail();
    expect(ui.alerts).toEqual([{ message: NETWORK, title: 'Chat Post', label: 'ok' }]);
    // The log box is put in by hand. Without it, a wrongly started refresh would send nothing
    // either and the test would prove nothing.
    document.getElementById('zuv_chat')!.insertAdjacentHTML('beforeend', '<div id="chatbox1"></div>');
    await vi.advanceTimersByTimeAsync(10000);
    expect(to('log_tab.php')).toBe(0);
  });

  test('a refresh replaces the log, puts the area at its bottom and moves a taller log over 400 ms', async () => {
    fakeLayout();
    await showRoom(2);
    // Moved away from the bottom so that the refresh has something to put right.
    $('chat1').scrollTop = 0;
    await vi.advanceTimersByTimeAsync(2500);
    // The log grows from 60 to 120 px, so it counts as taller and is moved gradually.
    await last().reply('<p>a</p><p>b</p><p>c</p><p>d</p>');
    const box = $('chatbox1');
    expect(box.children).toHaveLength(4);
    expect($('chat1').scrollTop).toBe(308);
    // Halfway through the 400 ms the position must lie strictly between start and end, which rules
    // out a jump.
    await vi.advanceTimersByTimeAsync(200);
    expect(box.scrollTop).toBeGreaterThan(0);
    expect(box.scrollTop).toBeLessThan(100);
    await vi.advanceTimersByTimeAsync(250);
    expect(box.scrollTop).toBe(100); // the new height, 4 * 30 - 20
    // Not taller: no move, but the area goes to its bottom again.
    box.scrollTop = 5;
    $('chat1').scrollTop = 0;
    // 450 ms have passed since the last tick, so 2050 more land exactly on the next one. Two lines
    // are shorter than the four on screen, so the log keeps its 5 while the area around it returns
    // to 308.
    await vi.advanceTimersByTimeAsync(2050);
    await last().reply('<p>a</p><p>b</p>');
    await vi.advanceTimersByTimeAsync(500);
    expect([box.scrollTop, $('chat1').scrollTop]).toEqual([5, 308]);
  });

  test('a failed refresh is silent and keeps the log; a room without its log box sends nothing', async () => {
    await showRoom(3);
    await vi.advanceTimersByTimeAsync(2500);
    await last().fail();
    expect([ui.alerts, $('chatbox1').children.length]).toEqual([[], 3]);
    $('chatbox1').remove();
    await vi.advanceTimersByTimeAsync(10000);
    // The one request is the failed one; the four ticks after the box was removed added none.
    expect(to('log_tab.php')).toBe(1);
  });

  test('smileys are appended to the text; posts: only empty text is refused, the field empties on success', async () => {
    await showRoom();
    const before = sent.length;
    $('usermsg1').value = 'Hi';
    run('callChat', 'add_smile', ':-)');
    // An undefined smiley must add nothing, not the word "undefined".
    run('callChat', 'add_smile', undefined);
    expect($('usermsg1').value).toBe('Hi:-)');
    expect(sent).toHaveLength(before);

    $('usermsg1').value = '';
    run('callChat', 'post', '');
    expect(ui.alerts).toEqual([{ message: 'Please enter some message!', title: '', label: 'ok' }]);
    expect(sent).toHaveLength(before);

    // A single space is not empty, so it is sent as it is; the text is not trimmed.
    $('usermsg1').value = ' ';
    run('callChat', 'post', '');
    expect([request(last()), hasNoCache(last()), ui.indicator.shows]).toEqual([['post.php', [['user_id', '7'], ['usermsg', ' ']]], true, 1]);
    // The content of the answer does not matter: a successful post empties the field whatever
    // comes back.
    await last().reply('anything');
    expect($('usermsg1').value).toBe('');
  });

  test('a failed or timed-out post alerts with the title "Chat" and keeps the text', async () => {
    await showRoom();
    $('usermsg1').value = 'Still here?';
    run('callChat', 'post', '');
    // The post gives up at 10 s and alerts. A log refresh sent at 2.5 s is also unanswered, but it
    // has 2.5 s left, so the one alert belongs to the post.
    await vi.advanceTimersByTimeAsync(10000);
    expect(ui.alerts).toEqual([{ message: NETWORK, title: 'Chat', label: 'ok' }]);
    expect($('usermsg1').value).toBe('Still here?');
  });
});

describe('one chat refresh at most', () => {
  test('showing the room again replaces its refresh: one request per tick, whatever the number of showings', async () => {
    for (let n = 0; n < 3; n++) await showRoom();
    const ids = new Set<string | undefined>();
    for (let tick = 1; tick <= 3; tick++) {
      await vi.advanceTimersByTimeAsync(2500);
      expect(to('log_tab.php')).toBe(tick);
      // The reply is needed for the next tick to send; with the request still open, the count
      // would stop for another reason.
      await last().reply('<p>x</p>');
      ids.add(read('intervalId'));
    }
    // A refresh that restarted itself on each tick would store a new id and give more than one
    // here.
    expect(ids.size).toBe(1);
  });

  test('a one-on-one chat after the room replaces the room\'s refresh; goBlank stops it and goes home', async () => {
    await showRoom();
    const roomId = read('intervalId');
    await showOneChat();
    expect(read('intervalId')).not.toBe(roomId);
    // The room's box back on screen next to the chat: the room's refresh is gone.
    document.getElementById('zuv_one_chat')!.insertAdjacentHTML('beforeend', '<div id="chatbox1"></div>');
    // Both log boxes are on screen, so a leftover room timer would have sent log_tab.php at this
    // tick.
    await vi.advanceTimersByTimeAsync(2500);
    expect([to('log_tab.php'), to('log_tab_one.php')]).toEqual([0, 1]);
    // Answered first, so that the silence after goBlank comes from the stopped timer and not from
    // an open request.
    await last().reply('');
    run('goBlank');
    expect(currentPage()).toBe('home');
    // The chat markup is put back on the home page, so a timer that had survived would find its
    // boxes and send.
    document.body.insertAdjacentHTML('beforeend', oneChat());
    await vi.advanceTimersByTimeAsync(10000);
    expect(to('log_tab_one.php')).toBe(1);
    // Stopping does not clear the stored id, so a value under intervalId does not mean that a
    // refresh is running.
    expect(read('intervalId')).not.toBe('');
  });

  test('goBlank leaves alone a timer whose id an earlier run left under intervalId', async () => {
    const other = vi.fn();
    // Number() yields the numeric id even where setInterval returns an object. Timer ids repeat
    // between runs, so a stored one may now name an unrelated timer; clearing by that value would
    // stop this one.
    write('intervalId', Number(setInterval(other, 1000)));
    run('goBlank');
    await vi.advanceTimersByTimeAsync(3000);
    expect(other).toHaveBeenCalledTimes(3);
  });

  test('a failed chat load keeps the running refresh', async () => {
    await showRoom();
    changePage('zuv_chat');
    await last().fail();
    // A tick needs the log box to send, so it is put in place to make the surviving timer visible.
    document.getElementById('zuv_chat')!.insertAdjacentHTML('beforeend', '<div id="chatbox1"></div>');
    await vi.advanceTimersByTimeAsync(2500);
    expect(to('log_tab.php')).toBe(1);
  });
});

describe('no pile of hung refreshes', () => {
  // The last column holds the alerts expected after the timeout: none in the room, one in the
  // one-on-one chat.
  test.each([
    ['room', showRoom, 'log_tab.php', []],
    ['one-on-one', () => showOneChat(), 'log_tab_one.php', [NETWORK]],
  ] as const)('%s: no refresh while the last is unanswered; it gives up after 10 s', async (_kind, show, name, alerts) => {
    await show();
    await vi.advanceTimersByTimeAsync(2500);
    expect(to(name)).toBe(1);
    // This covers the ticks at 5, 7.5 and 10 s, which must all be skipped while the first request
    // is open.
    await vi.advanceTimersByTimeAsync(7500);
    expect(to(name)).toBe(1);
    // Given up at 12.5 s, silently in the room; the next tick sends again.
    await vi.advanceTimersByTimeAsync(2500);
    // The newest request is still the first one, now aborted at 12.5 s, so that tick sent nothing
    // new.
    expect(last().signal.aborted).toBe(true);
    expect(ui.alerts.map((a) => a.message)).toEqual(alerts);
    await vi.advanceTimersByTimeAsync(2500);
    expect(to(name)).toBe(2);
    await last().reply('<p>x</p>');
    // Once the second request is answered, the very next tick sends a third: a normal answer costs
    // no skipped tick.
    await vi.advanceTimersByTimeAsync(2500);
    expect(to(name)).toBe(3);
  });
});

describe('one-on-one chat', () => {
  test('openChatRoom stores the member and the action; the page loads the chat with them', async () => {
    // An earlier action is planted to show that openChatRoom overwrites it.
    write('chat_action', 'old');
    run('openChatRoom', 17, 'accept_request');
    expect([read('chat_rec_id'), read('chat_action'), currentPage()]).toEqual(['17', 'accept_request', 'zuv_one_on_chat']);
    expect(request(last())).toEqual(['zuv_one_on_one_chat.php',
      [['user_id', '7'], ['mem_id', '17'], ['sender_id', '7'], ['receiver_id', '17'], ['action', 'accept_request']]]);
    expect(ui.indicator.shows).toBe(1);
    await last().reply(oneChat());
    expect([read('chatReceiverId'), read('chatSenderId')]).toEqual(['17', '7']);
  });

  test('the chat area is not scrolled at the load; the refresh asks for the pair stored and moves to the new height + 8', async () => {
    fakeLayout();
    await showOneChat(17, 1);
    // Unlike the room, this chat stays at the top after its load; the first refresh does the
    // scrolling.
    expect($('chat1').scrollTop).toBe(0);
    // The partner changes in the store while the timer runs, and the next tick must ask for 18:
    // the pair is read at each tick, not fixed at the start.
    write('chatReceiverId', '18');
    await vi.advanceTimersByTimeAsync(2500);
    expect([request(last()), hasNoCache(last()), ui.indicator.shows]).toEqual([['log_tab_one.php', [['sender_id', '7'], ['receiver_id', '18']]], true, 1]);
    await last().reply('<p>a</p><p>b</p><p>c</p>');
    await vi.advanceTimersByTimeAsync(500);
    // Three lines make 90 px, less 20 is 70, plus 8 is 78. The room's log stops at the height less
    // 20, without the extra 8.
    expect([$('chat1').scrollTop, $('chatbox_one').scrollTop]).toEqual([308, 78]);
  });

  test.each([
    ['without onechatbox1', '<div id="chat1"><div id="chatbox_one"></div></div>'],
    ['without chat1', '<div id="onechatbox1"></div><div id="chatbox_one"></div>'],
  ])('a tick %s sends nothing', async (_w, markup) => {
    // Each row leaves out one of the two boxes the tick looks for, and either absence is enough to
    // keep it from sending over four ticks.
    run('openChatRoom', 17, 'open');
    await last().reply(markup);
    await vi.advanceTimersByTimeAsync(10000);
    expect(to('log_tab_one.php')).toBe(0);
  });

  test('every call rewrites the pair, a smiley too; posts go to post_one.php and alert without a title', async () => {
    await showOneChat(17);
    // The user id changes before the call, so the sender written must be 8, read afresh, and not
    // the 7 stored at the load.
    write('userId', '8');
    run('callOneChat', 19, 'add_smile', ';)');
    expect([read('chatReceiverId'), read('chatSenderId'), $('usermsg1').value]).toEqual(['19', '8', ';)']);
    run('callOneChat', 17, 'post', '');
    // The query is the form's own fields, with receiver_id from its hidden input.
    expect(request(last())).toEqual(['post_one.php', [['receiver_id', '17'], ['usermsg', ';)']]]);
    await last().fail();
    expect([ui.alerts, $('usermsg1').value]).toEqual([[{ message: NETWORK, title: '', label: 'ok' }], ';)']);
    $('usermsg1').value = '';
    run('callOneChat', 17, 'post', '');
    expect(ui.alerts.map((a) => a.message)).toEqual([NETWORK, 'Please enter some message!']);
  });

  test('an outage alerts once, a flapping one too, until a minute without failures; a failed load alerts and starts nothing', async () => {
    await showOneChat();
    // Every other refresh fails for two minutes: one alert.
    for (let n = 0; n < 48; n++) {
      await vi.advanceTimersByTimeAsync(2500);
      await (n % 2 ? last().reply('<p>back</p>') : last().fail());
    }
    expect(ui.alerts).toHaveLength(1);
    expect($('chatbox_one').textContent).toBe('back');
    // A minute of successes ends the outage: the next failure alerts at once.
    for (let n = 0; n < 24; n++) {
      await vi.advanceTimersByTimeAsync(2500);
      await last().reply('<p>fine</p>');
    }
    await vi.advanceTimersByTimeAsync(2500);
    await last().fail();
    expect(ui.alerts).toHaveLength(2);

    run('goBlank');
    run('openChatRoom', 20, 'open');
    await last().fail();
    // The failed load alerts at once, although a refresh alert came just before it: loads are not
    // held back by the outage rule.
    expect(ui.alerts.map((a) => a.title)).toEqual(['', '', '']);
    await vi.advanceTimersByTimeAsync(10000);
    // 48 + 24 + 1 = 73 requests, all from before goBlank; the failed load added no timer.
    expect(to('log_tab_one.php')).toBe(73);
  });
});

describe('chat-request replies', () => {
  // Only the first field is trimmed, which is why the id ' 17 \n' keeps its spaces. Every #
  // separates, so a question containing one is cut: "Chat #1 with you?" yields "Chat " and the
  // member "1 with you?". Three fields are required even if empty, and 'Valid' with a capital does
  // not count.
  test.each([
    ['valid#Anna wants to chat. Accept?#17', { question: 'Anna wants to chat. Accept?', memberId: '17' }],
    ['\nvalid#Q#17', { question: 'Q', memberId: '17' }],
    [' valid \t#Q# 17 \n', { question: 'Q', memberId: ' 17 \n' }],
    ['valid#Chat #1 with you?#17', { question: 'Chat ', memberId: '1 with you?' }],
    ['valid#Q#17#more', { question: 'Q', memberId: '17' }],
    ['valid##', { question: '', memberId: '' }],
    ['valid#Q', undefined],
    ['valid', undefined],
    ['Valid#Q#17', undefined],
    ['none', undefined],
    ['fail', undefined],
    ['', undefined],
  ])('%j', (reply, request) => {
    expect(parseChatRequest(reply)).toEqual(request);
  });
});

// The poll outlives every screen and cannot be stopped, so one scenario walks through its life.
test('the chat-request poll: started by the login, one poll, nobody logged in asks nothing, accept and refuse, a reply for a user gone is dropped, no pile', async () => {
  const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
  // Polls are addressed by position below, so the order of the steps matters: each later index
  // assumes the earlier ticks sent exactly what was expected.
  const polls = () => sent.filter((s) => script(s) === 'zuv_chat_popup.php');
  changePage('index');
  await last().reply('<form id="login_form"><input id="loginUsername" name="loginUsername"><input type="password" id="password" name="password"><button type="button" id="submit">Login</button></form>');
  $('loginUsername').value = 'anna';
  $('password').value = 'pw';
  click($('submit'));
  await last().reply('successCallback([{"section_title":"valid","section_id":"7"}])');
  // The login sends three requests in a fixed order, and they are answered one by one so that none
  // is left open.
  const [refresh, mode, profile] = sent.slice(-3);
  await refresh!.reply('15000#8000');
  await mode!.reply('N');
  await profile!.reply('<p>own profile</p>');
  // A further start, as a second login makes: still one poll.
  startChatRequestPoll();
  const shows = ui.indicator.shows;
  // One millisecond short of 10 s nothing may go out, and at 10 s exactly one poll does, despite
  // the second start above.
  await vi.advanceTimersByTimeAsync(9999);
  expect(polls()).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(polls().map((s) => [pairs(s), hasNoCache(s)])).toEqual([[[['user_id', '7']], true]]);
  expect(ui.indicator.shows).toBe(shows);

  // Unanswered: the next ticks send nothing; after 10 s it gives up, silently.
  await vi.advanceTimersByTimeAsync(10000);
  expect(polls()).toHaveLength(1);
  expect(ui.alerts).toEqual([]);
  await vi.advanceTimersByTimeAsync(10000);
  expect(polls()).toHaveLength(2);

  // Accepted: the one-on-one chat opens with the asking member.
  await polls()[1]!.reply('\nvalid#Anna would like to chat#17');
  expect(confirm).toHaveBeenCalledWith('Anna would like to chat');
  expect(currentPage()).toBe('zuv_one_on_chat');
  expect(request(last())).toEqual(['zuv_one_on_one_chat.php',
    [['user_id', '7'], ['mem_id', '17'], ['sender_id', '7'], ['receiver_id', '17'], ['action', 'accept_request']]]);
  // The reply has none of the chat boxes, so the chat's own refresh sends nothing and last() stays
  // meaningful below.
  await last().reply('<p>chat</p>');

  // Refused: the refusal script hears of it, and no page changes.
  confirm.mockReturnValue(false);
  // Going home first makes a page change visible, should the refusal cause one.
  changePage('home');
  await last().reply('<p>home</p>');
  await vi.advanceTimersByTimeAsync(10000);
  await polls()[2]!.reply('valid#Ben?#18');
  expect([request(last()), currentPage()]).toEqual([['zuv_chat_popup_reject.php', [['user_id', '7'], ['sender_id', '18']]], 'home']);
  // The refusal fails on purpose; the empty alert list checked further down covers it, so this
  // failure must be silent too.
  await last().fail();

  // Nothing waiting, a failure, a short "valid": nothing happens.
  for (const answer of ['none', 'valid#no member']) {
    await vi.advanceTimersByTimeAsync(10000);
    await polls()[polls().length - 1]!.reply(answer);
  }
  await vi.advanceTimersByTimeAsync(10000);
  await polls()[polls().length - 1]!.fail();
  // The two questions are the accepted and the refused one. 'none', the short reply and the
  // failure added neither a question nor an alert.
  expect([confirm.mock.calls.length, ui.alerts, currentPage()]).toEqual([2, [], 'home']);

  // A reply that comes after a logout or another login is dropped: no question, no refusal in the old user's name.
  for (const next of ['', '9']) {
    write('userId', '7');
    await vi.advanceTimersByTimeAsync(10000);
    // The user changes between the poll and its reply. The reply is a valid request, so nothing
    // but the changed user can be the reason for dropping it.
    write('userId', next);
    await polls()[polls().length - 1]!.reply('valid#Anna?#17');
  }
  // The newest request is still a poll, which shows that no refusal was sent for the dropped
  // replies.
  expect([confirm.mock.calls.length, script(last())]).toEqual([2, 'zuv_chat_popup.php']);

  // Logged out ("0", empty) or never logged in: the ticks send nothing.
  const count = polls().length;
  // The last poll was answered, so these three ticks are silent because of the user id and not
  // because a request is open.
  for (const userId of ['0', '', undefined]) {
    if (userId === undefined) localStorage.removeItem('userId');
    else write('userId', userId);
    await vi.advanceTimersByTimeAsync(10000);
  }
  expect(polls()).toHaveLength(count);
});
