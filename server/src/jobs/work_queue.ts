// A small in-process queue for slow work (ffmpeg, rendering) kept off the request path: at most
// `concurrency` tasks run at once, the rest wait in order. A failing task never stops the queue.
export type Task = () => Promise<unknown>;

export class WorkQueue {
  private readonly waiting: Task[] = [];
  private running = 0;
  private idle: (() => void)[] = [];

  constructor(private readonly concurrency = 1, private readonly onError: (e: unknown) => void = () => undefined) {}

  add(task: Task): void {
    this.waiting.push(task);
    this.next();
  }

  get size(): number {
    return this.waiting.length + this.running;
  }

  /** Resolves when nothing waits or runs. */
  drain(): Promise<void> {
    if (this.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) {
      const task = this.waiting.shift()!;
      this.running += 1;
      void (async () => {
        try {
          await task();
        } catch (e) {
          this.onError(e);
        } finally {
          this.running -= 1;
          this.next();
          if (this.size === 0) for (const done of this.idle.splice(0)) done();
        }
      })();
    }
  }
}
