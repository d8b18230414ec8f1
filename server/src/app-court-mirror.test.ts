import { rmSync } from 'node:fs';

import * as engine from '@brixel/scoring-engine';
import { GameSignificance, type Match } from '@brixel/app/src/models/match';
import { toEngineRuleset, toEngineScore } from '@brixel/app/src/models/engine-conversion';
import { SUPER_TIEBREAK } from '@brixel/app/src/models/ruleset';
import { MemoryDeviceStore } from '@brixel/app/src/services/device-store';
import { launchMatchService } from '@brixel/app/src/services/launch-match-service';
import { TEST_PLAYERS } from '@brixel/app/src/testing/test-match';
import { afterEach, describe, expect, it } from 'vitest';

import type { LiveView } from './live/live-view';
import { EventStreamReader } from './testing/event-stream';
import { startTestServer, type TestServer } from './testing/test-server';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** What the app calls for team 1's next point, in the live view's words. */
const CALLED: Partial<
  Record<GameSignificance, Pick<LiveView, 'significance' | 'significanceTeam'>>
> = {
  [GameSignificance.matchPoint]: { significance: 'MATCH_POINT', significanceTeam: 'A' },
  [GameSignificance.matchPointAgainst]: { significance: 'MATCH_POINT', significanceTeam: 'B' },
  [GameSignificance.setPoint]: { significance: 'SET_POINT', significanceTeam: 'A' },
  [GameSignificance.setPointAgainst]: { significance: 'SET_POINT', significanceTeam: 'B' },
};

/** The part of the live view that the scorer's screen shows of `match`. */
function asTheAppShows(match: Match): Partial<LiveView> {
  const score = match.currentScore;
  const serving = match.servingTeam === 1 ? 'A' : 'B';
  const swapped = serving === 'A' ? match.team1ServeOrderSwapped : match.team2ServeOrderSwapped;
  const partner = serving === 'A' ? match.team1Player2Name : match.team2Player2Name;
  const deciding = engine.decidingPoint(toEngineScore(score), toEngineRuleset(SUPER_TIEBREAK));
  const decided = score.winner !== null;
  return {
    server: decided ? null : { team: serving, player: swapped && partner?.trim() ? 2 : 1 },
    leftTeam: match.endsSwapped ? 'B' : 'A',
    clock: { startedAt: match.startedAt.toISOString(), remainingSeconds: null },
    ...(CALLED[score.getGameSignificance(1, SUPER_TIEBREAK)] ??
      (deciding === null || decided
        ? { significance: null, significanceTeam: null }
        : {
            significance:
              deciding === engine.DecidingPoint.starPoint ? 'STAR_POINT' : 'GOLDEN_POINT',
            significanceTeam: null,
          })),
    status: decided ? 'completed' : 'inProgress',
  };
}

/** A seeded stream of numbers from 0 to 99. */
function* rolls(seed: number): Generator<number> {
  let state = seed;
  for (;;) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    yield (state >>> 8) % 100;
  }
}

describe("the live view against the app's own screen", () => {
  it(
    'shows the server, the ends, the clock and what the next point decides at every action of a match',
    { timeout: 60_000 },
    async () => {
      const server: TestServer = await startTestServer();
      cleanups.push(
        () => rmSync(server.dataDir, { recursive: true, force: true }),
        () => server.close(),
      );
      const { service, mirror } = await launchMatchService({
        openStore: async () => new MemoryDeviceStore(),
        randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
        log: () => undefined,
        baseUrl: server.url,
        retryDelayMs: () => 20,
      });
      cleanups.push(() => mirror.dispose());
      let match = await service.startMatch({
        rulesetId: SUPER_TIEBREAK.id,
        ...TEST_PLAYERS,
      });
      const code = (await service.shareMatch(match.id)).shareCode;
      const { stream } = await EventStreamReader.open(`${server.url}/api/live/${code}/events`);
      if (stream === null) throw new Error('No event stream');
      cleanups.push(() => stream.close());

      // What the app showed after each action, by the number of actions made.
      const shown = new Map<number, Partial<LiveView>>([[0, asTheAppShows(match)]]);
      const seen = new Map<number, LiveView>();
      const read = async () => {
        const view = JSON.parse((await stream.next(10_000)).data) as LiveView;
        seen.set(view.version, view);
      };
      const roll = rolls(2026);
      while (match.currentScore.winner === null) {
        const next = roll.next().value as number;
        match =
          next < 5
            ? await service.undoLastPoint(match.id)
            : next < 7
              ? await service.changeServingTeam(match.id, match.servingTeam === 1 ? 2 : 1)
              : next < 9
                ? await service.swapSides(match.id)
                : await service.recordPoint(match.id, 'normal', next < 54 ? 1 : 2);
        shown.set(shown.size, asTheAppShows(match));
        // Each action goes on once the one before is stored: alone, so that every view is sent.
        while (!seen.has(shown.size - 1)) await read();
      }
      expect(shown.size).toBeGreaterThan(150);

      for (const [version, expected] of shown) {
        expect({ version, ...seen.get(version) }).toMatchObject({ version, ...expected });
      }
    },
  );
});
