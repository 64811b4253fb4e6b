import type { AudioClip, Platform, VideoPlayer } from './types.ts';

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

interface Pending { message: string; title: string; label: string; closed?: (() => void) | undefined }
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
  // Named by its title, and described by the message; without a title the message is its name.
  box.setAttribute(next.title ? 'aria-describedby' : 'aria-labelledby', p.id);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'zuv-dialog-btn';
  button.textContent = next.label;
  box.append(p, button);
  backdrop.append(box);
  const close = (): void => {
    backdrop.remove();
    queue.shift()?.closed?.();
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

/** The upload URL: the query pairs URL-encoded, in their order, after "?". */
export const withQuery = (url: string, query: [string, string][]): string =>
  query.length ? `${url}?${new URLSearchParams(query)}` : url;

/** The library's file input, made once; the file picked last, under its object URL. */
let input: HTMLInputElement | undefined;
let picked: { url: string; file: File } | undefined;

/** Revokes the object URL of the file picked last (only that one when a URL is given). */
function forget(url?: string): void {
  if (picked && (url === undefined || url === picked.url)) {
    URL.revokeObjectURL(picked.url);
    picked = undefined;
  }
}

function audioClip(source: string, completed: () => void, failed: (code: number) => void): AudioClip {
  const el = new Audio(source);
  el.onended = completed;
  el.onerror = () => failed(el.error?.code ?? 0);
  return {
    // A pause or release before the clip started rejects with AbortError: no fault.
    play: () => void el.play().catch((e: Error) => e.name !== 'AbortError' && failed(0)),
    pause: () => el.pause(),
    stop() {
      el.pause();
      el.currentTime = 0;
      completed();
    },
    release() {
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

/**
 * The video player: a full-screen overlay with the clip and a close button.
 * It takes a history entry of its own, a copy of the page's, so the back key
 * closes it and leaves the page as it was; focus returns where it was.
 */
const videoPlayer: VideoPlayer = {
  play(url) {
    const returnFocus = document.activeElement as HTMLElement | null;
    const app = document.getElementById('zuv-app');
    const holder = document.createElement('div');
    holder.innerHTML = '<div class="zuv-video" role="dialog" aria-modal="true" aria-label="Video"><video controls autoplay playsinline>' +
      '</video><button type="button" class="zuv-video-close" aria-label="Close video">\u2715</button></div>';
    const box = holder.firstChild as HTMLElement;
    const button = box.lastChild as HTMLElement;
    (box.firstChild as HTMLVideoElement).src = url;
    const state: unknown = history.state;
    const href = location.href;
    // The clip pauses as it leaves the document. Closed by the button or Escape,
    // the entry goes back too, unless a page change came in between.
    const close = (byHistory?: boolean) => {
      removeEventListener('popstate', onPop);
      box.remove();
      if (app) app.inert = false;
      returnFocus?.focus();
      if (!byHistory && history.state === state && location.href === href) history.back();
    };
    const onPop = () => close(true);
    button.onclick = () => close();
    box.onkeydown = (e) => e.key === 'Escape' && close();
    history.pushState(state, '', href);
    addEventListener('popstate', onPop);
    if (app) app.inert = true;
    document.body.append(box);
    button.focus();
  },
};

export const browserPlatform: Platform = {
  dialogs: {
    alert(message, title, label, closed) {
      if (!queue.length) returnTo = document.activeElement as HTMLElement | null;
      queue.push({ message, title, label, closed });
      showNext();
    },
  },
  indicator: { show: () => setBusy(true), hide: () => setBusy(false) },
  statusBar: { overlaysWebView() { /* a browser has no status bar */ } },
  // The browser's own back button moves through the history, which navigation follows.
  deviceReady: { onReady: (handler) => void setTimeout(handler, 0), onBackKey() {}, exit() {} },
  pickerConstants: () => ({ sourceType: 'library', destinationType: 'url', mediaType: { picture: 'image/*', video: 'video/*' } }),
  picker: {
    pick(kind, _constants, done, failed) {
      if (!input?.isConnected) {
        input = document.createElement('input');
        input.type = 'file';
        input.hidden = true;
        document.body.append(input);
      }
      const field = input;
      field.accept = kind === 'video' ? 'video/*' : 'image/*';
      field.value = '';
      field.onchange = () => {
        const file = field.files?.[0];
        if (!file) return failed('No file selected');
        forget();
        picked = { url: URL.createObjectURL(file), file };
        done(picked.url);
      };
      field.oncancel = () => failed('No file selected');
      field.click();
    },
  },
  files: {
    describe(uri, done, failed) {
      const file = picked?.url === uri && picked.file;
      if (file) done({ size: file.size, type: file.type, localUrl: uri, name: file.name });
      else failed(new Error('File not found'));
    },
  },
  upload: {
    // XMLHttpRequest, not fetch: only it tells how much of the body has gone.
    send(uri, url, { fileKey, fileName, mimeType, query, headers }, done, failed, progress) {
      const file = picked?.url === uri && picked.file;
      const xhr = new XMLHttpRequest();
      if (!file) failed(1);
      else {
        // One part, the file, under the given name and type; FormData gives the body its length.
        const body = new FormData();
        body.append(fileKey, file.slice(0, file.size, mimeType), fileName);
        xhr.upload.onprogress = (e) => progress(e.loaded, e.total);
        // A reply that came (a network failure is an error event) counts when its status is 2xx.
        xhr.onload = () => (xhr.status < 300 ? done(xhr.responseText) : failed(3));
        xhr.onerror = () => failed(3);
        xhr.onloadend = () => forget(uri);
        xhr.open('POST', withQuery(url, query));
        xhr.withCredentials = true;
        for (const name in headers) xhr.setRequestHeader(name, headers[name]!);
        xhr.send(body);
      }
      return () => xhr.abort();
    },
  },
  audio: { make: audioClip },
  video: videoPlayer,
};
