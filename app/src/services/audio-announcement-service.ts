import type { AudioPlayer } from '@/platform/audio-player';
import { assetNameOf } from '@/platform/clip-asset-name';
import { debugLog } from '@/platform/debug-log';
import { errorText } from '@/utils/error-text';

import { buildAnnouncement, type ScoreAnnouncement } from './announcement-composer';

const PAUSE_AFTER_CLIP_MS = 100;

/** First in, first out. */
class Queue<T> {
  private entries: T[] = [];

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  append(entry: T): void {
    this.entries.push(entry);
  }

  removeFirst(): T | undefined {
    return this.entries.shift();
  }

  clear(): void {
    this.entries = [];
  }
}

/**
 * Speaks the score after each point, one announcement at a time: a new announcement cuts off the
 * one being spoken.
 */
export class AudioAnnouncementService {
  private readonly _queue = new Queue<readonly string[]>();
  private _isPlaying = false;
  /** Counts announcements, so a loop that has been cut off sees it is stale after every wait. */
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _log: (line: string) => void = debugLog,
  ) {
    _player.setAudioMode().catch((error: unknown) => {
      _log(`Error setting the audio mode: ${errorText(error)}`);
    });
  }

  /** Loads every clip as a match comes on screen, so that no announcement waits for one. */
  prepare(): void {
    if (this._disposed) return;
    this._player.preload().catch((error: unknown) => {
      this._log(`Error loading the clips: ${errorText(error)}`);
    });
  }

  /** Completes once the announcement is queued, without waiting for it to be heard. */
  async announceScore(announcement: ScoreAnnouncement): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    await this._player.stop();
    // A later announcement, or dispose, came while the player was stopping.
    if (generation !== this._generation) return;
    this._queue.clear();
    this._isPlaying = false;
    const clips = buildAnnouncement(announcement);
    this._queue.append(clips);
    void this._processQueue(generation);
  }

  /**
   * Cuts off what is being said and drops what waits, so that none of it is heard later: the app
   * has left the foreground, and the score may have moved on when it comes back.
   */
  stop(): void {
    if (this._disposed) return;
    this._generation++;
    this._queue.clear();
    this._isPlaying = false;
    this._player
      .abandon()
      .then(() => this._player.endAnnouncement())
      .catch((error: unknown) => this._log(`Error stopping the announcement: ${errorText(error)}`));
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._queue.clear();
    this._player.release();
  }

  private async _processQueue(generation: number): Promise<void> {
    if (this._isPlaying || this._queue.isEmpty) return;
    this._isPlaying = true;
    for (;;) {
      const clips = this._queue.removeFirst();
      if (clips === undefined) break;
      await this._playClips(clips, generation);
      // A cut-off pass leaves the queue and the flag to the announcement that replaced it.
      if (generation !== this._generation) return;
    }
    this._isPlaying = false;
    this._player.endAnnouncement().catch((error: unknown) => {
      this._log(`Error ending the announcement: ${errorText(error)}`);
    });
  }

  private async _playClips(clips: readonly string[], generation: number): Promise<void> {
    const isStale = () => generation !== this._generation;
    for (const clip of clips) {
      try {
        const playback = await this._player.play(assetNameOf(clip));
        if (isStale()) return;
        await playback.finished;
        if (isStale()) return;
        await pause(PAUSE_AFTER_CLIP_MS);
      } catch (error) {
        if (isStale()) return;
        this._log(`Error playing clip ${clip}: ${errorText(error)}`);
      }
      if (isStale()) return;
    }
  }
}

function pause(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
