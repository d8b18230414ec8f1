import * as engine from '@brixel/scoring-engine';
import { readFields } from '@brixel/scoring-engine/record';

import { gameSignificance, type GameSignificance } from './game-significance';
import type { Ruleset } from './ruleset';

export interface ScoreChanges {
  isInTiebreak?: boolean | null;
  winner?: engine.Team | null;
}

/** Points, games and sets of a match: the engine's score, with the readings the screens use. */
export class Score extends engine.ScoreData {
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

  static override fromJson(json: unknown): Score {
    return new Score(readFields(engine.SCORE_SCHEMA, 'Score', json));
  }
}

export const STARTING_SCORE = new Score(engine.STARTING_SCORE);
