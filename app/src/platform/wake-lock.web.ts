import { errorText } from '@/utils/error-text';

import { debugLog } from './debug-log';
import type { HoldWakeLock } from './wake-lock';

function request(): Promise<WakeLockSentinel | null> {
  return navigator.wakeLock.request('screen').catch((error: unknown) => {
    debugLog(`Wake lock not held: ${errorText(error)}`);
    return null;
  });
}

/**
 * The browser's Screen Wake Lock, which it may refuse (no support, page hidden) and which it
 * releases whenever the page is hidden: it is asked for again each time the page shows.
 */
export const holdWakeLock: HoldWakeLock = () => {
  if (!('wakeLock' in navigator)) return () => {};
  let held = true;
  let sentinel = request();
  const onVisibilityChange = () => {
    if (document.visibilityState !== 'visible') return;
    const current = sentinel;
    void current.then((lock) => {
      // Only the newest answer may be replaced, so no lock is ever left unreleased.
      if (held && current === sentinel && (lock === null || lock.released)) sentinel = request();
    });
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => {
    held = false;
    document.removeEventListener('visibilitychange', onVisibilityChange);
    void sentinel.then((lock) => lock?.release()).catch(() => {});
  };
};
