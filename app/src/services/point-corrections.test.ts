import { describe, expect, it } from 'vitest';

import { type Match, MatchStatus } from '@/models/match';
import type { PointCorrection, ServeChange } from '@/models/match-steps';
import { type Ruleset, STANDARD, TIME_CHALLENGE } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { DOUBLES_REQUEST } from '@/testing/start-requests';

import { MemoryDeviceStore } from './device-store';
import { launchMatchService } from './launch-match-service';
import { LocalMatchService } from './local-match-service';
import { calculateScore } from './scoring-service';

const START = new Date(2024, 4, 1, 10, 0, 0);
/** A second after the start for each point; the clock of a 30-minute match runs out at 1,800. */
const second = (n: number) => new Date(START.getTime() + n * 1000);
const WHISTLE_AT = 1_800;

function newService() {
  let ids = 0;
  return new LocalMatchService({ uuid: () => `id-${++ids}`, now: () => START });
}

/**
 * A match of `script`'s points (winning teams, spaces for reading), one second apart; with a `|`,
 * the clock of a timed match runs out there, and the points after it come after the whistle.
 */
async function play(service: LocalMatchService, script: string, ruleset: Ruleset) {
  let match = await service.startMatch({ rulesetId: ruleset.id, ...DOUBLES_REQUEST });
  const [before = '', after = ''] = script.replaceAll(' ', '').split('|');
  for (const [index, team] of [...before].entries()) {
    match = await service.recordPoint(match.id, 'normal', Number(team) as Team, second(index));
  }
  if (!script.includes('|')) return match;
  match = await expire(service, match, ruleset);
  for (const [index, team] of [...after].entries()) {
    const at = second(WHISTLE_AT + index);
    match = await service.recordPoint(match.id, 'normal', Number(team) as Team, at);
  }
  return match;
}

/** The clock runs out, as the provider decides it. */
function expire(service: LocalMatchService, match: Match, ruleset: Ruleset) {
  return service.updateMatch(match.id, (stored) => {
    const whistle = stored.clockEnd(ruleset);
    const score = calculateScore(stored.pointHistory, ruleset, whistle);
    const level = score.isInTiebreak;
    const winner = score.team1Games > score.team2Games ? 1 : 2;
    return level
      ? { timeExpired: true, currentScore: score }
      : {
          timeExpired: true,
          currentScore: score.copyWith({ winner }),
          status: MatchStatus.completed,
          completedAt: whistle,
        };
  });
}

/** What a correction replays: the points as played, the score, serve, ends and result. */
const played = (match: Match) => ({
  points: match.pointHistory.map(({ teamNumber, servingTeam, endsSwapped, servingPlayer }) => ({
    teamNumber,
    servingTeam,
    sidesSwapped: endsSwapped,
    servingPlayer,
  })),
  score: { ...match.currentScore },
  servingTeam: match.servingTeam,
  sidesSwapped: match.endsSwapped,
  team1Swapped: match.team1ServeOrderSwapped,
  team2Swapped: match.team2ServeOrderSwapped,
  status: match.status,
});

/** Everything undo gives back. */
const kept = (match: Match) => ({
  ...played(match),
  history: match.pointHistory.map((point) => point.toJson()),
  completedAt: match.completedAt,
});

const games = (team: 1 | 2, count = 1) => `${team}${team}${team}${team} `.repeat(count);
const SIX_ALL = `${games(1)}${games(2)}`.repeat(6);
const SET = games(1, 6);

type Row = [name: string, script: string, correction: PointCorrection, edited: string, Ruleset];

