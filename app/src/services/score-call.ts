import type { DecidingPoint, SetScore } from '@brixel/scoring-engine';

import { GameSignificance } from '@/models/game-significance';
import type { Score } from '@/models/score';
import type { Team } from '@/models/team';

/** What a team's points are called inside a game: 0, 15, 30, 40, or ahead after 40. */
export type PointTerm = 'love' | 'fifteen' | 'thirty' | 'forty' | 'advantage';

/** The team that served the point just played, or the other one. */
export type Side = 'server' | 'receiver';

/** What the next point may win for the serving team or against it. */
export type Stake = 'game' | 'set' | 'match';

/** The points of a game or a tiebreak, server first. */
export type PointScore =
  | { readonly kind: 'tiebreak'; readonly server: number; readonly receiver: number }
  | { readonly kind: 'deuce' }
  | { readonly kind: 'advantage'; readonly to: Side }
  | { readonly kind: 'points'; readonly server: PointTerm; readonly receiver: PointTerm };

/** A finished set's games from one team's side. */
export interface SetGames {
  readonly mine: number;
  readonly theirs: number;
}

/**
 * One call of the score, in no language: what a point, a game, a set or the match made, with
 * every fact each language's words are chosen by.
 */
export type ScoreCall =
  | {
      readonly kind: 'point';
      readonly stake: Stake | null;
      readonly score: PointScore;
      readonly changeEnds: boolean;
      readonly decidingPoint: DecidingPoint | null;
    }
  | {
      readonly kind: 'game';
      /** Games of each side after the game. */
      readonly server: number;
      readonly receiver: number;
      readonly tiebreakNext: boolean;
      readonly changeEnds: boolean;
    }
  | {
      readonly kind: 'set';
      readonly winner: Team;
      /** The set just won, from its winner's side. */
      readonly games: SetGames;
      readonly team1Sets: number;
      readonly team2Sets: number;
    }
  | {
      readonly kind: 'match';
      readonly winner: Team;
      /** Every set, oldest first, from the match winner's side. */
      readonly sets: readonly SetGames[];
    };

/** A point to speak: the score it made from the one before, with the readings of the new one. */
export interface ScoreAnnouncement {
  readonly newScore: Score;
  readonly previousScore: Score;
  /** Ends changed after the point. */
  readonly sidesChanged: boolean;
  /** The team that served the point just played. */
  readonly servingTeam: Team;
  /** The games of each finished set, oldest first. */
  readonly setScores: readonly SetScore[];
  /** What the next point would decide for team 1 and for team 2. */
  readonly significance: readonly [GameSignificance, GameSignificance];
  /** The rule under which the next point decides the game whoever wins it, if one does. */
  readonly decidingPoint: DecidingPoint | null;
}

const STAKES: Readonly<Record<GameSignificance, Stake | null>> = {
  [GameSignificance.none]: null,
  [GameSignificance.gamePoint]: 'game',
  [GameSignificance.gamePointAgainst]: 'game',
  [GameSignificance.setPoint]: 'set',
  [GameSignificance.setPointAgainst]: 'set',
  [GameSignificance.matchPoint]: 'match',
  [GameSignificance.matchPointAgainst]: 'match',
};

const POINT_TERMS: readonly PointTerm[] = ['love', 'fifteen', 'thirty', 'forty'];

/**
 * The call of the change from `previousScore` to `newScore`: the match result, the set result,
 * the games after a won game, or the points, in that order of precedence.
 */
export function composeCall(announcement: ScoreAnnouncement): ScoreCall {
  const { newScore, previousScore, sidesChanged, servingTeam, setScores } = announcement;
  if (newScore.winner !== null) {
    if (setScores.length === 0) throw missingSetScores();
    const winner = newScore.winner;
    return { kind: 'match', winner, sets: setScores.map((set) => setGames(set, winner)) };
  }
  if (
    newScore.team1Sets !== previousScore.team1Sets ||
    newScore.team2Sets !== previousScore.team2Sets
  ) {
    const set = setScores[setScores.length - 1];
    if (set === undefined) throw missingSetScores();
    const winner: Team = set.team1 > set.team2 ? 1 : 2;
    return {
      kind: 'set',
      winner,
      games: setGames(set, winner),
      team1Sets: newScore.team1Sets,
      team2Sets: newScore.team2Sets,
    };
  }
  const receivingTeam = opponentOf(servingTeam);
  if (
    newScore.team1Games !== previousScore.team1Games ||
    newScore.team2Games !== previousScore.team2Games
  ) {
    return {
      kind: 'game',
      server: gamesOf(newScore, servingTeam),
      receiver: gamesOf(newScore, receivingTeam),
      tiebreakNext: newScore.isInTiebreak,
      changeEnds: sidesChanged,
    };
  }
  return {
    kind: 'point',
    stake: STAKES[announcement.significance[servingTeam - 1] ?? GameSignificance.none],
    score: pointScore(pointsOf(newScore, servingTeam), pointsOf(newScore, receivingTeam), newScore),
    changeEnds: sidesChanged,
    decidingPoint: announcement.decidingPoint,
  };
}

/** The team that leads in games after a game call, or null when level. */
export function gameLeader(call: { server: number; receiver: number }): Side | null {
  if (call.server === call.receiver) return null;
  return call.server > call.receiver ? 'server' : 'receiver';
}

function pointScore(s: number, r: number, score: Score): PointScore {
  if (score.isInTiebreak) return { kind: 'tiebreak', server: s, receiver: r };
  if (s >= 3 && s === r) return { kind: 'deuce' };
  if (r >= 3 && s > r) return { kind: 'advantage', to: 'server' };
  if (s >= 3 && r > s) return { kind: 'advantage', to: 'receiver' };
  return { kind: 'points', server: pointTerm(s, r), receiver: pointTerm(r, s) };
}

function pointTerm(points: number, opponentPoints: number): PointTerm {
  return POINT_TERMS[points] ?? (points > opponentPoints ? 'advantage' : 'forty');
}

function setGames(set: SetScore, team: Team): SetGames {
  return team === 1
    ? { mine: set.team1, theirs: set.team2 }
    : { mine: set.team2, theirs: set.team1 };
}

function missingSetScores(): Error {
  return new RangeError('A finished set is announced from its set scores, but none were given');
}

function opponentOf(team: Team): Team {
  return team === 1 ? 2 : 1;
}

function pointsOf(score: Score, team: Team): number {
  return team === 1 ? score.team1Points : score.team2Points;
}

function gamesOf(score: Score, team: Team): number {
  return team === 1 ? score.team1Games : score.team2Games;
}
