/*
 * Checks when a broadcast channel delivers and to whom. The tests subscribe, publish
 * synchronously, await `flush` and then compare what the listeners got. That wait is needed
 * because values arrive on a microtask, after the publishing code has run.
 */
import { describe, expect, it, vi } from 'vitest';

import { Broadcast } from './match-updates';

/**
 * A timer callback runs after the microtasks already queued, so awaiting this lets the values
 * published before it arrive.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Broadcast', () => {
  it('delivers after the publishing step, in publishing order', async () => {
    const channel = new Broadcast<number>();
    const received: number[] = [];
    channel.subscribe((value) => received.push(value));
    channel.publish(1);
    channel.publish(2);
    expect(received).toEqual([]);
    await flush();
    expect(received).toEqual([1, 2]);
  });

  it('replays nothing to a later subscriber', async () => {
    const channel = new Broadcast<number>();
    channel.publish(1);
    const late = vi.fn();
    channel.subscribe(late);
    channel.publish(2);
    await flush();
    expect(late.mock.calls).toEqual([[2]]);
  });

  it('stops delivering to a cancelled subscription, also a value already published', async () => {
    const channel = new Broadcast<number>();
    const kept = vi.fn();
    const cancelled = vi.fn();
    channel.subscribe(kept);
    const unsubscribe = channel.subscribe(cancelled);
    channel.publish(1);
    // Falls between publishing 1 and its delivery: the listener is already among the recipients of
    // 1, but its subscription is checked again when the microtask runs.
    unsubscribe();
    channel.publish(2);
    await flush();
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept.mock.calls).toEqual([[1], [2]]);
  });

  it('hands a listener error aside and still delivers to the others', async () => {
    const onListenerError = vi.fn();
    const channel = new Broadcast<number>(onListenerError);
    const failure = new Error('listener failed');
    const after = vi.fn();
    // Subscribed first, so that it throws before `after` has its turn.
    channel.subscribe(() => {
      throw failure;
    });
    channel.subscribe(after);
    channel.publish(1);
    await flush();
    expect(onListenerError).toHaveBeenCalledWith(failure);
    expect(after).toHaveBeenCalledWith(1);
  });
});
