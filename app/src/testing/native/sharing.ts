import type { FakeFileSystem } from './file-system';

export interface CapturedView {
  uri: string;
  format: string;
}

export interface ShareSheet {
  url: string;
  options: { mimeType?: string; UTI?: string; dialogTitle?: string };
}

/**
 * The result image's way to the share sheet:
 * - react-native-view-shot's `captureRef` with `result: 'tmpfile'` (ios/RNViewShot.mm,
 *   android/.../ViewShot.java): a view that is not on screen is refused ("No view found with
 *   reactTag"); else the image is written to a new file of the app's cache, whose file URL is
 *   the answer.
 * - expo-sharing's `shareAsync` (ios/SharingModule.swift, android/.../SharingModule.kt): a URL
 *   that is no readable file is refused; else the system sheet opens and the promise is settled
 *   only when the user dismisses it.
 */
export class FakeSharing {
  readonly captures: CapturedView[] = [];
  readonly sheets: ShareSheet[] = [];
  private dismissSheet: (() => void) | null = null;

  constructor(private readonly fileSystem: FakeFileSystem) {}

  get sheetOpen(): boolean {
    return this.dismissSheet !== null;
  }

  /** The user closes the share sheet. */
  dismiss(): void {
    this.dismissSheet?.();
    this.dismissSheet = null;
  }

  readonly viewShot = {
    captureRef: async (tag: number, options: { format?: string; result?: string }) => {
      if (typeof tag !== 'number' || tag < 0)
        throw new Error(`No view found with reactTag: ${tag}`);
      if (options.result !== 'tmpfile') throw new Error(`Result ${options.result} is not used`);
      const format = options.format ?? 'png';
      const uri = `${this.fileSystem.cacheDirectory}capture-${this.captures.length + 1}.${format}`;
      this.fileSystem.files.set(uri, `(the ${format} image of view ${tag})`);
      this.captures.push({ uri, format });
      return uri;
    },
    captureScreen: async () => {
      throw new Error('The app captures views, never the screen');
    },
    releaseCapture: (uri: string) => {
      this.fileSystem.files.delete(uri);
    },
  };

  readonly module = {
    shareAsync: (url: string, options: ShareSheet['options']) => {
      if (!this.fileSystem.files.has(url)) return Promise.reject(new Error('File not readable'));
      this.sheets.push({ url, options });
      return new Promise<void>((resolve) => {
        this.dismissSheet = resolve;
      });
    },
    isAvailableAsync: async () => true,
  };
}
