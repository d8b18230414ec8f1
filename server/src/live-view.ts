import * as engine from '@brixel/scoring-engine';

import type { LiveScore } from './live-score';
import type { StoredMatch } from './match-store';

export interface TeamView {
  name: string;
  sets: number;
  /** Games in the current set; once the match is won, in the last set. */
  games: number;
  /** "0", "15", "30", "40", "AD", or the point count in a tiebreak. */
  points: string;
}

/** What spectators see of a match: the JSON of `GET /api/live/:code` and of each event. */
export interface LiveView {
  code: string | null;
  /** The number of actions behind this view; a later view has a larger one. */
  version: number;
  format: string;
  teamA: TeamView;
  teamB: TeamView;
  finishedSets: { teamA: number; teamB: number }[];
  isInTiebreak: boolean;
  winner: 'A' | 'B' | null;
}

function winnerOf(score: engine.ScoreData): LiveView['winner'] {
  if (score.winner === null) return null;
  return score.winner === 1 ? 'A' : 'B';
}

export function liveView(
  match: Pick<StoredMatch, 'shareCode' | 'teamAName' | 'teamBName'>,
  live: LiveScore,
): LiveView {
  const { score } = live;
  return {
    code: match.shareCode,
    version: live.actionCount,
    format: live.ruleset.name,
    teamA: {
      name: match.teamAName,
      sets: score.team1Sets,
      games: score.team1Games,
      points: engine.pointsDisplay(score, 1),
    },
    teamB: {
      name: match.teamBName,
      sets: score.team2Sets,
      games: score.team2Games,
      points: engine.pointsDisplay(score, 2),
    },
    finishedSets: live.setScores.map((set) => ({ teamA: set.team1, teamB: set.team2 })),
    isInTiebreak: score.isInTiebreak,
    winner: winnerOf(score),
  };
}
