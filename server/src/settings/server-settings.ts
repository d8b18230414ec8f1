import { availableParallelism } from 'node:os';

import { openFileLimit, streamsForLimit } from '../limits/descriptor-limit';
import { parseProxyTrust, type ProxyTrust } from './proxy-trust';

/** What the server lets one client do, and how long it waits for one. */
export interface ServerLimits {
  /** A request's headers and body must have arrived this long after it started. */
  requestTimeoutSeconds: number;
  /** A request's headers must have arrived this long after it started. */
  headersTimeoutSeconds: number;
  /** A kept-alive connection with no request in flight is closed after this long. */
  idleTimeoutSeconds: number;
  /** Open connections per client address; those of trusted proxies are not counted. */
  connectionsPerAddress: number;
  /** Open event streams per client address: spectators behind one club's router share one. */
  streamsPerAddress: number;
  /**
   * Open event streams per process that holds them, below its descriptor limit: past it a
   * stream is refused with 503, where the process would fail to take its socket.
   */
  streamsPerProcess: number;
  /** Match creates per client address per minute. */
  createsPerMinute: number;
  /** Points and undos per match per second, once its burst is spent. */
  actionsPerSecond: number;
  /** Points and undos a match may post at once, as an app catching up after an outage does. */
  actionBurst: number;
  /** Requests refused for a wrong scorer id per address per minute, before all are refused. */
  refusedScorersPerMinute: number;
  /** Look-ups of codes that no match holds, per address per minute. */
  unknownCodesPerMinute: number;
  /** Points and undos kept in memory for live scores, over all matches. */
  cachedActions: number;
  /** Matches with no action for this many days are removed, with their actions. */
  retentionDays: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = Object.freeze({
  requestTimeoutSeconds: 10,
  headersTimeoutSeconds: 5,
  idleTimeoutSeconds: 5,
  connectionsPerAddress: 600,
  streamsPerAddress: 500,
  streamsPerProcess: streamsForLimit(openFileLimit()),
  createsPerMinute: 30,
  actionsPerSecond: 2,
  actionBurst: 1_000,
  refusedScorersPerMinute: 10,
  unknownCodesPerMinute: 60,
  cachedActions: 10_000_000,
  retentionDays: 30,
});

/** The server's settings, read from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** The PostgreSQL database that several servers share; SQLite in `dataDir` when null. */
  databaseUrl: string | null;
  /** Connections each server keeps open to that database at most. */
  databasePoolSize: number;
  corsOrigins: string[];
  trustProxy: ProxyTrust | null;
  logLevel: string;
  fanOutProcesses: number;
  limits: ServerLimits;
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

/** The URL, checked without ever showing it: it may hold a password. */
function databaseUrl(text: string | undefined): string | null {
  const url = textOr(text, '');
  if (url === '') return null;
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error('DATABASE_URL must be a URL such as postgres://user@host:5432/brixel');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must be a postgres:// URL, not a ${protocol} one`);
  }
  return url;
}

function limitsFromEnv(env: NodeJS.ProcessEnv): ServerLimits {
  const limit = (name: string, key: keyof ServerLimits) =>
    wholeNumber(name, env[name], DEFAULT_LIMITS[key], 1);
  const limits: ServerLimits = {
    requestTimeoutSeconds: limit('REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds'),
    headersTimeoutSeconds: limit('HEADERS_TIMEOUT_SECONDS', 'headersTimeoutSeconds'),
    idleTimeoutSeconds: limit('IDLE_TIMEOUT_SECONDS', 'idleTimeoutSeconds'),
    connectionsPerAddress: limit('CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress'),
    streamsPerAddress: limit('STREAMS_PER_ADDRESS', 'streamsPerAddress'),
    streamsPerProcess: limit('STREAMS_PER_PROCESS', 'streamsPerProcess'),
    createsPerMinute: limit('CREATES_PER_MINUTE', 'createsPerMinute'),
    actionsPerSecond: limit('ACTIONS_PER_SECOND', 'actionsPerSecond'),
    actionBurst: limit('ACTION_BURST', 'actionBurst'),
    refusedScorersPerMinute: limit('REFUSED_SCORERS_PER_MINUTE', 'refusedScorersPerMinute'),
    unknownCodesPerMinute: limit('LIVE_LOOKUPS_PER_MINUTE', 'unknownCodesPerMinute'),
    cachedActions: limit('CACHED_ACTIONS', 'cachedActions'),
    retentionDays: limit('RETENTION_DAYS', 'retentionDays'),
  };
  if (limits.headersTimeoutSeconds > limits.requestTimeoutSeconds) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return limits;
}

/**
 * PORT (8787), HOST (0.0.0.0), DATA_DIR (./data), DATABASE_URL (none: SQLite in DATA_DIR),
 * DATABASE_POOL_SIZE (16), CORS_ORIGINS (comma-separated, the app's local
 * web origins by default), TRUST_PROXY (a hop count or a list of proxy addresses, behind reverse
 * proxies that set X-Forwarded-For), LOG_LEVEL (info), FAN_OUT_PROCESSES, the child processes
 * that hold spectators' event streams (one per spare core, at most 4; 0 keeps them in the
 * server's own process), and the limits of `ServerLimits` (see `limitsFromEnv` for their names).
 */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  cores: number = availableParallelism(),
): ServerSettings {
  const origins = env.CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const trustProxy = textOr(env.TRUST_PROXY, '');
  return {
    port: wholeNumber('PORT', env.PORT, 8787, 0),
    host: textOr(env.HOST, '0.0.0.0'),
    dataDir: textOr(env.DATA_DIR, './data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: wholeNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 16, 1),
    corsOrigins: origins === undefined || origins.length === 0 ? DEFAULT_CORS_ORIGINS : origins,
    trustProxy: trustProxy === '' ? null : parseProxyTrust('TRUST_PROXY', trustProxy),
    logLevel: textOr(env.LOG_LEVEL, 'info'),
    fanOutProcesses: wholeNumber(
      'FAN_OUT_PROCESSES',
      env.FAN_OUT_PROCESSES,
      Math.min(4, Math.max(0, cores - 1)),
      0,
    ),
    limits: limitsFromEnv(env),
  };
}
