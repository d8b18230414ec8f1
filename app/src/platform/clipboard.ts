import * as Clipboard from 'expo-clipboard';

export interface PlainTextClipboard {
  /** Fails when the text could not be put on the clipboard. */
  setText(text: string): Promise<void>;
}

export const clipboard = {
  setText: async (text) => {
    const copied = await Clipboard.setStringAsync(text);
    if (!copied) throw new Error('The clipboard refused the text');
  },
} satisfies PlainTextClipboard;
