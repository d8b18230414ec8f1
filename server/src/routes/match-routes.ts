import * as engine from '@brixel/scoring-engine';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clientKey } from '../limits/client-key';
import { sentMoment } from './clock-lead';
import type { WindowCounters } from '../limits/fixed-window-counter';
import type { LiveAction } from '../live/live-score';
import { MatchRefusal, tooManyRequests } from './match-refusal';
import {
  actionsBodySchema,
  canonicalMatchId,
  createMatchBodySchema,
  MAX_REPLACED_POINTS,
  matchParamsSchema,
  pointBodySchema,
  shareBodySchema,
} from './match-schemas';
import type { MatchService } from './match-service';
import type { ServerLimits } from '../settings/server-settings';

class UnreadableFormat extends Error {
  readonly statusCode = 400;
}

class UnnumberedBatch extends Error {
  readonly statusCode = 400;
}

/** The bytes of a REPLACE's points at most: each point with its record, with room to spare. */
const REPLACED_POINTS_BYTES = MAX_REPLACED_POINTS * 200;

/** One action, which may be a REPLACE of the most points. */
const POINT_BODY_LIMIT_BYTES = 16 * 1024 + REPLACED_POINTS_BYTES;

/** A batch of 200 actions with their records, one of them a REPLACE of the most points. */
const BATCH_BODY_LIMIT_BYTES = 64 * 1024 + REPLACED_POINTS_BYTES;

/** The answer to an action numbered beyond the next one the match expects. */
function aheadReply(reply: FastifyReply, expectedSeq: number) {
  return reply.code(409).send({
    statusCode: 409,
    error: 'Conflict',
    message: `This action is numbered beyond the next one, ${expectedSeq}`,
    expectedSeq,
  });
}

/** One action's members as the service takes them, without those it was not sent. */
function liveAction({ action, point, state, winner, from, points }: LiveAction): LiveAction {
  return {
    action,
    ...(point === undefined ? {} : { point }),
    ...(state === undefined ? {} : { state }),
    ...(winner === undefined ? {} : { winner }),
    ...(from === undefined ? {} : { from }),
    ...(points === undefined
      ? {}
      : { points: points.map((given) => ({ action: given.action, point: given.point })) }),
  };
}

/** Refuses an action whose records are timed more than a day ahead, naming the field at `path`. */
function checkMoments(path: string, { point, points, state }: LiveAction, now: Date): void {
  if (point !== undefined) sentMoment(`${path}/point/timestamp`, point.timestamp, now);
  if (state?.whistleAt !== undefined) sentMoment(`${path}/state/whistleAt`, state.whistleAt, now);
  points?.forEach((given, index) => {
    if (given.point !== undefined) {
      sentMoment(`${path}/points/${index}/point/timestamp`, given.point.timestamp, now);
    }
  });
}

function readRuleset(json: unknown): engine.Ruleset {
  try {
    return engine.Ruleset.fromJson(json);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UnreadableFormat(`body/ruleset is not a format the server can score: ${reason}`);
  }
}

/**
 * The scorer's side: the requests the app sends while it keeps score. An address whose requests
 * name the wrong scorer too often (guessing scorer ids) has those refused for the rest of the
 * minute; the scorers of real matches behind the same address are not held back.
 */
export interface MatchRouteDeps {
  service: MatchService;
  limits: Pick<ServerLimits, 'createsPerMinute' | 'refusedScorersPerMinute'>;
  windowCounter: WindowCounters;
  now: () => Date;
}

export function registerMatchRoutes(server: FastifyInstance, deps: MatchRouteDeps): void {
  // Each body's type is read from its schema.
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  const { service, limits } = deps;
  const refusedScorers = deps.windowCounter(
    'refused-scorers',
    limits.refusedScorersPerMinute,
    60_000,
  );
  /** Counts each refusal of a wrong scorer: past the limit, it is answered 429 instead. */
  const countRefusals = async (error: unknown, request: FastifyRequest): Promise<never> => {
    if (error instanceof MatchRefusal && error.statusCode === 403) {
      const retryAfter = await refusedScorers.take(clientKey(request.ip));
      if (retryAfter !== null) {
        throw tooManyRequests(
          'Too many requests with a wrong scorer from this address',
          retryAfter,
        );
      }
    }
    // The server's own error handler answers it.
    throw error;
  };
  const creates = deps.windowCounter('creates', limits.createsPerMinute, 60_000);
  const createLimit = async (request: FastifyRequest) => {
    const retryAfter = await creates.take(clientKey(request.ip));
    if (retryAfter !== null) {
      throw tooManyRequests('Too many matches created from this address', retryAfter);
    }
  };

  app.post(
    '/api/match',
    {
      schema: { body: createMatchBodySchema },
      preHandler: createLimit,
      errorHandler: countRefusals,
    },
    async (request, reply) => {
      const { body } = request;
      if (body.state?.whistleAt !== undefined) {
        sentMoment('body/state/whistleAt', body.state.whistleAt, deps.now());
      }
      const outcome = await service.create({
        id: canonicalMatchId(body.id),
        teamAName: body.teamAName,
        teamBName: body.teamBName,
        rulesetId: body.rulesetId,
        ruleset: readRuleset(body.ruleset),
        userId: body.userId,
        ...(body.teamAPlayers === undefined || body.teamBPlayers === undefined
          ? {}
          : { players: { teamA: body.teamAPlayers, teamB: body.teamBPlayers } }),
        ...(body.startedAt === undefined
          ? {}
          : { startedAt: sentMoment('body/startedAt', body.startedAt, deps.now()) }),
        ...(body.state === undefined ? {} : { state: body.state }),
      });
      return reply.code(outcome === 'created' ? 201 : 200).send({ id: body.id });
    },
  );

  app.post(
    '/api/match/:id/point',
    {
      schema: { params: matchParamsSchema, body: pointBodySchema },
      bodyLimit: POINT_BODY_LIMIT_BYTES,
      errorHandler: countRefusals,
    },
    async (request, reply) => {
      const { scorerId, seq } = request.body;
      checkMoments('body', request.body, deps.now());
      const id = canonicalMatchId(request.params.id);
      const outcome = await service.record(id, liveAction(request.body), scorerId, seq);
      if (outcome.kind === 'ahead') return aheadReply(reply, outcome.expectedSeq);
      return reply.type('application/json; charset=utf-8').send(outcome.json);
    },
  );

  // A backlog in one request: answered with the seq of the match's last action stored.
  app.post(
    '/api/match/:id/actions',
    {
      schema: { params: matchParamsSchema, body: actionsBodySchema },
      bodyLimit: BATCH_BODY_LIMIT_BYTES,
      errorHandler: countRefusals,
    },
    async (request, reply) => {
      const { scorerId, actions } = request.body;
      const first = actions[0]?.seq ?? 1;
      actions.forEach((body, index) => {
        if (body.seq !== first + index) {
          throw new UnnumberedBatch('body/actions must be numbered one after another');
        }
        checkMoments(`body/actions/${index}`, body, deps.now());
      });
      const id = canonicalMatchId(request.params.id);
      const numbered = actions.map((body) => ({ action: liveAction(body), seq: body.seq }));
      const outcome = await service.recordBatch(id, numbered, scorerId);
      if (outcome.kind === 'ahead') return aheadReply(reply, outcome.expectedSeq);
      return { lastSeq: outcome.lastSeq };
    },
  );

  app.post(
    '/api/match/:id/share',
    { schema: { params: matchParamsSchema, body: shareBodySchema } },
    async (request) => ({ code: await service.share(canonicalMatchId(request.params.id)) }),
  );
}
