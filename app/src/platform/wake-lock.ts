import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { errorText } from '@/utils/error-text';

import { debugLog } from './debug-log';

/** Keeps the display on until the returned release is called. */
export type HoldWakeLock = () => () => void;

let holds = 0;

export const holdWakeLock: HoldWakeLock = () => {
  // A tag of its own, so that one screen's late release cannot end the next screen's lock.
  const tag = `brixel-wake-lock-${++holds}`;
  // Without the lock the app works on; the display may only dim.
  const activation = activateKeepAwakeAsync(tag).then(
    () => true,
    (error: unknown) => {
      debugLog(`Wake lock not held: ${errorText(error)}`);
      return false;
    },
  );
  return () => {
    void activation.then((held) => (held ? deactivateKeepAwake(tag) : undefined)).catch(() => {});
  };
};
