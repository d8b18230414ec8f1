import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clientKey } from '../limits/client-key';
import type { WindowCounters } from '../limits/fixed-window-counter';
import { OpenCounts } from '../limits/open-counts';
import type { LiveFanOut } from '../live/live-hub';
import { MatchRefusal, tooManyRequests } from './match-refusal';
import type { MatchService } from './match-service';
import type { ServerLimits } from '../settings/server-settings';
import { normalizeShareCode } from './share-code';
import {
  BOARD_MAX_CODES,
  boardHelpPage,
  boardPage,
  homePage,
  livePage,
  overlayPage,
  tooManyLookupsPage,
  unknownCodePage,
  unknownOverlayPage,
  type SpectatorPage,
} from './spectator-pages';

export interface SpectatorRouteDeps {
  service: MatchService;
  fanOut: LiveFanOut;
  limits: Pick<ServerLimits, 'streamsPerAddress' | 'unknownCodesPerMinute'>;
  windowCounter: WindowCounters;
}

const codeParamsSchema = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 40 } },
} as const;

const boardQuerySchema = {
  type: 'object',
  properties: { codes: { type: 'string', maxLength: 40 * BOARD_MAX_CODES } },
} as const;

const streamQuerySchema = {
  type: 'object',
  required: ['codes'],
  properties: { codes: { type: 'string', maxLength: 40 * BOARD_MAX_CODES } },
} as const;

const overlayQuerySchema = {
  type: 'object',
  properties: {
    position: { type: 'string', enum: ['top', 'bottom'] },
    /** A factor from 0.25 to 4, as text: query values are never converted. */
    scale: {
      type: 'string',
      pattern: '^(?:0\\.(?:2[5-9]|[3-9][0-9]?)|[1-3](?:\\.[0-9]{1,2})?|4(?:\\.0{1,2})?)$',
    },
  },
} as const;

/** A host name or address, with a port: what the Host header of a real browser holds. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The address of the live page of `code` as the browser reached this server; null if odd. */
function liveUrl(request: FastifyRequest, code: string): string | null {
  const { host, protocol } = request;
  return HOST.test(host) ? `${protocol}://${host}/live/${code}` : null;
}

const NOT_SHARED = 'No match is shared under this code';
const TOO_MANY_UNKNOWN = 'Too many look-ups of unknown codes from this address';
const FULL = 'This server holds all the event streams it can; try again shortly';

function sendPage(reply: FastifyReply, statusCode: number, page: SpectatorPage): FastifyReply {
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', page.contentSecurityPolicy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(page.html);
}

/** The current view's JSON of the match shared under `text`, or null when there is none. */
async function viewJson(service: MatchService, text: string): Promise<string | null> {
  const code = normalizeShareCode(text);
  if (code === null) return null;
  let json: string | null = null;
  await service.viewByCode(code, (_matchId, _version, view) => {
    json = view;
  });
  return json;
}

/**
 * The spectators' side: the home page, the live scoreboard, its JSON and its event stream. An
 * address that looks up too many codes that match nothing (guessing them) has those look-ups
 * refused for the rest of the minute; spectators of a real match are held back only by the
 * number of streams one address may keep open, so that a club behind one router can all follow
 * at once.
 */
