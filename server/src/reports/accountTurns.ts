/** Thrown when an account already has as many reports under way as it may. */
export class TooManyWaiting extends Error {}

/**
 * Runs one task per account at a time, in the order asked; an account may have at most
 * `maxQueued` tasks running or waiting, so that no one fills the server with reports.
 */
export class AccountTurns {
  private readonly maxQueued: number;
  private readonly queues = new Map<number, { tail: Promise<unknown>; queued: number }>();

  constructor(maxQueued: number) {
    this.maxQueued = maxQueued;
  }

  run<T>(accountId: number, task: () => Promise<T>): Promise<T> {
    const queue = this.queues.get(accountId) ?? { tail: Promise.resolve(), queued: 0 };
    if (queue.queued >= this.maxQueued) throw new TooManyWaiting();
    queue.queued++;
    this.queues.set(accountId, queue);
    const result = queue.tail.then(task);
    queue.tail = result.then(
      () => {},
      () => {},
    ).then(() => {
      if (--queue.queued === 0) this.queues.delete(accountId);
    });
    return result;
  }
}
