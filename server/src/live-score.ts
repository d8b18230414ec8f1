import * as engine from '@brixel/scoring-engine';

import type { MatchAction } from './match-action';

/** Points between two kept scores: an undo replays at most this many points. */
const SNAPSHOT_EVERY = 64;

function setsPlayed(score: engine.ScoreData): number {
  return score.team1Sets + score.team2Sets;
}

/**
 * The score of one match under its format, kept as its actions arrive. A point is one scoring
 * step; an undo drops the last point (none: nothing changes). The points are kept as one byte
 * each, with the score after every 64th, so that an undo replays at most 63 points however long
 * the match, and memory grows by little more than a byte a point.
 */
export class LiveScore {
  readonly ruleset: engine.Ruleset;
  /** The team number (1 or 2) of each point that stands. */
  private teams = new Uint8Array(SNAPSHOT_EVERY);
  private points = 0;
  /** The score after 0, 64, 128, ... points, up to the points that stand. */
  private readonly snapshots: engine.ScoreData[] = [engine.STARTING_SCORE];
  private current: engine.ScoreData = engine.STARTING_SCORE;
  private readonly finishedSets: engine.SetScore[] = [];
  /** How many points stood when each finished set ended. */
  private readonly setEnds: number[] = [];
  private actions = 0;

  constructor(ruleset: engine.Ruleset) {
    this.ruleset = ruleset;
  }

  /** Every action received, undos included; it only grows, so it versions the score. */
  get actionCount(): number {
    return this.actions;
  }

  get score(): engine.ScoreData {
    return this.current;
  }

  /** The games of each finished set, in order. */
  get setScores(): readonly engine.SetScore[] {
    return this.finishedSets;
  }

  apply(action: MatchAction): void {
    this.actions += 1;
    if (action === 'UNDO') this.undo();
    else this.addPoint(action === 'TEAM_A_POINT' ? 1 : 2);
  }

  private addPoint(teamNumber: 1 | 2): void {
    if (this.points === this.teams.length) {
      const grown = new Uint8Array(this.teams.length * 2);
      grown.set(this.teams);
      this.teams = grown;
    }
    this.teams[this.points] = teamNumber;
    this.points += 1;
    const before = this.current;
    this.current = engine.Brixel.nextScore(before, teamNumber, this.ruleset);
    if (setsPlayed(this.current) !== setsPlayed(before)) {
      this.finishedSets.push(
        ...engine.Brixel.extractSetScores([{ teamNumber }], this.ruleset, before),
      );
      this.setEnds.push(this.points);
    }
    if (this.points % SNAPSHOT_EVERY === 0) this.snapshots.push(this.current);
  }

  private undo(): void {
    if (this.points === 0) return;
    this.points -= 1;
    while ((this.setEnds.at(-1) ?? 0) > this.points) {
      this.setEnds.pop();
      this.finishedSets.pop();
    }
    const base = Math.floor(this.points / SNAPSHOT_EVERY);
    this.snapshots.length = base + 1;
    const from = this.snapshots[base] ?? engine.STARTING_SCORE;
    const replayed = Array.from(
      this.teams.subarray(base * SNAPSHOT_EVERY, this.points),
      (teamNumber) => ({ teamNumber }),
    );
    this.current = engine.Brixel.calculateScore(replayed, this.ruleset, from);
  }
}
