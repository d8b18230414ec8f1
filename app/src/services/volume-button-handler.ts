import { MatchStatus } from '@/models/match';
import type { Team } from '@/models/team';
import type { VolumeControl, VolumeSubscription } from '@/platform/volume-control';

/**
 * The level taken over from the system keeps room on both sides: a press that cannot move it
 * (down at silence, up at the top) reports nothing and is lost. A level set from the slider keeps
 * only the top: its 0 silences the announcements on purpose.
 */
const MIN_TAKEN_VOLUME = 0.1;
const MAX_HELD_VOLUME = 0.9;
const MIN_PRESS_CHANGE = 0.01;
/** A press this soon after the previous one joins its burst; a burst is judged this long after. */
const BURST_GAP_MS = 600;
const UNDO_PRESSES = 5;
const UNDO_LOCKOUT_MS = 1000;
/** Lets the device report the level it was just given before presses count again. */
const SETTLE_MS = 100;

/** What the handler needs of the match state; `MatchProvider` has this shape. */
export interface VolumeScoringTarget {
  readonly currentMatch: { readonly status: MatchStatus } | null;
  /** Another instance of the app scores the match: a press here is not counted. */
  readonly scoredElsewhere?: boolean;
  recordPoint(teamNumber: Team): Promise<unknown>;
  undoLastPoint(): Promise<unknown>;
}

export interface VolumeButtonHandlerOptions {
  /** Null where the device has no volume control: the handler then does nothing. */
  volume: VolumeControl | null;
  provider: VolumeScoringTarget;
  /** Runs on every recognised press, before it is counted. */
  onButtonPressed: () => void;
  isForeground: () => boolean;
  /** Milliseconds; defaults to `Date.now`. */
  now?: () => number;
}

/**
 * Turns the volume buttons into a remote control. The system volume is held at one level; each
 * press moves it away, is put back at once and counted. A burst of 1 press scores for team 1, of
 * 2 to 4 for team 2, and the fifth press undoes the last point.
 */
export class VolumeButtonHandler {
  private readonly _volume: VolumeControl | null;
  private readonly _provider: VolumeScoringTarget;
  private readonly _onButtonPressed: () => void;
  private readonly _isForeground: () => boolean;
  private readonly _now: () => number;

  private _baselineVolume: number | null = null;
  private _volumeSubscription: VolumeSubscription | null = null;
  private _pressTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastPressTime: number | null = null;
  private _pressCount = 0;
  private _lastUndoTime: number | null = null;
  /** Own volume changes in flight; a count, since a reset and a level set can overlap. */
  private _adjustments = 0;
  private _disposed = false;

  constructor(options: VolumeButtonHandlerOptions) {
    this._volume = options.volume;
    this._provider = options.provider;
    this._onButtonPressed = options.onButtonPressed;
    this._isForeground = options.isForeground;
    this._now = options.now ?? (() => Date.now());
  }

  async setup(): Promise<void> {
    const volume = this._volume;
    if (volume === null) return;
    await this.refreshSystemVolume();
    if (this._disposed) return;
    this._volumeSubscription = volume.addListener((level) => this._onVolumeChanged(volume, level));
    await volume.setOverlayShown(false);
  }

  /** Holds the system's current level (within bounds); the user may have changed it elsewhere. */
  async refreshSystemVolume(): Promise<void> {
    const volume = this._volume;
    if (volume === null) return;
    await this._adjust(async () => {
      const level = await volume.getVolume();
      await this._hold(volume, Math.min(Math.max(level, MIN_TAKEN_VOLUME), MAX_HELD_VOLUME));
    });
  }

  async getVolume(): Promise<number> {
    return this._baselineVolume ?? this._requireVolume().getVolume();
  }

  async setVolume(level: number): Promise<void> {
    const volume = this._requireVolume();
    await this._adjust(() => this._hold(volume, Math.min(Math.max(level, 0), MAX_HELD_VOLUME)));
  }

  /** A burst still being counted is dropped. */
  dispose(): void {
    this._disposed = true;
    this._resetBurst();
    this._volumeSubscription?.remove();
    this._volumeSubscription = null;
    if (this._volume !== null) void this._volume.setOverlayShown(true);
  }

  private _requireVolume(): VolumeControl {
    if (this._volume === null) throw new Error('No volume control on this device');
    return this._volume;
  }

  /** Runs one of the handler's own volume changes, during which reported changes are ignored. */
  private async _adjust(change: () => Promise<void>): Promise<void> {
    this._adjustments += 1;
    try {
      await change();
    } finally {
      this._adjustments -= 1;
    }
  }

  /** Holds the level the device actually took: it rounds to its own steps. */
  private async _hold(volume: VolumeControl, level: number): Promise<void> {
    await volume.setVolume(level);
    this._baselineVolume = await volume.getVolume();
    await new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS));
  }

  private _onVolumeChanged(volume: VolumeControl, level: number): void {
    const baseline = this._baselineVolume;
    if (baseline === null || this._adjustments > 0) return;
    // Elsewhere the change is the user's own and stands.
    if (!this._isForeground()) return;
    if (this._provider.currentMatch?.status !== MatchStatus.inProgress) return;
    if (this._provider.scoredElsewhere === true) return;
    // Up and down presses count alike.
    if (Math.abs(level - baseline) < MIN_PRESS_CHANGE) return;
    void this._adjust(() => volume.setVolume(baseline));
    this._onButtonPressed();
    this._countPress();
  }

  private _countPress(): void {
    const now = this._now();
    if (this._lastUndoTime !== null) {
      if (now - this._lastUndoTime < UNDO_LOCKOUT_MS) return;
      this._lastUndoTime = null;
    }
    // The burst's timer is due but has not run yet: the burst ended all the same.
    if (this._lastPressTime !== null && now - this._lastPressTime >= BURST_GAP_MS) {
      this._endBurst();
    }
    this._lastPressTime = now;
    this._pressCount += 1;
    this._cancelTimer();
    if (this._pressCount >= UNDO_PRESSES) {
      this._resetBurst();
      this._lastUndoTime = now;
      void this._provider.undoLastPoint();
      return;
    }
    this._pressTimer = setTimeout(() => this._endBurst(), BURST_GAP_MS);
  }

  private _endBurst(): void {
    const count = this._pressCount;
    this._resetBurst();
    void this._provider.recordPoint(count === 1 ? 1 : 2);
  }

  private _resetBurst(): void {
    this._cancelTimer();
    this._pressCount = 0;
    this._lastPressTime = null;
  }

  private _cancelTimer(): void {
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this._pressTimer = null;
  }
}
