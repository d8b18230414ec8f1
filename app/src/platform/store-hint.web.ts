import type { StoreHint } from './store-hint';

/** Read by the exported page too, to fetch the launch with its first scripts (STORE_NOTE_KEY). */
const KEY = 'brixel.store-holds-matches';

/**
 * A note in the page's local storage, read without waiting, unlike the IndexedDB store. A
 * browser that refuses local storage always waits for the store.
 */
export const storeHint: StoreHint = {
  mayHoldMatches: () => {
    try {
      return localStorage.getItem(KEY) !== null;
    } catch {
      return true;
    }
  },
  remember: (holdsMatches) => {
    try {
      if (holdsMatches) localStorage.setItem(KEY, '1');
      else localStorage.removeItem(KEY);
    } catch {
      // Without the note the store is waited for, as it is on the phone.
    }
  },
};
