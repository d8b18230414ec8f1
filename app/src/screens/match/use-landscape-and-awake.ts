import { useEffect } from 'react';

import { orientation } from '@/platform/orientation';
import { holdWakeLock } from '@/platform/wake-lock';

/** Holds the device in landscape with the display on for as long as the screen is shown. */
export function useLandscapeAndAwake(): void {
  useEffect(() => {
    void orientation.lockLandscape();
    const releaseWakeLock = holdWakeLock();
    return () => {
      void orientation.allowAll();
      releaseWakeLock();
    };
  }, []);
}
