import { MATCH_ACTIONS, type MatchAction } from './match-action';

/** Strict: the `uuid` format of the schema compiler would also take a "urn:uuid:" prefix. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const scorerIdSchema = { type: 'string', minLength: 1, maxLength: 200 } as const;

export interface CreateMatchBody {
  id: string;
  teamAName: string;
  teamBName: string;
  rulesetId: string;
  ruleset: Record<string, unknown>;
  userId: string;
}

export const createMatchBodySchema = {
  type: 'object',
  required: ['id', 'teamAName', 'teamBName', 'rulesetId', 'ruleset', 'userId'],
  properties: {
    id: { type: 'string', format: 'uuid' },
    teamAName: { type: 'string', maxLength: 1_000 },
    teamBName: { type: 'string', maxLength: 1_000 },
    rulesetId: { type: 'string', minLength: 1, maxLength: 200 },
    ruleset: { type: 'object' },
    userId: scorerIdSchema,
  },
} as const;

export interface MatchParams {
  id: string;
}

export const matchParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', format: 'uuid' } },
} as const;

export interface PointBody {
  action: MatchAction;
  scorerId: string;
  /** The action's 1-based position among the match's points and undos. */
  seq?: number;
}

export const pointBodySchema = {
  type: 'object',
  required: ['action', 'scorerId'],
  properties: {
    action: { type: 'string', enum: MATCH_ACTIONS },
    scorerId: scorerIdSchema,
    seq: { type: 'integer', minimum: 1 },
  },
} as const;

export const shareBodySchema = { type: 'object' } as const;
