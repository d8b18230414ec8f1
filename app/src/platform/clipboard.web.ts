import type { PlainTextClipboard } from './clipboard';

/** The browser's asynchronous clipboard; it fails where the page may not write to it. */
export const clipboard = {
  // navigator.clipboard is missing outside secure contexts; async turns that into a failure.
  setText: async (text) => navigator.clipboard.writeText(text),
} satisfies PlainTextClipboard;
