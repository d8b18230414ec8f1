/*
 * Settles the tasks of RequestQueue by hand, so that between settlements it can check which of
 * them have started. Each task pushes its name when called, and that list shows the order.
 */
import { describe, expect, it } from 'vitest';

import { RequestQueue } from './request-queue';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending promise callbacks have run, so the queue's chained steps are
 * done once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('RequestQueue', () => {
  it('starts the next task of a key only once the one before has settled, failed or not', async () => {
    const queue = new RequestQueue();
    const first = deferred();
    const second = deferred();
    const started: string[] = [];
    const firstResult = queue.run('match', () => (started.push('first'), first.promise));
    void queue.run('match', () => (started.push('second'), second.promise));
    void queue.run('match', async () => void started.push('third'));
    await flush();
    expect(started).toEqual(['first']);

    first.reject(new Error('refused'));
    await expect(firstResult).rejects.toThrow('refused');
    await flush();
    expect(started).toEqual(['first', 'second']);

    second.resolve();
    await flush();
    expect(started).toEqual(['first', 'second', 'third']);
  });

  it('keeps the tasks of other keys apart', async () => {
    const queue = new RequestQueue();
    const stuck = deferred();
    // This task never settles, so the other key's result can arrive only if keys do not wait for
    // each other.
    void queue.run('a', () => stuck.promise);
    await expect(queue.run('b', async () => 'done')).resolves.toBe('done');
  });
});
