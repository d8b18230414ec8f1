import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MAX_TIMEOUT_MS, timeoutAt } from './timeout-at';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('a call at a moment', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2027-01-02T10:00:00.000Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a second', 1_000],
    ['exactly the longest delay', MAX_TIMEOUT_MS],
    ['a day past the longest delay', MAX_TIMEOUT_MS + DAY_MS],
    ['seventy years', 70 * 365 * DAY_MS],
  ])('waits %s, never less, and calls once', async (_case, delay) => {
    const callback = vi.fn();
    timeoutAt(Date.now() + delay, callback);

    await vi.advanceTimersByTimeAsync(Math.min(delay - 1, MAX_TIMEOUT_MS + 1));
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(delay - 1 - Math.min(delay - 1, MAX_TIMEOUT_MS + 1));
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(MAX_TIMEOUT_MS);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('calls at once for a moment already past', async () => {
    const callback = vi.fn();
    timeoutAt(Date.now() - 5_000, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('waits again when its timer fires before the moment by the clock it is given', async () => {
    let clock = Date.now();
    const callback = vi.fn();
    timeoutAt(clock + 1_000, callback, () => clock);
    // The clock given lags the timers: at their 1,000 ms it reads 400 ms.
    clock += 400;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(callback).not.toHaveBeenCalled();
    clock += 600;
    await vi.advanceTimersByTimeAsync(600);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once cancelled, even between its steps', async () => {
    const callback = vi.fn();
    const cancel = timeoutAt(Date.now() + 2 * MAX_TIMEOUT_MS, callback);
    await vi.advanceTimersByTimeAsync(MAX_TIMEOUT_MS + 10);
    cancel();
    await vi.advanceTimersByTimeAsync(2 * MAX_TIMEOUT_MS);
    expect(callback).not.toHaveBeenCalled();
  });
});
