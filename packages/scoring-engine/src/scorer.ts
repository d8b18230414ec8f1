import type { ScoredSet } from './match-score-text';
import type { PointEvent } from './point-event';
import { Ruleset } from './ruleset';
import { ScoreData, STARTING_SCORE, type ScoreFields } from './score-data';
import type { Team } from './team';

// The scoring rules live in this module with the replay loops on purpose: in the CommonJS that
// esbuild emits (tsx, the bench), every call of an imported function goes through two getters,
// which costs about as much as scoring the point.

/** What the scorer reads of a point: who won it. Any `PointEvent` is one. */
export type ScoredPoint = Pick<PointEvent, 'teamNumber'>;

/** The games each team won in one set; a tiebreak counts as one game (7-6). */
export type SetScore = { team1: number; team2: number };

/**
 * The running score of one replay, changed in place point by point and never handed out, so a
 * replay allocates nothing per point.
 */
class ReplayState implements ScoreFields {
  team1Points: number;
  team2Points: number;
  team1Games: number;
  team2Games: number;
  team1Sets: number;
  team2Sets: number;
  isInTiebreak: boolean;
  winner: Team | null;
  cumulativeTotalGames: number;
  /** The games of the set the latest point finished; only read right after such a point. */
  finishedSetTeam1Games = 0;
  finishedSetTeam2Games = 0;

  constructor(score: ScoreFields) {
    this.team1Points = score.team1Points;
    this.team2Points = score.team2Points;
    this.team1Games = score.team1Games;
    this.team2Games = score.team2Games;
    this.team1Sets = score.team1Sets;
    this.team2Sets = score.team2Sets;
    this.isInTiebreak = score.isInTiebreak;
    this.winner = score.winner;
    this.cumulativeTotalGames = score.cumulativeTotalGames;
  }
}

const DEFAULT_SUPER_TIEBREAK_POINTS = 10;

const SET_GOES_ON = 0;
const SET_WON = 1;
const TIEBREAK_NEXT = 2;
type SetOutcome = typeof SET_GOES_ON | typeof SET_WON | typeof TIEBREAK_NEXT;

/** Both teams one set short of winning: the set they play decides the match. */
function isDecidingSet(sets1: number, sets2: number, ruleset: Ruleset): boolean {
  return sets1 === sets2 && sets1 === ruleset.setsToWin - 1;
}

/** The deciding set, in a format that plays it as a super tiebreak. */
function isSuperTiebreakStage(sets1: number, sets2: number, ruleset: Ruleset): boolean {
  return ruleset.useSuperTiebreakAtFinal && isDecidingSet(sets1, sets2, ruleset);
}

function leadsToWin(mine: number, theirs: number, target: number): boolean {
  return mine >= target && mine - theirs >= 2;
}

function tiebreakEnds(points1: number, points2: number, target: number): boolean {
  return leadsToWin(points1, points2, target) || leadsToWin(points2, points1, target);
}

function regularGameEnds(points1: number, points2: number, deuceLimit: number | null): boolean {
  if (deuceLimit === null)
    return leadsToWin(points1, points2, 4) || leadsToWin(points2, points1, 4);
  if (points1 < 4 && points2 < 4) return false;
  const decidingPoints = deuceLimit + 3;
  return Math.abs(points1 - points2) >= 2 || points1 >= decidingPoints || points2 >= decidingPoints;
}

function raceSetOutcome(
  games1: number,
  games2: number,
  state: ReplayState,
  ruleset: Ruleset,
): SetOutcome {
  const target = ruleset.gamesToWinSet;
  const twoGameLead = ruleset.allowTiebreak;
  const goesOn =
    (games1 < target || (twoGameLead && games1 - games2 < 2)) &&
    (games2 < target || (twoGameLead && games2 - games1 < 2));
  if (!goesOn) return SET_WON;
  const tiebreakAt =
    ruleset.allowTiebreak &&
    games1 === games2 &&
    games1 === ruleset.tiebreakAtGames &&
    (ruleset.tiebreakInFinalSet || !isDecidingSet(state.team1Sets, state.team2Sets, ruleset));
  return tiebreakAt ? TIEBREAK_NEXT : SET_GOES_ON;
}

function fixedTotalSetOutcome(
  games1: number,
  games2: number,
  totalGames: number,
  allowTiebreak: boolean,
): SetOutcome {
  if (games1 + games2 !== totalGames) return SET_GOES_ON;
  if (games1 !== games2) return SET_WON;
  // Level at the total, which is therefore even. Without tiebreaks the set runs past its total
  // and can no longer be won by games.
  return allowTiebreak ? TIEBREAK_NEXT : SET_GOES_ON;
}

