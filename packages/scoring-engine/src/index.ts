export { Brixel, type ScoredPoint, type SetScore } from './brixel';
export { changesEnds } from './change-of-ends';
export { decidingPoint, DecidingPoint } from './deciding-point';
export { formatLocalDateTime, parseDateTime } from './date-time';
export { FormatError } from './format-error';
export { hashText } from './hash-text';
export { JsonReader } from './json-reading';
export {
  matchScoreText,
  resultSets,
  setScoreText,
  type ResultSet,
  type ScoredSet,
} from './match-score-text';
export { matchStatistics, type StatisticsOptions, type StatisticsPoint } from './match-statistics';
export { nextPointStake, type Stake } from './next-point-stake';
export {
  POINT_EVENT_SCHEMA,
  PointEvent,
  type PointEventFields,
  type PointEventInput,
  type PointEventJson,
} from './point-event';
export {
  courtAfter,
  stepPoint,
  type CourtState,
  type PlayedPoint,
  type PlayState,
  type PointPlay,
  type WhistlePhase,
} from './point-step';
export {
  correctLog,
  type CorrectedLog,
  type LogCorrection,
  type LoggedPoint,
  type LogReplayOptions,
} from './point-log';
export {
  pointReadings,
  type PointReading,
  type PointReadingOptions,
  type ReadablePoint,
} from './point-readings';
export { pointsDisplay } from './points-display';
export { printedName } from './printed-name';
export { Ruleset, RULESET_SCHEMA, type RulesetFields, type RulesetJson } from './ruleset';
export {
  SCORE_SCHEMA,
  ScoreData,
  scoreToJson,
  STARTING_SCORE,
  type ScoreFields,
  type ScoreJson,
} from './score-data';
export {
  decidingTiebreakStart,
  finishedSets,
  nextScore,
  playsOnAtWhistle,
  whistleCut,
  whistleRules,
  whistleWinner,
} from './scorer';
export { completesRegularGame, serveAfter, servePasses, type ServeState } from './serve-rule';
export { SHARE_CODE_ALPHABET, SHARE_CODE_HALF_LENGTH, shareCode } from './share-code';
export type {
  MatchStatistics,
  PlayerServeStatistics,
  SetStatistics,
  TeamCounts,
  TeamStatistics,
} from './statistics-types';
export { SWAP_SIDES_MODES, SwapSidesMode } from './swap-sides-mode';
export { type Team, teamOf } from './team';
