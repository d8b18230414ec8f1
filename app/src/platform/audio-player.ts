import { Asset } from 'expo-asset';
import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';

import { clipPathOf } from './clip-asset-name';
import { loadClipAssets } from './clip-asset-map';

/** One clip started by {@link AudioPlayer.play}. */
export interface ClipPlayback {
  /** Fulfilled when the clip plays to its end or is stopped; rejected when playback fails. */
  readonly finished: Promise<void>;
}

/** Plays bundled clips one at a time. */
export interface AudioPlayer {
  /** Sets up the device's audio session for spoken announcements over other audio. */
  setAudioMode(): Promise<void>;
  /** Loads every clip, so that no clip played afterwards waits for a download. */
  preload(): Promise<void>;
  /** Replaces whatever is playing with the asset and starts it. */
  play(assetName: string): Promise<ClipPlayback>;
  /** Stops the clip being played, which ends its playback. */
  stop(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): void;
}

/*
 * Media playback that ducks other audio:
 * - iOS: playing in silent mode selects the playback category, with the duck-others option.
 * - Android: the mode is not applied. Every call of setAudioModeAsync sets the speakerphone, on
 *   for `shouldRouteThroughEarpiece: false` (even with earphones connected) and off only with
 *   earpiece routing, so no value leaves the route to the system. Without it the module asks for
 *   transient audio focus, which pauses other audio for the clip instead of lowering it, with
 *   music content; it plays in silent mode by default.
 * - Web: the browser has no audio session and mixes with other tabs; see audio-player.web.ts.
 * There is a single media player mode, so no low-latency mode can be chosen.
 */
const ANNOUNCEMENT_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  interruptionMode: 'duckOthers',
  shouldPlayInBackground: false,
  allowsRecording: false,
};

interface PendingClip {
  resolve(): void;
  reject(error: Error): void;
}

class DeviceAudioPlayer implements AudioPlayer {
  private readonly player = createAudioPlayer(null);
  private readonly statusSubscription = this.player.addListener('playbackStatusUpdate', (status) =>
    this.onStatus(status),
  );
  private pending: PendingClip | null = null;

  private loading: Promise<void> | null = null;

  async setAudioMode(): Promise<void> {
    if (Platform.OS !== 'android') await setAudioModeAsync(ANNOUNCEMENT_MODE);
  }

  /** Bundled clips are files of the app already; in development they come from the dev server. */
  preload(): Promise<void> {
    this.loading ??= loadClipAssets()
      .then((clips) => Asset.loadAsync(Object.values(clips)))
      .then(
        () => undefined,
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    return this.loading;
  }

  async play(assetName: string): Promise<ClipPlayback> {
    const asset = (await loadClipAssets())[clipPathOf(assetName)];
    if (asset === undefined) throw new Error(`No bundled asset ${assetName}`);
    this.endPending();
    const finished = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    this.player.replace(asset);
    this.player.play();
    return { finished };
  }

  async stop(): Promise<void> {
    this.endPending();
    this.player.pause();
  }

  release(): void {
    this.endPending();
    this.statusSubscription.remove();
    this.player.remove();
  }

  private onStatus(status: AudioStatus): void {
    const pending = this.pending;
    if (pending === null) return;
    if (status.error) {
      this.pending = null;
      pending.reject(new Error(status.error));
    } else if (status.didJustFinish) {
      this.pending = null;
      pending.resolve();
    }
  }

  /** Settles the wait of the clip being replaced or stopped, so its end never stands for another's. */
  private endPending(): void {
    this.pending?.resolve();
    this.pending = null;
  }
}

/** The device's player: expo-audio over the bundled clips. */
export function createDeviceAudioPlayer(): AudioPlayer {
  return new DeviceAudioPlayer();
}
