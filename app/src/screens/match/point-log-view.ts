import * as engine from '@brixel/scoring-engine';

import { toEngineRuleset } from '@/models/engine-conversion';
import type { Match, PointEvent } from '@/models/match';
import type { CorrectionStep } from '@/models/match-steps';
import type { Ruleset } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { isNamed } from '@/services/player-position-service';
import { historyPointReadings } from '@/services/scoring-service';

/** The names of a team's players, player 1 first: one in singles. */
function playersOf(match: Match, team: Team): string[] {
  const [first, second] =
    team === 1
      ? [match.team1Player1Name, match.team1Player2Name]
      : [match.team2Player1Name, match.team2Player2Name];
  return isNamed(second) ? [first, second] : [first];
}

/** "Ana / Bea"; the player's name in singles. */
export const teamName = (match: Match, team: Team): string => playersOf(match, team).join(' / ');

/** One point of the log, as the scorer reads it. */
export interface PointLogRow {
  /** Its place in the match, from 1. */
  readonly number: number;
  /** The points before it, team 1's first: "30-15", in a tiebreak "3-2". */
  readonly scoreBefore: string;
  readonly winner: Team;
  readonly winnerName: string;
  /** The player who served it; the team's name where the player is not known. */
  readonly serverName: string;
  /** The end of the screen the server played from. */
  readonly serverEnd: 'left' | 'right';
  /** What the point was, as the statistics read it: "break point", "set point", ... */
  readonly marks: readonly string[];
  /** False for a point that no longer counts: after the match was decided. */
  readonly counted: boolean;
}

export interface PointLogGame {
  /** The game within its set, from 1; a tiebreak is one game. */
  readonly game: number;
  readonly tiebreak: boolean;
  readonly rows: readonly PointLogRow[];
}

export interface PointLogSet {
  /** From 1; null for the points that no longer count. */
  readonly set: number | null;
  /** The index of its first point, whose serve the set's header corrects. */
  readonly firstIndex: number;
  /** The team that served the set's first point. */
  readonly firstServer: Team;
  readonly games: readonly PointLogGame[];
}

const teamOf = (teamNumber: number): Team => (teamNumber === 1 ? 1 : 2);

/** What the next point of `before` was worth to either team, by the rules that score it. */
function stakeMarks(before: engine.ScoreData, rules: engine.Ruleset): string[] {
  const stakes = [1, 2].map((team) => engine.nextPointStake(before, team as Team, rules));
  if (stakes.includes('match')) return ['match point'];
  if (stakes.includes('set')) return ['set point'];
  return [];
}

/**
 * Every point of the match grouped by set and game, oldest first, each with the score before it,
 * who won it, who served it from which end, and its marks. Points after the match was decided
 * (by a point or at a timed match's whistle) close the log, in a group of their own.
 */
export function pointLog(match: Match, ruleset: Ruleset): PointLogSet[] {
  const rules = toEngineRuleset(ruleset);
  const names = { 1: teamName(match, 1), 2: teamName(match, 2) };
  const players = { 1: playersOf(match, 1), 2: playersOf(match, 2) };
  const readings = historyPointReadings(match.pointHistory, ruleset, match.whistle(ruleset));
  const row = (point: PointEvent, index: number, reading?: engine.PointReading<PointEvent>) => {
    const server = teamOf(point.servingTeam);
    const marks = reading === undefined ? [] : stakeMarks(reading.before, rules);
    if (reading?.breakPoint) marks.push('break point');
    if (reading?.deciding) marks.push('deciding point');
    const before = reading?.before;
    return {
      number: index + 1,
      scoreBefore:
        before === undefined
          ? ''
          : `${engine.pointsDisplay(before, 1)}-${engine.pointsDisplay(before, 2)}`,
      winner: teamOf(point.teamNumber),
      winnerName: names[teamOf(point.teamNumber)],
      serverName:
        point.servingPlayer === null
          ? names[server]
          : (players[server][point.servingPlayer - 1] ?? names[server]),
      serverEnd: (server === 1) !== point.endsSwapped ? 'left' : 'right',
      marks,
      counted: reading !== undefined,
    } satisfies PointLogRow;
  };

  const sets: {
    set: number | null;
    firstIndex: number;
    firstServer: Team;
    games: PointLogGame[];
  }[] = [];
  readings.forEach((reading, index) => {
    let set = sets.at(-1);
    if (set?.set !== reading.set) {
      set = {
        set: reading.set,
        firstIndex: index,
        firstServer: teamOf(reading.point.servingTeam),
        games: [],
      };
      sets.push(set);
    }
    let game = set.games.at(-1);
    if (game?.game !== reading.game) {
      game = { game: reading.game, tiebreak: reading.before.isInTiebreak, rows: [] };
      set.games.push(game);
    }
    (game.rows as PointLogRow[]).push(row(reading.point, index, reading));
  });
  const uncounted = match.pointHistory.slice(readings.length);
  const first = uncounted[0];
  if (first !== undefined) {
    sets.push({
      set: null,
      firstIndex: readings.length,
      firstServer: teamOf(first.servingTeam),
      games: [
        {
          game: 1,
          tiebreak: false,
          rows: uncounted.map((point, offset) => row(point, readings.length + offset)),
        },
      ],
    });
  }
  return sets;
}

/** The last step of the undo history when it is a correction: what the log says of it. */
export function correctionNotice(match: Match): string | null {
  const step: CorrectionStep | undefined = match.steps?.undo.at(-1);
  if (step === undefined || step.length !== match.pointHistory.length) return null;
  const { correction } = step;
  const number = correction.index + 1;
  const name = (team: Team) => teamName(match, team);
  switch (correction.kind) {
    case 'flip':
      return `Point ${number} given to ${name(teamOf(match.pointHistory[correction.index]?.teamNumber ?? 1))}`;
    case 'delete':
      return `Point ${number} deleted`;
    case 'insert':
      return `Point ${number} inserted for ${name(correction.teamNumber)}`;
    case 'serve':
      return correction.change === 'servingTeam'
        ? `Point ${number}: the other pair serves first`
        : `Point ${number}: ${name(correction.change === 'team1Order' ? 1 : 2)} swap their order of service`;
  }
}
