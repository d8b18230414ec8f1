// The enumeration alone: the package's entry loads the native module this file stands for.
import { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';
import { Platform } from 'react-native';

/**
 * expo-screen-orientation's native `lockAsync`, which `unlockAsync` calls with `DEFAULT`.
 * - iOS (ios/ScreenOrientationModule.swift, ScreenOrientationUtilities.swift): the lock becomes an
 *   orientation mask; `DEFAULT` is all but upside down, and a mask with upside down throws on a
 *   device with a notch (every Face ID iPhone), leaving the previous mask in force.
 * - Android (android/.../ScreenOrientationModule.kt, enums/OrientationLock.kt): the lock becomes
 *   the activity's requested orientation; `DEFAULT` is UNSPECIFIED (the user's rotation lock
 *   holds), `ALL` is FULL_SENSOR (it does not).
 */
const IOS_MASKS: Partial<Record<OrientationLock, string>> = {
  [OrientationLock.DEFAULT]: 'allButUpsideDown',
  [OrientationLock.ALL]: 'all',
  [OrientationLock.PORTRAIT]: 'portrait',
  [OrientationLock.PORTRAIT_UP]: 'portraitUp',
  [OrientationLock.PORTRAIT_DOWN]: 'portraitUpsideDown',
  [OrientationLock.LANDSCAPE]: 'landscape',
  [OrientationLock.LANDSCAPE_LEFT]: 'landscapeLeft',
  [OrientationLock.LANDSCAPE_RIGHT]: 'landscapeRight',
};
const WITH_UPSIDE_DOWN = new Set(['all', 'portrait', 'portraitUpsideDown']);

const ANDROID_ORIENTATIONS: Partial<Record<OrientationLock, string>> = {
  [OrientationLock.DEFAULT]: 'UNSPECIFIED',
  [OrientationLock.ALL]: 'FULL_SENSOR',
  [OrientationLock.PORTRAIT]: 'SENSOR_PORTRAIT',
  [OrientationLock.PORTRAIT_UP]: 'PORTRAIT',
  [OrientationLock.PORTRAIT_DOWN]: 'REVERSE_PORTRAIT',
  [OrientationLock.LANDSCAPE]: 'SENSOR_LANDSCAPE',
  // The enumerations' numbers meet, not their names: LANDSCAPE_LEFT (6) is ReverseLandscape (6).
  [OrientationLock.LANDSCAPE_LEFT]: 'REVERSE_LANDSCAPE',
  [OrientationLock.LANDSCAPE_RIGHT]: 'LANDSCAPE',
};

const UNLOCKED = Platform.OS === 'ios' ? 'allButUpsideDown' : 'UNSPECIFIED';

/** Follows those files; `hasNotch` is true for a Face ID iPhone. */
export class FakeScreenOrientation {
  /** The iOS mask or the Android requested orientation in force; the app starts unlocked. */
  current = UNLOCKED;
  /** Every lock the running app asked for, in order, as `OrientationLock` values. */
  readonly requested: OrientationLock[] = [];

  constructor(private readonly hasNotch = true) {}

  /** A new process starts unlocked. */
  endProcess(): void {
    this.current = UNLOCKED;
    this.requested.length = 0;
  }

  readonly module = {
    lockAsync: async (lock: OrientationLock) => {
      this.requested.push(lock);
      const target = (Platform.OS === 'ios' ? IOS_MASKS : ANDROID_ORIENTATIONS)[lock];
      if (target === undefined) throw new Error(`Invalid orientation lock ${lock}`);
      if (Platform.OS === 'ios' && this.hasNotch && WITH_UPSIDE_DOWN.has(target)) {
        throw new Error(`This device does not support the requested orientation ${lock}`);
      }
      this.current = target;
    },
    getOrientationLockAsync: async () => this.requested.at(-1) ?? OrientationLock.DEFAULT,
  };
}
