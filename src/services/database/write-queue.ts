/**
 * Runs writes one at a time, in the order they were queued. The database layer shares one query
 * runner per connection: a save that starts while another caller's transaction is open joins that
 * transaction, and vanishes with it if it rolls back, although it reported success.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Queues `work`; it starts when every write queued before it has finished, successfully or not.
   * Work must not queue further work and wait for it: that would wait for itself.
   */
  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
