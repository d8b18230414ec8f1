import { randomBytes } from 'node:crypto';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { STANDARD } from '@/models/ruleset';
import { FakeDevice } from '@/testing/fake-app-instances';
import {
  type ScoringServer,
  startStubServer,
  stopStubServers,
  taken,
} from '@/testing/stub-scoring-server';

import { type DeviceStore, MemoryDeviceStore, type StoreCollection } from './device-store';
import { launchMatchService } from './launch-match-service';
import type { StartMatchRequest } from './match-service';
import { readSavedState } from './saved-matches';
import { records } from './store-records';

const REQUEST: StartMatchRequest = {
  rulesetId: STANDARD.id,
  team1Player1Name: 'Ana',
  team1Player2Name: 'Bea',
  team2Player1Name: 'Cruz',
  team2Player2Name: 'Dani',
  team1Player1Color: 0xff2196f3,
  team1Player2Color: 0xff4caf50,
  team2Player1Color: 0xfff44336,
  team2Player2Color: 0xffff9800,
};

const closers: (() => void)[] = [];

/** Waits for what the tabs and the server do, however loaded the machine. */
const eventually = (check: () => void | Promise<void>) =>
  vi.waitFor(check, { timeout: 30_000, interval: 20 });

afterEach(async () => {
  for (const close of closers.splice(0)) close();
  await stopStubServers();
});

/** Tabs of one browser over one store, each launched as the app launches. */
function browser(baseUrl: string) {
  const device = new FakeDevice();
  const store = new MemoryDeviceStore();
  let opened = 0;
  /** Each tab's requests name it, in a header the stub server keeps. */
  const open = async () => {
    const instance = device.open();
    const tab = String((opened += 1));
    const launched = await launchMatchService({
      openStore: async () => store,
      randomBytes: (count) => new Uint8Array(randomBytes(count)),
      log: () => undefined,
      baseUrl,
      retryDelayMs: () => 10,
      instances: instance,
      fetch: (input, init) =>
        fetch(input, { ...init, headers: { ...(init?.headers as object), 'x-tab': tab } }),
    });
    const close = () => {
      launched.mirror.dispose();
      launched.service.dispose();
      device.close(instance);
    };
    closers.push(close);
    return { ...launched, close, tab };
  };
  return { store, open };
}

/** The seq of each action the tab sent, in the order the server took them. */
const sentSeqs = (server: ScoringServer, tab: string) =>
  server.received
    .filter(({ headers }) => headers['x-tab'] === tab)
    .flatMap(({ path, body }) => {
      if (path?.endsWith('/point')) return [(JSON.parse(body) as { seq: number }).seq];
      if (!path?.endsWith('/actions')) return [];
      return (JSON.parse(body) as { actions: { seq: number }[] }).actions.map(({ seq }) => seq);
    });

