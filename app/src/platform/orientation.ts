import * as ScreenOrientation from 'expo-screen-orientation';

import { errorText } from '@/utils/error-text';

import { debugLog } from './debug-log';

/** The device orientations the app accepts. Neither operation ever fails. */
export interface OrientationPreference {
  /** Landscape left and right only. */
  lockLandscape(): Promise<void>;
  /** All four orientations again. */
  allowAll(): Promise<void>;
}

function lock(orientationLock: ScreenOrientation.OrientationLock): Promise<void> {
  return ScreenOrientation.lockAsync(orientationLock).catch((error: unknown) =>
    debugLog(`Orientation lock failed: ${errorText(error)}`),
  );
}

export const orientation = {
  lockLandscape: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE),
  allowAll: () => lock(ScreenOrientation.OrientationLock.ALL),
} satisfies OrientationPreference;
