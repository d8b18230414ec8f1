import { MATCH_ACTIONS } from './match-action';

/** Strict: the `uuid` format of the schema compiler would also take a "urn:uuid:" prefix. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const scorerIdSchema = { type: 'string', minLength: 1, maxLength: 200 } as const;

/** A text shown to spectators: no control characters, no bidirectional embeddings or overrides. */
const displayTextSchema = {
  type: 'string',
  maxLength: 1_000,
  pattern: '^[^\\p{Cc}\\u202A-\\u202E\\u2066-\\u2069]*$',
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
    timeLimitMinutes: { anyOf: [{ type: 'null' }, { type: 'integer', minimum: 1, maximum: 999 }] },
  },
} as const;

/** Match ids are UUIDs, which name the same match in either case. */
export function canonicalMatchId(id: string): string {
  return id.toLowerCase();
}

export const createMatchBodySchema = {
  type: 'object',
  required: ['id', 'teamAName', 'teamBName', 'rulesetId', 'ruleset', 'userId'],
  properties: {
    id: { type: 'string', format: 'uuid' },
    teamAName: displayTextSchema,
    teamBName: displayTextSchema,
    rulesetId: { type: 'string', minLength: 1, maxLength: 200 },
    ruleset: rulesetSchema,
    userId: scorerIdSchema,
  },
} as const;

export const matchParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', format: 'uuid' } },
} as const;

export const pointBodySchema = {
  type: 'object',
  required: ['action', 'scorerId'],
  properties: {
    action: { type: 'string', enum: MATCH_ACTIONS },
    scorerId: scorerIdSchema,
    /** The action's 1-based position among the match's points and undos. */
    seq: { type: 'integer', minimum: 1 },
  },
} as const;

export const shareBodySchema = { type: 'object' } as const;
