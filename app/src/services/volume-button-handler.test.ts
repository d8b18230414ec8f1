import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MatchStatus } from '@/models/match';
import type { VolumeControl } from '@/platform/volume-control';

import { VolumeButtonHandler, type VolumeScoringTarget } from './volume-button-handler';

/**
 * A device volume with a fixed number of steps. A set lands on the nearest step and, as on a
 * device, reports the change too: at once (before the set completes) or some milliseconds later.
 */
class FakeVolume implements VolumeControl {
  readonly sets: number[] = [];
  readonly listeners = new Set<(level: number) => void>();
  overlayShown = true;

  constructor(
    public level: number,
    private readonly steps = 10,
    private readonly echoDelayMs = 0,
  ) {}

  async getVolume(): Promise<number> {
    return this.level;
  }

  async setVolume(level: number): Promise<void> {
    this.sets.push(level);
    const taken = Math.round(level * this.steps) / this.steps;
    if (taken === this.level) return;
    this.level = taken;
    if (this.echoDelayMs === 0) this.report(taken);
    else setTimeout(() => this.report(taken), this.echoDelayMs);
  }

  async setOverlayShown(shown: boolean): Promise<void> {
    this.overlayShown = shown;
  }

  addListener(listener: (level: number) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** A hardware button: one step up or down, reported at once. */
  press(direction: 'up' | 'down' = 'up'): void {
    const step = Math.round(this.level * this.steps) + (direction === 'up' ? 1 : -1);
    this.report(Math.min(Math.max(step, 0), this.steps) / this.steps);
  }

  report(level: number): void {
    this.level = level;
    for (const listener of this.listeners) listener(level);
  }
}

interface Rig {
  volume: FakeVolume;
  handler: VolumeButtonHandler;
  target: { currentMatch: { status: MatchStatus } | null; scoredElsewhere: boolean };
  /** Provider calls, each with the time since the rig was ready. */
  calls: [number, string][];
  buttonPresses: () => number;
  foreground: { value: boolean };
  pressAt: (times: number[], direction?: 'up' | 'down') => Promise<void>;
}

async function rig(volume = new FakeVolume(0.5)): Promise<Rig> {
  const calls: [number, string][] = [];
  let start = 0;
  const target: Rig['target'] = {
    currentMatch: { status: MatchStatus.inProgress },
    scoredElsewhere: false,
  };
  const provider: VolumeScoringTarget = {
    get currentMatch() {
      return target.currentMatch;
    },
    get scoredElsewhere() {
      return target.scoredElsewhere;
    },
    recordPoint: async (team) => void calls.push([Date.now() - start, `point ${team}`]),
    undoLastPoint: async () => void calls.push([Date.now() - start, 'undo']),
  };
  const foreground = { value: true };
  const onButtonPressed = vi.fn();
  const handler = new VolumeButtonHandler({
    volume,
    provider,
    onButtonPressed,
    isForeground: () => foreground.value,
  });
  await finish(handler.setup());
  start = Date.now();
  return {
    volume,
    handler,
    target,
    calls,
    buttonPresses: () => onButtonPressed.mock.calls.length,
    foreground,
    pressAt: async (times, direction) => {
      for (const time of times) {
        await vi.advanceTimersByTimeAsync(start + time - Date.now());
        volume.press(direction);
      }
    },
  };
}

async function finish<T>(operation: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return operation;
}

/** Long enough for any burst and lock-out to be over. */
const later = () => vi.advanceTimersByTimeAsync(5000);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('setup', () => {
  it.each([
    ['a level in range', 0.4, 10, 0.4],
    ['silence', 0, 10, 0.1],
    ['silence on a device with 15 steps', 0, 15, 2 / 15],
    ['full volume', 1, 10, 0.9],
    ['full volume on a device with 15 steps', 1, 15, 14 / 15],
  ])('holds %s at the level the device takes', async (_, system, steps, held) => {
    const { volume, handler } = await rig(new FakeVolume(system, steps, 5));
    expect(volume.level).toBe(held);
    await expect(handler.getVolume()).resolves.toBe(held);
    expect(volume.overlayShown).toBe(false);
    expect(volume.listeners.size).toBe(1);
  });

  it('reads the system level before it holds one', async () => {
    const handler = new VolumeButtonHandler({
      volume: new FakeVolume(1),
      provider: { currentMatch: null, recordPoint: vi.fn(), undoLastPoint: vi.fn() },
      onButtonPressed: vi.fn(),
      isForeground: () => true,
    });
    await expect(handler.getVolume()).resolves.toBe(1);
  });
});

describe('bursts', () => {
  it.each<[string, number[], [number, string][]]>([
    ['one press', [0], [[600, 'point 1']]],
    ['two presses 200 ms apart', [0, 200], [[800, 'point 2']]],
    ['four presses', [0, 100, 200, 300], [[900, 'point 2']]],
    ['presses at 0, 500 and 1000 ms', [0, 500, 1000], [[1600, 'point 2']]],
    [
      'two presses 600 ms apart',
      [0, 600],
      [
        [600, 'point 1'],
        [1200, 'point 1'],
      ],
    ],
    ['five presses 100 ms apart', [0, 100, 200, 300, 400], [[400, 'undo']]],
    ['five presses 200 ms apart', [0, 200, 400, 600, 800], [[800, 'undo']]],
  ])('%s', async (_, times, expected) => {
    const { calls, pressAt, volume, buttonPresses } = await rig();
    await pressAt(times);
    await later();
    expect(calls).toEqual(expected);
    expect(buttonPresses()).toBe(times.length);
    expect(volume.level).toBe(0.5);
  });

  it.each(['up', 'down'] as const)('counts a %s press', async (direction) => {
    const { calls, pressAt } = await rig();
    await pressAt([0, 200], direction);
    await later();
    expect(calls).toEqual([[800, 'point 2']]);
  });

  it('judges a burst whose timer is late when the next press comes', async () => {
    const { calls, pressAt } = await rig();
    await pressAt([0]);
    // The clock moves on while the timer has not had its turn yet.
    vi.setSystemTime(Date.now() + 700);
    await pressAt([700]);
    expect(calls).toEqual([[700, 'point 1']]);
    await later();
    expect(calls).toEqual([
      [700, 'point 1'],
      [1300, 'point 1'],
    ]);
  });

  it('resets but does not count presses in the second after an undo', async () => {
    const { calls, pressAt, volume, buttonPresses } = await rig();
    await pressAt([0, 100, 200, 300, 400, 600, 1000, 1399]);
    await later();
    expect(calls).toEqual([[400, 'undo']]);
    expect(buttonPresses()).toBe(8);
    expect(volume.level).toBe(0.5);

    await pressAt([7000]);
    await later();
    expect(calls).toEqual([
      [400, 'undo'],
      [7600, 'point 1'],
    ]);
  });

  it('counts again from the press 1000 ms after an undo', async () => {
    const { calls, pressAt } = await rig();
    await pressAt([0, 100, 200, 300, 400, 1400]);
    await later();
    expect(calls).toEqual([
      [400, 'undo'],
      [2000, 'point 1'],
    ]);
  });
});

describe('changes that are not presses', () => {
  it.each([
    ['no match', null, true],
    ['a completed match', MatchStatus.completed, true],
    ['the app in the background', MatchStatus.inProgress, false],
  ])('leaves the volume alone with %s', async (_, status, inForeground) => {
    const { calls, pressAt, volume, target, foreground, buttonPresses } = await rig();
    target.currentMatch = status === null ? null : { status };
    foreground.value = inForeground;
    await pressAt([0]);
    await later();
    expect(volume.level).toBe(0.6);
    expect(calls).toEqual([]);
    expect(buttonPresses()).toBe(0);
  });

  it('leaves the volume alone while another tab scores the match, also once it scores here', async () => {
    const { calls, pressAt, volume, target, buttonPresses } = await rig();
    target.scoredElsewhere = true;
    await pressAt([0]);
    target.scoredElsewhere = false;
    await later();
    expect(volume.level).toBe(0.6);
    expect(calls).toEqual([]);
    expect(buttonPresses()).toBe(0);
  });

  it.each([0.5, 0.505, 0.4951])('ignores a change to %s from 0.5', async (level) => {
    const { calls, volume, buttonPresses } = await rig();
    volume.report(level);
    await later();
    expect(volume.level).toBe(level);
    expect(calls).toEqual([]);
    expect(buttonPresses()).toBe(0);
  });

  it('counts a change of 0.02', async () => {
    const { calls, volume } = await rig();
    volume.report(0.52);
    await later();
    expect(volume.level).toBe(0.5);
    expect(calls).toEqual([[600, 'point 1']]);
  });

  it.each([
    ['reported at once', 0],
    ['reported 5 ms later', 5],
  ])('never counts its own changes %s', async (_, echoDelayMs) => {
    const { calls, handler, pressAt, volume, foreground, buttonPresses } = await rig(
      new FakeVolume(0.5, 15, echoDelayMs),
    );
    await pressAt([0, 1000, 1200]);
    await finish(handler.setVolume(0.25));
    // Changed in another app, then back in the foreground: 0.75 is no step of this device.
    foreground.value = false;
    volume.report(0.75);
    foreground.value = true;
    await finish(handler.refreshSystemVolume());
    await pressAt([5000]);
    await later();
    expect(calls).toEqual([
      [600, 'point 1'],
      [1800, 'point 2'],
      [5600, 'point 1'],
    ]);
    expect(buttonPresses()).toBe(4);
  });

  it('holds the panel level the device takes, capped at 0.9', async () => {
    const { handler, volume } = await rig(new FakeVolume(0.5, 15, 5));
    await finish(handler.setVolume(0.3));
    expect(volume.sets.at(-1)).toBe(0.3);
    await expect(handler.getVolume()).resolves.toBe(5 / 15);
    await finish(handler.setVolume(1));
    expect(volume.sets.at(-1)).toBe(0.9);
    await finish(handler.setVolume(-0.5));
    expect(volume.sets.at(-1)).toBe(0);
  });

  it('ignores a press while its reset is under way', async () => {
    class SlowVolume extends FakeVolume {
      override async setVolume(level: number): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return super.setVolume(level);
      }
    }
    const { calls, pressAt } = await rig(new SlowVolume(0.5));
    await pressAt([0, 10]);
    await later();
    expect(calls).toEqual([[600, 'point 1']]);
  });

  it('ignores a press while a level set is settling', async () => {
    const { calls, handler, volume, buttonPresses } = await rig();
    const set = handler.setVolume(0.3);
    await vi.advanceTimersByTimeAsync(50);
    volume.press();
    await finish(set);
    await later();
    expect(volume.level).toBe(0.4);
    expect(calls).toEqual([]);
    expect(buttonPresses()).toBe(0);
  });
});

