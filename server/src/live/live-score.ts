import * as engine from '@brixel/scoring-engine';

import type { MatchState } from '../routes/match-schemas';
import type { StoredAction } from '../store/match-store';

/** Points between two kept scores: an undo replays at most this many points. */
const SNAPSHOT_EVERY = 64;

/** What an action says to the score: its kind, and what a point, STATE, END or REPLACE carries. */
export type LiveAction = Pick<
  StoredAction,
  'action' | 'point' | 'state' | 'winner' | 'from' | 'points'
>;

/** A point action, or a point of a REPLACE. */
type PointAction = Pick<LiveAction, 'point'> & { action: 'TEAM_A_POINT' | 'TEAM_B_POINT' };

/**
 * The byte kept for each point: the team that won it, and the court as it stood before it
 * (when known), which an undo gives back.
 */
const TEAM_2 = 1;
const KNOWN = 2;
const SERVING_TEAM_2 = 4;
const TEAM_1_SERVE_ORDER_SWAPPED = 8;
const TEAM_2_SERVE_ORDER_SWAPPED = 16;
const ENDS_SWAPPED = 32;

function packed(teamNumber: 1 | 2, court: engine.CourtState | null): number {
  let bits = teamNumber === 2 ? TEAM_2 : 0;
  if (court === null) return bits;
  bits |= KNOWN;
  if (court.serve.servingTeam === 2) bits |= SERVING_TEAM_2;
  if (court.serve.team1ServeOrderSwapped) bits |= TEAM_1_SERVE_ORDER_SWAPPED;
  if (court.serve.team2ServeOrderSwapped) bits |= TEAM_2_SERVE_ORDER_SWAPPED;
  if (court.endsSwapped) bits |= ENDS_SWAPPED;
  return bits;
}

function unpackedCourt(bits: number): engine.CourtState | null {
  if ((bits & KNOWN) === 0) return null;
  return {
    serve: {
      servingTeam: bits & SERVING_TEAM_2 ? 2 : 1,
      team1ServeOrderSwapped: (bits & TEAM_1_SERVE_ORDER_SWAPPED) !== 0,
      team2ServeOrderSwapped: (bits & TEAM_2_SERVE_ORDER_SWAPPED) !== 0,
    },
    endsSwapped: (bits & ENDS_SWAPPED) !== 0,
  };
}

const teamOf = (bits: number): 1 | 2 => (bits & TEAM_2 ? 2 : 1);

function setsPlayed(score: engine.ScoreData): number {
  return score.team1Sets + score.team2Sets;
}

/** The court a point was played on, from its record, the other team's order from `known`. */
function courtOfRecord(
  point: NonNullable<LiveAction['point']>,
  known: engine.CourtState | null,
): engine.CourtState {
  const swapped = point.servingPlayer === 2;
  const serve = known?.serve ?? {
    servingTeam: 1,
    team1ServeOrderSwapped: false,
    team2ServeOrderSwapped: false,
  };
  return {
    serve:
      point.servingTeam === 1
        ? { ...serve, servingTeam: 1, team1ServeOrderSwapped: swapped }
        : { ...serve, servingTeam: 2, team2ServeOrderSwapped: swapped },
    endsSwapped: point.sidesSwapped,
  };
}

interface KeptStatistics {
  statistics: engine.MatchStatistics;
  /** The points the statistics counted: those up to the one that decided the match. */
  counted: number;
  /** The match was decided by the points counted, so that the points after them change nothing. */
  decided: boolean;
}

/** What the scorer's app told of a match's start. */
export interface MatchStart {
  /** The serve and ends at the start. */
  state?: MatchState;
  /** By the scorer's clock, as the points' records are: a timed match's clock runs from it. */
  startedAt?: Date;
}

/**
 * The score of one match under its format, kept as its actions arrive, with the serve and ends.
 * A point is one scoring step; an undo drops the last point (none: nothing changes) and gives
 * back the court it was played on; a REPLACE drops the points from its `from` on, as undos
 * would, and scores its points instead. The points are kept as one byte each (the winner and the
 * court before it), with the score after every 64th, so that an undo replays at most 63 points
 * however long the match, and memory grows by little more than a byte a point.
 */
export class LiveScore {
  readonly ruleset: engine.Ruleset;
  private bytes = new Uint8Array(SNAPSHOT_EVERY);
  private points = 0;
  /** The score after 0, 64, 128, ... points, up to the points that stand. */
  private readonly snapshots: engine.ScoreData[] = [engine.STARTING_SCORE];
  private current: engine.ScoreData = engine.STARTING_SCORE;
  private readonly finishedSets: engine.SetScore[] = [];
  /** How many points stood when each finished set ended. */
  private readonly setEnds: number[] = [];
  private actions = 0;
  /** The points that REPLACEs have scored, which a replay of the match scores again. */
  private replaced = 0;
  private courtNow: engine.CourtState | null = null;
  private mode: engine.SwapSidesMode = engine.SwapSidesMode.everyFourGames;
  /** When the clock of a timed match runs out (ms), by the scorer's clock; null without one. */
  private readonly clockWhistle: number | null;
  /** The whistle the scorer blew before the clock ran out (ms); null for the clock's. */
  private earlyWhistle: number | null = null;
  /** The points that stood when the first point after the whistle was played. */
  private whistlePoint: number | null = null;
  private endedEarly = false;
  private givenWinner: 1 | 2 | null = null;
  /** The statistics last asked for, kept while the points they count stand. */
  private kept: KeptStatistics | null = null;

