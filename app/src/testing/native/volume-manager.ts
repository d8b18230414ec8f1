import { Platform } from 'react-native';

import type { AvAudioSession } from './av-audio-session';

/** How native code hands an event to JavaScript: RCTDeviceEventEmitter's `emit`. */
export type EmitDeviceEvent = (name: string, body: object) => void;

const VOLUME_EVENT = 'RNVMEventVolume';
export type VolumeKey = 'up' | 'down';

/** Android's media stream has whole steps; 15 on most phones. */
const ANDROID_MUSIC_STEPS = 15;
/** iOS moves the output volume by a sixteenth for each press. */
const IOS_PRESS_STEP = 1 / 16;

/**
 * react-native-volume-manager's native module on Android, as android/.../VolumeManagerModule.java
 * (with the app's patches/react-native-volume-manager+2.2.0.patch) does it over the AudioManager:
 * - The level is the media stream's index over its maximum, as a Java float.
 * - `setVolume` unregisters the broadcast receiver, sets the index (truncated), registers again;
 *   the system's VOLUME_CHANGED_ACTION broadcast arrives later, so the receiver hears it.
 * - Once `showNativeVolumeUI({ enabled: false })`, the content view's key listener takes every
 *   volume KeyEvent from the system and adjusts the stream by one step for the first key-down
 *   of a press only (not its key-up, nor the key-downs a held key repeats). Otherwise the system
 *   moves one step per key-down (repeats included) and shows its panel.
 * - The receiver and the key listener are dropped while the app is paused and set up again on
 *   resume.
 */
class AndroidVolumeManager {
  index: number;
  systemPanelShown = false;
  private showNativeVolumeUI = true;
  private keyListener = false;
  private receiver = false;
  private monitoring = false;

  constructor(
    private readonly emit: EmitDeviceEvent,
    level: number,
  ) {
    this.index = Math.round(level * ANDROID_MUSIC_STEPS);
  }

  private level(index = this.index): number {
    return Math.fround(index / ANDROID_MUSIC_STEPS);
  }

  private setIndex(index: number): void {
    const next = Math.min(ANDROID_MUSIC_STEPS, Math.max(0, index));
    if (next === this.index) return;
    this.index = next;
    // The system's broadcast is delivered to whoever is registered when it arrives.
    setTimeout(() => {
      if (this.receiver) this.emit(VOLUME_EVENT, { volume: this.level(), type: 'music' });
    }, 0);
  }

  readonly module = {
    addListener: (eventName: string) => {
      if (eventName !== VOLUME_EVENT) return;
      this.monitoring = true;
      this.receiver = true;
    },
    removeListeners: () => {
      this.monitoring = false;
      this.receiver = false;
    },
    getVolume: async () => ({ volume: this.level(), music: this.level() }),
    setVolume: (value: number) => {
      this.receiver = false;
      this.setIndex(Math.trunc(value * ANDROID_MUSIC_STEPS));
      this.receiver = true;
    },
    showNativeVolumeUI: ({ enabled }: { enabled: boolean }) => {
      this.showNativeVolumeUI = enabled;
      this.keyListener = !enabled;
    },
    enable: () => undefined,
    setCategory: () => undefined,
  };

  /** One KeyEvent of a volume key reaches the content view (or the system). */
  keyEvent(key: VolumeKey, down: boolean, repeatCount: number): void {
    const step = key === 'up' ? 1 : -1;
    if (this.keyListener && !this.showNativeVolumeUI) {
      if (down && repeatCount === 0) this.setIndex(this.index + step);
    } else if (down) {
      this.systemPanelShown = true;
      this.setIndex(this.index + step);
    }
  }

  pause(): void {
    if (this.monitoring) this.receiver = false;
    this.keyListener = false;
  }

  resume(): void {
    if (!this.showNativeVolumeUI) this.keyListener = true;
    if (this.monitoring) this.receiver = true;
  }
}

/**
 * The same module on iOS, as ios/VolumeManager.m does it:
 * - Created when JavaScript first reaches it; `init` calls `addVolumeListener`, which sets the
 *   shared audio session to Ambient with MixWithOthers and AllowBluetooth and activates it.
 * - The level is the session's `outputVolume`, observed by KVO and sent while JavaScript listens
 *   (RCTEventEmitter's start/stopObserving); AVAudioSession reports the change only while the
 *   session is active.
 * - `setVolume` moves the hidden system slider, so the output volume follows (and is reported);
 *   `getVolume` reads the slider.
 * - Coming back to the foreground reactivates the session when JavaScript listens.
 */
class IosVolumeManager {
  outputVolume: number;
  systemPanelShown = false;
  private listeners = 0;
  private hudHidden = false;

  constructor(
    private readonly emit: EmitDeviceEvent,
    private readonly session: AvAudioSession,
    level: number,
  ) {
    this.outputVolume = Math.fround(level);
    session.setCategory('ambient', ['mixWithOthers', 'allowBluetooth']);
    session.setActive(true);
  }

  private setOutputVolume(value: number): void {
    const next = Math.fround(Math.min(1, Math.max(0, value)));
    if (next === this.outputVolume) return;
    this.outputVolume = next;
    setTimeout(() => {
      if (this.listeners > 0 && this.session.active) {
        this.emit(VOLUME_EVENT, { volume: this.outputVolume });
      }
    }, 0);
  }

  readonly module = {
    addListener: () => {
      this.listeners += 1;
    },
    removeListeners: (count: number) => {
      this.listeners = Math.max(0, this.listeners - count);
    },
    getVolume: async () => ({ volume: this.outputVolume }),
    setVolume: (value: number, config: { showUI?: boolean }) => {
      this.hudHidden = config.showUI !== true;
      this.setOutputVolume(value);
    },
    showNativeVolumeUI: ({ enabled }: { enabled: boolean }) => {
      this.hudHidden = !enabled;
    },
    enable: (enabled: boolean) => {
      this.session.setCategory('ambient');
      this.session.setActive(enabled);
    },
    setActive: (active: boolean) => this.session.setActive(active),
    setCategory: (category: string, mixWithOthers: boolean) =>
      this.session.setCategory(
        category.charAt(0).toLowerCase() + category.slice(1),
        mixWithOthers ? ['mixWithOthers', 'allowBluetooth'] : [],
      ),
  };

  /** A press of a volume button, or a repeat of a held one, moves the output volume a step. */
  keyEvent(key: VolumeKey, down: boolean): void {
    if (!down) return;
    if (!this.hudHidden) this.systemPanelShown = true;
    this.setOutputVolume(this.outputVolume + (key === 'up' ? IOS_PRESS_STEP : -IOS_PRESS_STEP));
  }

  pause(): void {}

  resume(): void {
    if (this.listeners > 0) this.session.setActive(true);
  }
}

export type FakeVolumeManager = AndroidVolumeManager | IosVolumeManager;

/** The platform's volume module, created as the native side creates it on first use. */
export function createVolumeManager(
  emit: EmitDeviceEvent,
  session: AvAudioSession,
  level: number,
): FakeVolumeManager {
  return Platform.OS === 'ios'
    ? new IosVolumeManager(emit, session, level)
    : new AndroidVolumeManager(emit, level);
}

/** VolumeManagerSilentListener: only created here, since the app never listens to it. */
export const silentListenerModule = {
  addListener: () => undefined,
  removeListeners: () => undefined,
};