describe('dispose', () => {
  it('drops a pending burst, stops listening and gives the overlay back', async () => {
    const { calls, handler, pressAt, volume } = await rig();
    await pressAt([0]);
    handler.dispose();
    await later();
    volume.press();
    await later();
    expect(calls).toEqual([]);
    expect(volume.listeners.size).toBe(0);
    expect(volume.overlayShown).toBe(true);
  });

  it('stops a setup still under way from listening', async () => {
    const volume = new FakeVolume(0.5);
    const handler = new VolumeButtonHandler({
      volume,
      provider: { currentMatch: null, recordPoint: vi.fn(), undoLastPoint: vi.fn() },
      onButtonPressed: vi.fn(),
      isForeground: () => true,
    });
    const setup = handler.setup();
    handler.dispose();
    await finish(setup);
    expect(volume.listeners.size).toBe(0);
    expect(volume.overlayShown).toBe(true);
  });
});

describe('without a volume control', () => {
  it('does nothing and fails only the level reads and sets', async () => {
    const handler = new VolumeButtonHandler({
      volume: null,
      provider: { currentMatch: null, recordPoint: vi.fn(), undoLastPoint: vi.fn() },
      onButtonPressed: vi.fn(),
      isForeground: () => true,
    });
    await handler.setup();
    await handler.refreshSystemVolume();
    handler.dispose();
    await expect(handler.getVolume()).rejects.toThrow('No volume control');
    await expect(handler.setVolume(0.5)).rejects.toThrow('No volume control');
  });
});
