import { Platform } from 'react-native';

import type { AvAudioSession } from './av-audio-session';

interface AudioMode {
  playsInSilentMode?: boolean;
  interruptionMode?: 'mixWithOthers' | 'doNotMix' | 'duckOthers';
  allowsRecording?: boolean;
  shouldPlayInBackground?: boolean;
  shouldRouteThroughEarpiece?: boolean;
}

/** One clip the player was asked to start, and how the device would have played it. */
export interface PlayedClip {
  uri: string | null;
  /** iOS: false when the silent switch mutes the session's category. */
  audible: boolean;
  /** iOS: the session's category and options when the clip started. */
  category?: string;
  options?: readonly string[];
  /** Android: the audio focus asked for, which decides what other apps' audio does. */
  focus?: AudioFocus | null;
}

/** What other audio does while the app holds focus: paused (TRANSIENT) or lowered (MAY_DUCK). */
export type AudioFocus = 'AUDIOFOCUS_GAIN_TRANSIENT' | 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK';

/** The silent switch mutes these categories; playback and play-and-record play through it. */
const SILENCED_CATEGORIES = new Set(['ambient', 'soloAmbient']);
/** AudioModule.swift leaves this long for `isPlaying` to settle before it deactivates. */
const DEACTIVATE_AFTER_MS = 100;

type StatusListener = (status: Record<string, unknown>) => void;

/**
 * expo-audio's native module, ExpoAudio:
 * - iOS (ios/AudioModule.swift `setAudioMode`, `activateSession`, `deactivateSession`): the mode
 *   becomes the shared session's category (playback when it plays in silent mode, with
 *   duckOthers or mixWithOthers from the interruption mode; ambient or soloAmbient otherwise);
 *   `play` activates the session; a clip's end and `pause` deactivate it 100 ms later when no
 *   player plays, unless the player keeps the session active.
 * - Android (android/.../AudioModule.kt `requestAudioFocus`, `releaseAudioFocus`): `play` asks
 *   for transient focus, which may duck others only when an interruption mode other than
 *   doNotMix was set (none set: others are paused), none at all for mixWithOthers; the focus is
 *   given up once nothing plays.
 * `setIsAudioActiveAsync(false)` pauses every player (and lets the session or the focus go);
 * Android then starts nothing until it is true again. Unless it plays in the background, the
 * module pauses whatever plays when the app leaves the foreground and resumes it on return
 * (`OnAppEntersBackground` / `OnAppEntersForeground`, `OnActivityEntersBackground` / ...).
 * The player (ios/AudioPlayer.swift, android/.../AudioPlayer.kt) reports `playbackStatusUpdate`
 * events; the end of a clip is `finishClip()`, as the device reaches it.
 */
export class FakeAudio {
  /** The silent switch of an iPhone, which mutes the ambient categories. */
  silentSwitchOn = false;
  /** Every mode the running app set, as the native side received it. */
  readonly modes: AudioMode[] = [];
  /** Every clip started, by every launch of the app. */
  readonly played: PlayedClip[] = [];
  private interruptionMode: AudioMode['interruptionMode'] | null = null;
  /** Android's `audioEnabled`: a disabled module starts nothing. */
  private enabled = true;
  private playsInBackground = false;
  private focus: AudioFocus | null = null;
  private readonly players = new Set<FakePlayer>();

  constructor(private readonly session: AvAudioSession) {}

  /** The clip being played ends; false when none was playing. */
  finishClip(): boolean {
    const player = [...this.players].find((candidate) => candidate.playing);
    if (player === undefined) return false;
    player.playing = false;
    player.report({ playing: false, didJustFinish: true });
    this.afterStop(player.keepAudioSessionActive);
    return true;
  }

  get playing(): boolean {
    return [...this.players].some((player) => player.playing);
  }

  private setAudioMode(mode: AudioMode): void {
    this.modes.push(mode);
    this.interruptionMode = mode.interruptionMode ?? null;
    this.playsInBackground = mode.shouldPlayInBackground === true;
    if (Platform.OS !== 'ios') return;
    if (!mode.playsInSilentMode) {
      this.session.setCategory(mode.interruptionMode === 'doNotMix' ? 'soloAmbient' : 'ambient');
      return;
    }
    const category = mode.allowsRecording ? 'playAndRecord' : 'playback';
    const options = { doNotMix: [], duckOthers: ['duckOthers'], mixWithOthers: ['mixWithOthers'] }[
      mode.interruptionMode ?? 'mixWithOthers'
    ];
    this.session.setCategory(category, options);
  }

