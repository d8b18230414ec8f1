import * as engine from '@brixel/scoring-engine';

import { toEngineRuleset } from '@/models/engine-conversion';
import { Match, MatchStatus } from '@/models/match';
import type { PointCorrection, ServeChange } from '@/models/match-steps';
import { PointEvent } from '@/models/point-event';
import { SwapSidesMode, type Ruleset } from '@/models/ruleset';
import type { Score } from '@/models/score';

import {
  isNamed,
  type PlayerOrder,
  rotateServingTeamPlayers,
  serverOf,
} from './player-position-service';
import { calculateScore, decidedScore, historyPointReadings } from './scoring-service';

/** A point of the match with the whole court it was played on. */
interface CourtPoint extends engine.LoggedPoint {
  readonly event: PointEvent;
}

/** The serve and ends of the match for its next point. */
function courtOf(match: Match): engine.CourtState {
  return {
    serve: {
      servingTeam: match.servingTeam,
      team1ServeOrderSwapped: match.team1ServeOrderSwapped,
      team2ServeOrderSwapped: match.team2ServeOrderSwapped,
    },
    endsSwapped: match.endsSwapped,
  };
}

/**
 * The court each point was played on. A point keeps its serving team, its serving player and its
 * ends; the order of the team receiving it is found walking back from the match's court, as an
 * undo of every point after it would give it back.
 */
function loggedCourts(match: Match): engine.CourtState[] {
  const courts: engine.CourtState[] = [];
  let after = courtOf(match);
  for (let index = match.pointHistory.length - 1; index >= 0; index -= 1) {
    const point = match.pointHistory[index] as PointEvent;
    const { servingTeam } = point;
    const { servingTeam: next, team1ServeOrderSwapped, team2ServeOrderSwapped } = after.serve;
    const order: PlayerOrder =
      servingTeam === next
        ? { team1ServeOrderSwapped, team2ServeOrderSwapped }
        : rotateServingTeamPlayers(team1ServeOrderSwapped, team2ServeOrderSwapped, next);
    const partner = servingTeam === 1 ? match.team1Player2Name : match.team2Player2Name;
    if (point.servingPlayer !== null && isNamed(partner)) {
      order[servingTeam === 1 ? 'team1ServeOrderSwapped' : 'team2ServeOrderSwapped'] =
        point.servingPlayer === 2;
    }
    after = { serve: { servingTeam, ...order }, endsSwapped: point.endsSwapped };
    courts[index] = after;
  }
  return courts;
}

/** What the points make of the match: its score, and when it was decided. */
export interface MatchOutcome {
  score: Score;
  status: MatchStatus;
  completedAt: Date | null;
}

/**
 * The result the points give: decided by the point that won it, or, once a timed match's clock
 * has run out, by the score at the whistle when it was not level.
 */
function matchOutcome(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  whistle: Date | null,
): MatchOutcome {
  const score = calculateScore(points, ruleset, whistle);
  if (score.winner !== null) {
    const deciding = historyPointReadings(points, ruleset, whistle).at(-1)?.point ?? null;
    return { score, status: MatchStatus.completed, completedAt: deciding?.timestamp ?? null };
  }
  const { winner } = decidedScore(points, ruleset, whistle);
  if (winner === null) return { score, status: MatchStatus.inProgress, completedAt: null };
  return { score: score.copyWith({ winner }), status: MatchStatus.completed, completedAt: whistle };
}

export interface CorrectedMatch {
  match: Match;
  /** The first point that changed. */
  from: number;
}

/**
 * The match with one correction made to its points, replayed from the start: the points from the
 * corrected one on are played on the serve and ends the rules give them, and the result is what
 * the points say (a match ended by hand is decided afresh). A missed point inserted before
 * another takes its moment. Fails with a `RangeError` for a point the match does not have.
 */
