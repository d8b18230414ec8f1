/*
 * Starts the scoring server as a process. Settings read from the environment choose the store, the
 * app is built around that store, and only then does it listen. Once it listens, SIGINT and
 * SIGTERM are tied to closing the app. A failure at any step before that reaches the catch at the
 * end, which prints its message and exits with code 1.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import type { MatchStore } from './store/match-store';
import type { Peers } from './live/peers';
import { PostgresMatchStore } from './store/postgres-match-store';
import { PostgresPeers } from './live/postgres-peers';
import { hopCountWarning } from './settings/proxy-trust';
import { settingsFromEnv, type ServerSettings } from './settings/server-settings';
import { SqliteMatchStore, START_BUSY_TIMEOUT_MS } from './store/sqlite-match-store';

/**
 * Every answered action is committed by the time it is answered, so a shutdown that hangs (the
 * HTTP server waits on fan-out processes that died while holding streams) may end the process.
 */
const SHUTDOWN_DEADLINE_MS = 4_000;

/** PostgreSQL, shared with other servers, when DATABASE_URL is set; else SQLite of its own. */
async function openStore(settings: ServerSettings): Promise<{ store: MatchStore; peers?: Peers }> {
  const url = settings.databaseUrl;
  if (url === null) {
    const onLocked = (file: string) =>
      console.warn(
        `The database ${file} is locked by another program; ` +
          `trying again for up to ${START_BUSY_TIMEOUT_MS / 1000} s`,
      );
    // With no `peers` key in the result, the spread in `start` passes none to `buildApp`.
    return { store: SqliteMatchStore.open(settings.dataDir, { onLocked }) };
  }
  const store = await PostgresMatchStore.open(url, { poolSize: settings.databasePoolSize });
  return { store, peers: new PostgresPeers(url, store) };
}

async function start(): Promise<FastifyInstance> {
  const settings = settingsFromEnv(process.env);
  const app = await buildApp({
    ...(await openStore(settings)),
    corsOrigins: settings.corsOrigins,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    logger: { level: settings.logLevel },
    fanOutProcesses: settings.fanOutProcesses,
  });
  const warning = hopCountWarning(settings.trustProxy, settings.host);
  if (warning !== null) app.log.warn(warning);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // The app is already built around an open store here, so it is closed before the error goes
    // on.
    await app.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot listen on ${settings.host}:${settings.port}: ${reason}`);
  }
  return app;
}

try {
  const app = await start();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after its first call, so the same signal sent again ends the
    // process at once, as Node does by default.
    process.once(signal, () => {
      // Unreferenced, the timer does not keep the process alive: a close that leaves nothing
      // running ends it sooner.
      setTimeout(() => {
        app.log.warn(`Shutdown took longer than ${SHUTDOWN_DEADLINE_MS} ms; exiting now`);
        process.exit(1);
      }, SHUTDOWN_DEADLINE_MS).unref();
      void app.close();
    });
  }
} catch (error) {
  console.error(
    `The scoring server cannot start: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}
