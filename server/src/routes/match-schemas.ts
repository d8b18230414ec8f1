import { SWAP_SIDES_MODES } from '@brixel/scoring-engine';
import type { FromSchema } from 'json-schema-to-ts';

import { MATCH_ACTIONS } from './match-action';

/** Strict: the `uuid` format of the schema compiler would also take a "urn:uuid:" prefix. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const scorerIdSchema = { type: 'string', minLength: 1, maxLength: 200 } as const;

/**
 * A character of a text shown to spectators: no control character, no bidirectional embedding or
 * override, and no half of a surrogate pair on its own (which no font draws, no encoder writes).
 */
const DISPLAY_CHARACTER = '[^\\p{Cc}\\p{Cs}\\u202A-\\u202E\\u2066-\\u2069]';

const displayTextSchema = {
  type: 'string',
  maxLength: 1_000,
  pattern: `^${DISPLAY_CHARACTER}*$`,
} as const;

/** A team's or a player's name: a display text with something besides spaces in it. */
const nameSchema = {
  ...displayTextSchema,
  pattern: `^(?=[^]*\\S)${DISPLAY_CHARACTER}*$`,
} as const;

/** The games values a format can hold: a count up to 12, or the one that means no limit. */
const GAMES_SCHEMAS = [{ type: 'integer', minimum: 1, maximum: 12 }, { const: 999 }] as const;

const gamesSchema = { anyOf: GAMES_SCHEMAS } as const;

const pointTargetSchema = { type: 'integer', minimum: 1, maximum: 99 } as const;

/**
 * The values the scorer computes with, kept in range so that no format scores nonsense; the
 * engine's reader checks the rest when it reads the format.
 */
const rulesetSchema = {
  type: 'object',
  properties: {
    name: displayTextSchema,
    setsToWin: { type: 'integer', minimum: 1, maximum: 5 },
    gamesToWinSet: gamesSchema,
    totalGamesInSet: { anyOf: [{ type: 'null' }, ...GAMES_SCHEMAS] },
    tiebreakAtGames: gamesSchema,
    pointsToWinTiebreak: pointTargetSchema,
    superTiebreakPointsToWin: { anyOf: [{ type: 'null' }, pointTargetSchema] },
    deuceLimit: { anyOf: [{ type: 'null' }, pointTargetSchema] },
    tiebreakInFinalSet: { type: ['boolean', 'null'] },
    swapSidesMode: { anyOf: [{ type: 'null' }, { type: 'string', enum: SWAP_SIDES_MODES }] },
    timeLimitMinutes: { anyOf: [{ type: 'null' }, { type: 'integer', minimum: 1, maximum: 999 }] },
    finishGameAtWhistle: { type: ['boolean', 'null'] },
  },
} as const;

/** Match ids are UUIDs, which name the same match in either case. */
export function canonicalMatchId(id: string): string {
  return id.toLowerCase();
}

/** A moment with its zone, as `Date.prototype.toISOString` writes it. */
const instantSchema = { type: 'string', format: 'date-time', maxLength: 40 } as const;

/** A colour as the app keeps it: 0xAARRGGBB. */
const colorSchema = { type: 'integer', minimum: 0, maximum: 0xffffffff } as const;

const playerSchema = {
  type: 'object',
  required: ['name', 'color'],
  properties: { name: nameSchema, color: colorSchema },
} as const;

const teamPlayersSchema = { type: 'array', minItems: 1, maxItems: 2, items: playerSchema } as const;

const teamNumberSchema = { type: 'integer', enum: [1, 2] } as const;

/** The serve, ends and whistle: at the start of a match, or as the scorer set them by hand. */
const matchStateSchema = {
  type: 'object',
  required: ['servingTeam', 'team1Server', 'team2Server', 'sidesSwapped', 'swapSidesMode'],
  properties: {
    servingTeam: teamNumberSchema,
    /** The player of each team who serves that team's next service game. */
    team1Server: teamNumberSchema,
    team2Server: teamNumberSchema,
    sidesSwapped: { type: 'boolean' },
    swapSidesMode: { type: 'string', enum: SWAP_SIDES_MODES },
    /** The whistle of a timed match blown before its clock ran out; without it, the clock's. */
    whistleAt: instantSchema,
  },
} as const;

export type MatchState = FromSchema<typeof matchStateSchema>;

