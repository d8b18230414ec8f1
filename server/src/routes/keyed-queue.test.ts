import { describe, expect, it } from 'vitest';

import { KeyedQueue } from './keyed-queue';

function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

describe('KeyedQueue', () => {
  it('runs the tasks of one key in order, each after the one before has settled', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const task = (name: string, ms: number) => async () => {
      log.push(`start ${name}`);
      await later(ms, null);
      log.push(`end ${name}`);
      return name;
    };

    const results = await Promise.all([
      queue.run('m', task('slow', 30)),
      queue.run('m', task('fast', 1)),
      queue.run('m', task('last', 1)),
    ]);
    expect(results).toEqual(['slow', 'fast', 'last']);
    expect(log).toEqual([
      'start slow',
      'end slow',
      'start fast',
      'end fast',
      'start last',
      'end last',
    ]);
  });

  it('runs the tasks of different keys side by side', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const first = queue.run('a', async () => {
      await later(30, null);
      log.push('a');
    });
    const second = queue.run('b', async () => {
      log.push('b');
    });
    await Promise.all([first, second]);
    expect(log).toEqual(['b', 'a']);
  });

  it('goes on with the next task of a key after one fails', async () => {
    const queue = new KeyedQueue();
    const failing = queue.run('m', async () => {
      throw new Error('store down');
    });
    const next = queue.run('m', async () => 'ran');
    await expect(failing).rejects.toThrow('store down');
    await expect(next).resolves.toBe('ran');
  });
});
