import { describe, expect, it } from 'vitest';

import { DEFAULT_CORS_ORIGINS, settingsFromEnv } from './server-settings';

describe('settingsFromEnv', () => {
  it('falls back to port 8787, ./data, the local web origins and 60 look-ups a minute', () => {
    expect(settingsFromEnv({}, 8)).toEqual({
      port: 8787,
      host: '0.0.0.0',
      dataDir: './data',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      liveLookupsPerMinute: 60,
      trustProxy: false,
      logLevel: 'info',
      fanOutProcesses: 4,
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
      CORS_ORIGINS: ' https://score.example , https://app.example,',
      LIVE_LOOKUPS_PER_MINUTE: '500',
      TRUST_PROXY: 'true',
      LOG_LEVEL: 'warn',
      FAN_OUT_PROCESSES: '0',
    });
    expect(settings).toEqual({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/var/lib/brixel',
      corsOrigins: ['https://score.example', 'https://app.example'],
      liveLookupsPerMinute: 500,
      trustProxy: true,
      logLevel: 'warn',
      fanOutProcesses: 0,
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['LIVE_LOOKUPS_PER_MINUTE', '0'],
    ['LIVE_LOOKUPS_PER_MINUTE', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
