import { Asset } from 'expo-asset';
import {
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
  createAudioPlayer,
} from 'expo-audio';

import { audioSession } from './audio-session';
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
  /**
   * Stops the clip being played and lets it go, so that nothing of it plays later: the device
   * resumes by itself a clip that the app's move to the background paused.
   */
  abandon(): Promise<void>;
  /** The announcement is over: other audio comes back to its own level. */
  endAnnouncement(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): void;
}

interface PendingClip {
  resolve(): void;
  reject(error: Error): void;
}

class DeviceAudioPlayer implements AudioPlayer {
  /** Made at the first clip, and again after one was abandoned. */
  private player: ExpoAudioPlayer | null = null;
  private statusSubscription: { remove(): void } | null = null;
  private pending: PendingClip | null = null;

  private loading: Promise<void> | null = null;

  setAudioMode(): Promise<void> {
    return audioSession.apply();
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
    await audioSession.speak();
    this.endPending();
    const finished = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    const player = this.openPlayer();
    player.replace(asset);
    player.play();
    return { finished };
  }

  async stop(): Promise<void> {
    this.endPending();
    this.player?.pause();
  }

  async abandon(): Promise<void> {
    this.endPending();
    this.closePlayer();
  }

  endAnnouncement(): Promise<void> {
    return audioSession.quiet();
  }

  release(): void {
    this.endPending();
    this.closePlayer();
  }

  private openPlayer(): ExpoAudioPlayer {
    if (this.player !== null) return this.player;
    // The session stays the app's after each clip: see audio-session.ts.
    const player = createAudioPlayer(null, { keepAudioSessionActive: true });
    this.statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
    this.player = player;
    return player;
  }

  /** Removed from the module's players, which are the ones it pauses and resumes by itself. */
  private closePlayer(): void {
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    this.player?.pause();
    this.player?.remove();
    this.player = null;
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
