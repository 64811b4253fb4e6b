/**
 * The background timers of messaging: the chat refresh and the chat-request
 * poll. A step that sends a request is not repeated while that request is
 * unanswered (each gives up after 10 s), so a site that stops answering
 * never collects a pile of pending requests. One chat refresh runs at most:
 * starting one stops the one it replaces.
 */
import { gated } from '../core/lifecycle.ts';
import { write } from '../core/store.ts';

export interface Repeating {
  /** The timer's handle as a number, as the web view gives it. */
  readonly id: number;
  stop(): void;
}

/**
 * Runs step every ms. A step that has sent a request returns true and calls
 * done once that request is answered; until then the ticks are skipped.
 * While the app is held (lifecycle.ts) the ticks send nothing; one runs on
 * its return, unless the timer was stopped meanwhile.
 */
export function repeat(ms: number, step: (done: () => void) => boolean): Repeating {
  let waiting = false;
  let stopped = false;
  const handle = setInterval(gated(() => {
    if (waiting || stopped) return;
    let answered = false;
    waiting = step(() => {
      answered = true;
      waiting = false;
    }) && !answered;
  }), ms);
  return {
    id: Number(handle),
    stop: () => {
      stopped = true;
      clearInterval(handle);
    },
  };
}

export const CHAT_REFRESH_MS = 2500;

/** The chat refresh started in this run; the stored intervalId may come from an earlier run. */
let chat: Repeating | undefined;

/** Starts the chat refresh in place of the one running, and stores its id under intervalId. */
export function startChatRefresh(step: (done: () => void) => boolean): void {
  chat?.stop();
  chat = repeat(CHAT_REFRESH_MS, step);
  write('intervalId', chat.id);
}

/** Stops the chat refresh of this run, if one runs. */
export function stopChatRefresh(): void {
  chat?.stop();
  chat = undefined;
}
