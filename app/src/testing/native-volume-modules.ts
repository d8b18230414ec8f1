import type { VolumeControl, VolumeSubscription } from '@/platform/volume-control';

/** What Android's KeyEvent says of a key: its action and, for a key held down, its repeat count. */
export interface KeyEventFields {
  action: 'down' | 'up';
  repeatCount: number;
}

export type VolumeKey = 'up' | 'down';

/** How long a quick press holds the key; Android repeats a held key after 500 ms, every 50 ms. */
const PRESS_MS = 80;
const REPEAT_DELAY_MS = 500;
const REPEAT_MS = 50;
/** A broadcast or a key-value notice reaches the module's listener this long after the change. */
const DELIVERY_MS = 5;

/** A level as Java's float arithmetic gives it: `steps * 1.0f / max`. */
const floatLevel = (steps: number, max: number) => Math.fround(steps / max);

abstract class FakeVolumeModule implements VolumeControl {
  protected overlayShown = true;
  private readonly listeners = new Set<(level: number) => void>();

  abstract getVolume(): Promise<number>;
  abstract setVolume(level: number): Promise<void>;
  /** One press of a volume key, starting now, held for `holdMs`. */
  abstract press(key: VolumeKey, holdMs?: number): void;

  async setOverlayShown(shown: boolean): Promise<void> {
    this.overlayShown = shown;
  }

  addListener(listener: (level: number) => void): VolumeSubscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  protected emitLater(level: number): void {
    setTimeout(() => {
      for (const listener of this.listeners) listener(level);
    }, DELIVERY_MS);
  }
}

/**
 * The media stream of an Android phone as react-native-volume-manager 2.2.0 presents it
 * (android/.../VolumeManagerModule.java), seen through volume-control.ts, which passes on the
 * music stream's events only:
 * - the key listener set while the system's panel is hidden (setupKeyListener) moves the stream
 *   one step with adjustStreamVolume: `patched` (patches/react-native-volume-manager+2.2.0.patch)
 *   on the first key-down of a press only; as published, on every key event, key-up and each
 *   repeat included. With the panel shown the system itself moves it at each key-down;
 * - setVolume takes `(int) (val * max)` steps; getVolume reports `steps * 1.0f / max`;
 * - VolumeBroadcastReceiver emits that level on VOLUME_CHANGED_ACTION, which the system sends only
 *   when the stream's index changes, a moment later. setVolume unregisters it only for the call
 *   itself, so the broadcast of the module's own change arrives too.
 */
export class FakeAndroidVolumeModule extends FakeVolumeModule {
  private steps: number;

  constructor(
    level: number,
    private readonly patched: boolean,
    private readonly max = 15,
  ) {
    super();
    this.steps = Math.round(level * max);
  }

  async getVolume(): Promise<number> {
    return floatLevel(this.steps, this.max);
  }

  async setVolume(level: number): Promise<void> {
    this.moveTo(Math.trunc(Math.fround(Math.fround(level) * this.max)));
  }

  press(key: VolumeKey, holdMs = PRESS_MS): void {
    const events: [number, KeyEventFields][] = [[0, { action: 'down', repeatCount: 0 }]];
    for (let at = REPEAT_DELAY_MS, count = 1; at < holdMs; at += REPEAT_MS, count++) {
      events.push([at, { action: 'down', repeatCount: count }]);
    }
    events.push([holdMs, { action: 'up', repeatCount: 0 }]);
    for (const [at, event] of events) {
      if (at === 0) this.onKey(key, event);
      else setTimeout(() => this.onKey(key, event), at);
    }
  }

  private onKey(key: VolumeKey, event: KeyEventFields): void {
    const moves = this.overlayShown
      ? event.action === 'down'
      : !this.patched || (event.action === 'down' && event.repeatCount === 0);
    if (moves) this.moveTo(this.steps + (key === 'up' ? 1 : -1));
  }

  private moveTo(steps: number): void {
    const next = Math.min(Math.max(steps, 0), this.max);
    if (next === this.steps) return;
    this.steps = next;
    this.emitLater(floatLevel(next, this.max));
  }
}

/**
 * An iPhone's output volume as react-native-volume-manager 2.2.0 presents it (ios/VolumeManager.m):
 * it observes the audio session's `outputVolume` and emits every change, whatever made it. A
 * press of a button moves the system volume one of its 16 steps, once per press (the key's
 * events never reach the module, so there is nothing to count twice); setVolume sets its hidden
 * slider, which moves the system volume to that value; getVolume reads the slider.
 */
export class FakeIphoneVolumeModule extends FakeVolumeModule {
  private static readonly STEP = 1 / 16;

  constructor(private level: number) {
    super();
  }

  async getVolume(): Promise<number> {
    return Math.fround(this.level);
  }

  async setVolume(level: number): Promise<void> {
    this.moveTo(Math.fround(level));
  }

  press(key: VolumeKey): void {
    this.moveTo(this.level + (key === 'up' ? 1 : -1) * FakeIphoneVolumeModule.STEP);
  }

  private moveTo(level: number): void {
    const next = Math.min(Math.max(level, 0), 1);
    if (next === this.level) return;
    this.level = next;
    this.emitLater(Math.fround(next));
  }
}
