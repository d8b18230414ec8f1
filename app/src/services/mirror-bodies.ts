import type { Match, MatchHeader } from '@/models/match';
import type { PointEvent } from '@/models/point-event';
import { SwapSidesMode } from '@/models/ruleset';
import type { Ruleset } from '@/models/ruleset';

import type {
  CreateMatchBody,
  MatchState,
  MAX_REPLACED_POINTS as SERVER_MAX_REPLACED_POINTS,
} from '../../../server/src/routes/match-schemas';
import { isNamed, serverOf } from './player-position-service';
import type { MirrorAction } from './store-records';

function teamName(player1Name: string, player2Name: string | null | undefined): string {
  return player2Name == null || player2Name.trim() === ''
    ? player1Name
    : `${player1Name} / ${player2Name}`;
}

function players(names: readonly [string, string | null], colors: readonly [number, number]) {
  const [first, second] = names;
  return [
    { name: first, color: colors[0] },
    ...(isNamed(second) ? [{ name: second, color: colors[1] }] : []),
  ];
}

/**
 * The create request of a match: its teams, players and colours, format, scorer, and its start:
 * when, and the serve and ends it starts with.
 */
export function createBody(
  match: MatchHeader,
  ruleset: Ruleset,
  scorerId: string,
): CreateMatchBody {
  return {
    id: match.id,
    teamAName: teamName(match.team1Player1Name, match.team1Player2Name),
    teamBName: teamName(match.team2Player1Name, match.team2Player2Name),
    rulesetId: match.rulesetId,
    ruleset: ruleset.toJson(),
    userId: scorerId,
    teamAPlayers: players(
      [match.team1Player1Name, match.team1Player2Name],
      [match.team1Player1Color, match.team1Player2Color],
    ),
    teamBPlayers: players(
      [match.team2Player1Name, match.team2Player2Name],
      [match.team2Player1Color, match.team2Player2Color],
    ),
    startedAt: match.startedAt.toISOString(),
    state: stateAction(match).state,
  };
}

/**
 * The action of the match's last point, with its record: when, who served it from which end,
 * and where it was tapped. A point kept without its serving player is sent with the one in the
 * serving team's position now: a change of serve moves only the receiving team's players, so
 * right after the point that is the one it was served from.
 */
export function pointAction(match: Match): MirrorAction {
  const point = match.pointHistory.at(-1);
  if (point === undefined) throw new Error(`Match ${match.id} has no point to send`);
  return playedPoint(match, point);
}

function playedPoint(match: MatchHeader, point: PointEvent) {
  return {
    action: point.teamNumber === 1 ? 'TEAM_A_POINT' : 'TEAM_B_POINT',
    point: {
      timestamp: point.timestamp.toISOString(),
      servingTeam: point.servingTeam === 1 ? 1 : 2,
      servingPlayer: point.servingPlayer ?? serverOf(match, point.servingTeam),
      sidesSwapped: point.endsSwapped,
      side: point.side === 'normal' || point.side === 'swapped' ? point.side : null,
    },
  } as const;
}

/** The server's limit, typed by it so that the two cannot part, without bundling its code. */
const MAX_REPLACED_POINTS: typeof SERVER_MAX_REPLACED_POINTS = 1_000;

/**
 * The REPLACE of the match's points from `from` on: one, or for more points than one may carry,
 * several, each from where the one before ended.
 */
export function replaceActions(match: Match, from: number): MirrorAction[] {
  const points = match.pointHistory.slice(from).map((point) => playedPoint(match, point));
  const actions: MirrorAction[] = [];
  for (let start = 0; start === 0 || start < points.length; start += MAX_REPLACED_POINTS) {
    const chunk = points.slice(start, start + MAX_REPLACED_POINTS);
    actions.push({ action: 'REPLACE', from: from + start, points: chunk });
  }
  return actions;
}

/**
 * The serve and ends of the match as they stand, for a STATE, with the whistle when the scorer
 * blew it early (without it, the clock's own).
 */
export function stateAction(match: MatchHeader): MirrorAction & { state: MatchState } {
  return {
    action: 'STATE',
    state: {
      servingTeam: match.servingTeam === 1 ? 1 : 2,
      team1Server: serverOf(match, 1),
      team2Server: serverOf(match, 2),
      sidesSwapped: match.endsSwapped,
      swapSidesMode: match.swapSidesModeInForce ?? SwapSidesMode.everyFourGames,
      ...(match.whistleAt === null ? {} : { whistleAt: match.whistleAt.toISOString() }),
    },
  };
}

/** What a STATE would say of the match, to tell whether the scorer changed it by hand. */
export function courtKey(match: MatchHeader): string {
  return JSON.stringify(stateAction(match).state);
}

/** The END of a match completed by the scorer or by its clock, with the winner it was given. */
export function endAction(match: Match): MirrorAction {
  const { winner } = match.currentScore;
  return { action: 'END', winner: winner === 1 || winner === 2 ? winner : null };
}
