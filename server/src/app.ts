import { STATUS_CODES } from 'node:http';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { capConnectionsPerAddress } from './limits/connection-cap';
import { FanOutPool } from './live/fan-out-pool';
import { FixedWindowCounter, type WindowCounters } from './limits/fixed-window-counter';
import { LiveHub, type LiveFanOut } from './live/live-hub';
import { registerMatchRoutes } from './routes/match-routes';
import { UUID_PATTERN } from './routes/match-schemas';
import { MatchService } from './routes/match-service';
import type { MatchStore } from './store/match-store';
import type { Peers } from './live/peers';
import { trustFunction, type ProxyTrust } from './settings/proxy-trust';
import { DEFAULT_LIMITS, type ServerLimits } from './settings/server-settings';
import { scheduleRetention } from './store/retention';
import { registerSpectatorRoutes } from './routes/spectator-routes';
import { TokenBuckets } from './limits/token-buckets';

export interface AppConfig {
  /** Owned by the app from here on: closing the app closes it. */
  store: MatchStore;
  /** The other servers sharing `store`, if any; owned by the app from here on, like the store. */
  peers?: Peers;
  /** Web origins whose pages may call the scorer's API, such as the app's web build. */
  corsOrigins: readonly string[];
  /** The default limits unless given. */
  limits?: Partial<ServerLimits>;
  /** The proxies whose X-Forwarded-For names the client; none unless given. */
  trustProxy?: ProxyTrust | null;
  logger?: { level: string; stream?: NodeJS.WritableStream };
  newShareCode?: () => string;
  now?: () => Date;
  maxActionsPerMatch?: number;
  /** Child processes that hold the event streams; none keeps them in this process. */
  fanOutProcesses?: number;
}

const BODY_LIMIT_BYTES = 16 * 1024;
/** How often the HTTP server looks for requests that have run out of time. */
const TIMEOUT_CHECK_MS = 1_000;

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
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...config.limits };
  const trust = config.trustProxy == null ? null : trustFunction(config.trustProxy);
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: trust ?? false,
    requestTimeout: limits.requestTimeoutSeconds * 1000,
    connectionTimeout: limits.requestTimeoutSeconds * 1000,
    keepAliveTimeout: limits.idleTimeoutSeconds * 1000,
    http: {
      headersTimeout: limits.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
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
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress, (address) =>
    trust === null ? false : trust(address, 0),
  );

  const fanOutProcesses = config.fanOutProcesses ?? 0;
  const fanOut: LiveFanOut =
    fanOutProcesses > 0
      ? await FanOutPool.start(fanOutProcesses, limits.streamsPerProcess)
      : new LiveHub({ maxStreams: limits.streamsPerProcess });
  const service = new MatchService({
    store: config.store,
    channel: fanOut,
    newShareCode: config.newShareCode,
    now: config.now,
    cachedActions: limits.cachedActions,
    maxActionsPerMatch: config.maxActionsPerMatch,
    actionQuota: new TokenBuckets(limits.actionsPerSecond, limits.actionBurst),
    announce: config.peers?.announce.bind(config.peers),
  });
  const { peers } = config;
  if (peers !== undefined) {
    await peers.listen({
      stored: (matchId, position, action) => service.applyStored(matchId, position, action),
      resync: () => {
        service
          .resync()
          .catch((error: unknown) => app.log.error({ err: error }, 'Catching up failed'));
      },
      failed: (error, what) => app.log.warn({ err: error }, what),
    });
  }
  const windowCounter: WindowCounters =
    peers === undefined
      ? (_name, max, windowMs) => new FixedWindowCounter(max, windowMs)
      : (name, max, windowMs) => peers.windowCounter(name, max, windowMs);
  const stopRetention = scheduleRetention(service, {
    retentionDays: limits.retentionDays,
    now: config.now ?? (() => new Date()),
    onError: (error) => app.log.error({ err: error }, 'Removing idle matches failed'),
  });
  app.addHook('preClose', async () => {
    service.stopWhistles();
    fanOut.endStreams();
    await stopRetention();
  });
  app.addHook('onClose', async () => {
    await fanOut.stop();
    await peers?.close();
    await config.store.close();
  });

  // A failure of the server or its store is answered in words of the server's own: a database's
  // messages and codes go to the log, never to the client.
  app.setErrorHandler(
    (error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
      if (error.statusCode !== undefined && error.statusCode < 500) return reply.send(error);
      request.log.error({ err: error }, 'The request failed');
      // A status was given only by the server's own errors; the others are the drivers'.
      const own = error.statusCode !== undefined;
      const statusCode = error.statusCode ?? 500;
      return reply
        .code(statusCode)
        .headers(own ? (error.headers ?? {}) : {})
        .send({
          statusCode,
          error: STATUS_CODES[statusCode] ?? 'Internal Server Error',
          message: own ? error.message : 'The server failed to answer this request',
        });
    },
  );
  await app.register(cors, { origin: [...config.corsOrigins], methods: ['GET', 'POST'] });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such route' }),
  );

  // What a load balancer asks before it sends this server requests: whether it can store them.
  app.get('/healthz', async (request, reply) => {
    try {
      await config.store.ping();
    } catch (error) {
      request.log.warn({ err: error }, 'The store cannot be read or written');
      return reply.code(503).header('retry-after', '5').send({ status: 'unavailable' });
    }
    return { status: 'ok' };
  });
  registerMatchRoutes(app, {
    service,
    limits,
    windowCounter,
    now: config.now ?? (() => new Date()),
  });
  registerSpectatorRoutes(app, { service, fanOut, limits, windowCounter });
  return app;
}
