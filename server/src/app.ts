import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { FanOutPool } from './fan-out-pool';
import { LiveHub, type LiveFanOut } from './live-hub';
import { registerMatchRoutes } from './match-routes';
import { UUID_PATTERN } from './match-schemas';
import { MatchService } from './match-service';
import type { MatchStore } from './match-store';
import { registerSpectatorRoutes } from './spectator-routes';

export interface AppConfig {
  /** Owned by the app from here on: closing the app closes it. */
  store: MatchStore;
  /** Web origins whose pages may call the scorer's API, such as the app's web build. */
  corsOrigins: readonly string[];
  /** Share-code lookups (pages, JSON and event streams together) allowed per address. */
  liveLookups: { max: number; timeWindowMs: number };
  /** Take the client address from X-Forwarded-For, as behind a reverse proxy. */
  trustProxy?: boolean;
  logger?: { level: string; stream?: NodeJS.WritableStream };
  newShareCode?: () => string;
  now?: () => Date;
  cachedMatches?: number;
  maxActionsPerMatch?: number;
  /** Child processes that hold the event streams; none keeps them in this process. */
  fanOutProcesses?: number;
}

const BODY_LIMIT_BYTES = 16 * 1024;

/**
 * Request logs name the route pattern, never the path itself: a match id in a path is all it
 * takes to share that match, and a share code all it takes to follow it.
 */
function requestLogFields(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    route: request.routeOptions.url ?? '(no route)',
    remoteAddress: request.ip,
  };
}

export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy ?? false,
    logger:
      config.logger === undefined
        ? false
        : { ...config.logger, serializers: { req: requestLogFields } },
    ajv: {
      // A wrong type is refused, never converted ("scorerId": 7 is not "7").
      customOptions: { coerceTypes: false },
      onCreate: (ajv) => ajv.addFormat('uuid', UUID_PATTERN),
    },
  });

  const fanOutProcesses = config.fanOutProcesses ?? 0;
  const fanOut: LiveFanOut =
    fanOutProcesses > 0 ? await FanOutPool.start(fanOutProcesses) : new LiveHub();
  const service = new MatchService({
    store: config.store,
    channel: fanOut,
    newShareCode: config.newShareCode,
    now: config.now,
    cachedMatches: config.cachedMatches,
    maxActionsPerMatch: config.maxActionsPerMatch,
  });
  app.addHook('preClose', async () => fanOut.endStreams());
  app.addHook('onClose', async () => {
    await fanOut.stop();
    await config.store.close();
  });

  await app.register(cors, { origin: [...config.corsOrigins], methods: ['GET', 'POST'] });
  await app.register(rateLimit, { global: false });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such route' }),
  );

  registerMatchRoutes(app, service);
  registerSpectatorRoutes(app, {
    service,
    fanOut,
    lookupLimit: app.rateLimit({
      max: config.liveLookups.max,
      timeWindow: config.liveLookups.timeWindowMs,
    }),
  });
  return app;
}
