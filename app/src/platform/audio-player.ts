import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioStatus } from 'expo-audio';

import { clipPathOf } from './clip-asset-name';
import { CLIP_ASSETS } from './clip-assets';

/** One clip started by {@link AudioPlayer.play}. */
export interface ClipPlayback {
  /** Fulfilled when the clip plays to its end or is stopped; rejected when playback fails. */
  readonly finished: Promise<void>;
}

/** Plays bundled clips one at a time. */
export interface AudioPlayer {
  /** Sets up the device's audio session for spoken announcements over other audio. */
  setAudioMode(): Promise<void>;
  /** Replaces whatever is playing with the asset and starts it. */
  play(assetName: string): Promise<ClipPlayback>;
  /** Stops the clip being played, which ends its playback. */
  stop(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): void;
}

/*
 * Media playback that ducks other audio:
 * - Android: "duckOthers" asks for transient audio focus that lets others lower their volume, with
 *   music content; the player's own attributes are media usage, and with earpiece routing off the
 *   module keeps the normal audio mode. It cannot turn speakerphone off (it switches it on
 *   whenever it routes to the speaker), and no wake lock is held while playback stays foreground.
 * - iOS: playing in silent mode selects the playback category, with the duck-others option.
 * - Web: the browser has no audio session and mixes with other tabs; the mode is not applied.
 * There is a single media player mode, so no low-latency mode can be chosen.
 */
const ANNOUNCEMENT_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  interruptionMode: 'duckOthers',
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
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

  setAudioMode(): Promise<void> {
    return setAudioModeAsync(ANNOUNCEMENT_MODE);
  }

  async play(assetName: string): Promise<ClipPlayback> {
    const asset = CLIP_ASSETS[clipPathOf(assetName)];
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
