import * as Sharing from 'expo-sharing';
import { File, Paths } from 'expo-file-system';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

/** A text file to share: its name, type and content. */
export interface SharedText {
  fileName: string;
  mimeType: string;
  /** The iOS type identifier of the file. */
  uti: string;
  text: string;
}

/** Hands a match's result to the system share sheet, or to a download where there is none. */
export interface ResultSharing {
  /** Shares the drawn view as a PNG image named `fileName`. */
  shareImage(view: RefObject<View | null>, fileName: string): Promise<void>;
  shareText(file: SharedText): Promise<void>;
}

export const resultSharing: ResultSharing = {
  shareImage: async (view) => {
    const uri = await captureRef(view, { format: 'png', result: 'tmpfile' });
    await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png' });
  },
  shareText: async ({ fileName, mimeType, uti, text }) => {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, UTI: uti });
  },
};
