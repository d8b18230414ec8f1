import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, type AppConfig } from '../app';
import type { ListenerOptions } from '../live/postgres-listener';
import { PostgresMatchStore } from '../store/postgres-match-store';
import { PostgresPeers } from '../live/postgres-peers';
import { SqliteMatchStore } from '../store/sqlite-match-store';
import { STANDARD_RULESET } from './rulesets';

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

export function temporaryDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'brixel-server-'));
}

export interface TestServerOptions extends Partial<Omit<AppConfig, 'store' | 'peers'>> {
  dataDir?: string;
  /** Stores in this PostgreSQL database, shared with the other servers given it, not in SQLite. */
  databaseUrl?: string;
  listener?: ListenerOptions;
}

async function storeOf(dataDir: string, databaseUrl?: string, listener?: ListenerOptions) {
  if (databaseUrl === undefined) return { store: SqliteMatchStore.open(dataDir) };
  const store = await PostgresMatchStore.open(databaseUrl, { poolSize: 4 });
  return { store, peers: new PostgresPeers(databaseUrl, store, listener) };
}

/**
 * The real server on 127.0.0.1 and an ephemeral port, storing in `dataDir` (a new one by
 * default), or in the PostgreSQL database at `databaseUrl`.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { dataDir = temporaryDataDir(), limits, databaseUrl, listener, ...config } = options;
  const app = await buildApp({
    corsOrigins: ['http://localhost:8081'],
    ...config,
    // Tests create matches and look up codes from one address far faster than people do.
    limits: { createsPerMinute: 1_000, unknownCodesPerMinute: 1_000, ...limits },
    ...(await storeOf(dataDir, databaseUrl, listener)),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, dataDir, close: () => app.close() };
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.startsWith('application/json') ?? false;
  return {
    status: response.status,
    headers: response.headers,
    body: isJson ? JSON.parse(text) : text,
  };
}

/** POSTs `body` as the app does: JSON text with "content-type: application/json". */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return reply(
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: text,
    }),
  );
}

export async function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return reply(await fetch(url, { headers, redirect: 'manual' }));
}

/** The create request of match `id` for scorer `userId`, teams "A" and "B", in `ruleset`. */
export function createRequest(
  id: string,
  userId: string,
  ruleset: { id: string } = STANDARD_RULESET,
) {
  return { id, teamAName: 'A', teamBName: 'B', rulesetId: ruleset.id, ruleset, userId };
}
