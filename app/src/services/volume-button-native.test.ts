import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MatchStatus } from '@/models/match';
import {
  FakeAndroidVolumeModule,
  FakeIphoneVolumeModule,
  type VolumeKey,
} from '@/testing/native-volume-modules';

import { VolumeButtonHandler } from './volume-button-handler';

type Module = FakeAndroidVolumeModule | FakeIphoneVolumeModule;

/** Presses this far apart make one burst. */
const PRESS_GAP_MS = 150;

/** The handler as the match screen sets it up, over `volume`; what it asked of the match. */
async function scoreWith(volume: Module) {
  const calls: string[] = [];
  const handler = new VolumeButtonHandler({
    volume,
    provider: {
      currentMatch: { status: MatchStatus.inProgress },
      recordPoint: async (team) => void calls.push(`point ${team}`),
      undoLastPoint: async () => void calls.push('undo'),
    },
    onButtonPressed: () => undefined,
    isForeground: () => true,
  });
  const setup = handler.setup();
  await vi.runAllTimersAsync();
  await setup;
  return {
    calls,
    /** A burst of quick presses, then long enough for it to be judged. */
    burst: async (presses: number, key: VolumeKey = 'up', holdMs?: number) => {
      for (let press = 0; press < presses; press++) {
        volume.press(key, holdMs);
        await vi.advanceTimersByTimeAsync(PRESS_GAP_MS);
      }
      await vi.advanceTimersByTimeAsync(5000);
    },
  };
}

const modules: [string, (level: number) => Module][] = [
  ['Android, patched', (level) => new FakeAndroidVolumeModule(level, true)],
  ['iPhone', (level) => new FakeIphoneVolumeModule(level)],
];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(modules)('volume buttons over the native module: %s', (_, module) => {
  it.each([
    [1, 'point 1'],
    [2, 'point 2'],
    [3, 'point 2'],
    [4, 'point 2'],
    [5, 'undo'],
  ])('a burst of %i presses is %s', async (presses, expected) => {
    const { calls, burst } = await scoreWith(module(0.5));
    await burst(presses);
    expect(calls).toEqual([expected]);
  });

  it.each<[string, number, VolumeKey]>([
    ['down at silence', 0, 'down'],
    ['up at full volume', 1, 'up'],
  ])('counts a press %s', async (_case, level, key) => {
    const { calls, burst } = await scoreWith(module(level));
    await burst(1, key);
    await burst(3, key);
    expect(calls).toEqual(['point 1', 'point 2']);
  });
});

describe('volume buttons over the Android module as published', () => {
  it.each([
    [1, 'point 2'],
    [3, 'undo'],
  ])(
    'misreads a burst of %i presses as %s: each key-down and key-up moves the volume',
    async (presses, misread) => {
      const { calls, burst } = await scoreWith(new FakeAndroidVolumeModule(0.5, false));
      await burst(presses);
      expect(calls).toEqual([misread]);
    },
  );
});

describe('a volume key held down on Android', () => {
  it.each([
    ['patched, is one press', true, ['point 1']],
    ['as published, is a press per repeat', false, ['undo']],
  ])('%s', async (_, patched, expected) => {
    const { calls, burst } = await scoreWith(new FakeAndroidVolumeModule(0.5, patched));
    await burst(1, 'up', 1000);
    expect(calls).toEqual(expected);
  });
});

describe('the Android volume module installed', () => {
  it('moves the volume on the first key-down of a press only (the patch is applied)', () => {
    const installed = dirname(
      createRequire(import.meta.url).resolve('react-native-volume-manager/package.json'),
    );
    const source = readFileSync(
      join(
        installed,
        'android/src/main/java/com/reactnativevolumemanager/VolumeManagerModule.java',
      ),
      'utf8',
    );
    expect(source).toContain(
      'if (event.getAction() != KeyEvent.ACTION_DOWN || event.getRepeatCount() != 0) return true;',
    );
  });
});
