import { buildApp } from './app';
import { settingsFromEnv } from './server-settings';
import { SqliteMatchStore } from './sqlite-match-store';

const settings = settingsFromEnv(process.env);
const app = await buildApp({
  store: SqliteMatchStore.open(settings.dataDir),
  corsOrigins: settings.corsOrigins,
  liveLookups: { max: settings.liveLookupsPerMinute, timeWindowMs: 60_000 },
  trustProxy: settings.trustProxy,
  logger: { level: settings.logLevel },
  fanOutProcesses: settings.fanOutProcesses,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close());
}

await app.listen({ port: settings.port, host: settings.host });
