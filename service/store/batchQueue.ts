/**
 * Jobs handled in batches of at most `limit`, one batch at a time: the jobs that arrive in one turn
 * go together, and those that arrive while a batch is handled gather for the next. `handle` answers
 * its jobs itself; it should not throw.
 */
export class BatchQueue<J> {
  private queue: J[] = [];
  private running = false;

  constructor(
    private readonly limit: number,
    private readonly handle: (batch: J[]) => Promise<void>,
  ) {}

  push(job: J): void {
    this.queue.push(job);
    // After the current turn, so the jobs that arrived together are handled together.
    if (this.queue.length === 1) setImmediate(() => void this.drain());
  }

  /**
   * Runs `run` at once when nothing is being handled or waits to be, holding the queue meanwhile so
   * that later jobs follow it; null when busy.
   */
  alone<T>(run: () => Promise<T>): Promise<T> | null {
    if (this.running || this.queue.length > 0) return null;
    this.running = true;
    const release = () => {
      this.running = false;
      if (this.queue.length > 0) void this.drain();
    };
    let result: Promise<T>;
    try {
      result = run();
    } catch (error) {
      release();
      throw error;
    }
    result.then(release, release);
    return result;
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length > 0) await this.handle(this.queue.splice(0, this.limit));
    } finally {
      this.running = false;
    }
  }
}
