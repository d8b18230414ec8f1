import { RealApiService } from '@brixel/app/src/services/real-api-service';
import { ScoringService } from '@brixel/app/src/services/scoring-service';
import { SUPER_TIEBREAK } from '@brixel/app/src/models/ruleset';
import { afterEach, describe, expect, it } from 'vitest';

import type { LiveView } from './live-view';
import { get, startTestServer, type TestServer } from './testing/test-server';

let server: TestServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/** A seeded stream of rallies: mostly points, now and then an undo. */
function* rallies(seed: number): Generator<'undo' | 1 | 2> {
  let state = seed;
  for (;;) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const roll = (state >>> 8) % 100;
    yield roll < 6 ? 'undo' : roll < 53 ? 1 : 2;
  }
}

describe("the app's remote service against this server", () => {
  it('a match played to its end with undos has the same score on the server as in the app', async () => {
    server = await startTestServer();
    const service = new RealApiService({
      baseUrl: server.url,
      networkDelay: () => Promise.resolve(),
    });
    let match = await service.startMatch({
      rulesetId: SUPER_TIEBREAK.id,
      team1Player1Name: 'Ana',
      team1Player2Name: 'Bea',
      team2Player1Name: 'Cruz',
      team2Player2Name: ' ',
      team1Player1Color: 0xff2196f3,
      team1Player2Color: 0xfff44336,
      team2Player1Color: 0xff9c27b0,
      team2Player2Color: 0xff4caf50,
    });
    for (const rally of rallies(2024)) {
      if (match.currentScore.winner !== null) break;
      match =
        rally === 'undo'
          ? await service.undoLastPoint(match.id)
          : await service.recordPoint(match.id, 'normal', rally);
    }

    // The share request queues behind the match's points and undos, so the server has them all.
    const { shareCode } = await service.shareMatch(match.id);
    expect(shareCode).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    const reply = await get(`${server.url}/api/live/${shareCode}`);
    expect(reply.status).toBe(200);
    const view = reply.body as LiveView;

    const score = match.currentScore;
    expect(match.pointHistory.length).toBeGreaterThan(100);
    expect(view).toMatchObject({
      code: shareCode,
      teamA: { name: 'Ana / Bea', sets: score.team1Sets, games: score.team1Games, points: '0' },
      teamB: { name: 'Cruz', sets: score.team2Sets, games: score.team2Games, points: '0' },
      isInTiebreak: false,
      winner: score.winner === 1 ? 'A' : 'B',
    });
    expect(view.finishedSets).toEqual(
      ScoringService.extractSetScores(match.pointHistory, SUPER_TIEBREAK).map((set) => ({
        teamA: set.team1,
        teamB: set.team2,
      })),
    );
  });
});
