import { rmSync } from 'node:fs';

import type { Match } from '@brixel/app/src/models/match';
import { buildCustomRuleset } from '@brixel/app/src/screens/setup/build-custom-ruleset';
import {
  customSettingsFromRuleset,
  INITIAL_CUSTOM_SETTINGS,
} from '@brixel/app/src/screens/setup/custom-settings';
import { MemoryDeviceStore } from '@brixel/app/src/services/device-store';
import { launchMatchService } from '@brixel/app/src/services/launch-match-service';
import type { LocalMatchService } from '@brixel/app/src/services/local-match-service';
import { extractSetScores } from '@brixel/app/src/services/scoring-service';
import { TEST_PLAYERS } from '@brixel/app/src/testing/test-match';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { LiveView } from './live/live-view';
import { get, startTestServer, temporaryDataDir, type TestServer } from './testing/test-server';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const SETTINGS = {
  ...INITIAL_CUSTOM_SETTINGS,
  ends: 'oddGames',
  deuce: 'oneAdvantage',
  decidingSet: 'superTiebreak7',
} as const;
const RULESET = buildCustomRuleset(SETTINGS);

async function launchApp(store: MemoryDeviceStore, server: TestServer): Promise<LocalMatchService> {
  const { service, mirror } = await launchMatchService({
    openStore: async () => store,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    log: () => undefined,
    baseUrl: server.url,
    retryDelayMs: () => 20,
  });
  cleanups.push(() => mirror.dispose());
  return service;
}

async function play(service: LocalMatchService, match: Match, script: string): Promise<Match> {
  let current = match;
  for (const team of script.replaceAll(' ', '')) {
    current = await service.recordPoint(current.id, 'normal', team === '1' ? 1 : 2);
  }
  return current;
}

/** The live view once it holds `actions` actions. */
async function viewAt(server: TestServer, code: string, actions: number): Promise<LiveView> {
  let view: LiveView | null = null;
  await vi.waitFor(
    async () => {
      view = (await get(`${server.url}/api/live/${code}`)).body as LiveView;
      expect(view.version).toBe(actions);
    },
    { timeout: 20_000, interval: 50 },
  );
  if (view === null) throw new Error('No live view');
  return view;
}

describe('a custom format of rule book ends, one advantage and a super tiebreak to 7', () => {
  it(
    'is played by those rules on the scorer and the server, kept by both and read back',
    { timeout: 60_000 },
    async () => {
      const dataDir = temporaryDataDir();
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      let server = await startTestServer({ dataDir });
      cleanups.push(() => server.close());
      const store = new MemoryDeviceStore();
      const service = await launchApp(store, server);
      let match = await service.startMatch({
        rulesetId: RULESET.id,
        ruleset: RULESET,
        ...TEST_PLAYERS,
      });
      const code = (await service.shareMatch(match.id)).shareCode;
      if (code === null) throw new Error('No share code');

      // Deuce, an advantage and deuce again: the next point decides.
      match = await play(service, match, '111 222 1 2');
      expect(await viewAt(server, code, match.pointHistory.length)).toMatchObject({
        teamA: { points: '40' },
        teamB: { points: '40' },
        significance: 'STAR_POINT',
        leftTeam: 'A',
        format: 'Custom',
        formatDescription: RULESET.description,
      });
      // The rule book changes ends after the first game.
      match = await play(service, match, '1');
      expect(match.endsSwapped).toBe(true);
      expect(await viewAt(server, code, match.pointHistory.length)).toMatchObject({
        teamA: { games: 1 },
        leftTeam: 'B',
      });

      // A set each, then the super tiebreak, won at 7-3.
      match = await play(service, match, '1111 '.repeat(5) + '2222 '.repeat(6) + '222222 111');
      expect(match.currentScore.winner).toBeNull();
      match = await play(service, match, '2');
      expect(match.currentScore.winner).toBe(2);
      const sets = extractSetScores(match.pointHistory, RULESET).map(({ team1, team2 }) => ({
        teamA: team1,
        teamB: team2,
      }));
      expect(sets).toEqual([
        { teamA: 6, teamB: 0 },
        { teamA: 0, teamB: 6 },
        { teamA: 0, teamB: 1 },
      ]);
      const actions = match.pointHistory.length;
      const final = await viewAt(server, code, actions);
      expect(final).toMatchObject({ winner: 'B', finishedSets: sets, status: 'completed' });

      // The server reads the format back from its store after a restart.
      await server.close();
      server = await startTestServer({ dataDir });
      expect(await viewAt(server, code, actions)).toEqual({
        ...final,
        updatedAt: expect.any(Number),
      });

      // The scorer's device keeps the format with the match.
      const relaunched = await launchApp(store, server);
      const kept = await relaunched.loadMatch(match.id);
      expect(kept?.ruleset.toJson()).toEqual(RULESET.toJson());
      expect(customSettingsFromRuleset(kept?.ruleset ?? RULESET)).toEqual(SETTINGS);
    },
  );
});
