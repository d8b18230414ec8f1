import type { ScoreFields, SetScore } from '@brixel/scoring-engine';

import { BUILT_IN_RULESETS, Ruleset, STANDARD } from '@/models/ruleset';
import { Score, STARTING_SCORE } from '@/models/score';
import type { ScoreAnnouncement } from '@/services/score-call';

import { HIGHEST_NUMBER_CLIP } from '../../scripts/clip-catalogue.mjs';
import { scoreAnnouncement } from './score-announcements';

const BEST_OF_FIVE = new Ruleset({ ...STANDARD, id: 'custom', setsToWin: 3 });

const score = (fields: Partial<ScoreFields>) => new Score({ ...STARTING_SCORE, ...fields });
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const upTo20 = range(0, 20);
const gamePairs = upTo20.flatMap((a) => upTo20.map((b) => [a, b] as const));
const highCounts = range(21, HIGHEST_NUMBER_CLIP).flatMap(
  (n) =>
    [
      [n, n],
      [n, n - 1],
      [n - 1, n],
    ] as const,
);
const finishedSets = gamePairs.filter(([a, b]) => a !== b);
const rulesets = [...BUILT_IN_RULESETS, BEST_OF_FIVE];

/** Every kind of score change each format can bring, and more, for both serving teams. */
export function everyAnnouncement(): ScoreAnnouncement[] {
  const all: ScoreAnnouncement[] = [];
  const say = (next: Score, before: Score, ruleset: Ruleset, sets: readonly SetScore[] = []) => {
    for (const servingTeam of [1, 2] as const) {
      for (const sidesChanged of [false, true]) {
        all.push(scoreAnnouncement(next, sidesChanged, before, ruleset, servingTeam, sets));
      }
    }
  };

  for (const ruleset of rulesets) {
    for (const [team1Games, team2Games] of [
      [0, 0],
      [5, 4],
      [4, 5],
      [5, 5],
      [6, 5],
    ]) {
      for (const [team1Sets, team2Sets] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const games = { team1Games, team2Games, team1Sets, team2Sets };
        for (const [team1Points, team2Points] of range(0, 8).flatMap((a) =>
          range(0, 8).map((b) => [a, b]),
        )) {
          say(score({ ...games, team1Points, team2Points }), score(games), ruleset);
        }
      }
    }
    const tiebreak = { team1Games: 6, team2Games: 6, isInTiebreak: true };
    for (const team1Points of range(0, 30)) {
      for (const team2Points of range(0, 30)) {
        say(score({ ...tiebreak, team1Points, team2Points }), score(tiebreak), ruleset);
      }
    }
  }

  for (const [team1Games, team2Games] of [...gamePairs, ...highCounts]) {
    for (const isInTiebreak of [false, true]) {
      const before = score({ team1Games: team1Games + 1, team2Games });
      say(score({ team1Games, team2Games, isInTiebreak }), before, STANDARD);
    }
  }

  for (const setsToWin of [1, 2, 3]) {
    for (const [team1Sets, team2Sets] of range(0, setsToWin - 1).flatMap((a) =>
      range(0, setsToWin - 1).map((b) => [a, b] as const),
    )) {
      if (team1Sets + team2Sets === 0) continue;
      for (const [team1, team2] of finishedSets) {
        say(score({ team1Sets, team2Sets }), STARTING_SCORE, STANDARD, [{ team1, team2 }]);
      }
    }
    for (const winner of [1, 2] as const) {
      for (const count of range(1, 2 * setsToWin - 1)) {
        for (const [team1, team2] of finishedSets) {
          const sets = Array.from({ length: count }, () => ({ team1, team2 }));
          say(score({ winner, team1Sets: setsToWin }), STARTING_SCORE, STANDARD, sets);
        }
      }
    }
  }
  return all;
}
