import * as engine from '@brixel/scoring-engine';

import { GameSignificance, type Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';
import { type MatchReadings, readMatch } from '@/providers/match-readings';

import { isDecidedOnGames, setsPlayed } from './set-scores';
import type { TeamLayout, TeamSide } from './team-layout';

/** Two numbers read from the left side's team to the right side's. */
export interface SidePair {
  readonly left: number;
  readonly right: number;
}

export interface TopBarView {
  /** Red accent: either team is at match point. */
  readonly accentHighlighted: boolean;
  /**
   * Once the match has a winner: its score, the left side's figures first ("6-2 3-6 [10-8]");
   * without a format, the sets, or the games when it was won with the sets level.
   */
  readonly result: string | null;
  /**
   * Each finished set while the match has no winner, read like the current games, the left
   * side's first: "6-4", "6-7(5)", "[10-4]".
   */
  readonly finishedSets: readonly string[];
  readonly currentGames: SidePair;
  /** Whose games number is underlined: the serving side's, if any. */
  readonly servingSide: 'left' | 'right' | null;
}

function isAtMatchPoint(side: TeamSide, readings: MatchReadings): boolean {
  return readings.significance[side.teamNumber === 1 ? 0 : 1] === GameSignificance.matchPoint;
}

export function topBarView(
  match: Match,
  layout: TeamLayout,
  ruleset: Ruleset | null,
  readings: MatchReadings = readMatch(match, ruleset),
): TopBarView {
  const { leftSide, rightSide } = layout;
  const won = match.currentScore.winner !== null;
  const byGames = isDecidedOnGames(match);
  return {
    accentHighlighted: isAtMatchPoint(leftSide, readings) || isAtMatchPoint(rightSide, readings),
    result: !won
      ? null
      : ruleset !== null
        ? engine.matchScoreText(setsPlayed(match, ruleset), leftSide.teamNumber)
        : byGames
          ? `${leftSide.games}-${rightSide.games}`
          : `${leftSide.sets}-${rightSide.sets}`,
    finishedSets: won
      ? []
      : readings.setScores.map((set) => engine.setScoreText(set, leftSide.teamNumber)),
    currentGames: { left: leftSide.games, right: rightSide.games },
    servingSide: leftSide.isServing ? 'left' : rightSide.isServing ? 'right' : null,
  };
}
