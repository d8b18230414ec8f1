import type { OrientationPreference } from './orientation';

/**
 * Browsers grant an orientation lock only to some full-screen pages on some devices; a refusal
 * is expected and ignored, and the page then works in whatever orientation it has. The browser's
 * own API is used here rather than the Expo module, which would only wrap it at a cost in size.
 */
export const orientation = {
  lockLandscape: async () => {
    try {
      await screen.orientation.lock('landscape');
    } catch {
      // Refused or unsupported.
    }
  },
  allowAll: async () => {
    try {
      screen.orientation.unlock();
    } catch {
      // Nothing was locked.
    }
  },
} satisfies OrientationPreference;
