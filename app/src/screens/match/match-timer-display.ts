import { type Match, TimeBasedPhase } from '@/models/match';

/** How the countdown of a time-based match looks; colours as 32-bit ARGB. */
export interface TimerLook {
  readonly text: string;
  readonly textColor: number;
  /** The fill; the frame always takes the same colour. */
  readonly boxColor: number;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GOLD = 0xffffd700;
const ORANGE = 0xfffb8c00;
const RED = 0xffe53935;
const DARK_RED = 0xffd32f2f;

const LAST_MINUTE_S = 60;
const LAST_FIVE_MINUTES_S = 300;

export function timerPhase(match: Match): TimeBasedPhase {
  return match.timeExpired ? TimeBasedPhase.expired : TimeBasedPhase.playing;
}

/** `remainingMs` as `Match.getRemainingTime` gives it: null when no time left is known. */
export function timerLook(phase: TimeBasedPhase, remainingMs: number | null): TimerLook {
  if (phase === TimeBasedPhase.expired) {
    return { text: '0:00', textColor: WHITE, boxColor: DARK_RED };
  }
  if (remainingMs === null) return { text: '--:--', textColor: BLACK, boxColor: GOLD };
  const seconds = Math.floor(remainingMs / 1000);
  const text = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  if (seconds <= LAST_MINUTE_S) return { text, textColor: WHITE, boxColor: RED };
  if (seconds <= LAST_FIVE_MINUTES_S) return { text, textColor: WHITE, boxColor: ORANGE };
  return { text, textColor: BLACK, boxColor: GOLD };
}
