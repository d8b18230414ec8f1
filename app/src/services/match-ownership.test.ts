import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appInstances as phone } from '@/platform/app-instances';
import { FakeDevice, type FakeInstance } from '@/testing/fake-app-instances';

import { MatchOwnership, ownerLock } from './match-ownership';

const MATCH = 'match-1';

/** A tab's ownership, with the re-reads it asked for and its roles as they were told. */
function tab(instance: FakeInstance | typeof phone, reread: () => Promise<void> = async () => {}) {
  const rereads: string[] = [];
  const changes: string[] = [];
  const ownership: MatchOwnership = new MatchOwnership({
    instances: instance,
    beforeOwning: async (matchId) => {
      rereads.push(matchId);
      await reread();
    },
    onChange: () => changes.push(ownership.roleOf(MATCH)),
  });
  return { ownership, rereads, changes };
}

const settle = () => vi.runAllTimersAsync();

describe('MatchOwnership', () => {
  let device: FakeDevice;
  beforeEach(() => {
    vi.useFakeTimers();
    device = new FakeDevice();
  });
  afterEach(() => vi.useRealTimers());

  it('scores a match no other tab shows, once it is read afresh', async () => {
    const first = tab(device.open());
    first.ownership.show(MATCH);
    expect(first.ownership.roleOf(MATCH)).toBe('pending');
    await settle();
    expect(first.rereads).toEqual([MATCH]);
    expect(first.changes).toEqual(['owner']);
  });

  it('owns a match it has just started at once, with no re-read', async () => {
    const first = tab(device.open());
    first.ownership.show(MATCH, true);
    expect(first.ownership.roleOf(MATCH)).toBe('owner');
    await settle();
    expect(first.rereads).toEqual([]);
    expect(device.holder(ownerLock(MATCH))).not.toBeNull();
  });

  it('lets a second tab watch, and hands it the match when the first closes', async () => {
    const firstTab = device.open();
    const first = tab(firstTab);
    const second = tab(device.open());
    first.ownership.show(MATCH, true);
    second.ownership.show(MATCH);
    await settle();
    expect(second.changes).toEqual(['watching']);
    expect(second.rereads).toEqual([]);

    device.close(firstTab);
    await settle();
    expect(second.rereads).toEqual([MATCH]);
    expect(second.changes).toEqual(['watching', 'owner']);
  });

  it('takes the match over on asking, and gives it back when the taker leaves', async () => {
    const first = tab(device.open());
    const second = tab(device.open());
    first.ownership.show(MATCH, true);
    second.ownership.show(MATCH);
    await settle();

    second.ownership.takeOver();
    await settle();
    expect(second.ownership.roleOf(MATCH)).toBe('owner');
    expect(first.changes).toEqual(['watching']);

    second.ownership.leave();
    await settle();
    // Back in the first tab, which reads what the second left before it scores again.
    expect(first.rereads).toEqual([MATCH]);
    expect(first.changes).toEqual(['watching', 'owner']);
  });

  it('is not the owner when the match is taken from it while it reads it', async () => {
    let finishRead = () => {};
    const first = tab(
      device.open(),
      () =>
        new Promise<void>((resolve) => {
          finishRead = resolve;
        }),
    );
    const second = tab(device.open());
    first.ownership.show(MATCH);
    await settle();
    expect(first.rereads).toEqual([MATCH]);
    second.ownership.show(MATCH);
    await settle();
    second.ownership.takeOver();
    await settle();
    finishRead();
    await settle();
    expect(first.ownership.roleOf(MATCH)).toBe('watching');
    expect(second.ownership.roleOf(MATCH)).toBe('owner');
  });

  it.each([
    ['the owner', true, true],
    ['a watcher', false, false],
  ])('lets %s change the match once its role is known', async (_who, first, expected) => {
    const owner = tab(device.open());
    const other = tab(device.open());
    owner.ownership.show(MATCH, true);
    const asking = first ? owner.ownership : other.ownership;
    if (!first) other.ownership.show(MATCH);
    const allowed = asking.mayChange(MATCH);
    await settle();
    await expect(allowed).resolves.toBe(expected);
    await expect(asking.mayChange('another-match')).resolves.toBe(false);
  });

  it('gives the match to the next tab in line when the owner shows another', async () => {
    const first = tab(device.open());
    const second = tab(device.open());
    const third = tab(device.open());
    first.ownership.show(MATCH, true);
    second.ownership.show(MATCH);
    third.ownership.show(MATCH);
    await settle();
    first.ownership.show('match-2', true);
    await settle();
    expect(second.ownership.roleOf(MATCH)).toBe('owner');
    expect(third.ownership.roleOf(MATCH)).toBe('watching');
    expect(first.ownership.roleOf('match-2')).toBe('owner');
  });

  it('runs a change of a match only while no other tab holds it', async () => {
    const scorer = tab(device.open());
    const other = tab(device.open());
    const changed: string[] = [];
    const change = (matchId: string) => async () => {
      changed.push(matchId);
    };
    scorer.ownership.show(MATCH, true);
    await settle();
    await expect(other.ownership.whileUnclaimed(MATCH, change(MATCH))).resolves.toBe(false);
    await expect(other.ownership.whileUnclaimed('match-2', change('match-2'))).resolves.toBe(true);
    expect(changed).toEqual(['match-2']);
    // Let go of after the change: the next to show it holds it.
    other.ownership.show('match-2');
    await settle();
    expect(other.ownership.roleOf('match-2')).toBe('owner');
  });

  it('always owns the match on a phone, the only instance', async () => {
    const only = tab(phone);
    only.ownership.show(MATCH);
    expect(only.ownership.roleOf(MATCH)).toBe('owner');
    await expect(only.ownership.mayChange(MATCH)).resolves.toBe(true);
    expect(only.rereads).toEqual([]);
  });
});
