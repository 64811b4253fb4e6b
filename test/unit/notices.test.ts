import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { write } from '../../src/core/store.ts';
import { changePage } from '../../src/screens/navigation.ts';
import { NETWORK, pairs, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';

let sent!: Sent[];
let ui!: RecordedPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  ({ sent, ui } = recordedApp());
});
afterEach(() => vi.useRealTimers());

const pagetitle = (s: Sent) => s.pairs.find(([k]) => k === 'pagetitle')?.[1];
const notices = () => sent.filter((s) => pagetitle(s) === 'notification' && s.pairs.some(([k, v]) => k === 'action' && v === 'show'));
const hides = () => sent.filter((s) => s.pairs.some(([k, v]) => k === 'action' && v === 'hide'));
const popup = () => document.getElementById('popup_div')!;
const homeWithPopup = '<div id="popup_div" class="popup_div" style="display:none"></div>';

// The chain outlives every screen and cannot be stopped, so one scenario walks through its life.
test('the notification chain: one chain, settings read at every arming, notices shown and hidden', async () => {
  write('refreshRate', '1000');
  write('notificationTime', '500');
  write('notificationMode', 'N');
  changePage('home');
  await sent[0]!.reply(homeWithPopup);
  await vi.advanceTimersByTimeAsync(5000);
  expect(notices()).toHaveLength(0);

  write('notificationMode', 'Y');
  run('callHomePage');
  run('callHomePage');
  await sent[sent.length - 1]!.reply(homeWithPopup);
  await sent[sent.length - 2]!.reply(homeWithPopup);
  // Two home loads with the mode on: still one chain.
  await vi.advanceTimersByTimeAsync(1000);
  expect(notices()).toHaveLength(1);
  expect(pairs(notices()[0]!)).toEqual([['user_id', '7'], ['action', 'show'], ['pagetitle', 'notification']]);

  // The next step is armed before the reply arrives, with the settings read afresh;
  // while the step before is unanswered, the next one sends nothing, so a hung site piles up nothing.
  write('refreshRate', '3000');
  await vi.advanceTimersByTimeAsync(1000);
  expect(notices()).toHaveLength(1);
  await notices()[0]!.reply('  fail \n');
  expect(popup().style.display).toBe('none');
  await vi.advanceTimersByTimeAsync(3000);
  expect(notices()).toHaveLength(2);

  await notices()[1]!.reply(' <p>Anna winked</p><input type="hidden" id="notification_id" value="4&x=1"> ');
  expect(popup().style.display).not.toBe('none');
  expect(popup().innerHTML).toBe('<p>Anna winked</p><input type="hidden" id="notification_id" value="4&amp;x=1">');
  await vi.advanceTimersByTimeAsync(499);
  expect(hides()).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(popup().style.display).toBe('none');
  const hide = hides()[0]!;
  // The id is a value of its own: it adds no key to the request.
  expect(pairs(hide)).toEqual([['action', 'hide'], ['pagetitle', 'notification'], ['id', '4&x=1'], ['user_id', '7']]);
  expect(hide.pairs.some(([k]) => k === '_')).toBe(true);
  await hide.reply('whatever');
  expect(popup().childNodes).toHaveLength(0);

  // 3000 ms from the last arming; a failing step alerts and the chain goes on.
  await vi.advanceTimersByTimeAsync(2000);
  expect(notices()).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1000);
  expect(notices()).toHaveLength(3);
  await notices()[2]!.fail();
  expect(ui.alerts.map((a) => a.message)).toEqual([NETWORK]);
  // A flapping network: further failed steps add no alert, a success between them included...
  await vi.advanceTimersByTimeAsync(3000);
  await notices()[3]!.fail();
  await vi.advanceTimersByTimeAsync(3000);
  await notices()[4]!.reply('fail');
  await vi.advanceTimersByTimeAsync(3000);
  await notices()[5]!.fail();
  expect(ui.alerts.map((a) => a.message)).toEqual([NETWORK]);
  // ... until a minute has passed without a failure: the next failure alerts at once.
  for (let n = 6; n < 26; n++) {
    await vi.advanceTimersByTimeAsync(3000);
    await notices()[n]!.reply('fail');
  }
  await vi.advanceTimersByTimeAsync(3000);
  await notices()[26]!.fail();
  expect(ui.alerts.map((a) => a.message)).toEqual([NETWORK, NETWORK]);
  await vi.advanceTimersByTimeAsync(3000);
  expect(notices()).toHaveLength(28);

  // A notice without an id stays; closing it by hand hides it at once, even if the hide request fails.
  await notices()[27]!.reply('<p>no id</p>');
  await vi.advanceTimersByTimeAsync(600);
  expect(popup().textContent).toBe('no id');
  run('close_notifications', 9);
  expect(popup().style.display).toBe('none');
  expect(popup().childNodes).toHaveLength(0);
  expect(pairs(hides()[1]!)).toEqual([['action', 'hide'], ['pagetitle', 'notification'], ['id', '9'], ['user_id', '7']]);
  await hides()[1]!.fail();
  expect(ui.alerts).toHaveLength(2);

  // An interval too long for a timer, read at the next arming, does not make the chain fire at once.
  write('refreshRate', '3000000000');
  await vi.advanceTimersByTimeAsync(3000);
  const before = notices().length;
  await vi.advanceTimersByTimeAsync(60_000);
  expect(notices()).toHaveLength(before);
});
