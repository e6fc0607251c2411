/** The queue already holds as many jobs as it takes. */
export class QueueFullError extends Error {
  override name = 'QueueFullError';
}

/**
 * Runs jobs one after another: a job starts when every earlier one has
 * settled, whether it succeeded or failed. The DApp page shows one
 * confirmation sheet at a time this way. With a limit, a job that would make
 * more than `limit` jobs queued or running is refused at once.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}

  /** Jobs queued or running. */
  get size(): number {
    return this.waiting;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    if (this.waiting >= this.limit) return Promise.reject(new QueueFullError(`${this.limit} jobs are waiting`));
    this.waiting++;
    const result = this.tail.then(job);
    this.tail = result.then(() => undefined, () => undefined).finally(() => this.waiting--);
    return result;
  }
}
