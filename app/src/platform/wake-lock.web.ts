import { errorText } from '@/utils/error-text';

import { debugLog } from './debug-log';
import type { HoldWakeLock } from './wake-lock';

/** The browser's Screen Wake Lock, which it may refuse (no support, page hidden). */
export const holdWakeLock: HoldWakeLock = () => {
  const sentinel: Promise<WakeLockSentinel | null> =
    'wakeLock' in navigator
      ? navigator.wakeLock.request('screen').catch((error: unknown) => {
          debugLog(`Wake lock not held: ${errorText(error)}`);
          return null;
        })
      : Promise.resolve(null);
  return () => {
    void sentinel.then((lock) => lock?.release()).catch(() => {});
  };
};
