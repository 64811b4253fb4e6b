import type { Platform } from './types.ts';

/** The indicator element, made once and reused by every request. */
function indicatorElement(): HTMLElement {
  let bar = document.querySelector<HTMLElement>('.zuv-loader');
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'zuv-loader';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', 'Loading');
    bar.hidden = true;
    document.body.append(bar);
  }
  return bar;
}

function setBusy(busy: boolean): void {
  const bar = indicatorElement();
  bar.hidden = !busy;
  for (const page of document.querySelectorAll('[data-role="page"]')) {
    if (busy) page.setAttribute('aria-busy', 'true');
    else page.removeAttribute('aria-busy');
  }
}

interface Pending { message: string; title: string; label: string }
const queue: Pending[] = [];
/** Where focus goes back to once the last queued alert is closed. */
let returnTo: HTMLElement | null = null;

/** Shows the next queued alert as an in-page modal dialog. */
function showNext(): void {
  const next = queue[0];
  if (!next || document.querySelector('.zuv-dialog-backdrop')) return;
  const backdrop = document.createElement('div');
  backdrop.className = 'zuv-dialog-backdrop';
  const box = document.createElement('div');
  box.className = 'zuv-dialog';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  if (next.title) {
    const h = document.createElement('h2');
    h.className = 'zuv-dialog-title';
    h.id = 'zuv-dialog-title';
    h.textContent = next.title;
    box.setAttribute('aria-labelledby', h.id);
    box.append(h);
  }
  const p = document.createElement('p');
  p.className = 'zuv-dialog-msg';
  p.id = 'zuv-dialog-msg';
  p.textContent = next.message;
  box.setAttribute('aria-describedby', p.id);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'zuv-dialog-btn';
  button.textContent = next.label;
  box.append(p, button);
  backdrop.append(box);
  const close = (): void => {
    backdrop.remove();
    queue.shift();
    if (queue.length) showNext();
    else returnTo?.focus?.();
  };
  button.addEventListener('click', close);
  // The only focusable control is the button, so Tab stays on it.
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') e.preventDefault();
    if (e.key === 'Escape') close();
  });
  document.body.append(backdrop);
  button.focus();
}

export const browserPlatform: Platform = {
  dialogs: {
    alert(message, title, label) {
      if (!queue.length) returnTo = document.activeElement as HTMLElement | null;
      queue.push({ message, title, label });
      showNext();
    },
  },
  indicator: { show: () => setBusy(true), hide: () => setBusy(false) },
  statusBar: { overlaysWebView() { /* a browser has no status bar */ } },
  // The browser's own back button moves through the history, which navigation follows.
  deviceReady: { onReady: (handler) => void setTimeout(handler, 0), onBackKey() {}, exit() {} },
  pickerConstants: () => ({ sourceType: 'library', destinationType: 'url', mediaType: { picture: 'image/*', video: 'video/*' } }),
};
