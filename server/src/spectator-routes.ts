import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify';

import type { LiveFanOut } from './live-hub';
import { MatchRefusal } from './match-refusal';
import type { MatchService } from './match-service';
import { normalizeShareCode } from './share-code';
import { homePage, livePage, unknownCodePage, type SpectatorPage } from './spectator-pages';

export interface SpectatorRouteDeps {
  service: MatchService;
  fanOut: LiveFanOut;
  /** Counts every lookup by share code, so that codes cannot be found by trying them. */
  lookupLimit: preHandlerAsyncHookHandler;
}

interface CodeParams {
  code: string;
}

const NOT_SHARED = 'No match is shared under this code';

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

/** The spectators' side: the home page, the live scoreboard, its JSON and its event stream. */
export function registerSpectatorRoutes(app: FastifyInstance, deps: SpectatorRouteDeps): void {
  const { service, fanOut, lookupLimit } = deps;

  app.get('/', async (_request, reply) => sendPage(reply, 200, homePage()));

  app.get<{ Querystring: { code?: string } }>(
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

  app.get<{ Params: CodeParams }>(
    '/live/:code',
    { preHandler: lookupLimit },
    async (request, reply) => {
      const json = await viewJson(service, request.params.code);
      return json === null
        ? sendPage(reply, 404, unknownCodePage())
        : sendPage(reply, 200, livePage(json));
    },
  );

  app.get<{ Params: CodeParams }>(
    '/api/live/:code',
    { preHandler: lookupLimit },
    async (request, reply) => {
      const json = await viewJson(service, request.params.code);
      if (json === null) throw new MatchRefusal(404, NOT_SHARED);
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(json);
    },
  );

  app.get<{ Params: CodeParams }>(
    '/api/live/:code/events',
    { preHandler: lookupLimit },
    async (request, reply) => {
      if (request.method === 'HEAD') {
        if ((await viewJson(service, request.params.code)) === null) {
          throw new MatchRefusal(404, NOT_SHARED);
        }
        return reply
          .type('text/event-stream; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send();
      }
      const code = normalizeShareCode(request.params.code);
      const found =
        code !== null &&
        (await service.viewByCode(code, (matchId, version, json) => {
          reply.hijack();
          fanOut.open(matchId, request.raw.socket, version, json);
        }));
      if (!found) throw new MatchRefusal(404, NOT_SHARED);
    },
  );
}
