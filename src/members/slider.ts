/**
 * Sliders: a strip of items inside a clipping frame, moved by swipes in
 * steps of 150 px. The frame is `main{name}`, the strip `swipe_ul{name}`;
 * each item takes 101 px (85 px wide, 16 px gap).
 */
import { enqueue, tween } from '../core/animate.ts';
import { byId } from '../core/dom.ts';

export const PITCH = 101;
export const STEP = 150;
export const DURATION = 600;

/** Where a left swipe moves a strip of n items from offset p, or undefined to stay. */
export function leftTarget(p: number, n: number): number | undefined {
  const t = p - STEP;
  return Math.abs(t) < PITCH * n - STEP ? t : undefined;
}

/**
 * Where a right swipe moves a strip from offset p, or undefined at rest.
 * A swipe in the middle of a step would aim past the start; it stops at 0.
 */
export function rightTarget(p: number): number | undefined {
  if (p === 0) return undefined;
  return Math.min(0, STEP - Math.abs(p));
}

const offset = (strip: HTMLElement): number => parseFloat(strip.style.left) || 0;

function moveTo(strip: HTMLElement, target: number | undefined): void {
  if (target === undefined) return;
  enqueue(strip, (done) => {
    const from = offset(strip);
    tween(DURATION, (k) => { strip.style.left = `${from + (target - from) * k}px`; }, done);
  });
}

const armed = new WeakSet<Element>();

/** Reads a horizontal swipe from pointer events, touch and mouse alike; an element is armed once. */
export function onSwipe(frame: HTMLElement, swiped: (direction: 'left' | 'right') => void): void {
  if (armed.has(frame)) return;
  armed.add(frame);
  let start: { x: number; y: number } | undefined;
  let swipedNow = false;
  frame.addEventListener('pointerdown', (e) => { start = { x: e.clientX, y: e.clientY }; swipedNow = false; });
  frame.addEventListener('pointerup', (e) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = undefined;
    if (Math.abs(dx) < 30 || Math.abs(dx) < Math.abs(dy)) return;
    swipedNow = true;
    swiped(dx < 0 ? 'left' : 'right');
  });
  frame.addEventListener('pointercancel', () => { start = undefined; });
  // The click that ends a mouse swipe is not a tap on an item.
  frame.addEventListener('click', (e) => {
    if (swipedNow) {
      swipedNow = false;
      e.stopPropagation();
      e.preventDefault();
    }
  }, true);
  frame.addEventListener('dragstart', (e) => e.preventDefault());
}

/** Arms the slider of that name; without its frame or strip, nothing happens. */
export function callSlider(name: unknown): void {
  const frame = byId(`main${String(name)}`);
  const strip = byId(`swipe_ul${String(name)}`);
  if (!frame || !strip) return;
  strip.style.width = `${PITCH * strip.children.length}px`;
  onSwipe(frame, (direction) => {
    const p = offset(strip);
    moveTo(strip, direction === 'left' ? leftTarget(p, strip.children.length) : rightTarget(p));
  });
}
