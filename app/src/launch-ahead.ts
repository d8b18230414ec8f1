import { loadDeferredParts } from './load-deferred-parts';
import { openDeviceStore, type OpenDeviceStore } from './platform/device-store';
import { storeHint } from './platform/store-hint';
import type { DeviceStore } from './services/device-store';

/**
 * Whether the first screen waits for the device's matches: when they may hold one to show (an
 * unfinished match opens on the match screen). Then the launch's chunk and the store's opening
 * begin as the page's first script runs, while the setup screen's modules are still evaluated.
 */
export const waitForStore = storeHint.mayHoldMatches();

let opening: Promise<DeviceStore> | null = null;
if (waitForStore) {
  // A failure is the launch's to report, when it takes these up.
  loadDeferredParts().catch(() => undefined);
  opening = openDeviceStore();
  opening.catch(() => undefined);
}

/** The store opening begun ahead, taken once; after it, a fresh opening. */
export const openStoreAhead: OpenDeviceStore = () => {
  const begun = opening;
  opening = null;
  return begun ?? openDeviceStore();
};
