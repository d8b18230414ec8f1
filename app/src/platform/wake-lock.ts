import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { errorText } from '@/utils/error-text';

import { appState } from './app-state';
import { debugLog } from './debug-log';

/** Keeps the display on until the returned release is called. */
export type HoldWakeLock = () => () => void;

let holds = 0;

function activate(tag: string): Promise<void> {
  // Without the lock the app works on; the display may only dim.
  return activateKeepAwakeAsync(tag).catch((error: unknown) => {
    debugLog(`Wake lock not held: ${errorText(error)}`);
  });
}

/** Taken again each time the app comes back to the foreground. */
export const holdWakeLock: HoldWakeLock = () => {
  // A tag of its own, so that one screen's late release cannot end the next screen's lock.
  const tag = `brixel-wake-lock-${++holds}`;
  let activation = activate(tag);
  const lifecycle = appState.addChangeListener((active) => {
    if (active) activation = activation.then(() => activate(tag));
  });
  return () => {
    lifecycle.remove();
    void activation.then(() => deactivateKeepAwake(tag)).catch(() => {});
  };
};
