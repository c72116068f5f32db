/** Raised by `TaskQueue.run` when the queue already holds as many waiting tasks as it may. */
export class QueueFullError extends Error {
  constructor() {
    super('the queue is full');
  }
}

export interface TaskQueueOptions {
  /** Tasks running at once. */
  concurrency: number;
  /** Tasks waiting for a free slot; one more is refused at once rather than queued without bound. */
  maxWaiting: number;
}

/** Runs CPU-heavy work a bounded number at a time, with a bounded backlog. */
export class TaskQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: TaskQueueOptions) {}

  get active(): number {
    return this.running;
  }

  get pending(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) {
      if (this.waiting.length >= this.options.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so `running` stays as it is.
      if (next) next();
      else this.running--;
    }
  }
}
