/** The fields of a score, in declaration order. */
export interface ScoreFields {
  team1Points: number;
  team2Points: number;
  team1Games: number;
  team2Games: number;
  team1Sets: number;
  team2Sets: number;
  isInTiebreak: boolean;
  winner: number | null;
  cumulativeTotalGames: number;
}

/** The JSON form of a score: every key always present, in this order. */
export interface ScoreJson {
  team1Points: number;
  team2Points: number;
  team1Games: number;
  team2Games: number;
  team1Sets: number;
  team2Sets: number;
  isInTiebreak: boolean;
  winner: number | null;
  cumulativeTotalGames: number;
}

/**
 * Writes any score, the engine's or the app's, as its JSON object.
 *
 * @example
 * JSON.stringify(scoreToJson(STARTING_SCORE));
 * // '{"team1Points":0,"team2Points":0,...,"winner":null,"cumulativeTotalGames":0}'
 */
export function scoreToJson(score: ScoreFields): ScoreJson {
  return {
    team1Points: score.team1Points,
    team2Points: score.team2Points,
    team1Games: score.team1Games,
    team2Games: score.team2Games,
    team1Sets: score.team1Sets,
    team2Sets: score.team2Sets,
    isInTiebreak: score.isInTiebreak,
    winner: score.winner,
    cumulativeTotalGames: score.cumulativeTotalGames,
  };
}

/**
 * The state of a match after some points. Points are tiebreak points while `isInTiebreak`; after
 * the match is won the games are those of the last set. No value equality.
 *
 * @example
 * const score = Brixel.calculateScore(points, ruleset);
 * score.winner; // 1, 2 or null
 */
export class ScoreData implements Readonly<ScoreFields> {
  readonly team1Points: number;
  readonly team2Points: number;
  readonly team1Games: number;
  readonly team2Games: number;
  readonly team1Sets: number;
  readonly team2Sets: number;
  readonly isInTiebreak: boolean;
  readonly winner: number | null;
  readonly cumulativeTotalGames: number;

  constructor(fields: ScoreFields) {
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

  /**
   * The JSON object ({@link scoreToJson}).
   *
   * @example
   * score.toJson().cumulativeTotalGames; // 12
   */
  toJson(): ScoreJson {
    return scoreToJson(this);
  }
}

/**
 * The score before the first point: all zero, no tiebreak, no winner. One shared value.
 *
 * @example
 * Brixel.calculateScore([], ruleset) === STARTING_SCORE; // true
 */
export const STARTING_SCORE: ScoreData = new ScoreData({
  team1Points: 0,
  team2Points: 0,
  team1Games: 0,
  team2Games: 0,
  team1Sets: 0,
  team2Sets: 0,
  isInTiebreak: false,
  winner: null,
  cumulativeTotalGames: 0,
});
