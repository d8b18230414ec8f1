import { describe, expect, it } from 'vitest';

import { hopCountWarning, type ProxyTrust } from './proxy-trust';
import { DEFAULT_CORS_ORIGINS, DEFAULT_LIMITS, settingsFromEnv } from './server-settings';

describe('settingsFromEnv', () => {
  it('falls back to port 8787, ./data, the local web origins, no proxy and the default limits', () => {
    expect(settingsFromEnv({}, 8)).toEqual({
      port: 8787,
      host: '0.0.0.0',
      dataDir: './data',
      databaseUrl: null,
      databasePoolSize: 16,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      trustProxy: null,
      logLevel: 'info',
      fanOutProcesses: 4,
      limits: DEFAULT_LIMITS,
    });
    expect(DEFAULT_LIMITS).toMatchObject({
      requestTimeoutSeconds: 10,
      streamsPerAddress: 500,
      unknownCodesPerMinute: 60,
      retentionDays: 30,
    });
  });

  it.each([
    [1, 0],
    [3, 2],
    [16, 4],
  ])('on %i cores, holds event streams in %i child processes by default', (cores, processes) => {
    expect(settingsFromEnv({}, cores).fanOutProcesses).toBe(processes);
  });

  it('reads every setting it is given', () => {
    const settings = settingsFromEnv({
      PORT: '9000',
      HOST: '127.0.0.1',
      DATA_DIR: '/var/lib/brixel',
      DATABASE_URL: ' postgres://brixel@db.example:5432/brixel ',
      DATABASE_POOL_SIZE: '40',
      CORS_ORIGINS: ' https://score.example , https://app.example,',
      TRUST_PROXY: '2',
      LOG_LEVEL: 'warn',
      FAN_OUT_PROCESSES: '0',
      REQUEST_TIMEOUT_SECONDS: '20',
      HEADERS_TIMEOUT_SECONDS: '15',
      IDLE_TIMEOUT_SECONDS: '3',
      CONNECTIONS_PER_ADDRESS: '900',
      STREAMS_PER_ADDRESS: '800',
      STREAMS_PER_PROCESS: '1200',
      CREATES_PER_MINUTE: '40',
      ACTIONS_PER_SECOND: '5',
      ACTION_BURST: '2000',
      REFUSED_SCORERS_PER_MINUTE: '4',
      LIVE_LOOKUPS_PER_MINUTE: '500',
      CACHED_ACTIONS: '3000000',
      RETENTION_DAYS: '7',
    });
    expect(settings).toEqual({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/var/lib/brixel',
      databaseUrl: 'postgres://brixel@db.example:5432/brixel',
      databasePoolSize: 40,
      corsOrigins: ['https://score.example', 'https://app.example'],
      trustProxy: { hops: 2 },
      logLevel: 'warn',
      fanOutProcesses: 0,
      limits: {
        requestTimeoutSeconds: 20,
        headersTimeoutSeconds: 15,
        idleTimeoutSeconds: 3,
        connectionsPerAddress: 900,
        streamsPerAddress: 800,
        streamsPerProcess: 1_200,
        createsPerMinute: 40,
        actionsPerSecond: 5,
        actionBurst: 2000,
        refusedScorersPerMinute: 4,
        unknownCodesPerMinute: 500,
        cachedActions: 3_000_000,
        retentionDays: 7,
      },
    });
  });

  it.each([
    ['1', { hops: 1 }],
    [' 3 ', { hops: 3 }],
    ['10.0.0.1', { addresses: ['10.0.0.1'] }],
    ['10.0.0.1, 192.168.0.0/16,', { addresses: ['10.0.0.1', '192.168.0.0/16'] }],
    ['loopback,fd00::/8', { addresses: ['loopback', 'fd00::/8'] }],
  ])('reads TRUST_PROXY=%s', (text, trust) => {
    expect(settingsFromEnv({ TRUST_PROXY: text }).trustProxy).toEqual(trust);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['LIVE_LOOKUPS_PER_MINUTE', '0'],
    ['LIVE_LOOKUPS_PER_MINUTE', '1.5'],
    ['STREAMS_PER_ADDRESS', '0'],
    ['STREAMS_PER_PROCESS', '0'],
    ['RETENTION_DAYS', 'forever'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '0'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '*'],
    ['DATABASE_POOL_SIZE', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it.each([
    ['mysql://brixel:s3cret@db.example/brixel', 'a mysql: one'],
    ['s3cret@db.example/brixel', 'a URL such as'],
  ])('refuses DATABASE_URL=%s without repeating it', (url, reason) => {
    expect(() => settingsFromEnv({ DATABASE_URL: url })).toThrow(reason);
    expect(() => settingsFromEnv({ DATABASE_URL: url })).not.toThrow('s3cret');
  });

  it('refuses a headers timeout longer than the request timeout', () => {
    expect(() =>
      settingsFromEnv({ REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '6' }),
    ).toThrow('HEADERS_TIMEOUT_SECONDS');
  });
});

describe('the warning at start about TRUST_PROXY', () => {
  it.each<[string, ProxyTrust | null, string, boolean]>([
    ['a hop count on every address', { hops: 1 }, '0.0.0.0', true],
    ['a hop count on every IPv6 address', { hops: 2 }, '::', true],
    ['a hop count on a public address', { hops: 1 }, '203.0.113.7', true],
    ['a hop count on loopback', { hops: 1 }, '127.0.0.1', false],
    ['a hop count on IPv6 loopback', { hops: 1 }, '::1', false],
    ['a hop count on localhost', { hops: 1 }, 'localhost', false],
    ['proxy addresses on every address', { addresses: ['10.0.0.1'] }, '0.0.0.0', false],
    ['no proxy trusted', null, '0.0.0.0', false],
  ])('is given for %s: %s', (_case, trust, host, warned) => {
    const warning = hopCountWarning(trust, host);
    expect(warning !== null).toBe(warned);
    if (warning !== null) {
      expect(warning).toContain(host);
      expect(warning).toContain("Give the proxies' addresses in TRUST_PROXY instead");
    }
  });
});