  constructor(ruleset: engine.Ruleset, start: MatchStart = {}) {
    this.ruleset = ruleset;
    const limit = ruleset.isTimeBased ? ruleset.timeLimitMinutes : null;
    this.clockWhistle =
      limit === null || start.startedAt === undefined
        ? null
        : start.startedAt.getTime() + limit * 60_000;
    if (start.state !== undefined) this.setState(start.state);
  }

  /** When the whistle of a timed match falls (ms), by the scorer's clock; null without a clock. */
  get whistleAt(): number | null {
    return this.clockWhistle === null ? null : (this.earlyWhistle ?? this.clockWhistle);
  }

  /** Every action received, undos included; it only grows, so it versions the score. */
  get actionCount(): number {
    return this.actions;
  }

  /** The points that stand. */
  get pointCount(): number {
    return this.points;
  }

  /** The points given by every REPLACE so far. */
  get replacedPoints(): number {
    return this.replaced;
  }

  get score(): engine.ScoreData {
    return this.current;
  }

  /**
   * The score as the scorer's screen shows it at `now`: once a timed match's clock has run out
   * (and a game its format lets finish has ended), with the sets and games level its deciding
   * tiebreak (even before a point of it is played), else the score decides it.
   */
  scoreAt(now: Date): engine.ScoreData {
    if (this.whistleAt === null || this.current.winner !== null) return this.current;
    if (this.whistlePoint === null) {
      if (now.getTime() < this.whistleAt) return this.current;
      if (engine.playsOnAtWhistle(this.current, this.ruleset)) return this.current;
      const tiebreak = engine.decidingTiebreakStart(this.current);
      if (tiebreak !== null) return tiebreak;
    } else if (this.current.isInTiebreak) {
      return this.current;
    }
    const winner = engine.whistleWinner(this.current);
    return winner === null ? this.current : new engine.ScoreData({ ...this.current, winner });
  }

  /** The games of each finished set, in order. */
  get setScores(): readonly engine.SetScore[] {
    return this.finishedSets;
  }

  /** The serve and ends for the next point; null until the scorer's app has told them. */
  get court(): engine.CourtState | null {
    return this.courtNow;
  }

  /** The scorer ended the match before it was decided. */
  get ended(): boolean {
    return this.endedEarly;
  }

  /** The winner the scorer gave a match ended before it was decided; null for a tie or none. */
  get endWinner(): 1 | 2 | null {
    return this.givenWinner;
  }

  /** The team (1 or 2) that won each point that stands, in order. */
  teams(): Uint8Array {
    const teams = new Uint8Array(this.points);
    for (let i = 0; i < this.points; i++) teams[i] = teamOf(this.bytes[i] ?? 0);
    return teams;
  }

  /**
   * The match's statistics from the points that stand. Points after the match is decided change
   * nothing, so a finished match's figures are worked out once, not on every action after it.
   */
  statistics(): engine.MatchStatistics {
    if (this.kept !== null) return this.kept.statistics;
    const statistics = engine.matchStatistics(this.statisticsPoints(), this.ruleset, {
      pointsBeforeWhistle: this.whistlePoint,
    });
    const counted = statistics.team1.pointsWon + statistics.team2.pointsWon;
    this.kept = { statistics, counted, decided: counted < this.points };
    return statistics;
  }

  /** Each point that stands with who served it, when known. */
  private statisticsPoints(): engine.StatisticsPoint[] {
    return Array.from(this.bytes.subarray(0, this.points), (bits) => {
      const court = unpackedCourt(bits);
      if (court === null) return { teamNumber: teamOf(bits), servingTeam: null };
      const { servingTeam, team1ServeOrderSwapped, team2ServeOrderSwapped } = court.serve;
      const swapped = servingTeam === 1 ? team1ServeOrderSwapped : team2ServeOrderSwapped;
      return { teamNumber: teamOf(bits), servingTeam, servingPlayer: swapped ? 2 : 1 };
    });
  }

  apply(action: LiveAction): void {
    this.actions += 1;
    switch (action.action) {
      case 'UNDO':
        if (this.points > 0) this.dropFrom(this.points - 1);
        return;
      case 'REPLACE':
        this.replace(action.from ?? this.points, action.points ?? []);
        return;
      case 'STATE':
        if (action.state !== undefined) this.setState(action.state);
        return;
      case 'END':
        this.endedEarly = true;
        this.givenWinner = action.winner ?? null;
        return;
      case 'TEAM_A_POINT':
      case 'TEAM_B_POINT':
        this.scorePoint({ action: action.action, point: action.point });
    }
  }