export function correctMatch(
  match: Match,
  ruleset: Ruleset,
  correction: PointCorrection,
  newPointId: () => string,
): CorrectedMatch {
  if (match.pointHistory[correction.index] === undefined) {
    throw new RangeError(`Match ${match.id} has no point ${correction.index + 1}`);
  }
  const courts = loggedCourts(match);
  const log = match.pointHistory.map((event, index): CourtPoint => ({
    teamNumber: event.teamNumber,
    court: courts[index] as engine.CourtState,
    event,
  }));
  const whistle = match.whistle(ruleset);
  const rebuild = (point: CourtPoint, { teamNumber, court }: engine.LoggedPoint): CourtPoint => ({
    teamNumber,
    court,
    event: new PointEvent({
      ...point.event,
      teamNumber,
      servingTeam: court.serve.servingTeam,
      endsSwapped: court.endsSwapped,
      servingPlayer: serverOf({ ...match, ...court.serve }, court.serve.servingTeam),
    }),
  });
  const corrected = engine.correctLog(
    log,
    engineCorrection(correction, log, newPointId),
    toEngineRuleset(ruleset),
    {
      swapSidesMode: match.swapSidesModeInForce ?? SwapSidesMode.everyFourGames,
      afterWhistle:
        whistle === null
          ? undefined
          : ({ event }) => event.timestamp.getTime() >= whistle.getTime(),
      rebuild,
    },
  );
  const pointHistory = Object.freeze(corrected.points.map(({ event }) => event));
  const { score, status, completedAt } = matchOutcome(pointHistory, ruleset, whistle);
  const { serve, endsSwapped } = corrected.court;
  return {
    from: corrected.from,
    match: new Match({
      ...match,
      currentScore: score,
      servingTeam: serve.servingTeam,
      team1ServeOrderSwapped: serve.team1ServeOrderSwapped,
      team2ServeOrderSwapped: serve.team2ServeOrderSwapped,
      endsSwapped,
      status,
      completedAt,
      pointHistory,
    }),
  };
}

/** Whether the correction would bring a finished match back into play. */
export function reopens(match: Match, ruleset: Ruleset, correction: PointCorrection): boolean {
  if (match.status !== MatchStatus.completed) return false;
  const corrected = correctMatch(match, ruleset, correction, () => '');
  return corrected.match.status === MatchStatus.inProgress;
}

/** The correction for the engine; `index` is a point of `log`. */
function engineCorrection(
  correction: PointCorrection,
  log: readonly CourtPoint[],
  newPointId: () => string,
): engine.LogCorrection<CourtPoint> {
  switch (correction.kind) {
    case 'flip':
    case 'delete':
      return correction;
    case 'insert': {
      const before = log[correction.index] as CourtPoint;
      const { teamNumber } = correction;
      const id = correction.pointId ?? newPointId();
      const event = new PointEvent({ ...before.event, id, teamNumber, side: null });
      return { kind: 'insert', index: correction.index, point: { ...before, teamNumber, event } };
    }
    case 'serve': {
      const { serve } = (log[correction.index] as CourtPoint).court;
      return {
        kind: 'serve',
        index: correction.index,
        serve: changedServe(serve, correction.change),
      };
    }
  }
}

function changedServe(serve: engine.ServeState, change: ServeChange): engine.ServeState {
  switch (change) {
    case 'servingTeam': {
      // As a change of serve by hand: the team now serving first has its order flipped.
      const servingTeam = serve.servingTeam === 1 ? 2 : 1;
      return {
        servingTeam,
        ...rotateServingTeamPlayers(
          serve.team1ServeOrderSwapped,
          serve.team2ServeOrderSwapped,
          servingTeam,
        ),
      };
    }
    case 'team1Order':
      return { ...serve, team1ServeOrderSwapped: !serve.team1ServeOrderSwapped };
    case 'team2Order':
      return { ...serve, team2ServeOrderSwapped: !serve.team2ServeOrderSwapped };
  }
}
