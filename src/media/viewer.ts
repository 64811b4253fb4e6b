/**
 * The picture viewer over a fragment's gallery: a tap on a thumbnail link
 * (id galleryImg, full-size address in its show attribute) hides the
 * thumbnails and shows that picture with its navigation bar; the list item
 * of the picture shown carries the class start. The bindings are
 * document-wide, so they serve every fragment that carries the gallery.
 */
import { byId } from '../core/dom.ts';
import { onSwipe } from '../members/slider.ts';
import type { Feature } from '../screens/bindings.ts';

/** Sets an element's display, when the fragment carries it. */
function display(id: string, value: 'block' | 'none'): HTMLElement | null {
  const el = byId(id);
  if (el) el.style.display = value;
  return el;
}

/**
 * The thumbnails of the gallery whose viewer has a history entry of its own,
 * a copy of the page's: Back closes only the viewer, and the album stays
 * with its place in the history.
 */
let entry: HTMLElement | null = null;

function open(link: HTMLElement): void {
  if (!entry?.isConnected && (entry = byId('iGallery'))) history.pushState(history.state, '', location.href);
  display('iGallery', 'none');
  display('tadnavi', 'block');
  const img = display('displayImg', 'block') as HTMLImageElement | null;
  if (img) img.src = link.getAttribute('show') ?? '';
  // The style sheet makes the frame fill the screen and centres the picture; a swipe turns it.
  const frame = display('imageflipimg', 'block');
  if (frame) onSwipe(frame, (direction) => (direction === 'left' ? nextPic : previousPic)());
  display('galleryPage', 'none');
  for (const item of document.querySelectorAll('li.start')) item.classList.remove('start');
  link.parentElement?.classList.add('start');
}

/** Closed by its control (the tapped element), the viewer's entry goes too; closed by Back, it has gone. */
function close(control?: HTMLElement): void {
  if (control && entry?.isConnected) history.back();
  entry = null;
  display('iGallery', 'block');
  display('displayImg', 'none');
  display('tadnavi', 'none');
  display('imageflipimg', 'none');
  display('galleryPage', 'block');
}

/** A tap raised on links goes through the same binding as the user's. */
function tap(links: Iterable<Element | null | undefined>): void {
  for (const link of links) (link as HTMLElement | null)?.click();
}

const linksOf = (item: Element | null | undefined) => item?.querySelectorAll(':scope > a') ?? [];
const current = () => document.querySelector('li.start');

// Forward needs a following item with a link; otherwise it wraps to the first picture.
function nextPic(): void {
  const next = linksOf(current()?.nextElementSibling);
  tap(next.length ? next : [document.querySelector('.gallery a.one')]);
}

// Backward needs only a preceding item; otherwise it wraps to the last picture.
function previousPic(): void {
  const before = current()?.previousElementSibling;
  tap(before ? linksOf(before) : [[...document.querySelectorAll('.gallery a')].pop()]);
}

addEventListener('popstate', () => entry?.isConnected && close());

export const feature: Feature = {
  commands: { nextPic, previousPic },
  clicks: { galleryImg: open, tadclose: close },
};