  private scorePoint({ action, point }: PointAction): void {
    const court = point === undefined ? this.courtNow : courtOfRecord(point, this.courtNow);
    const timestamp = point === undefined ? null : Date.parse(point.timestamp);
    this.addPoint(action === 'TEAM_A_POINT' ? 1 : 2, court, timestamp);
  }

  /**
   * The points from `from` on given anew. The server takes no REPLACE from beyond the points
   * that stand; one stored all the same is replayed from the last point.
   */
  private replace(from: number, points: readonly PointAction[]): void {
    this.dropFrom(Math.min(from, this.points));
    for (const point of points) this.scorePoint(point);
    this.replaced += points.length;
  }

  private setState(state: MatchState): void {
    this.courtNow = {
      serve: {
        servingTeam: state.servingTeam,
        team1ServeOrderSwapped: state.team1Server === 2,
        team2ServeOrderSwapped: state.team2Server === 2,
      },
      endsSwapped: state.sidesSwapped,
    };
    this.mode = state.swapSidesMode;
    this.earlyWhistle = state.whistleAt === undefined ? null : Date.parse(state.whistleAt);
  }

  /**
   * Scores a point, the first one played at or after a timed match's whistle marking where the
   * whistle fell, as on the scorer's screen; a game the format lets finish at the whistle is
   * played on first.
   */
  private addPoint(
    teamNumber: 1 | 2,
    court: engine.CourtState | null,
    timestamp: number | null,
  ): void {
    let whistle: engine.WhistlePhase | undefined;
    if (this.whistlePoint !== null) whistle = 'after';
    else if (
      this.whistleAt !== null &&
      timestamp !== null &&
      timestamp >= this.whistleAt &&
      !engine.playsOnAtWhistle(this.current, this.ruleset)
    ) {
      whistle = 'first';
      this.whistlePoint = this.points;
      this.kept = null;
    }
    if (this.points === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.points] = packed(teamNumber, court);
    this.points += 1;
    if (this.kept?.decided === false) this.kept = null;
    const played = engine.stepPoint(
      { score: this.current, court },
      { teamNumber, swapSidesMode: this.mode, whistle },
      this.ruleset,
    );
    this.current = played.score;
    if (setsPlayed(this.current) !== setsPlayed(played.playedAt)) {
      this.finishedSets.push(
        ...engine.Brixel.extractSetScores([{ teamNumber }], this.ruleset, played.playedAt),
      );
      this.setEnds.push(this.points);
    }
    if (this.points % SNAPSHOT_EVERY === 0) this.snapshots.push(this.current);
    this.courtNow = played.court;
  }

  /**
   * Drops the points from `from` on (none when it is the count of points): the court is the one
   * the first of them was played on, and a match ended by hand is open again.
   */
  private dropFrom(from: number): void {
    const dropped = from < this.points;
    if (dropped) this.courtNow = unpackedCourt(this.bytes[from] ?? 0);
    this.points = from;
    this.endedEarly = false;
    this.givenWinner = null;
    if (!dropped) return;
    if (this.kept !== null && (!this.kept.decided || this.points < this.kept.counted)) {
      this.kept = null;
    }
    if (this.whistlePoint !== null && this.points <= this.whistlePoint) {
      // The statistics kept may have stopped at the whistle.
      this.whistlePoint = null;
      this.kept = null;
    }
    while ((this.setEnds.at(-1) ?? 0) > this.points) {
      this.setEnds.pop();
      this.finishedSets.pop();
    }
    // The points before the whistle from the last kept score, then those of the tiebreak.
    const beforeWhistle = this.whistlePoint ?? this.points;
    const base = Math.floor(beforeWhistle / SNAPSHOT_EVERY);
    this.snapshots.length = Math.floor(this.points / SNAPSHOT_EVERY) + 1;
    const atWhistle = this.replay(
      base * SNAPSHOT_EVERY,
      beforeWhistle,
      this.snapshots[base] ?? engine.STARTING_SCORE,
    );
    const tiebreak = this.whistlePoint === null ? null : engine.decidingTiebreakStart(atWhistle);
    this.current =
      tiebreak === null
        ? atWhistle
        : this.replay(
            beforeWhistle,
            this.points,
            tiebreak,
            engine.whistleRules(this.ruleset, tiebreak),
          );
  }

  private replay(
    from: number,
    to: number,
    score: engine.ScoreData,
    ruleset = this.ruleset,
  ): engine.ScoreData {
    const points = Array.from(this.bytes.subarray(from, to), (bits) => ({
      teamNumber: teamOf(bits),
    }));
    return engine.Brixel.calculateScore(points, ruleset, score);
  }
}
