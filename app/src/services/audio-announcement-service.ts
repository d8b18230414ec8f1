import type { AudioPlayer } from '@/platform/audio-player';
import { assetNameOf } from '@/platform/clip-asset-name';
import { debugLog } from '@/platform/debug-log';
import type { SpeechEngine } from '@/platform/speech';
import { errorText } from '@/utils/error-text';

import { clipsOf } from './announcement-composer';
import type { CallLanguage, SpokenLanguage } from './call-language';
import { phraseText } from './call-phrases';
import { composeCall, type ScoreAnnouncement, type ScoreCall } from './score-call';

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

/** The language of the calls, and the engine that speaks those not in English. */
export interface CallVoice {
  readonly language: CallLanguage;
  readonly speech: SpeechEngine;
}

/** One announcement: recorded clips, or a phrase for the speech engine. */
type Announcement =
  { readonly clips: readonly string[] } | { readonly text: string; readonly language: string };

/**
 * Speaks the score after each point, one announcement at a time: a new announcement cuts off the
 * one being spoken. English calls are the recorded clips; the others are phrases said by the
 * device's speech engine, or the English clips where the device has no voice for the language.
 */
export class AudioAnnouncementService {
  private readonly _queue = new Queue<Announcement>();
  private _isPlaying = false;
  /** Counts announcements, so a loop that has been cut off sees it is stale after every wait. */
  private _generation = 0;
  private _disposed = false;
  private _missingVoiceLogged = false;
  /** Nothing is asked of the speech engine (Android starts one at any call) before it is used. */
  private _hasSpoken = false;

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _log: (line: string) => void = debugLog,
    private readonly _voice: CallVoice | null = null,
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
    // Asked now, so that the first call does not wait for the list of voices.
    void this._spokenLanguage();
  }

  /** Completes once the announcement is queued, without waiting for it to be heard. */
  async announceScore(announcement: ScoreAnnouncement): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    const [language] = await Promise.all([
      this._spokenLanguage(),
      this._player.stop(),
      this._stopSpeech(),
    ]);
    // A later announcement, or dispose, came while the player was stopping.
    if (generation !== this._generation) return;
    this._queue.clear();
    this._isPlaying = false;
    this._queue.append(announcementOf(composeCall(announcement), language));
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
    void this._stopSpeech();
    this._player
      .abandon()
      .then(() => this._player.endAnnouncement())
      .catch((error: unknown) => this._log(`Error stopping the announcement: ${errorText(error)}`));
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._queue.clear();
    void this._stopSpeech();
    this._player.release();
  }

  private async _processQueue(generation: number): Promise<void> {
    if (this._isPlaying || this._queue.isEmpty) return;
    this._isPlaying = true;
    for (;;) {
      const announcement = this._queue.removeFirst();
      if (announcement === undefined) break;
      if ('clips' in announcement) await this._playClips(announcement.clips, generation);
      else await this._say(announcement.text, announcement.language, generation);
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

  private async _say(text: string, language: string, generation: number): Promise<void> {
    const speech = this._voice?.speech;
    if (speech === undefined) return;
    this._hasSpoken = true;
    try {
      const phrase = await speech.speak(text, language);
      if (generation !== this._generation) return;
      await phrase.finished;
    } catch (error) {
      if (generation !== this._generation) return;
      this._log(`Error speaking "${text}": ${errorText(error)}`);
    }
  }

  /** The language the calls are spoken in, or null for the English clips. */
  private async _spokenLanguage(): Promise<SpokenLanguage | null> {
    const voice = this._voice;
    if (voice === null || voice.language === 'en') return null;
    const { language, speech } = voice;
    const hasVoice = await speech.hasVoice(language).catch((error: unknown) => {
      this._log(`Error listing the voices: ${errorText(error)}`);
      return false;
    });
    if (hasVoice) return language;
    if (!this._missingVoiceLogged) {
      this._missingVoiceLogged = true;
      this._log(`No ${language} voice on this device: the score is called in English`);
    }
    return null;
  }

  private async _stopSpeech(): Promise<void> {
    if (!this._hasSpoken) return;
    await this._voice?.speech.stop().catch((error: unknown) => {
      this._log(`Error stopping the speech: ${errorText(error)}`);
    });
  }
}

function announcementOf(call: ScoreCall, language: SpokenLanguage | null): Announcement {
  return language === null
    ? { clips: clipsOf(call) }
    : { text: phraseText(call, language), language };
}

function pause(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
