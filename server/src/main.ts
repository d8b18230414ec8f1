import { buildApp } from './app';
import { settingsFromEnv } from './server-settings';
import { SqliteMatchStore } from './sqlite-match-store';

const settings = settingsFromEnv(process.env);
const app = await buildApp({
  store: SqliteMatchStore.open(settings.dataDir),
  corsOrigins: settings.corsOrigins,
  limits: settings.limits,
  trustProxy: settings.trustProxy,
  logger: { level: settings.logLevel },
  fanOutProcesses: settings.fanOutProcesses,
});

/**
 * Every answered action is committed by the time it is answered, so a shutdown that hangs (the
 * HTTP server waits on fan-out processes that died while holding streams) may end the process.
 */
const SHUTDOWN_DEADLINE_MS = 4_000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      app.log.warn(`Shutdown took longer than ${SHUTDOWN_DEADLINE_MS} ms; exiting now`);
      process.exit(1);
    }, SHUTDOWN_DEADLINE_MS).unref();
    void app.close();
  });
}

await app.listen({ port: settings.port, host: settings.host });