  /** The app's process ends: its players and its mode go. */
  endProcess(): void {
    this.players.clear();
    this.modes.length = 0;
    this.interruptionMode = null;
    this.focus = null;
    this.enabled = true;
    this.playsInBackground = false;
  }

  /** The app moves to the background: players are paused, to be resumed on return. */
  background(): void {
    if (!this.playsInBackground) this.pauseAll();
  }

  foreground(): void {
    if (this.playsInBackground) return;
    for (const player of this.players) {
      if (!player.wasPlaying) continue;
      player.wasPlaying = false;
      this.start(player);
    }
  }

  private pauseAll(): void {
    this.focus = null;
    for (const player of this.players) {
      if (!player.playing) continue;
      player.wasPlaying = true;
      player.pause();
    }
  }

  private setAudioActive(active: boolean): void {
    this.enabled = active;
    if (!active) this.pauseAll();
    if (Platform.OS === 'ios') this.session.setActive(active);
  }

  private start(player: FakePlayer): void {
    if (Platform.OS === 'android' && !this.enabled) return;
    if (Platform.OS === 'ios') {
      this.session.setActive(true);
      const audible = !(this.silentSwitchOn && SILENCED_CATEGORIES.has(this.session.category));
      this.played.push({
        uri: player.uri,
        audible,
        category: this.session.category,
        options: this.session.options,
      });
    } else {
      if (this.focus === null && this.interruptionMode !== 'mixWithOthers') {
        this.focus =
          this.interruptionMode === null || this.interruptionMode === 'doNotMix'
            ? 'AUDIOFOCUS_GAIN_TRANSIENT'
            : 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK';
      }
      this.played.push({ uri: player.uri, audible: true, focus: this.focus });
    }
    player.playing = true;
    player.report({ playing: true, didJustFinish: false });
  }

  private afterStop(keepSessionActive: boolean): void {
    if (Platform.OS !== 'ios') {
      if (!this.playing) this.focus = null;
      return;
    }
    if (keepSessionActive) return;
    setTimeout(() => {
      if (!this.playing) this.session.setActive(false);
    }, DEACTIVATE_AFTER_MS);
  }

  readonly module = ((audio: FakeAudio) => {
    const { SharedObject } = globalThis.expo;
    class AudioPlayer extends SharedObject<Record<'playbackStatusUpdate', StatusListener>> {
      uri: string | null;
      playing = false;
      /** Paused by the module itself, which resumes it (`pauseAllPlayers`, `resumeAllPlayers`). */
      wasPlaying = false;

      constructor(
        source: { uri?: string } | null,
        _updateInterval: number,
        readonly keepAudioSessionActive: boolean,
      ) {
        super();
        this.uri = source?.uri ?? null;
        audio.players.add(this);
      }

      report(status: Record<string, unknown>): void {
        this.emit('playbackStatusUpdate', { id: 0, isLoaded: true, error: null, ...status });
      }

      replace(source: { uri?: string } | null): void {
        this.uri = source?.uri ?? null;
      }

      play(): void {
        audio.start(this);
      }

      pause(): void {
        const wasPlaying = this.playing;
        this.playing = false;
        if (wasPlaying) this.report({ playing: false });
        audio.afterStop(this.keepAudioSessionActive);
      }

      setPlaybackRate(): void {}

      remove(): void {
        this.playing = false;
        audio.players.delete(this);
      }
    }
    class AudioRecorder extends SharedObject {
      prepareToRecordAsync(): Promise<void> {
        throw new Error('The app never records');
      }
    }
    class AudioPlaylist extends SharedObject {}
    return {
      AudioPlayer,
      AudioRecorder,
      AudioPlaylist,
      setAudioModeAsync: async (mode: AudioMode) => audio.setAudioMode(mode),
      setIsAudioActiveAsync: async (active: boolean) => audio.setAudioActive(active),
      preload: async () => undefined,
    };
  })(this);
}

type FakePlayer = InstanceType<FakeAudio['module']['AudioPlayer']>;
