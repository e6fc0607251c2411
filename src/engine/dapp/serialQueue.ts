/**
 * Runs jobs one after another: a job starts when every earlier one has
 * settled, whether it succeeded or failed. The DApp page shows one
 * confirmation sheet at a time this way.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** Jobs queued or running. */
  get size(): number {
    return this.waiting;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    this.waiting++;
    const result = this.tail.then(job);
    this.tail = result.then(() => undefined, () => undefined).finally(() => this.waiting--);
    return result;
  }
}
