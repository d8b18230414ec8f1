import type { ScoredSet, TeamCounts } from '@brixel/scoring-engine';
import { field, readFields, writeFields } from '@brixel/scoring-engine/record';

import { MATCH_PLAYER_FIELDS, type Match, type MatchHeader, MatchStatus } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';
import type { Score } from '@/models/score';

import { finishedSets } from './scoring-service';

/** The players of a match, with their colours. */
export type MatchPlayers = Pick<
  MatchHeader,
  | 'team1Player1Name'
  | 'team1Player2Name'
  | 'team2Player1Name'
  | 'team2Player2Name'
  | 'team1Player1Color'
  | 'team1Player2Color'
  | 'team2Player1Color'
  | 'team2Player2Color'
>;

/** What the history shows of a match, kept apart from its record so that listing reads no more. */
export interface MatchListing {
  readonly match: MatchPlayers &
    Pick<MatchHeader, 'id' | 'status' | 'startedAt' | 'completedAt'> & {
      readonly currentScore: Pick<Score, 'team1Sets' | 'team2Sets' | 'winner'>;
    };
  readonly ruleset: Pick<Ruleset, 'id' | 'name'>;
  /**
   * Each set of a finished match, with its tiebreak's points (`setScoreText` writes it); empty
   * while it is in progress.
   */
  readonly sets: readonly ScoredSet[];
  /** When its last point was won; null before the first. */
  readonly lastPointAt: Date | null;
}

/**
 * Each set: the finished ones, and the one a match was ended in before its winner had won the
 * sets it needed (ended by hand, or by the clock), with the points of a tiebreak it was ended in.
 */
function setScores(match: Match, ruleset: Ruleset): ScoredSet[] {
  const finished = finishedSets(match.pointHistory, ruleset, match.whistle(ruleset));
  const score = match.currentScore;
  const { team1Sets, team2Sets, winner } = score;
  const winnerSets = winner === 1 ? team1Sets : winner === 2 ? team2Sets : 0;
  const endedEarly = match.status === MatchStatus.completed && winnerSets < ruleset.setsToWin;
  const games = { team1: score.team1Games, team2: score.team2Games };
  const tiebreak = score.isInTiebreak
    ? { team1: score.team1Points, team2: score.team2Points }
    : null;
  const played =
    games.team1 + games.team2 + (tiebreak === null ? 0 : tiebreak.team1 + tiebreak.team2);
  return endedEarly && played > 0 ? [...finished, { games, tiebreakPoints: tiebreak }] : finished;
}

/** The sets are worked out only for a finished match, so that a point in play costs no replay. */
export function matchListing(match: Match, ruleset: Ruleset): MatchListing {
  return {
    match,
    ruleset,
    sets: match.status === MatchStatus.completed ? setScores(match, ruleset) : [],
    lastPointAt: match.pointHistory.at(-1)?.timestamp ?? null,
  };
}

const COUNTS_SCHEMA = { team1: field.integer, team2: field.integer };
const readCounts = (json: unknown): TeamCounts => readFields(COUNTS_SCHEMA, 'Set', json);
const SET_SCHEMA = {
  games: field.record(readCounts, (games: TeamCounts) => writeFields(COUNTS_SCHEMA, games)),
  tiebreakPoints: field.record(
    (json): TeamCounts | null => (json === null ? null : readCounts(json)),
    (points: TeamCounts | null) => (points === null ? null : writeFields(COUNTS_SCHEMA, points)),
  ),
};
const SETS = field.list(
  (json) => readFields(SET_SCHEMA, 'Set', json),
  (set: ScoredSet) => writeFields(SET_SCHEMA, set),
);

/** The stored listing's fields, in their JSON order. */
const LISTING_SCHEMA = {
  id: field.text,
  status: field.member(Object.values(MatchStatus)),
  ...MATCH_PLAYER_FIELDS,
  team1Sets: field.integer,
  team2Sets: field.integer,
  winner: field.nullableTeam,
  startedAt: field.dateTime,
  completedAt: field.nullableDateTime,
  rulesetId: field.text,
  rulesetName: field.text,
  sets: SETS,
  lastPointAt: field.nullableDateTime,
};

/**
 * What a match record of the earlier layout kept of what the history lists, the sets under
 * `playedSets`; a record older still kept only their games, under `sets`, or nothing.
 */
export const LISTED_SCHEMA = { playedSets: SETS, lastPointAt: field.nullableDateTime };

export function listingJson(listing: MatchListing): string {
  const { match, ruleset, sets, lastPointAt } = listing;
  const { team1Sets, team2Sets, winner } = match.currentScore;
  return JSON.stringify(
    writeFields(LISTING_SCHEMA, {
      ...match,
      team1Sets,
      team2Sets,
      winner,
      rulesetId: ruleset.id,
      rulesetName: ruleset.name,
      sets,
      lastPointAt,
    }),
  );
}

export function readListing(json: unknown): MatchListing {
  const { team1Sets, team2Sets, winner, rulesetId, rulesetName, sets, lastPointAt, ...match } =
    readFields(LISTING_SCHEMA, 'Listing', json);
  return {
    match: { ...match, currentScore: { team1Sets, team2Sets, winner } },
    ruleset: { id: rulesetId, name: rulesetName },
    sets,
    lastPointAt,
  };
}
