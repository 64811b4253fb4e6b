/**
 * Small animations on timers, so a fake clock drives them in tests:
 * per-element queues (one animation of an element after the other) and a
 * tween over Date.now(). No motion under prefers-reduced-motion.
 */

const queues = new WeakMap<Element, Array<(done: () => void) => void>>();

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Runs the animation after those queued before it on the same element. */
export function enqueue(el: Element, run: (done: () => void) => void): void {
  const queue = queues.get(el) ?? [];
  queues.set(el, queue);
  queue.push(run);
  if (queue.length === 1) next(el, queue);
}

function next(el: Element, queue: Array<(done: () => void) => void>): void {
  const run = queue[0];
  if (!run) return;
  run(() => {
    queue.shift();
    next(el, queue);
  });
}

/** Calls step with the eased progress from 0 to 1 over ms milliseconds, then done. */
export function tween(ms: number, step: (progress: number) => void, done: () => void): void {
  const duration = reducedMotion() ? 0 : ms;
  const start = Date.now();
  const tick = (): void => {
    const t = duration > 0 ? Math.min(1, (Date.now() - start) / duration) : 1;
    step(0.5 - Math.cos(t * Math.PI) / 2);
    if (t < 1) setTimeout(tick, 16);
    else done();
  };
  tick();
}