export const createMatchBodySchema = {
  type: 'object',
  required: ['id', 'teamAName', 'teamBName', 'rulesetId', 'ruleset', 'userId'],
  properties: {
    id: { type: 'string', format: 'uuid' },
    teamAName: nameSchema,
    teamBName: nameSchema,
    rulesetId: { type: 'string', minLength: 1, maxLength: 200 },
    ruleset: rulesetSchema,
    userId: scorerIdSchema,
    /** Each team's players, in the order the scorer entered them. */
    teamAPlayers: teamPlayersSchema,
    teamBPlayers: teamPlayersSchema,
    startedAt: instantSchema,
    state: matchStateSchema,
  },
} as const;

/** The body of a create request, as the app sends it. */
export type CreateMatchBody = FromSchema<typeof createMatchBodySchema>;

export type MatchPlayer = FromSchema<typeof playerSchema>;

export const matchParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', format: 'uuid' } },
} as const;

/** How the point was played: the serve and ends before it, and where the scorer tapped. */
const pointRecordSchema = {
  type: 'object',
  required: ['timestamp', 'servingTeam', 'servingPlayer', 'sidesSwapped'],
  properties: {
    timestamp: instantSchema,
    servingTeam: teamNumberSchema,
    servingPlayer: teamNumberSchema,
    sidesSwapped: { type: 'boolean' },
    /** The half of the screen tapped; null for a point scored with the volume buttons. */
    side: { enum: ['normal', 'swapped', null] },
  },
} as const;

export type PointRecord = FromSchema<typeof pointRecordSchema>;

const POINT_ACTIONS = ['TEAM_A_POINT', 'TEAM_B_POINT'] as const;

/** A point as a point action carries it: who won it, and how it was played when known. */
const replacedPointSchema = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: POINT_ACTIONS }, point: pointRecordSchema },
} as const;

export type ReplacedPoint = FromSchema<typeof replacedPointSchema>;

/**
 * The most points one REPLACE gives anew: a long match's from its first point. A longer
 * correction is sent as several, each from where the one before ended.
 */
export const MAX_REPLACED_POINTS = 1_000;

/** What an action carries besides its kind: the members a point body and a batch share. */
const actionProperties = {
  action: { type: 'string', enum: MATCH_ACTIONS },
  /** The action's 1-based position among the match's actions. */
  seq: { type: 'integer', minimum: 1 },
  point: pointRecordSchema,
  state: matchStateSchema,
  /** The winner the scorer gave a match ended with END; null for a tie. */
  winner: { enum: [1, 2, null] },
  /** For REPLACE: the 0-based index of the first point given anew; the points before it stay. */
  from: { type: 'integer', minimum: 0 },
  /** For REPLACE: the points from `from` on, in order; none drops the points from `from`. */
  points: { type: 'array', maxItems: MAX_REPLACED_POINTS, items: replacedPointSchema },
} as const;

/**
 * A record only with a point, a state exactly with STATE, a winner only with END, and a seq, a
 * `from` and the points exactly with REPLACE: a correction is only taken in its place.
 */
const actionRules = [
  {
    if: { required: ['action'], properties: { action: { enum: POINT_ACTIONS } } },
    else: { not: { required: ['point'] } },
  },
  {
    if: { required: ['action'], properties: { action: { const: 'STATE' } } },
    then: { required: ['state'] },
    else: { not: { required: ['state'] } },
  },
  {
    if: { required: ['action'], properties: { action: { const: 'END' } } },
    else: { not: { required: ['winner'] } },
  },
  {
    if: { required: ['action'], properties: { action: { const: 'REPLACE' } } },
    then: { required: ['seq', 'from', 'points'] },
    else: { not: { anyOf: [{ required: ['from'] }, { required: ['points'] }] } },
  },
] as const;

export const pointBodySchema = {
  type: 'object',
  required: ['action', 'scorerId'],
  properties: { ...actionProperties, scorerId: scorerIdSchema },
  allOf: actionRules,
} as const;

/** The most actions one batch may carry. */
const MAX_BATCH_ACTIONS = 200;

/**
 * A scorer's actions that the server has not acknowledged yet, each numbered: consecutive, the
 * first of them the one after the last acknowledged.
 */
export const actionsBodySchema = {
  type: 'object',
  required: ['scorerId', 'actions'],
  properties: {
    scorerId: scorerIdSchema,
    actions: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_BATCH_ACTIONS,
      items: {
        type: 'object',
        required: ['action', 'seq'],
        properties: actionProperties,
        allOf: actionRules,
      },
    },
  },
} as const;

/** One action of a batch, as the app sends it. */
export type ActionBody = FromSchema<typeof actionsBodySchema>['actions'][number];

export const shareBodySchema = { type: 'object' } as const;
