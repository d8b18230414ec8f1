import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Reply } from '@/services/mirror-outbox';

export type { Reply };

export interface Received {
  method: string | undefined;
  path: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the server answers when it takes a request: a batch with the seq of its last action. */
export function taken(request: Received): Reply {
  if (!request.path?.endsWith('/actions')) return { status: 200, body: '{}' };
  const { actions } = JSON.parse(request.body) as { actions: { seq: number }[] };
  return { status: 200, body: JSON.stringify({ lastSeq: actions.at(-1)?.seq }) };
}

/** Takes every request unless `answer` says otherwise; a request that gets no reply hangs. */
export class ScoringServer {
  readonly received: Received[] = [];
  answer: (request: Received) => Reply | Promise<Reply> | 'never' = taken;
  private readonly server: Server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const received = {
        method: request.method,
        path: request.url,
        headers: request.headers,
        body,
      };
      this.received.push(received);
      void this.reply(received, response);
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /** What arrived, as "PATH BODY" lines. */
  log(): string[] {
    return this.received.map((request) => `${request.path} ${request.body}`);
  }

  /** Each action that arrived, alone or in a batch, with its scorer and seq, in arrival order. */
  actions(): Record<string, unknown>[] {
    return actionsIn(this.received);
  }

  private async reply(request: Received, response: ServerResponse): Promise<void> {
    const reply = await this.answer(request);
    if (reply === 'never') return;
    response.writeHead(reply.status, { 'content-type': 'application/json' });
    response.end(reply.body);
  }
}

/** Each action of `requests`, alone or in a batch, with its scorer and seq, in their order. */
export function actionsIn(requests: readonly Received[]): Record<string, unknown>[] {
  return requests.flatMap(({ path, body }) => {
    if (path?.endsWith('/point')) return [JSON.parse(body) as Record<string, unknown>];
    if (!path?.endsWith('/actions')) return [];
    const { scorerId, actions } = JSON.parse(body) as {
      scorerId: string;
      actions: Record<string, unknown>[];
    };
    return actions.map((action) => ({ ...action, scorerId }));
  });
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const running: ScoringServer[] = [];

/** A stub server on 127.0.0.1 and an ephemeral port; `stopStubServers` ends every one. */
export async function startStubServer(): Promise<{ server: ScoringServer; baseUrl: string }> {
  const server = new ScoringServer();
  running.push(server);
  return { server, baseUrl: await server.start() };
}

export async function stopStubServers(): Promise<void> {
  await Promise.all(running.splice(0).map((server) => server.stop()));
}

/** A base URL on which nothing listens. */
export async function refusingBaseUrl(): Promise<string> {
  const server = new ScoringServer();
  const baseUrl = await server.start();
  await server.stop();
  return baseUrl;
}
