import { describe, expect, it } from 'vitest';

import { LruCache } from './lru-cache';

/** Values are their own weights. */
function cache(capacity: number): LruCache<string, { weight: number }> {
  return new LruCache(capacity, (value) => value.weight);
}

describe('LruCache', () => {
  it('forgets the entries used longest ago once their weights pass the capacity', () => {
    const entries = cache(10);
    entries.set('a', { weight: 4 });
    entries.set('b', { weight: 4 });
    entries.get('a');
    entries.set('c', { weight: 4 });

    expect(entries.get('b')).toBeUndefined();
    expect(entries.get('a')).toEqual({ weight: 4 });
    expect(entries.totalWeight).toBe(8);
  });

  it('weighs an entry again after it grew, forgetting others to make room', () => {
    const entries = cache(10);
    const growing = { weight: 2 };
    entries.set('old', { weight: 5 });
    entries.set('growing', growing);
    growing.weight = 9;
    entries.reweigh('growing');

    expect(entries.get('old')).toBeUndefined();
    expect(entries.totalWeight).toBe(9);
  });

  it('keeps the entry used last even when it alone weighs more than the capacity', () => {
    const entries = cache(10);
    entries.set('small', { weight: 1 });
    entries.set('huge', { weight: 50 });
    expect(entries.get('huge')).toEqual({ weight: 50 });
    expect(entries.get('small')).toBeUndefined();
    entries.delete('huge');
    expect(entries.totalWeight).toBe(0);
  });

  it('lists its keys, the one used longest ago first', () => {
    const entries = cache(10);
    for (const key of ['a', 'b', 'c']) entries.set(key, { weight: 1 });
    entries.get('a');
    expect(entries.keys()).toEqual(['b', 'c', 'a']);
  });
});
