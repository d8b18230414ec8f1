/*
 * Registers the POST routes that create a match, record an action and share a match. A request is
 * checked against its schemas first; the handler then puts the match id in its canonical form and
 * leaves the decision to the service, whose outcome it turns into a status and a body. Two window
 * counters, made once at registration and used by all requests, limit each address: one counts
 * creations before the handler runs, the other counts refusals after it has failed.
 */
import * as engine from '@brixel/scoring-engine';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientKey } from './client-key';
import { sentMoment } from './clock-lead';
import type { WindowCounters } from './fixed-window-counter';
import { MatchRefusal, tooManyRequests } from './match-refusal';
import {
  canonicalMatchId,
  createMatchBodySchema,
  matchParamsSchema,
  pointBodySchema,
  shareBodySchema,
} from './match-schemas';
import type { MatchService } from './match-service';
import type { ServerLimits } from './server-settings';

/**
 * Fastify answers a thrown error with its `statusCode`, so a format that cannot be read is a 400
 * and not a 500.
 */
class UnreadableFormat extends Error {
  readonly statusCode = 400;
}

/**
 * The schema checks only single values, so the engine can still refuse a body that passed it. Its
 * reason is kept in the message for the client.
 */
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
    // Only a 403 uses up the count; other errors, such as a 404 for an unknown match, pass through
    // uncounted.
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
  // As a `preHandler` it runs after validation, so a body the schema refuses costs nothing, while
  // one refused later, in `readRuleset` for instance, has already been counted.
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
      // The arguments are evaluated before the call, so a format or start time that throws leaves
      // the service untouched. Players are passed on only when both teams' lists were sent; one
      // list alone is left out.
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
      // A 200 means the request was accepted without creating a match. The id goes back as the
      // client wrote it, even where the service was given its lower-case form.
      return reply.code(outcome === 'created' ? 201 : 200).send({ id: body.id });
    },
  );

  app.post(
    '/api/match/:id/point',
    {
      schema: { params: matchParamsSchema, body: pointBodySchema },
      errorHandler: countRefusals,
    },
    async (request, reply) => {
      const { action, scorerId, seq, point, state, winner } = request.body;
      // Called only for the error it may throw: the result is dropped, and the point goes on to
      // the service as it was sent.
      if (point !== undefined) sentMoment('body/point/timestamp', point.timestamp, deps.now());
      const id = canonicalMatchId(request.params.id);
      const outcome = await service.record(
        id,
        {
          action,
          ...(point === undefined ? {} : { point }),
          ...(state === undefined ? {} : { state }),
          ...(winner === undefined ? {} : { winner }),
        },
        scorerId,
        seq,
      );
      // Answered here and not thrown, so it never reaches `countRefusals`. If `expectedSeq` is 5
      // and the client sent 7, the answer names 5, and the client can tell where to resume.
      if (outcome.kind === 'ahead') {
        return reply.code(409).send({
          statusCode: 409,
          error: 'Conflict',
          message: `This action is numbered beyond the next one, ${outcome.expectedSeq}`,
          expectedSeq: outcome.expectedSeq,
        });
      }
      // Fastify would label a plain string as text, so the JSON type is set by hand.
      return reply.type('application/json; charset=utf-8').send(outcome.json);
    },
  );

  app.post(
    '/api/match/:id/share',
    { schema: { params: matchParamsSchema, body: shareBodySchema } },
    async (request) => ({ code: await service.share(canonicalMatchId(request.params.id)) }),
  );
}
