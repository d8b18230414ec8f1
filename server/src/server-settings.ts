import { availableParallelism } from 'node:os';

/** The server's settings, read from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  corsOrigins: string[];
  liveLookupsPerMinute: number;
  trustProxy: boolean;
  logLevel: string;
  fanOutProcesses: number;
}

/** The app's web build as `expo start --web` serves it, and as the browser tests serve it. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return value;
}

function textOr(text: string | undefined, fallback: string): string {
  return text === undefined || text.trim() === '' ? fallback : text.trim();
}

/**
 * PORT (8787), HOST (0.0.0.0), DATA_DIR (./data), CORS_ORIGINS (comma-separated, the app's local
 * web origins by default), LIVE_LOOKUPS_PER_MINUTE per address (60), TRUST_PROXY ("true" behind a
 * reverse proxy that sets X-Forwarded-For), LOG_LEVEL (info) and FAN_OUT_PROCESSES, the child
 * processes that hold spectators' event streams (one per spare core, at most 4; 0 keeps them in
 * the server's own process).
 */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  cores: number = availableParallelism(),
): ServerSettings {
  const origins = env.CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port: wholeNumber('PORT', env.PORT, 8787, 0),
    host: textOr(env.HOST, '0.0.0.0'),
    dataDir: textOr(env.DATA_DIR, './data'),
    corsOrigins: origins === undefined || origins.length === 0 ? DEFAULT_CORS_ORIGINS : origins,
    liveLookupsPerMinute: wholeNumber(
      'LIVE_LOOKUPS_PER_MINUTE',
      env.LIVE_LOOKUPS_PER_MINUTE,
      60,
      1,
    ),
    trustProxy: env.TRUST_PROXY === 'true',
    logLevel: textOr(env.LOG_LEVEL, 'info'),
    fanOutProcesses: wholeNumber(
      'FAN_OUT_PROCESSES',
      env.FAN_OUT_PROCESSES,
      Math.min(4, Math.max(0, cores - 1)),
      0,
    ),
  };
}
