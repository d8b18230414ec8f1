import type { StoreHint } from './store-hint';

/** The local storage key of the note. */
export const STORE_NOTE_KEY = 'brixel.store-holds-matches';

/**
 * A note in the page's local storage, read without waiting, unlike the IndexedDB store. A
 * browser that refuses local storage always waits for the store.
 */
export const storeHint: StoreHint = {
  mayHoldMatches: () => {
    try {
      return localStorage.getItem(STORE_NOTE_KEY) !== null;
    } catch {
      return true;
    }
  },
  remember: (holdsMatches) => {
    try {
      if (holdsMatches) localStorage.setItem(STORE_NOTE_KEY, '1');
      else localStorage.removeItem(STORE_NOTE_KEY);
    } catch {
      // Without the note the store is waited for, as it is on the phone.
    }
  },
};
