/**
 * Requests that may overlap, where only the newest answer counts: an answer is
 * shown only when no later request has been answered yet, so the display never
 * goes back to an older value. Failures keep what is shown. After `close`
 * nothing is requested and no late answer is delivered.
 */
export class LatestAnswer<T> {
  private issued = 0;
  private shown = 0;
  private closed = false;

  constructor(private readonly onAnswer: (value: T) => void) {}

  /** Starts one request; its answer reaches `onAnswer` only if it is the newest answered so far. */
  request(task: () => Promise<T>): void {
    if (this.closed) return;
    const seq = ++this.issued;
    new Promise<T>((resolve) => resolve(task())).then(
      (value) => {
        if (this.closed || seq <= this.shown) return;
        this.shown = seq;
        this.onAnswer(value);
      },
      () => {
        // A failed request keeps the last shown value.
      },
    );
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }
}
