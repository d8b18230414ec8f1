import { Asset } from 'expo-asset';

import type { AudioPlayer, ClipPlayback } from './audio-player';
import { clipPathOf } from './clip-asset-name';
import { CLIP_ASSETS } from './clip-assets';

interface PendingClip {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The browser's player: one audio element over the bundled clips. The browser has no audio
 * session to set, and every play() promise is handled, so a clip cut off by the next one is a
 * stop, never an unhandled rejection.
 */
class BrowserAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private pending: PendingClip | null = null;

  constructor() {
    this.element.addEventListener('ended', () => this.settle());
    this.element.addEventListener('error', () =>
      this.settle(new Error(this.element.error?.message || 'the clip could not be played')),
    );
  }

  async setAudioMode(): Promise<void> {}

  async play(assetName: string): Promise<ClipPlayback> {
    const asset: number | undefined = CLIP_ASSETS[clipPathOf(assetName)];
    if (asset === undefined) throw new Error(`No bundled asset ${assetName}`);
    this.settle();
    const finished = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    this.element.src = Asset.fromModule(asset).uri;
    this.element.play().catch((error: unknown) => {
      // Replacing or pausing the source aborts its play(); that clip was stopped, not failed.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.settle(error instanceof Error ? error : new Error(String(error)));
    });
    return { finished };
  }

  async stop(): Promise<void> {
    this.settle();
    this.element.pause();
  }

  release(): void {
    this.settle();
    this.element.pause();
    this.element.removeAttribute('src');
  }

  /** Ends the wait of the clip in hand: fulfilled when it ended or was stopped, else rejected. */
  private settle(error?: Error): void {
    const pending = this.pending;
    this.pending = null;
    if (error === undefined) pending?.resolve();
    else pending?.reject(error);
  }
}

export function createDeviceAudioPlayer(): AudioPlayer {
  return new BrowserAudioPlayer();
}