describe('tabs over one device store', () => {
  it('opened together, keep the one scorer id the first of them made', async () => {
    const { server, baseUrl } = await startStubServer();
    const tabs = browser(baseUrl);
    const [first, second] = await Promise.all([tabs.open(), tabs.open()]);
    const settings = await tabs.store.readAll('settings');
    const scorerIds = settings.filter(({ key }) => key === 'scorerId').map(({ value }) => value);
    expect(scorerIds).toHaveLength(1);
    await first.service.startMatch(REQUEST);
    await second.service.startMatch(REQUEST);
    await eventually(() => expect(server.received).toHaveLength(2));
    expect(
      server.received.map(({ body }) => (JSON.parse(body) as { userId: string }).userId),
    ).toEqual([scorerIds[0], scorerIds[0]]);
  });

  it('hear of each match another tab starts and scores, read from the store', async () => {
    const { baseUrl } = await startStubServer();
    const tabs = browser(baseUrl);
    const scorer = await tabs.open();
    const follower = await tabs.open();
    const seen: number[] = [];
    follower.service.matchUpdates.subscribe((match) => seen.push(match.pointHistory.length));
    const match = await scorer.service.startMatch(REQUEST);
    await scorer.service.recordPoint(match.id, null, 1);
    await scorer.service.recordPoint(match.id, null, 2);
    await eventually(() => expect(seen.at(-1)).toBe(2));
    expect((await follower.service.listMatches()).map(({ match: { id } }) => id)).toEqual([
      match.id,
    ]);
    const held = await follower.service.loadMatch(match.id);
    expect(held?.match.currentScore.team1Points).toBe(1);
    expect(held?.match.currentScore.team2Points).toBe(1);

    await scorer.service.deleteMatch(match.id);
    await eventually(async () => expect(await follower.service.listMatches()).toEqual([]));
  });

  it('send through one tab only: each action once, whichever tab scored it', async () => {
    const { server, baseUrl } = await startStubServer();
    const tabs = browser(baseUrl);
    const sender = await tabs.open();
    const scorer = await tabs.open();
    const match = await scorer.service.startMatch(REQUEST);
    for (const team of [1, 1, 2] as const) await scorer.service.recordPoint(match.id, null, team);
    // The match goes to the sender, which scores on.
    await sender.service.reread(match.id);
    await sender.service.recordPoint(match.id, null, 1);
    await sender.service.undoLastPoint(match.id);
    await eventually(() => expect(sentSeqs(server, sender.tab)).toEqual([1, 2, 3, 4, 5]));
    expect(server.received.every(({ headers }) => headers['x-tab'] === sender.tab)).toBe(true);
    expect(server.actions().map(({ action }) => action)).toEqual([
      'TEAM_A_POINT',
      'TEAM_A_POINT',
      'TEAM_B_POINT',
      'TEAM_A_POINT',
      'UNDO',
    ]);
    expect(scorer.service.unsentActions(match.id)).toEqual({ points: 0, others: 0 });
  });

  it('take up sending when the tab that sent closes, with what it had not sent', async () => {
    const { server, baseUrl } = await startStubServer();
    const tabs = browser(baseUrl);
    const sender = await tabs.open();
    const scorer = await tabs.open();
    server.answer = () => ({ status: 503, body: '{}' });
    const match = await scorer.service.startMatch(REQUEST);
    for (const team of [1, 2, 2] as const) await scorer.service.recordPoint(match.id, null, team);
    // The sender has tried, and failed; the scorer hears what the server lacks from it.
    await eventually(() => expect(scorer.service.unsentActions(match.id).points).toBe(3));

    expect(sentSeqs(server, scorer.tab)).toEqual([]);
    sender.close();
    server.answer = taken;
    await eventually(() => expect(sentSeqs(server, scorer.tab)).toEqual([1, 2, 3]));
    await scorer.service.recordPoint(match.id, null, 1);
    await eventually(() => expect(sentSeqs(server, scorer.tab)).toEqual([1, 2, 3, 4]));
    const created = server.received.filter(
      ({ path, headers }) => path === '/api/match' && headers['x-tab'] === scorer.tab,
    );
    expect(created).toHaveLength(1);
  });

  it('send to the server address set in any of them', async () => {
    const { server: before, baseUrl } = await startStubServer();
    const { server: after, baseUrl: newUrl } = await startStubServer();
    const tabs = browser(baseUrl);
    const sender = await tabs.open();
    const scorer = await tabs.open();
    await scorer.mirror.setServerUrl(newUrl);
    const match = await scorer.service.startMatch(REQUEST);
    await scorer.service.recordPoint(match.id, null, 1);
    await eventually(() => expect(sentSeqs(after, sender.tab)).toEqual([1]));
    expect(before.received).toEqual([]);
  });

  it('launch reads the owed actions as of their cursor while the sending tab moves them', async () => {
    const { server, baseUrl } = await startStubServer();
    server.answer = () => ({ status: 503, body: '{}' });
    const tabs = browser(baseUrl);
    const scorer = await tabs.open();
    const match = await scorer.service.startMatch(REQUEST);
    for (const team of [1, 2, 1] as const) await scorer.service.recordPoint(match.id, null, team);
    const owed = await tabs.store.readAll('actions');
    expect(owed).toHaveLength(3);
    const [first, second] = owed.map(({ value }) => JSON.parse(value) as { action: string });
    if (first === undefined || second === undefined) throw new Error('Two actions');

    // The sending tab's write of two acknowledgements lands between the launch's reads.
    let moved = false;
    const racing: DeviceStore = {
      readAll: async (collection: StoreCollection) => {
        if (collection === 'mirror' && !moved) {
          moved = true;
          await tabs.store.write([
            ...records.settle(match.id, 1, first),
            ...records.settle(match.id, 2, second),
            ...records.cursor(
              match.id,
              { created: true, acknowledged: 2, refused: false, settled: 2 },
              3,
            ),
          ]);
        }
        return tabs.store.readAll(collection);
      },
      readRange: (collection, from, to) => tabs.store.readRange(collection, from, to),
      readLast: (collection, from, to) => tabs.store.readLast(collection, from, to),
      write: (changes) => tabs.store.write(changes),
    };
    const { matches, repairs } = await readSavedState(racing, () => undefined, true);
    expect(moved).toBe(true);
    expect(repairs).toEqual([]);
    const [saved] = matches;
    expect(saved?.cursor).toMatchObject({ acknowledged: 2, settled: 2 });
    expect(saved?.actions.map(({ action }) => action)).toEqual(['TEAM_A_POINT']);
  });
});
