import { describe, expect, it } from 'vitest';

import { TimeBasedPhase } from '@/models/match';
import { testMatch } from '@/testing/test-match';

import { timerLook, timerPhase } from './match-timer-display';

const GOLD = 0xffffd700;
const ORANGE = 0xfffb8c00;
const RED = 0xffe53935;
const DARK_RED = 0xffd32f2f;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const { playing, expired } = TimeBasedPhase;

describe('timerLook', () => {
  it.each([
    // [phase, ms left, text, box, text colour]
    [playing, 30 * 60_000, '30:00', GOLD, BLACK],
    [playing, 301_000, '5:01', GOLD, BLACK],
    [playing, 300_999, '5:00', ORANGE, WHITE],
    [playing, 300_000, '5:00', ORANGE, WHITE],
    [playing, 299_900, '4:59', ORANGE, WHITE],
    [playing, 307_000, '5:07', GOLD, BLACK],
    [playing, 61_000, '1:01', ORANGE, WHITE],
    [playing, 60_000, '1:00', RED, WHITE],
    [playing, 45_000, '0:45', RED, WHITE],
    [playing, 0, '0:00', RED, WHITE],
    [playing, null, '--:--', GOLD, BLACK],
    [expired, null, '0:00', DARK_RED, WHITE],
    [expired, 120_000, '0:00', DARK_RED, WHITE],
  ])('%s with %s ms left: %s', (phase, remaining, text, boxColor, textColor) => {
    expect(timerLook(phase, remaining)).toEqual({ text, boxColor, textColor });
  });
});

it.each([
  [false, playing],
  [true, expired],
])('a match with timeExpired %s is %s', (timeExpired, phase) => {
  expect(timerPhase(testMatch({ timeExpired }))).toBe(phase);
});
