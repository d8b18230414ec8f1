import type { Connectivity } from './connectivity';

/** The browser's `online` event: it has a network again. */
export const connectivity = {
  addReconnectListener: (listener) => {
    window.addEventListener('online', listener);
    return { remove: () => window.removeEventListener('online', listener) };
  },
} satisfies Connectivity;
