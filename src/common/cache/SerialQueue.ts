/**
 * Runs async tasks one after another in the order they were given. An idle queue starts a task at once,
 * so a lone write costs no extra turn of the event loop.
 */
export class SerialQueue {
  private running = false;
  private waiting: (() => void)[] = [];
  private head = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running) {
      return new Promise<void>((resolve) => this.waiting.push(resolve)).then(() => this.execute(task));
    }
    this.running = true;
    return this.execute(task);
  }

  private execute<T>(task: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    try {
      result = task();
    } catch (e) {
      result = Promise.reject(e);
    }
    return result.then(
      (value) => {
        this.next();
        return value;
      },
      (error: unknown) => {
        this.next();
        throw error;
      },
    );
  }

  private next(): void {
    if (this.head < this.waiting.length) {
      const resume = this.waiting[this.head++]!;
      if (this.head === this.waiting.length) {
        this.waiting = [];
        this.head = 0;
      }
      // The queue stays running: the turn passes straight to the next task.
      resume();
    } else {
      this.running = false;
    }
  }
}
