import * as ScreenOrientation from 'expo-screen-orientation';

import { errorText } from '@/utils/error-text';

import { debugLog } from './debug-log';

/** The device orientations the app accepts. Neither operation ever fails. */
export interface OrientationPreference {
  /** Landscape left and right only. */
  lockLandscape(): Promise<void>;
  /** Whatever orientations the device and the user allow again. */
  allowAll(): Promise<void>;
}

function logged(change: Promise<void>): Promise<void> {
  return change.catch((error: unknown) => debugLog(`Orientation lock failed: ${errorText(error)}`));
}

/*
 * Any orientation is an unlock, not a lock to ALL: iOS refuses ALL on a phone without portrait
 * upside down, and an unlock on Android also follows the user's rotation lock.
 */
export const orientation = {
  lockLandscape: () =>
    logged(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE)),
  allowAll: () => logged(ScreenOrientation.unlockAsync()),
} satisfies OrientationPreference;