describe('correcting a point of a match', () => {
  it.each<Row>([
    [
      'flip of the first point',
      `${games(1)}${games(2)}1`,
      { kind: 'flip', index: 0 },
      `2111 ${games(2)}1`,
      STANDARD,
    ],
    [
      'delete of the first point',
      `${games(1)}${games(2)}`,
      { kind: 'delete', index: 0 },
      `111 ${games(2)}`,
      STANDARD,
    ],
    [
      'insert before the first point',
      `${games(1)}2`,
      { kind: 'insert', index: 0, teamNumber: 2 },
      `2 ${games(1)}2`,
      STANDARD,
    ],
    [
      'flip inside a tiebreak',
      `${SIX_ALL}1221`,
      { kind: 'flip', index: 49 },
      `${SIX_ALL}1121`,
      STANDARD,
    ],
    [
      'delete inside a tiebreak',
      `${SIX_ALL}12211`,
      { kind: 'delete', index: 49 },
      `${SIX_ALL}1211`,
      STANDARD,
    ],
    [
      'insert inside a tiebreak',
      `${SIX_ALL}1111112`,
      { kind: 'insert', index: 54, teamNumber: 1 },
      `${SIX_ALL}11111112`,
      STANDARD,
    ],
    [
      'flip of a set point',
      `${SET}${games(2)}`,
      { kind: 'flip', index: 23 },
      `${'1'.repeat(23)}2 ${games(2)}`,
      STANDARD,
    ],
    [
      'delete of a set point',
      `${SET}22`,
      { kind: 'delete', index: 23 },
      `${'1'.repeat(23)}22`,
      STANDARD,
    ],
    [
      'insert before a set point',
      `${SET}2`,
      { kind: 'insert', index: 23, teamNumber: 2 },
      `${'1'.repeat(23)}212`,
      STANDARD,
    ],
    [
      'flip of the match point: back in play',
      SET + SET,
      { kind: 'flip', index: 47 },
      `${SET}${'1'.repeat(23)}2`,
      STANDARD,
    ],
    [
      'delete of the match point',
      SET + SET,
      { kind: 'delete', index: 47 },
      `${SET}${'1'.repeat(23)}`,
      STANDARD,
    ],
    [
      'insert before the match point',
      SET + SET,
      { kind: 'insert', index: 47, teamNumber: 2 },
      `${SET}${'1'.repeat(23)}21`,
      STANDARD,
    ],
    [
      'flip of a point after the whistle',
      `${games(1)}${games(2)}11 | 221`,
      { kind: 'flip', index: 11 },
      `${games(1)}${games(2)}11 | 211`,
      TIME_CHALLENGE,
    ],
    [
      'delete of the first point after the whistle',
      `${games(1)}${games(2)}11 | 221`,
      { kind: 'delete', index: 10 },
      `${games(1)}${games(2)}11 | 21`,
      TIME_CHALLENGE,
    ],
    [
      'insert before the first point after the whistle',
      `${games(1)}${games(2)}11 | 22`,
      { kind: 'insert', index: 10, teamNumber: 1 },
      `${games(1)}${games(2)}11 | 122`,
      TIME_CHALLENGE,
    ],
  ])(
    '%s: as a match played so; undo gives it back, redo again',
    async (_, script, correction, edited, ruleset) => {
      const service = newService();
      const before = await play(service, script, ruleset);
      const corrected = await service.correctPoint(before.id, correction);
      const fresh = await play(newService(), edited, ruleset);

      expect(played(corrected)).toEqual(played(fresh));
      const undone = await service.undoLastPoint(before.id);
      expect(kept(undone)).toEqual(kept(before));
      const redone = await service.redo(before.id);
      expect(kept(redone)).toEqual(kept(corrected));
    },
  );

  it.each<[ServeChange, number, string, string]>([
    ['servingTeam', 24, '1:2 1:2 1:2 1:2 2:1', '2:1 2:1 2:1 2:1 1:1'],
    ['team1Order', 0, '1:1 1:1 1:1 1:1 2:2', '1:2 1:2 1:2 1:2 2:2'],
    ['team2Order', 24, '1:2 1:2 1:2 1:2 2:1', '1:2 1:2 1:2 1:2 2:2'],
  ])(
    'corrects the serve of a set (%s at point %i): the set is served from it by the rules',
    async (change, index, servedBefore, servedAfter) => {
      const service = newService();
      const before = await play(service, `${SET}${games(2)}1`, STANDARD);
      const served = (match: Match) =>
        match.pointHistory
          .slice(index, index + 5)
          .map((point) => `${point.servingTeam}:${point.servingPlayer}`)
          .join(' ');
      expect(served(before)).toBe(servedBefore);

      const corrected = await service.correctPoint(before.id, { kind: 'serve', index, change });
      expect(served(corrected)).toBe(servedAfter);
      expect(kept(await service.undoLastPoint(before.id))).toEqual(kept(before));
    },
  );

  it('a flip before the whistle that unlevels the games there decides the match by them', async () => {
    const service = newService();
    const before = await play(service, `${games(1)}${games(2)}11 | 22`, TIME_CHALLENGE);
    expect(before.currentScore.isInTiebreak).toBe(true);

    const corrected = await service.correctPoint(before.id, { kind: 'flip', index: 7 });

    expect(corrected.status).toBe(MatchStatus.completed);
    expect(corrected.currentScore).toMatchObject({ winner: 1, team1Games: 1, team2Games: 0 });
    expect(corrected.completedAt).toEqual(before.clockEnd(TIME_CHALLENGE));
    expect(corrected.pointHistory).toHaveLength(12);
    const undone = await service.undoLastPoint(before.id);
    expect(kept(undone)).toEqual(kept(before));
  });

  it('a match ended by hand is decided by its points again, and its undo ends it again', async () => {
    const service = newService();
    const played = await play(service, `${games(1)}2`, STANDARD);
    const ended = await service.updateMatch(played.id, (stored) => ({
      status: MatchStatus.completed,
      currentScore: stored.currentScore.copyWith({ winner: 2 }),
    }));

    const corrected = await service.correctPoint(ended.id, { kind: 'flip', index: 4 });
    expect(corrected.status).toBe(MatchStatus.inProgress);
    expect(corrected.currentScore.winner).toBeNull();
    expect(kept(await service.undoLastPoint(ended.id))).toEqual(kept(ended));
  });

  it('the undo history walks back through points and corrections in the order they were made', async () => {
    const service = newService();
    const { id } = await play(service, `${games(1)}22`, STANDARD);
    const states = [kept(await service.correctPoint(id, { kind: 'flip', index: 1 }))];
    states.push(kept(await service.recordPoint(id, 'normal', 1, second(10))));
    states.push(kept(await service.correctPoint(id, { kind: 'delete', index: 0 })));
    states.push(kept(await service.recordPoint(id, 'normal', 2, second(11))));

    const walked = [];
    for (let step = 0; step < 3; step += 1) walked.push(kept(await service.undoLastPoint(id)));
    expect(walked).toEqual(states.slice(0, 3).reverse());
    const redone = [];
    for (let step = 0; step < 3; step += 1) redone.push(kept(await service.redo(id)));
    expect(redone).toEqual(states.slice(1));
  });

  it('a new point ends redo; a point without redo to bring back leaves the match as it is', async () => {
    const service = newService();
    const { id } = await play(service, '1121', STANDARD);
    await service.correctPoint(id, { kind: 'flip', index: 2 });
    await service.undoLastPoint(id);
    const scored = await service.recordPoint(id, 'normal', 2, second(9));

    expect(await service.redo(id)).toBe(scored);
    expect(scored.steps?.redo ?? []).toEqual([]);
  });

  it.each<[string, PointCorrection]>([
    ['a point the match does not have', { kind: 'flip', index: 4 }],
    ['a negative index', { kind: 'delete', index: -1 }],
  ])('refuses %s and keeps the match', async (_, correction) => {
    const service = newService();
    const match = await play(service, '1121', STANDARD);
    await expect(service.correctPoint(match.id, correction)).rejects.toThrow(RangeError);
    expect((await service.loadMatch(match.id))?.match).toBe(match);
  });

  it('keeps the undo and redo history across a relaunch from the store', async () => {
    const store = new MemoryDeviceStore();
    const launch = () =>
      launchMatchService({
        openStore: async () => store,
        randomBytes: (count) => new Uint8Array(count),
        log: () => undefined,
        baseUrl: 'http://127.0.0.1:9',
        fetch: () => Promise.reject(new TypeError('offline')),
        retryDelayMs: () => 60_000,
        now: () => START,
      });
    const first = await launch();
    const start = await play(first.service, `${games(1)}212`, STANDARD);
    const { id } = start;
    await first.service.correctPoint(id, { kind: 'flip', index: 4 });
    await first.service.correctPoint(id, { kind: 'insert', index: 0, teamNumber: 2 });
    const undone = await first.service.undoLastPoint(id);
    first.mirror.dispose();

    const second = await launch();
    expect(kept(second.saved.find(({ match }) => match.id === id)?.match as Match)).toEqual(
      kept(undone),
    );
    const redone = await second.service.redo(id);
    expect(redone.pointHistory).toHaveLength(8);
    expect(kept(await second.service.undoLastPoint(id))).toEqual(kept(undone));
    expect(kept(await second.service.undoLastPoint(id))).toEqual(kept(start));
    second.mirror.dispose();
  });
});
