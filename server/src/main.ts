import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { settingsFromEnv } from './server-settings';
import { SqliteMatchStore } from './sqlite-match-store';

/**
 * Every answered action is committed by the time it is answered, so a shutdown that hangs (the
 * HTTP server waits on fan-out processes that died while holding streams) may end the process.
 */
const SHUTDOWN_DEADLINE_MS = 4_000;

async function start(): Promise<FastifyInstance> {
  const settings = settingsFromEnv(process.env);
  const app = await buildApp({
    store: SqliteMatchStore.open(settings.dataDir),
    corsOrigins: settings.corsOrigins,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    logger: { level: settings.logLevel },
    fanOutProcesses: settings.fanOutProcesses,
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot listen on ${settings.host}:${settings.port}: ${reason}`);
  }
  return app;
}

try {
  const app = await start();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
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
