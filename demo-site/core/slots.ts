// A small counting semaphore with a bounded queue: at most `size` tasks run
// at once, at most `queueMax` wait, and a task beyond both is refused at
// once instead of piling up.

export class Busy extends Error {
  constructor() {
    super('every slot is taken and the queue is full');
  }
}

export class Slots {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly size: number, readonly queueMax: number) {}

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  /** Runs the task in a slot; rejects with Busy when none is free and the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.size) {
      if (this.#waiting.length >= this.queueMax) throw new Busy();
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, if any.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running -= 1;
    }
  }
}
