import * as engine from '@brixel/scoring-engine';

import type { MatchAction } from './match-action';

function setsPlayed(score: engine.ScoreData): number {
  return score.team1Sets + score.team2Sets;
}

/**
 * The score of one match under its format, kept as its actions arrive. A point is one scoring
 * step; an undo drops the last point (none: nothing changes) and replays what is left.
 */
export class LiveScore {
  readonly ruleset: engine.Ruleset;
  private readonly points: engine.PointEvent[] = [];
  private current: engine.ScoreData = engine.STARTING_SCORE;
  private finishedSets: readonly engine.SetScore[] = [];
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

  apply(action: MatchAction, recordedAt: Date): void {
    this.actions += 1;
    if (action === 'UNDO') {
      if (this.points.pop() !== undefined) this.replay();
      return;
    }
    const point = new engine.PointEvent({
      id: String(this.actions),
      teamNumber: action === 'TEAM_A_POINT' ? 1 : 2,
      timestamp: recordedAt,
      side: null,
      servingTeam: null,
      sidesSwapped: null,
    });
    this.points.push(point);
    const before = this.current;
    this.current = engine.Brixel.nextScore(before, point.teamNumber, this.ruleset);
    if (setsPlayed(this.current) !== setsPlayed(before)) {
      this.finishedSets = engine.Brixel.extractSetScores(this.points, this.ruleset);
    }
  }

  private replay(): void {
    this.current = engine.Brixel.calculateScore(this.points, this.ruleset);
    this.finishedSets = engine.Brixel.extractSetScores(this.points, this.ruleset);
  }
}
