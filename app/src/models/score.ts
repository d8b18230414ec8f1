import * as engine from '@brixel/scoring-engine';

import { gameSignificance, type GameSignificance } from './game-significance';
import type { Ruleset } from './ruleset';

export interface ScoreChanges {
  isInTiebreak?: boolean | null;
  winner?: number | null;
}

/** Points, games and sets of a match; filled field by field from the engine's `ScoreData`. */
export class Score implements Readonly<engine.ScoreFields> {
  readonly team1Points: number;
  readonly team2Points: number;
  readonly team1Games: number;
  readonly team2Games: number;
  readonly team1Sets: number;
  readonly team2Sets: number;
  readonly isInTiebreak: boolean;
  readonly winner: number | null;
  readonly cumulativeTotalGames: number;

  constructor(fields: engine.ScoreFields) {
    this.team1Points = fields.team1Points;
    this.team2Points = fields.team2Points;
    this.team1Games = fields.team1Games;
    this.team2Games = fields.team2Games;
    this.team1Sets = fields.team1Sets;
    this.team2Sets = fields.team2Sets;
    this.isInTiebreak = fields.isInTiebreak;
    this.winner = fields.winner;
    this.cumulativeTotalGames = fields.cumulativeTotalGames;
    Object.freeze(this);
  }

  /** A field left out or given as null keeps its value. */
  copyWith(changes: ScoreChanges = {}): Score {
    return new Score({
      ...this,
      isInTiebreak: changes.isInTiebreak ?? this.isInTiebreak,
      winner: changes.winner ?? this.winner,
    });
  }

  /** "0", "15", "30", "40" or "AD"; the point count in a tiebreak. */
  getPointsDisplay(teamNumber: number): string {
    return engine.pointsDisplay(this, teamNumber);
  }

  getGameSignificance(teamNumber: number, ruleset: Ruleset): GameSignificance {
    return gameSignificance(this, teamNumber, ruleset);
  }

  toJson(): engine.ScoreJson {
    return engine.scoreToJson(this);
  }

  static fromJson(json: unknown): Score {
    const read = engine.JsonReader.of('Score', json);
    return new Score({
      team1Points: read.integer('team1Points'),
      team2Points: read.integer('team2Points'),
      team1Games: read.integer('team1Games'),
      team2Games: read.integer('team2Games'),
      team1Sets: read.integer('team1Sets'),
      team2Sets: read.integer('team2Sets'),
      isInTiebreak: read.boolean('isInTiebreak'),
      winner: read.nullableInteger('winner'),
      cumulativeTotalGames: read.integer('cumulativeTotalGames'),
    });
  }
}

export const STARTING_SCORE = new Score(engine.STARTING_SCORE);