/** Plays one point won by `teamNumber` (1 for team 1, anything else for team 2) into `state`. */
function playPoint(state: ReplayState, teamNumber: number, ruleset: Ruleset): void {
  if (state.winner !== null) return;

  let points1 = state.team1Points;
  let points2 = state.team2Points;
  if (teamNumber === 1) points1 += 1;
  else points2 += 1;
  const wasTiebreak = state.isInTiebreak;

  let gameEnds: boolean;
  if (wasTiebreak) {
    const target = isSuperTiebreakStage(state.team1Sets, state.team2Sets, ruleset)
      ? (ruleset.superTiebreakPointsToWin ?? DEFAULT_SUPER_TIEBREAK_POINTS)
      : ruleset.pointsToWinTiebreak;
    gameEnds = tiebreakEnds(points1, points2, target);
  } else {
    gameEnds = regularGameEnds(points1, points2, ruleset.deuceLimit);
    if (gameEnds) state.cumulativeTotalGames += 1;
  }
  if (!gameEnds) {
    state.team1Points = points1;
    state.team2Points = points2;
    return;
  }

  let games1 = state.team1Games;
  let games2 = state.team2Games;
  if (points1 > points2) games1 += 1;
  else games2 += 1;

  let outcome: SetOutcome;
  if (wasTiebreak) outcome = SET_WON;
  else if (ruleset.totalGamesInSet === null)
    outcome = raceSetOutcome(games1, games2, state, ruleset);
  else {
    outcome = fixedTotalSetOutcome(games1, games2, ruleset.totalGamesInSet, ruleset.allowTiebreak);
  }

  let tiebreakNext = outcome === TIEBREAK_NEXT;
  if (outcome === SET_WON) {
    let sets1 = state.team1Sets;
    let sets2 = state.team2Sets;
    if (games1 > games2) sets1 += 1;
    else sets2 += 1;
    state.finishedSetTeam1Games = games1;
    state.finishedSetTeam2Games = games2;
    if (sets1 >= ruleset.setsToWin) state.winner = 1;
    else if (sets2 >= ruleset.setsToWin) state.winner = 2;
    else {
      tiebreakNext = isSuperTiebreakStage(sets1, sets2, ruleset);
      games1 = 0;
      games2 = 0;
    }
    state.team1Sets = sets1;
    state.team2Sets = sets2;
  }
  state.team1Points = 0;
  state.team2Points = 0;
  state.team1Games = games1;
  state.team2Games = games2;
  state.isInTiebreak = tiebreakNext;
}

/** Whether one more point won by `teamNumber` ends a regular game (not a tiebreak). */
export function nextPointEndsGame(
  score: ScoreFields,
  teamNumber: number,
  ruleset: Ruleset,
): boolean {
  const state = new ReplayState(score);
  playPoint(state, teamNumber, ruleset);
  return state.cumulativeTotalGames > score.cumulativeTotalGames;
}

/** The score after all the points, in order, played on from `from`. Behind `Brixel.calculateScore`. */
export function calculateScore(
  points: readonly ScoredPoint[],
  ruleset: Ruleset,
  from: ScoreData = STARTING_SCORE,
): ScoreData {
  if (points.length === 0) return from;
  const state = new ReplayState(from);
  for (const point of points) playPoint(state, point.teamNumber, ruleset);
  return new ScoreData(state);
}

/** The games of every set these points finish. Behind `Brixel.extractSetScores`. */
export function extractSetScores(
  points: readonly ScoredPoint[],
  ruleset: Ruleset,
  from: ScoreData = STARTING_SCORE,
): SetScore[] {
  return finishedSets(points, ruleset, from).map(({ games }) => games);
}

/**
 * Every set finished by these points, in order, as `Brixel.extractSetScores` lists them, each
 * with the points of its tiebreak (null when it had none), so that its score can be written as
 * people write it (`setScoreText`).
 *
 * @example
 * finishedSets(points, ruleset);
 * // [{ games: { team1: 7, team2: 6 }, tiebreakPoints: { team1: 7, team2: 5 } }, ...]
 */
export function finishedSets(
  points: readonly ScoredPoint[],
  ruleset: Ruleset,
  from: ScoreData = STARTING_SCORE,
): ScoredSet[] {
  const sets: ScoredSet[] = [];
  const state = new ReplayState(from);
  for (const point of points) {
    const setsBefore = state.team1Sets + state.team2Sets;
    const tiebreak = state.isInTiebreak;
    const tiebreak1 = state.team1Points + (point.teamNumber === 1 ? 1 : 0);
    const tiebreak2 = state.team2Points + (point.teamNumber === 1 ? 0 : 1);
    playPoint(state, point.teamNumber, ruleset);
    if (state.team1Sets + state.team2Sets > setsBefore) {
      sets.push({
        games: { team1: state.finishedSetTeam1Games, team2: state.finishedSetTeam2Games },
        tiebreakPoints: tiebreak ? { team1: tiebreak1, team2: tiebreak2 } : null,
      });
    }
  }
  return sets;
}