export function registerSpectatorRoutes(server: FastifyInstance, deps: SpectatorRouteDeps): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  const { service, fanOut, limits } = deps;
  const unknownCodes = deps.windowCounter('unknown-codes', limits.unknownCodesPerMinute, 60_000);
  const streams = new OpenCounts(limits.streamsPerAddress);

  /** Counts a look-up of a code that no match holds: 404, or 429 past the limit. */
  const notShared = async (request: FastifyRequest): Promise<MatchRefusal> => {
    const retryAfter = await unknownCodes.take(clientKey(request.ip));
    return retryAfter === null
      ? new MatchRefusal(404, NOT_SHARED)
      : tooManyRequests(TOO_MANY_UNKNOWN, retryAfter);
  };
  /** Counts as `notShared` does, answering with `page`, or past the limit a page of its own. */
  const notSharedPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    page: SpectatorPage,
  ) => {
    const retryAfter = await unknownCodes.take(clientKey(request.ip));
    if (retryAfter === null) return sendPage(reply, 404, page);
    reply.header('retry-after', String(retryAfter));
    return sendPage(reply, 429, tooManyLookupsPage(retryAfter));
  };

  app.get('/', async (_request, reply) => sendPage(reply, 200, homePage()));

  app.get(
    '/live',
    {
      schema: { querystring: { type: 'object', properties: { code: { type: 'string' } } } },
    },
    async (request, reply) => {
      const code = normalizeShareCode(request.query.code ?? '');
      if (code === null) {
        const hint = 'A share code has eight letters and digits, like K7QM-2XHD.';
        return sendPage(reply, 400, homePage(hint));
      }
      return reply.redirect(`/live/${code}`, 303);
    },
  );

  app.get('/live/:code', { schema: { params: codeParamsSchema } }, async (request, reply) => {
    const code = normalizeShareCode(request.params.code);
    const json = code === null ? null : await viewJson(service, code);
    if (code !== null && json !== null) {
      return sendPage(reply, 200, livePage(json, liveUrl(request, code)));
    }
    return notSharedPage(request, reply, unknownCodePage(code));
  });

  app.get(
    '/board',
    { schema: { querystring: boardQuerySchema }, attachValidation: true },
    async (request, reply) => {
      const listed = request.validationError ? null : request.query.codes?.split(',');
      if (listed === undefined) return sendPage(reply, 200, boardHelpPage());
      if (listed === null || listed.length > BOARD_MAX_CODES) {
        return sendPage(
          reply,
          400,
          boardHelpPage(`A board shows at most ${BOARD_MAX_CODES} matches.`),
        );
      }
      const codes = listed.map((text) => normalizeShareCode(text));
      const unreadable = listed.find((_text, index) => codes[index] === null);
      if (unreadable !== undefined) {
        return sendPage(reply, 400, boardHelpPage(`"${unreadable}" is not a share code.`));
      }
      return sendPage(reply, 200, boardPage(codes.filter((code) => code !== null)));
    },
  );

  app.get(
    '/overlay/:code',
    {
      schema: { params: codeParamsSchema, querystring: overlayQuerySchema },
    },
    async (request, reply) => {
      const json = await viewJson(service, request.params.code);
      if (json === null) {
        const code = normalizeShareCode(request.params.code);
        return notSharedPage(request, reply, unknownOverlayPage(code));
      }
      const { position = 'bottom', scale = '1' } = request.query;
      return sendPage(reply, 200, overlayPage(json, { position, scale: Number(scale) }));
    },
  );

  app.get('/api/live/:code', { schema: { params: codeParamsSchema } }, async (request, reply) => {
    const json = await viewJson(service, request.params.code);
    if (json === null) throw await notShared(request);
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(json);
  });

  /** Counts the look-ups of codes that no match holds; the seconds to wait past the limit. */
  const countMissing = async (request: FastifyRequest, codes: readonly string[]) => {
    let retryAfter: number | null = null;
    for (let counted = 0; counted < codes.length; counted++) {
      retryAfter = await unknownCodes.take(clientKey(request.ip));
    }
    return retryAfter;
  };
  /** A stream none of whose codes a match holds: 404, or 429 past the limit. */
  const noneShared = async (request: FastifyRequest, codes: readonly string[]) => {
    const retryAfter = await countMissing(request, codes);
    return retryAfter === null
      ? new MatchRefusal(404, NOT_SHARED)
      : tooManyRequests(TOO_MANY_UNKNOWN, retryAfter);
  };

  /**
   * Opens one event stream that carries the views of the matches shared under `codes`, each
   * counted as one stream of the address; refused (404, or 429 past the limit of unknown codes)
   * when no match holds any of them.
   */
  const openStream = async (request: FastifyRequest, reply: FastifyReply, codes: string[]) => {
    const address = clientKey(request.ip);
    if (!streams.tryAcquire(address, codes.length)) {
      throw tooManyRequests('Too many open event streams from this address', 5);
    }
    let opened = false;
    let full = false;
    let missing: string[];
    try {
      missing = await service.viewsByCodes(codes, (views, unknown) => {
        full = !fanOut.hasRoom();
        if (full) return;
        opened = true;
        reply.hijack();
        streams.release(address, unknown.length);
        const unwatch = views.map(({ matchId }) => service.watch(matchId));
        const onClose = () => {
          streams.release(address, views.length);
          for (const stop of unwatch) stop();
        };
        fanOut.open(request.raw.socket, views, onClose, unknown);
      });
    } catch (error) {
      if (!opened) streams.release(address, codes.length);
      throw error;
    }
    if (opened) {
      // The stream has its answer already: counting its unknown codes is all that is left.
      await countMissing(request, missing).catch(() => undefined);
      return;
    }
    streams.release(address, codes.length);
    if (full) {
      await countMissing(request, missing);
      throw new MatchRefusal(503, FULL, { 'retry-after': '5' });
    }
    throw await noneShared(request, missing);
  };

  /** Answers a HEAD of a stream: whether it would open, without opening it. */
  const streamHead = async (request: FastifyRequest, reply: FastifyReply, codes: string[]) => {
    const missing = await service.viewsByCodes(codes, () => undefined);
    if (missing.length === codes.length) throw await noneShared(request, missing);
    return reply
      .type('text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send();
  };

  app.get(
    '/api/live/:code/events',
    { schema: { params: codeParamsSchema } },
    async (request, reply) => {
      const code = normalizeShareCode(request.params.code);
      if (code === null) throw await notShared(request);
      return request.method === 'HEAD'
        ? streamHead(request, reply, [code])
        : openStream(request, reply, [code]);
    },
  );

  app.get(
    '/api/live/events',
    { schema: { querystring: streamQuerySchema } },
    async (request, reply) => {
      const listed = request.query.codes.split(',');
      const codes = listed.map((text) => normalizeShareCode(text));
      if (listed.length > BOARD_MAX_CODES || codes.includes(null)) {
        throw new MatchRefusal(
          400,
          `Give 1 to ${BOARD_MAX_CODES} share codes, separated by commas`,
        );
      }
      const distinct = [...new Set(codes.filter((code) => code !== null))];
      return request.method === 'HEAD'
        ? streamHead(request, reply, distinct)
        : openStream(request, reply, distinct);
    },
  );
}
