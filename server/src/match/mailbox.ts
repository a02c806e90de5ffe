// One piece of work at a time: each piece starts once the one before it has
// settled, in the order they were posted. A match's store writes are async,
// and two of them interleaving (a step and its clock running out) would
// judge one of them against a record that is no longer current.
export class Mailbox {
  private tail: Promise<unknown> = Promise.resolve();
  private refusal: (() => Error) | null = null;

  /** Runs `work` after everything posted before it; settles as `work` does. */
  run<T>(work: () => T | Promise<T>): Promise<T> {
    if (this.refusal !== null) return Promise.reject(this.refusal());
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Takes no more work (what is posted from now on fails with the error
   * `refusal` makes); resolves once the work posted before has settled.
   */
  close(refusal: () => Error): Promise<void> {
    this.refusal ??= refusal;
    return this.tail.then(() => undefined);
  }
}