/**
 * The score after one more point won by `teamNumber` (1 for team 1, any other value for team
 * 2). A decided score is returned as the same object.
 *
 * @example
 * nextScore(STARTING_SCORE, 2, ruleset).team2Points; // 1
 */
export function nextScore(score: ScoreData, teamNumber: number, ruleset: Ruleset): ScoreData {
  if (score.winner !== null) return score;
  const state = new ReplayState(score);
  playPoint(state, teamNumber, ruleset);
  return new ScoreData(state);
}

/**
 * Where a timed match goes when its clock runs out at `atWhistle`: with the sets and games
 * level, a deciding tiebreak from 0-0 (the whistle ends the game in progress), played under
 * `whistleRules`; null when the score at the whistle decides it.
 *
 * @example
 * const tiebreak = decidingTiebreakStart(scoreAtWhistle);
 * if (tiebreak !== null) {
 *   score = Brixel.calculateScore(pointsAfterWhistle, whistleRules(ruleset, tiebreak), tiebreak);
 * }
 */
export function decidingTiebreakStart(atWhistle: ScoreData): ScoreData | null {
  if (
    atWhistle.winner !== null ||
    atWhistle.team1Games !== atWhistle.team2Games ||
    atWhistle.team1Sets !== atWhistle.team2Sets
  ) {
    return null;
  }
  return new ScoreData({ ...atWhistle, team1Points: 0, team2Points: 0, isInTiebreak: true });
}

/**
 * The winner of a timed match whose clock ran out at `atWhistle`: a winner already decided,
 * else the team ahead in sets, else the team ahead in games of the set in progress; null with
 * both level, which a deciding tiebreak settles.
 *
 * @example
 * whistleWinner({ winner: null, team1Sets: 1, team2Sets: 0, team1Games: 2, team2Games: 4 }); // 1
 */
export function whistleWinner(
  atWhistle: Pick<ScoreFields, 'winner' | 'team1Sets' | 'team2Sets' | 'team1Games' | 'team2Games'>,
): Team | null {
  if (atWhistle.winner !== null) return atWhistle.winner;
  if (atWhistle.team1Sets !== atWhistle.team2Sets) {
    return atWhistle.team1Sets > atWhistle.team2Sets ? 1 : 2;
  }
  if (atWhistle.team1Games === atWhistle.team2Games) return null;
  return atWhistle.team1Games > atWhistle.team2Games ? 1 : 2;
}

/** Per format, the rules of a whistle's tiebreak by the sets each team has. */
const whistleRulesets = new WeakMap<Ruleset, Ruleset[]>();

/**
 * The rules a whistle's deciding tiebreak is played under: a tiebreak to the format's points
 * whose set decides the match, at whatever sets all it comes.
 *
 * @example
 * calculateScore(pointsAfterWhistle, whistleRules(ruleset, tiebreak), tiebreak).winner; // 2
 */
export function whistleRules(ruleset: Ruleset, tiebreak: ScoreFields): Ruleset {
  const sets = tiebreak.team1Sets;
  if (sets === ruleset.setsToWin - 1 && !ruleset.useSuperTiebreakAtFinal) return ruleset;
  let bySets = whistleRulesets.get(ruleset);
  if (bySets === undefined) whistleRulesets.set(ruleset, (bySets = []));
  let rules = bySets[sets];
  if (rules === undefined) {
    rules = new Ruleset({
      ...ruleset,
      setsToWin: sets + 1,
      useSuperTiebreakAtFinal: false,
    });
    bySets[sets] = rules;
  }
  return rules;
}

/**
 * Whether a timed match plays on past its clock at `score`: its format finishes the game in
 * progress, and one is (a point has been played in it).
 *
 * @example
 * if (clockRanOut && !playsOnAtWhistle(score, ruleset)) decideAtWhistle(score);
 */
export function playsOnAtWhistle(score: ScoreFields, ruleset: Ruleset): boolean {
  return (
    ruleset.finishGameAtWhistle &&
    score.winner === null &&
    score.team1Points + score.team2Points > 0
  );
}

/**
 * How many of the points come before the whistle, given how many came before the clock ran out:
 * those, and the points that finish the game then in progress when the format plays it to its
 * end; null while that game is still being played.
 *
 * @example
 * whistleCut(points, finishTheGame, 40); // 43: the game at 30-15 took three more points
 */
export function whistleCut(
  points: readonly ScoredPoint[],
  ruleset: Ruleset,
  beforeClock: number,
): number | null {
  if (!ruleset.finishGameAtWhistle) return beforeClock;
  const state = new ReplayState(STARTING_SCORE);
  let cut = 0;
  for (const point of points) {
    if (cut >= beforeClock && !playsOnAtWhistle(state, ruleset)) return cut;
    playPoint(state, point.teamNumber, ruleset);
    cut += 1;
  }
  return playsOnAtWhistle(state, ruleset) ? null : cut;
}
