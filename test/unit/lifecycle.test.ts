/*
 * Checks that background timers send nothing while the app is paused, hidden or offline, and that
 * overdue steps run once on its return. Two module variables stand behind navigator.onLine and
 * document.hidden; a test changes the variable first and then dispatches the matching event. The
 * clock is fake, so half an hour passes at once. Requests collect in one list and stay open until
 * a test answers them, so a step's effect is read by slicing that list from a remembered length.
 * The offline banner is checked alongside.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { installLifecycle } from '../../src/core/lifecycle.ts';
import { write } from '../../src/core/store.ts';
import { setTranslations } from '../../src/core/texts.ts';
import { startChatRequestPoll } from '../../src/messaging/chatRequests.ts';
import { changePage } from '../../src/screens/navigation.ts';
import { NETWORK, recordPlatform, recordRequests, run, startApp, type Sent } from './helpers.ts';

let sent: Sent[];
let ui: ReturnType<typeof recordPlatform>;
let online = true;
let hidden = false;
// Defined on the object itself, the getter hides the one jsdom inherits, and it reads the variable
// anew at every access.
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

beforeEach(() => {
  // The fake clock comes first, so timers set during start-up are fake too.
  vi.useFakeTimers();
  startApp();
  // Runs after startApp, which replaces the whole body and would take away anything added to it
  // before.
  installLifecycle();
  sent = recordRequests();
  ui = recordPlatform();
  online = true;
  hidden = false;
});
afterEach(() => {
  // Sent before the real clock returns, so whatever a handler sets off still meets the fake
  // timers.
  dispatchEvent(new Event('online'));
  vi.useRealTimers();
});

const script = (s: Sent) => s.path.split('/').pop()!;
/**
 * Sorted, so the expected lists do not depend on which timer fires first.
 */
const scripts = (from = 0) => sent.slice(from).map(script).sort();
const answerAll = async (from = 0) => {
  // The slice is a copy: requests sent while these replies run are not answered here and need
  // another call.
  for (const s of sent.slice(from)) await s.reply(script(s) === 'zuv_header.php' ? 'fail' : '');
};
const MINUTES_30 = 30 * 60 * 1000;
const room = '<div id="chat1"><div id="chatbox1"></div></div><form id="frmchat"><input id="usermsg1" name="usermsg" value="hi"></form>';

/** The three background timers running: the notification chain, the chat-request poll and the room's refresh. */
async function allTimers(): Promise<void> {
  write('refreshRate', '10000');
  write('notificationTime', '4000');
  write('notificationMode', 'Y');
  // The pop-up area outlives the screens here, so a hide check finds its notice after the page changes.
  document.body.insertAdjacentHTML('beforeend', '<div id="popup_div" class="popup_div"></div>');
  changePage('home');
  // The first request is the home page and the second the room, which holds only because starting
  // the chat-request poll sends nothing at once.
  await sent[0]!.reply('');
  startChatRequestPoll();
  changePage('zuv_chat');
  await sent[1]!.reply(room);
  await vi.advanceTimersByTimeAsync(10000);
  // The first two requests already have their replies, so answering starts at index 2.
  await answerAll(2);
}

// The poll and the chain run once per client, so one scenario walks both ways of holding them.
test('paused, hidden or offline, the background timers send nothing; back, each due one runs once and keeps its rhythm', async () => {
  await allTimers();
  for (const [hold, release] of [
    [() => document.dispatchEvent(new Event('pause')), () => document.dispatchEvent(new Event('resume'))],
    [() => { hidden = true; document.dispatchEvent(new Event('visibilitychange')); }, () => { hidden = false; document.dispatchEvent(new Event('visibilitychange')); }],
    [() => { online = false; dispatchEvent(new Event('offline')); }, () => { online = true; dispatchEvent(new Event('online')); }],
  ]) {
    const mark = sent.length;
    hold!();
    // Thirty minutes hold 720 periods of the 2500 ms refresh alone, and none may send.
    await vi.advanceTimersByTimeAsync(MINUTES_30);
    expect(scripts(mark)).toEqual([]);
    release!();
    // Read straight after the release, before the clock moves: one request for each timer, however
    // many periods were missed.
    expect(scripts(mark), 'each due step once, at once').toEqual(['log_tab.php', 'zuv_chat_popup.php', 'zuv_header.php']);
    await answerAll(mark);
    // The room's refresh goes on every 2500 ms, the handles as they were.
    const next = sent.length;
    await vi.advanceTimersByTimeAsync(2500);
    expect(scripts(next)).toContain('log_tab.php');
    await answerAll(next);
    // Ten more seconds bring the slower timers round again, so the next way of holding starts with
    // all three running.
    await vi.advanceTimersByTimeAsync(10000);
    await answerAll(next);
  }
  expect(ui.alerts).toEqual([]);

  // A notice's hide check waits too; a refresh stopped meanwhile does not run on the return.
  await vi.advanceTimersByTimeAsync(10000);
  // The newest show request is still open, because nothing was answered since the last advance.
  // Its reply carries the id 5 that the hide request must send back.
  const notice = sent.findLast((s) => s.url.includes('action=show'))!;
  await notice.reply('<input id="notification_id" value="5">Hello');
  document.dispatchEvent(new Event('pause'));
  await vi.advanceTimersByTimeAsync(MINUTES_30);
  // Leaving the room during the pause stops its refresh, so the overdue log_tab.php must not come
  // on the return.
  run('goBlank');
  const mark = sent.length;
  document.dispatchEvent(new Event('resume'));
  const hides = sent.slice(mark).filter((s) => s.url.includes('action=hide'));
  expect(hides.map((s) => new URL(s.url).searchParams.get('id'))).toEqual(['5']);
  expect(scripts(mark)).not.toContain('log_tab.php');
});

test('offline: a banner shows, a tap still sends and fails as before; online: the banner goes and nothing is reloaded', async () => {
  const banner = document.querySelector<HTMLElement>('.zuv-offline')!;
  expect([banner.hidden, banner.getAttribute('role'), banner.textContent]).toEqual([true, 'status', 'No connection']);
  changePage('zuv_chat');
  await sent[0]!.reply(room);
  online = false;
  dispatchEvent(new Event('offline'));
  expect(banner.hidden).toBe(false);
  // Two refresh periods of 2500 ms pass without a request.
  await vi.advanceTimersByTimeAsync(5000);
  expect(scripts(1)).toEqual([]);
  run('callChat', 'post', '');
  // Only timers are held back: a command from the user goes out offline too and fails with the
  // usual alert.
  expect(scripts(1)).toEqual(['post.php']);
  await sent[1]!.fail();
  expect(ui.alerts).toEqual([{ message: NETWORK, title: 'Chat', label: 'ok' }]);
  online = true;
  dispatchEvent(new Event('online'));
  expect(banner.hidden).toBe(true);
  expect(scripts(2), 'the refresh that fell due, and no page load').toEqual(['log_tab.php']);
});

test('the strip says it in the site\'s words once the site has given its texts', () => {
  setTranslations([{ code_name: 'ZUV_NO_CONNECTION', text_name: 'Offline <i>now</i>' }]);
  try {
    online = false;
    dispatchEvent(new Event('offline'));
    const banner = document.querySelector<HTMLElement>('.zuv-offline')!;
    // No child elements means that the markup in the site's text was put in as text.
    expect([banner.hidden, banner.textContent, banner.children.length]).toEqual([false, 'Offline <i>now</i>', 0]);
  } finally {
    // Translations outlive a test, so they are taken back even when an expectation above fails.
    setTranslations(undefined);
  }
});
