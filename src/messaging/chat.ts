/**
 * What the chat room and the one-on-one chat share: the message field
 * (usermsg1) with its smileys, sending the message form (frmchat), and the
 * refresh that puts a chat's new log in place and keeps the newest lines in
 * view (chat1 is the scrolling area, the log box scrolls inside it).
 */
import { enqueue, tween } from '../core/animate.ts';
import { translatedAlert } from '../core/dialogs.ts';
import { byId, fieldValue } from '../core/dom.ts';
import { formQuery } from '../core/form.ts';
import type { Query } from '../core/request.ts';
import { load, logRefresh } from '../core/requestKinds.ts';
import { sent } from './drafts.ts';
import type { Value } from '../core/store.ts';

const field = () => byId('usermsg1') as HTMLInputElement | null;

/** Appends the smiley's text to the message being written, with nothing between them. */
export function addSmiley(smiley: Value): void {
  const input = field();
  if (input) input.value += smiley == null ? '' : String(smiley);
}

/**
 * Sends the message form; only an empty text is refused. The field is
 * emptied once the site has the message, unless the user has typed on
 * since; a failure leaves it as typed. The field's draft goes with the send.
 */
export function sendMessage(script: string, alertTitle?: string): void {
  const text = fieldValue('usermsg1');
  if (!text) return translatedAlert('ZUV_EMPTY_CHAT', 'Please enter some message!');
  sent('frmchat');
  load({
    script,
    query: formQuery('frmchat'),
    changes: true,
    indicator: false,
    alert: alertTitle ?? true,
    // What was typed after the send stays.
    into: () => {
      const input = field();
      if (input?.value === text) input.value = '';
    },
  });
}

/** Puts the chat area at its bottom. */
export function chatToBottom(): void {
  const area = byId('chat1');
  if (area) area.scrollTop = area.scrollHeight + 8;
}

const heightOf = (el: HTMLElement | null) => (el ? el.scrollHeight : 0) - 20;

export interface ChatLog {
  script: string;
  query: () => Query;
  /** Id of the log box whose children the refresh replaces. */
  box: string;
  /** Whether this kind of chat is on screen; otherwise a tick does nothing. */
  shown: () => boolean;
  /** Added to the new height to give the box's scroll target. */
  overshoot: number;
  alert: boolean;
  failed?: () => void;
}

/** The step of a chat refresh timer: true when it has sent a request, which calls done when answered. */
export function refreshStep(log: ChatLog): (done: () => void) => boolean {
  return (done) => {
    if (!log.shown()) return false;
    const before = heightOf(byId(log.box));
    logRefresh(log.script, log.query(), log.box, log.alert, {
      settled: done,
      failed: log.failed,
      after(box) {
        if (!box || !byId('chat1')) return;
        chatToBottom();
        const after = heightOf(box);
        if (after > before) scrollSmoothly(box, after + log.overshoot);
      },
    });
    return true;
  };
}

/** Moves the element's scroll position to the target over 400 ms, after its earlier moves. */
function scrollSmoothly(el: HTMLElement, target: number): void {
  enqueue(el, (done) => {
    const from = el.scrollTop;
    tween(400, (k) => { el.scrollTop = from + (target - from) * k; }, done);
  });
}
