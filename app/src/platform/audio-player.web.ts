import { Asset } from 'expo-asset';

import { afterNextPaint } from '@/utils/after-next-paint';

import type { AudioPlayer, ClipPlayback } from './audio-player';
import { clipPathOf } from './clip-asset-name';
import { loadClipAssets } from './clip-asset-map';
import { outputVolume } from './volume-control.web';

/**
 * Clips fetched at a time, as many as a browser fetches from one host at once: each fetch asked
 * for costs the page's thread a moment, and all of them asked for at once held back the match
 * screen's first frames.
 */
const CLIPS_IN_FLIGHT = 6;

interface PendingClip {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The browser's player: one audio element over the bundled clips, at the app's volume level. The
 * browser has no audio session to set, and every play() promise is handled, so a clip cut off by
 * the next one is a stop, never an unhandled rejection.
 */
class BrowserAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private pending: PendingClip | null = null;
  /** Each preloaded clip's data, held in the page, by asset. */
  private readonly loaded = new Map<number, string>();
  private loading: Promise<void> | null = null;
  private released = false;
  private readonly stopFollowingVolume: () => void;

  constructor() {
    this.element.volume = outputVolume.level();
    this.stopFollowingVolume = outputVolume.subscribe((level) => {
      this.element.volume = level;
    });
    this.element.addEventListener('ended', () => this.settle());
    this.element.addEventListener('error', () =>
      this.settle(new Error(this.element.error?.message || 'the clip could not be played')),
    );
  }

  async setAudioMode(): Promise<void> {}

  /** Fetches every clip once (from the service worker's cache when the app is installed). */
  preload(): Promise<void> {
    // A failed load is tried again at the next call.
    this.loading ??= this.loadAll().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async play(assetName: string): Promise<ClipPlayback> {
    const asset: number | undefined = (await loadClipAssets())[clipPathOf(assetName)];
    if (asset === undefined) throw new Error(`No bundled asset ${assetName}`);
    this.settle();
    const finished = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    this.element.src = this.loaded.get(asset) ?? Asset.fromModule(asset).uri;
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

  /** A browser never resumes a paused element by itself. */
  abandon(): Promise<void> {
    return this.stop();
  }

  async endAnnouncement(): Promise<void> {}

  release(): void {
    this.released = true;
    this.settle();
    this.stopFollowingVolume();
    this.element.pause();
    this.element.removeAttribute('src');
    for (const url of this.loaded.values()) URL.revokeObjectURL(url);
    this.loaded.clear();
  }

  /** Rejected, naming how many, when some clips could not be had; the others are kept. */
  private async loadAll(): Promise<void> {
    // The match screen asks for them as it comes on screen: its first frame goes first.
    await afterNextPaint();
    const clips = Object.values(await loadClipAssets());
    const missing = clips.filter((asset) => !this.loaded.has(asset));
    const waiting = [...missing];
    let failed = 0;
    const loadWaiting = async () => {
      for (let asset = waiting.shift(); asset !== undefined; asset = waiting.shift()) {
        await this.load(asset).catch(() => {
          failed += 1;
        });
      }
    };
    await Promise.all(Array.from({ length: CLIPS_IN_FLIGHT }, loadWaiting));
    if (failed > 0) throw new Error(`${failed} of ${missing.length} clips could not be loaded`);
  }

  private async load(asset: number): Promise<void> {
    const response = await fetch(Asset.fromModule(asset).uri);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const url = URL.createObjectURL(await response.blob());
    if (this.released) URL.revokeObjectURL(url);
    else this.loaded.set(asset, url);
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
