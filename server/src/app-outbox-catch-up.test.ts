import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Match } from '@brixel/app/src/models/match';
import { STANDARD } from '@brixel/app/src/models/ruleset';
import { MemoryDeviceStore } from '@brixel/app/src/services/device-store';
import { launchMatchService } from '@brixel/app/src/services/launch-match-service';
import type { LocalMatchService } from '@brixel/app/src/services/local-match-service';
import { rallies } from '@brixel/app/src/testing/rallies';
import { TEST_PLAYERS } from '@brixel/app/src/testing/test-match';
import { type Fault, TestNetwork } from '@brixel/app/src/testing/test-network';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { startTestServer, temporaryDataDir, type TestServer } from './testing/test-server';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The app's requests go to wherever the server listens now, over `network`. */
class Route {
  url = '';
  constructor(private readonly network: TestNetwork) {}
  readonly fetch: typeof fetch = (input, init) =>
    this.network.fetch(String(input).replace('http://scoring.test', this.url), init);
}

/** The app as it launches, with its own pauses and timeouts: nothing here shortens them. */
async function launchApp(route: Route): Promise<LocalMatchService> {
  const { service, mirror } = await launchMatchService({
    openStore: async () => new MemoryDeviceStore(),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    log: () => undefined,
    baseUrl: 'http://scoring.test',
    fetch: route.fetch,
  });
  cleanups.push(() => mirror.dispose());
  return service;
}

/** The actions of each match that the server's database holds, read as the server runs. */
function storedActions(dataDir: string): (matchId: string) => string[] {
  const db = new Database(join(dataDir, 'matches.sqlite'), { readonly: true });
  cleanups.push(() => {
    db.close();
  });
  const query = db
    .prepare<[string], string>('SELECT action FROM actions WHERE match_id = ? ORDER BY position')
    .pluck();
  return (matchId) => query.all(matchId);
}

async function serverOn(dataDir: string, route: Route): Promise<TestServer> {
  const server = await startTestServer({ dataDir });
  route.url = server.url;
  return server;
}

/** Taps `count` rallies, `apartMs` apart on the fake clock; resolves with the actions made. */
async function tap(
  service: LocalMatchService,
  network: TestNetwork,
  match: Match,
  stream: Generator<'undo' | 1 | 2>,
  count: number,
  apartMs: number,
): Promise<string[]> {
  const made: string[] = [];
  for (let tapped = 0; tapped < count; tapped++) {
    const rally = stream.next().value as 'undo' | 1 | 2;
    if (rally === 'undo') await service.undoLastPoint(match.id);
    else await service.recordPoint(match.id, 'normal', rally);
    made.push(rally === 'undo' ? 'UNDO' : rally === 1 ? 'TEAM_A_POINT' : 'TEAM_B_POINT');
    await network.runClock(apartMs);
  }
  return made;
}

describe("the app's outbox against this server, on a fake clock", () => {
  it('has every action stored within 6 s of a restart after 20 s down, with no new tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const network = new TestNetwork();
    const route = new Route(network);
    const dataDir = temporaryDataDir();
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await serverOn(dataDir, route);
    const service = await launchApp(route);
    const match = await service.startMatch({ rulesetId: STANDARD.id, ...TEST_PLAYERS });
    const stream = rallies(11, 6, 53);
    const made = await tap(service, network, match, stream, 10, 2_000);
    const stored = storedActions(dataDir);
    expect(stored(match.id)).toEqual(made);

    await first.close();
    const stoppedAt = Date.now();
    made.push(...(await tap(service, network, match, stream, 9, 2_000)));
    await network.runClock(stoppedAt + 20_000 - Date.now());
    expect(stored(match.id)).toHaveLength(10);

    const second = await serverOn(dataDir, route);
    cleanups.push(() => second.close());
    const startedAt = Date.now();
    const caughtUp = await network.runClock(6_000, () => stored(match.id).length === made.length);
    expect(caughtUp).toBe(true);
    expect(Date.now() - startedAt).toBeLessThanOrEqual(6_000);
    expect(stored(match.id)).toEqual(made);
  });

  it('has a 140-action match all stored within 30 s of its last tap over a bad network', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // One request in three fails on the way; one reply in five is lost after the server stored it.
    const faults = (request: number): Fault =>
      request % 3 === 0 ? 'fail' : request % 5 === 0 ? 'lose reply' : 'none';
    const network = new TestNetwork(faults);
    const route = new Route(network);
    const dataDir = temporaryDataDir();
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const server = await serverOn(dataDir, route);
    cleanups.push(() => server.close());
    const service = await launchApp(route);
    const match = await service.startMatch({ rulesetId: STANDARD.id, ...TEST_PLAYERS });
    const made = await tap(service, network, match, rallies(5, 6, 50), 140, 100);
    const stored = storedActions(dataDir);

    const lastTap = Date.now() - 100;
    const caughtUp = await network.runClock(30_000, () => stored(match.id).length === 140);
    expect(caughtUp).toBe(true);
    expect(Date.now() - lastTap).toBeLessThanOrEqual(30_000);
    expect(stored(match.id)).toEqual(made);
    expect(network.sentAt.length).toBeGreaterThan(20);
  });
});
