/**
 * Background notices: the refresh settings and notification mode asked at
 * login, and the chain that asks the site for a notice every refreshRate ms,
 * shows it in the pop-up area and hides it again after notificationTime ms.
 */
import { outageAlert } from '../core/dialogs.ts';
import { byId, hide, show } from '../core/dom.ts';
import { enhance } from '../core/enhance.ts';
import { insert } from '../core/fragment.ts';
import { gated } from '../core/lifecycle.ts';
import { scriptUrl, send } from '../core/request.ts';
import { hideRequest, KINDS } from '../core/requestKinds.ts';
import { read, write, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';

const HEADER = 'zuv_header.php';
export const DEFAULT_INTERVAL = 10000;

function ask(pagetitle: string, success: (text: string) => void, failure: () => void): void {
  send(
    { ...KINDS.text, url: scriptUrl(HEADER), query: [['user_id', read('userId')], ['pagetitle', pagetitle]] },
    { success: (reply) => success(String(reply)), failure },
  );
}

/** The interval and display time of notices; both 10000 when the site cannot say. */
export function requestRefreshSettings(): void {
  ask('refresh_rate', (text) => {
    const [rate = '', time = ''] = text.split('#');
    write('refreshRate', rate.trim());
    write('notificationTime', time.trim());
  }, () => {
    write('refreshRate', '10000');
    write('notificationTime', '10000');
  });
}

/** Whether notices are wanted ("Y"); on when the site cannot say. */
export function requestNotificationMode(): void {
  ask('check_notification_mode', (text) => write('notificationMode', text.trim()), () => write('notificationMode', 'Y'));
}

const DAY = 86_400_000;

/**
 * The chain's interval from its stored text: absent, empty, not a number or
 * not positive means the default; any other is kept between one second and
 * one day, since a timer of 2^31 ms or more, or under 1 ms, fires at once.
 */
export function intervalOf(stored: string | undefined): number {
  const ms = Number(stored);
  if (!stored?.trim() || !(ms > 0)) return DEFAULT_INTERVAL;
  return Math.min(DAY, Math.max(1000, ms));
}

/** How long a notice stays: empty or not a number hides it at once; a day at most. */
export function displayTimeOf(stored: string | undefined): number {
  return Math.min(DAY, Number(stored) || 0);
}

let running = false;
const failedStep = outageAlert('notices');

/** Starts the chain; while one runs, a further start is ignored. */
export function startNotifications(): void {
  if (running) return;
  running = true;
  arm();
}

/** The next step; one that falls due while the app is held waits for its return, and the chain with it. */
function arm(): void {
  const displayTime = read('notificationTime');
  setTimeout(gated(() => step(displayTime)), intervalOf(read('refreshRate')));
}

function hideRequestFor(id: Value, userId: Value): void {
  hideRequest(HEADER, [['action', 'hide'], ['pagetitle', 'notification'], ['id', id], ['user_id', userId]], () => {
    const popup = byId('popup_div');
    if (popup) {
      popup.replaceChildren();
      hide(popup);
    }
  });
}

/** Whether a step's request is still unanswered; the next step then sends nothing. */
let asking = false;

function step(displayTime: string | undefined): void {
  arm();
  if (asking) return;
  asking = true;
  const userId = read('userId');
  send(
    // A notice is a fragment: a whole page in its place (a Wi-Fi sign-in page) is a failed step.
    { ...KINDS.text, reply: 'markup', url: scriptUrl(HEADER), query: [['user_id', userId], ['action', 'show'], ['pagetitle', 'notification']] },
    {
      success(reply) {
        asking = false;
        const notice = String(reply).trim();
        const popup = byId('popup_div');
        if (notice === 'fail' || !popup) return;
        show(popup);
        insert(popup, notice);
        enhance(popup);
        setTimeout(gated(() => hideCheck(userId)), displayTimeOf(displayTime));
      },
      failure() {
        asking = false;
        failedStep();
      },
    },
  );
}

/** Hides the notice now shown, if it names its id, and tells the site. */
function hideCheck(userId: string | undefined): void {
  const id = (byId('notification_id') as HTMLInputElement | null)?.value;
  if (!id) return;
  const popup = byId('popup_div');
  if (popup) hide(popup);
  hideRequestFor(id, userId);
}

function close_notifications(id: Value): void {
  const popup = byId('popup_div');
  if (popup) {
    popup.replaceChildren();
    hide(popup);
  }
  hideRequestFor(id, read('userId'));
}

export const feature: Feature = { commands: { close_notifications } };
