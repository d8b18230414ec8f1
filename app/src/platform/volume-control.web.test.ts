import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type WebVolume = typeof import('./volume-control.web');

let volumeControl: WebVolume['volumeControl'];
let outputVolume: WebVolume['outputVolume'];
let page: EventTarget;

beforeEach(async () => {
  page = new EventTarget();
  vi.stubGlobal('window', page);
  vi.resetModules();
  ({ volumeControl, outputVolume } = await import('./volume-control.web'));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Node has no KeyboardEvent; the adapter reads only `key` and `repeat`. */
function pressKey(key: string): Event {
  return dispatchKey(key, false);
}

/** A keydown the browser repeats while the key is held. */
function repeatKey(key: string): Event {
  return dispatchKey(key, true);
}

function dispatchKey(key: string, repeat: boolean): Event {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, repeat });
  page.dispatchEvent(event);
  return event;
}

function listen(): number[] {
  const reported: number[] = [];
  volumeControl.addListener((level) => reported.push(level));
  return reported;
}

describe('volume keys', () => {
  it.each([
    ['AudioVolumeUp', 0.5, 0.6],
    ['AudioVolumeDown', 0.5, 0.4],
    ['AudioVolumeUp', 0.2, 0.3],
    ['AudioVolumeDown', 0.1, 0],
  ])('%s from %s reports %s and keeps the key from the browser', async (key, from, to) => {
    await volumeControl.setVolume(from);
    const reported = listen();
    expect(pressKey(key).defaultPrevented).toBe(true);
    expect(reported).toEqual([to]);
    await expect(volumeControl.getVolume()).resolves.toBe(to);
  });

  it('starts at 0.5', async () => {
    await expect(volumeControl.getVolume()).resolves.toBe(0.5);
  });

  it('adds steps without float noise', async () => {
    await volumeControl.setVolume(0);
    const reported = listen();
    ['AudioVolumeUp', 'AudioVolumeUp', 'AudioVolumeUp'].forEach(pressKey);
    expect(reported).toEqual([0.1, 0.2, 0.3]);
  });

  it.each([
    ['AudioVolumeUp', 1],
    ['AudioVolumeDown', 0],
  ])('%s at %s reports nothing but is still taken', async (key, level) => {
    await volumeControl.setVolume(level);
    const reported = listen();
    expect(pressKey(key).defaultPrevented).toBe(true);
    expect(reported).toEqual([]);
  });

  it.each(['AudioVolumeUp', 'AudioVolumeDown'])(
    '%s held down moves the level once, its repeats taken from the browser',
    async (key) => {
      const reported = listen();
      pressKey(key);
      const repeats = [1, 2, 3].map(() => repeatKey(key));
      expect(repeats.map((event) => event.defaultPrevented)).toEqual([true, true, true]);
      expect(reported).toHaveLength(1);
      await expect(volumeControl.getVolume()).resolves.toBe(reported[0]);
    },
  );

  it('leaves other keys alone', () => {
    const reported = listen();
    expect(pressKey('ArrowUp').defaultPrevented).toBe(false);
    expect(reported).toEqual([]);
  });

  it('leaves the volume keys to the browser once nobody listens', async () => {
    const first = volumeControl.addListener(() => undefined);
    const second = volumeControl.addListener(() => undefined);
    first.remove();
    expect(pressKey('AudioVolumeUp').defaultPrevented).toBe(true);
    second.remove();
    expect(pressKey('AudioVolumeUp').defaultPrevented).toBe(false);
    await expect(volumeControl.getVolume()).resolves.toBe(0.6);
  });
});

describe('setVolume', () => {
  it.each([
    [0.34, 0.3],
    [0.36, 0.4],
    [1.3, 1],
    [-0.2, 0],
  ])('takes %s as %s', async (value, level) => {
    await volumeControl.setVolume(value);
    await expect(volumeControl.getVolume()).resolves.toBe(level);
  });
});

describe('outputVolume', () => {
  it('follows the slider and the keys, down to silence', async () => {
    const heard: number[] = [];
    const stop = outputVolume.subscribe((level) => heard.push(level));
    volumeControl.addListener(() => undefined);
    await volumeControl.setVolume(0.1);
    pressKey('AudioVolumeDown');
    pressKey('AudioVolumeDown');
    await volumeControl.setVolume(0.7);
    stop();
    await volumeControl.setVolume(0.2);
    expect(heard).toEqual([0.1, 0, 0.7]);
    expect(outputVolume.level()).toBe(0.2);
  });
});
