import { describe, expect, it } from 'vitest';

import { Brixel } from './brixel';
import { stepPoint, type PlayState } from './point-step';
import type { Ruleset } from './ruleset';
import { STARTING_SCORE } from './score-data';
import {
  decidingTiebreakStart,
  playsOnAtWhistle,
  whistleCut,
  whistleRules,
  whistleWinner,
} from './scorer';
import { rulesetWith } from './testing/fixtures';

/** An hour of best of three sets. */
const stopAtOnce = rulesetWith({ isTimeBased: true, timeLimitMinutes: 60 });
const finishTheGame = rulesetWith({
  isTimeBased: true,
  timeLimitMinutes: 60,
  finishGameAtWhistle: true,
});

type Team = number;

/** `count` games won to love by `team`. */
const games = (team: Team, count: number): Team[] => Array<Team>(count * 4).fill(team);
const points = (team: Team, count: number): Team[] => Array<Team>(count).fill(team);
/** Games won in turn, team 1 first, until each team has `count`. */
const gamesAll = (count: number): Team[] =>
  Array.from({ length: count }, () => [...games(1, 1), ...games(2, 1)]).flat();

interface Whistle {
  /** Points that count before the whistle; null while the game in progress is finished. */
  cut: number | null;
  winner: number | null;
  /** The sets as they stand once the whistle has decided. */
  sets: [number, number] | null;
}

/** The whistle of `played` after `beforeClock` points, as the app and the server apply it. */
function whistleOf(played: readonly Team[], beforeClock: number, ruleset: Ruleset): Whistle {
  const all = played.map((teamNumber) => ({ teamNumber }));
  const cut = whistleCut(all, ruleset, beforeClock);
  if (cut === null) return { cut, winner: null, sets: null };
  const atWhistle = Brixel.calculateScore(all.slice(0, cut), ruleset);
  const tiebreak = decidingTiebreakStart(atWhistle);
  const decided =
    tiebreak === null
      ? atWhistle
      : Brixel.calculateScore(all.slice(cut), whistleRules(ruleset, tiebreak), tiebreak);
  return {
    cut,
    winner: tiebreak === null ? whistleWinner(atWhistle) : decided.winner,
    sets: [decided.team1Sets, decided.team2Sets],
  };
}

// One set all, 3-2 to team 1 in the third, team 2 at 30-0 when the clock runs out.
const THIRTY_LOVE = [...games(1, 6), ...games(2, 6), ...gamesAll(2), ...games(1, 1), 2, 2];
const AT_CLOCK = THIRTY_LOVE.length;

describe('the whistle of a timed match in sets', () => {
  it.each<[string, Ruleset, Team[], number, Whistle]>([
    [
      'stop at once: the game in progress is dropped and 3-2 in games wins',
      stopAtOnce,
      [...THIRTY_LOVE, 2, 2],
      AT_CLOCK,
      { cut: AT_CLOCK, winner: 1, sets: [1, 1] },
    ],
    [
      'finish the game: team 2 takes it to 3-3, and the deciding tiebreak',
      finishTheGame,
      [...THIRTY_LOVE, 2, 2, ...points(2, 7)],
      AT_CLOCK,
      { cut: AT_CLOCK + 2, winner: 2, sets: [1, 2] },
    ],
    [
      'finish the game: team 1 saves it from 30-0 and wins 4-2',
      finishTheGame,
      [...THIRTY_LOVE, 1, 1, 1, 1],
      AT_CLOCK,
      { cut: AT_CLOCK + 4, winner: 1, sets: [1, 1] },
    ],
    [
      'finish the game: still being played at 40-40',
      finishTheGame,
      [...THIRTY_LOVE, 2, 1, 1, 1],
      AT_CLOCK,
      { cut: null, winner: null, sets: null },
    ],
    [
      'finish the game: none in progress at the clock, the whistle falls there',
      finishTheGame,
      [...games(1, 6), ...games(2, 6), ...gamesAll(2), ...games(1, 1), 2, 2],
      AT_CLOCK - 2,
      { cut: AT_CLOCK - 2, winner: 1, sets: [1, 1] },
    ],
    [
      'ahead in sets, behind in games: the sets decide',
      stopAtOnce,
      [...games(1, 6), ...games(2, 4)],
      40,
      { cut: 40, winner: 1, sets: [1, 0] },
    ],
    [
      'level at 3-3 in the first set: the deciding tiebreak ends the match 1-0 in sets',
      stopAtOnce,
      [...gamesAll(3), ...points(1, 5), ...points(2, 7)],
      24,
      { cut: 24, winner: 2, sets: [0, 1] },
    ],
    [
      'a set tiebreak in progress, finished at the whistle, decides by the sets',
      finishTheGame,
      [...gamesAll(6), ...points(1, 3), ...points(2, 4), ...points(1, 4)],
      48 + 3,
      { cut: 48 + 11, winner: 1, sets: [1, 0] },
    ],
  ])('%s', (_, ruleset, played, beforeClock, expected) => {
    expect(whistleOf(played, beforeClock, ruleset)).toEqual(expected);
  });

  it('plays the deciding tiebreak point by point to the same end, its set deciding', () => {
    const tiebreak = [...points(1, 5), ...points(2, 7)];
    let play: PlayState = { score: STARTING_SCORE, court: null };
    const team = (teamNumber: number) => (teamNumber === 1 ? 1 : 2);
    for (const teamNumber of gamesAll(3)) {
      play = stepPoint(play, { teamNumber: team(teamNumber), swapSidesMode: 'off' }, stopAtOnce);
    }
    tiebreak.forEach((teamNumber, index) => {
      const whistle = index === 0 ? 'first' : 'after';
      play = stepPoint(
        play,
        { teamNumber: team(teamNumber), swapSidesMode: 'off', whistle },
        stopAtOnce,
      );
    });

    expect(play.score).toMatchObject({ winner: 2, team1Sets: 0, team2Sets: 1 });
  });

  it.each<[string, Ruleset, Team[], boolean]>([
    ['finish the game, a point played', finishTheGame, [2], true],
    ['finish the game, between games', finishTheGame, games(1, 1), false],
    ['stop at once, a point played', stopAtOnce, [2], false],
  ])('plays on past the clock: %s', (_, ruleset, played, expected) => {
    const score = Brixel.calculateScore(
      played.map((teamNumber) => ({ teamNumber })),
      ruleset,
    );
    expect(playsOnAtWhistle(score, ruleset)).toBe(expected);
  });
});
