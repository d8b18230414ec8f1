import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Match, type MatchChanges, type MatchFields, MatchStatus } from '@/models/match';
import type { PointEventFields } from '@/models/point-event';
import {
  BUILT_IN_RULESETS,
  GOLDEN_POINTS,
  Ruleset,
  STANDARD,
  SUPER_TIEBREAK,
  SWAP_SIDES_MODES,
  SwapSidesMode,
} from '@/models/ruleset';
import { STARTING_SCORE } from '@/models/score';
import {
  DelayedMatchService,
  SIMULATED_DELAY_MS as DELAY_MS,
} from '@/testing/delayed-match-service';
import { DOUBLES_REQUEST } from '@/testing/start-requests';

import { LocalMatchService, type LocalMatchServiceOptions } from './local-match-service';
import type { MatchService, StartMatchRequest } from './match-service';

const CLOCK_START = new Date(2024, 4, 1, 10, 0, 0);

const doubles: StartMatchRequest = {
  rulesetId: STANDARD.id,
  ...DOUBLES_REQUEST,
};

const singles: StartMatchRequest = {
  ...doubles,
  team1Player2Name: undefined,
  team2Player2Name: null,
};

/** The fields that recording a point changes and undoing it gives back. */
const pointState = (match: Match) => ({
  currentScore: { ...match.currentScore },
  servingTeam: match.servingTeam,
  sidesSwapped: match.endsSwapped,
  team1Swapped: match.team1ServeOrderSwapped,
  team2Swapped: match.team2ServeOrderSwapped,
  status: match.status,
  completedAt: match.completedAt,
});

/** Exposes the format store, to reach a match whose format is no longer registered. */
class ServiceWithForgetfulFormats extends LocalMatchService {
  forgetRuleset(rulesetId: string): void {
    this.rulesets.delete(rulesetId);
  }
}

/** The service as if across a network, so that operations overlap. */
function makeService(options: LocalMatchServiceOptions = {}) {
  let nextId = 0;
  const formats = new ServiceWithForgetfulFormats({ uuid: () => `id-${++nextId}`, ...options });
  const service = new DelayedMatchService(formats);
  const published: Match[] = [];
  service.matchUpdates.subscribe((match) => published.push(match));
  return { service, formats, published };
}

/** Runs the operation through its delay. */
async function settled<T>(operation: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(DELAY_MS);
  return operation;
}

async function failsWith(operation: Promise<unknown>, message: string): Promise<void> {
  const failure = expect(operation).rejects.toThrow(new Error(message));
  await vi.advanceTimersByTimeAsync(DELAY_MS);
  await failure;
}

/** Plays one game of four straight points for each winner in `winners`, e.g. "1122". */
async function winGames(service: MatchService, id: string, winners: string): Promise<Match> {
  let match: Match | undefined;
  for (const winner of winners) {
    for (let point = 0; point < 4; point++) {
      match = await settled(service.recordPoint(id, null, winner === '1' ? 1 : 2));
    }
  }
  if (!match) throw new Error('no games played');
  return match;
}

describe('LocalMatchService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(CLOCK_START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('startMatch', () => {
    it('creates, stores and publishes a new match after the delay', async () => {
      const { service, published } = makeService();
      const started = service.startMatch(singles);
      let done = false;
      void started.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(DELAY_MS - 1);
      expect(done).toBe(false);

      const match = await settled(started);
      expect(match).toMatchObject<Partial<MatchFields>>({
        id: 'id-1',
        rulesetId: STANDARD.id,
        status: MatchStatus.inProgress,
        team1Player2Name: null,
        team2Player2Name: null,
        team1Player1Color: doubles.team1Player1Color,
        team2Player2Color: doubles.team2Player2Color,
        currentScore: STARTING_SCORE,
        servingTeam: 1,
        endsSwapped: false,
        team1ServeOrderSwapped: false,
        team2ServeOrderSwapped: false,
        swapSidesModeInForce: null,
        startedAt: new Date(CLOCK_START.getTime() + DELAY_MS),
        completedAt: null,
        timeExpired: false,
        pointHistory: [],
        shareCode: null,
      });
      expect(published).toEqual([match]);
      await expect(settled(service.swapSides(match.id))).resolves.toMatchObject({
        endsSwapped: true,
      } satisfies Partial<MatchFields>);
    });

    it.each([
      [SwapSidesMode.everyFourGames, null, '1111', 'x'],
      [SwapSidesMode.oddGames, SwapSidesMode.oddGames, '1', 'x'],
      [SwapSidesMode.evenGames, SwapSidesMode.evenGames, '11', 'x'],
      [SwapSidesMode.off, SwapSidesMode.off, '1111', '.'],
    ])(
      'a format that changes ends %s starts its match in mode %s',
      async (formatMode, startMode, winners, change) => {
        const { service } = makeService();
        const ruleset = new Ruleset({ ...STANDARD, id: 'custom', swapSidesMode: formatMode });
        const match = await settled(
          service.startMatch({ ...doubles, rulesetId: 'custom', ruleset }),
        );
        expect(match.swapSidesModeInForce).toBe(startMode);
        const played = await winGames(service, match.id, winners);
        expect(played.endsSwapped ? 'x' : '.').toBe(change);
      },
    );

    it('fails for an unknown format and publishes nothing', async () => {
      const { service, published } = makeService();
      await failsWith(
        service.startMatch({ ...doubles, rulesetId: 'no-such-format' }),
        'Ruleset not found: no-such-format',
      );
      expect(published).toEqual([]);
    });

    it('registers a given format under its own id, also when the match is then refused', async () => {
      const { service } = makeService();
      const custom = new Ruleset({ ...GOLDEN_POINTS, id: 'custom', setsToWin: 1 });
      await failsWith(
        service.startMatch({ ...doubles, rulesetId: 'elsewhere', ruleset: custom }),
        'Ruleset not found: elsewhere',
      );
      await expect(settled(service.getRuleset('custom'))).resolves.toBe(custom);
    });
  });

  it('knows the built-in formats and answers null for any other id', async () => {
    const { service } = makeService();
    for (const ruleset of BUILT_IN_RULESETS) {
      await expect(settled(service.getRuleset(ruleset.id))).resolves.toBe(ruleset);
    }
    await expect(settled(service.getRuleset('custom'))).resolves.toBeNull();
  });

  describe('failures', () => {
    type Operation = (service: MatchService, id: string) => Promise<unknown>;
    const operations: [string, Operation][] = [
      ['updateMatch', (s, id) => s.updateMatch(id, { timeExpired: true })],
      ['recordPoint', (s, id) => s.recordPoint(id, 'normal', 1)],
      ['undoLastPoint', (s, id) => s.undoLastPoint(id)],
      ['swapSides', (s, id) => s.swapSides(id)],
      ['changeServingTeam', (s, id) => s.changeServingTeam(id, 2)],
      ['swapTeamPositions', (s, id) => s.swapTeamPositions(id, 1)],
      ['shareMatch', (s, id) => s.shareMatch(id)],
      ['forceShareCode', (s, id) => s.forceShareCode(id, 'ABCD-EFGH')],
    ];
    const byName = (names: string[]) => operations.filter(([name]) => names.includes(name));

    it.each(operations)('%s on an unknown match fails with its id', async (_name, operation) => {
      const { service, published } = makeService();
      await failsWith(operation(service, 'nope'), 'Match not found: nope');
      expect(published).toEqual([]);
    });

    it.each(byName(['recordPoint', 'swapSides', 'changeServingTeam', 'swapTeamPositions']))(
      '%s on a completed match fails and leaves it as it was',
      async (_name, operation) => {
        const { service, published } = makeService();
        const match = await settled(service.startMatch(doubles));
        const completed = await settled(
          service.updateMatch(match.id, { status: MatchStatus.completed }),
        );
        published.length = 0;
        await failsWith(operation(service, match.id), 'Match is not in progress');
        expect(published).toEqual([]);
        await expect(settled(service.updateMatch(match.id, {}))).resolves.toEqual(completed);
      },
    );

    it.each(byName(['recordPoint', 'undoLastPoint', 'swapSides']))(
      '%s fails when the match format is no longer registered',
      async (_name, operation) => {
        const { service, formats, published } = makeService();
        const match = await settled(service.startMatch(doubles));
        await settled(service.recordPoint(match.id, null, 1));
        formats.forgetRuleset(STANDARD.id);
        published.length = 0;
        await failsWith(operation(service, match.id), `Ruleset not found: ${STANDARD.id}`);
        expect(published).toEqual([]);
      },
    );
  });

  it('applies overlapping operations in the order they were called', async () => {
    const { service, published } = makeService();
    const { id } = await settled(service.startMatch(doubles));
    published.length = 0;
    const results = await settled(
      Promise.all([
        service.recordPoint(id, 'normal', 1),
        service.recordPoint(id, 'swapped', 2),
        service.undoLastPoint(id),
        service.recordPoint(id, null, 2),
      ]),
    );
    const teams = (match: Match) => match.pointHistory.map((point) => point.teamNumber);
    expect(results.map(teams)).toEqual([[1], [1, 2], [1], [1, 2]]);
    expect(published).toEqual(results);
  });

  describe('updateMatch', () => {
    it('applies the changes to the match as stored when its delay ends', async () => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      const point = service.recordPoint(id, 'normal', 2);
      await vi.advanceTimersByTimeAsync(DELAY_MS / 2);
      const modeChange = service.updateMatch(id, { swapSidesModeInForce: SwapSidesMode.off });
      await settled(point);
      const updated = await settled(modeChange);
      expect(updated.pointHistory).toHaveLength(1);
      expect(updated.currentScore.team2Points).toBe(1);
      expect(updated.swapSidesModeInForce).toBe(SwapSidesMode.off);
    });

    it('hands a function the stored match, so quick successive changes build on each other', async () => {
      const { service, published } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      const nextMode = (match: Match): MatchChanges => {
        const index = SWAP_SIDES_MODES.indexOf(match.swapSidesModeInForce ?? 'everyFourGames');
        return { swapSidesModeInForce: SWAP_SIDES_MODES[(index + 1) % SWAP_SIDES_MODES.length] };
      };
      const [, second] = await settled(
        Promise.all([service.updateMatch(id, nextMode), service.updateMatch(id, nextMode)]),
      );
      expect(second.swapSidesModeInForce).toBe(SwapSidesMode.oddGames);
      expect(published.at(-1)).toBe(second);
    });

    it('updates a completed match', async () => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      await settled(service.updateMatch(id, { status: MatchStatus.completed }));
      await expect(settled(service.updateMatch(id, { timeExpired: true }))).resolves.toMatchObject({
        status: MatchStatus.completed,
        timeExpired: true,
      });
    });
  });

  describe('ends, serve and player order', () => {
    it.each<[string, (s: MatchService, id: string) => Promise<Match>, Partial<MatchFields>]>([
      ['swapSides', (s: MatchService, id: string) => s.swapSides(id), { endsSwapped: true }],
      [
        'changeServingTeam to team 2',
        (s: MatchService, id: string) => s.changeServingTeam(id, 2),
        { servingTeam: 2, team2ServeOrderSwapped: true },
      ],
      [
        'changeServingTeam to team 1, which already serves',
        (s: MatchService, id: string) => s.changeServingTeam(id, 1),
        { servingTeam: 1, team1ServeOrderSwapped: true },
      ],
      [
        'swapTeamPositions of team 2',
        (s: MatchService, id: string) => s.swapTeamPositions(id, 2),
        { team2ServeOrderSwapped: true },
      ],
    ])('%s changes only its fields', async (_name, operation, changed) => {
      const { service, published } = makeService();
      const match = await settled(service.startMatch(doubles));
      const result = await settled(operation(service, match.id));
      expect({ ...result }).toEqual({ ...match, ...changed });
      expect(published.at(-1)).toBe(result);
    });
  });

  describe('share codes', () => {
    it('makes a code once, keeps it without publishing, and lets a forced code replace it', async () => {
      const { service, published } = makeService({ random: () => 0.5 });
      const { id } = await settled(service.startMatch(doubles));
      await settled(service.updateMatch(id, { status: MatchStatus.completed }));
      const shared = await settled(service.shareMatch(id));
      expect(shared.shareCode).toBe('SSSS-SSSS');
      const count = published.length;

      await expect(settled(service.shareMatch(id))).resolves.toBe(shared);
      expect(published).toHaveLength(count);

      const forced = await service.forceShareCode(id, 'SERV-ER42');
      expect(forced.shareCode).toBe('SERV-ER42');
      expect(published.at(-1)).toBe(forced);
    });

    it('draws codes from the platform source by default', async () => {
      const { service } = makeService({ random: undefined });
      const { id } = await settled(service.startMatch(doubles));
      const { shareCode } = await settled(service.shareMatch(id));
      expect(shareCode).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    });
  });

  describe('recordPoint', () => {
    it('appends a point that records the serve and ends it was played with, stamped when asked', async () => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      await settled(service.changeServingTeam(id, 2));
      await settled(service.swapSides(id));
      const match = await settled(service.recordPoint(id, 'swapped', 1));
      expect({ ...match.pointHistory[0] }).toEqual<PointEventFields>({
        id: 'id-2',
        teamNumber: 1,
        timestamp: new Date(CLOCK_START.getTime() + 3 * DELAY_MS),
        side: 'swapped',
        servingTeam: 2,
        endsSwapped: true,
        servingPlayer: 2,
      });
      expect(match).toMatchObject({ servingTeam: 2, currentScore: { team1Points: 1 } });
    });

    // Each game's server as "team/player": the serve passes after every game, and the team that
    // takes it swaps its players, so that its two players take turns.
    it.each([
      ['doubles as started', doubles, [], ['1/1', '2/2', '1/2', '2/1', '1/1']],
      [
        "doubles with team 1's players swapped by hand",
        doubles,
        [(s: MatchService, id: string) => s.swapTeamPositions(id, 1)],
        ['1/2', '2/2', '1/1', '2/1', '1/2'],
      ],
      [
        'doubles with team 2 given the serve',
        doubles,
        [(s: MatchService, id: string) => s.changeServingTeam(id, 2)],
        ['2/2', '1/2', '2/1', '1/1', '2/2'],
      ],
      [
        'a team without a partner, swapped',
        { ...doubles, team2Player2Name: '  ' },
        [(s: MatchService, id: string) => s.swapTeamPositions(id, 2)],
        ['1/1', '2/1', '1/2', '2/1', '1/1'],
      ],
      ['singles', singles, [], ['1/1', '2/1', '1/1', '2/1', '1/1']],
    ])('records who served every point of five games in %s', async (_, request, setup, games) => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(request));
      for (const operation of setup) await settled(operation(service, id));
      const { pointHistory } = await winGames(service, id, '12121');
      expect(pointHistory.map((point) => `${point.servingTeam}/${point.servingPlayer}`)).toEqual(
        games.flatMap((server) => [server, server, server, server]),
      );
    });

    it.each<[string, Partial<MatchFields>]>([
      ['1', { servingTeam: 2, team1ServeOrderSwapped: false, team2ServeOrderSwapped: true }],
      ['12', { servingTeam: 1, team1ServeOrderSwapped: true, team2ServeOrderSwapped: true }],
      ['122', { servingTeam: 2, team1ServeOrderSwapped: true, team2ServeOrderSwapped: false }],
      ['1221', { servingTeam: 1, team1ServeOrderSwapped: false, team2ServeOrderSwapped: false }],
    ])('after games won by %s the serve has passed each time', async (winners, expected) => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      expect(await winGames(service, id, winners)).toMatchObject(expected);
    });

    it.each([
      [null, '1', false],
      [SwapSidesMode.everyFourGames, '1', false],
      [SwapSidesMode.oddGames, '1', true],
      [SwapSidesMode.evenGames, '1', false],
      [SwapSidesMode.evenGames, '12', true],
      [null, '1212', true],
      [SwapSidesMode.off, '1212', false],
    ])('with mode %s, games won by %s leave ends changed: %s', async (mode, winners, swapped) => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      await settled(service.updateMatch(id, { swapSidesModeInForce: mode }));
      expect((await winGames(service, id, winners)).endsSwapped).toBe(swapped);
    });

    // Steps: '1' or '2' a game of four straight points, 'a' or 'b' one point to team 1 or 2.
    // Expected: 'x' where the step changed ends, '.' where it did not.
    it.each([
      ['6-3, then a game', '111222111' + '2', 'x.x.x.x.x' + 'x'],
      ['6-4, then a game', '1112221121' + '1', 'x.x.x.x.x.' + 'x'],
      ['7-5, then a game', '121212121211' + '2', 'x.x.x.x.x.x.' + 'x'],
      [
        '7-6 (7-5), then a game',
        '121212121212' + 'ababab' + 'ababaa' + '2',
        'x.x.x.x.x.x.' + '.....x' + '.....x' + 'x',
      ],
      [
        '6-0, 0-6, super tiebreak 11-9',
        '111111' + '222222' + 'ababab' + 'ababab' + 'ababab' + 'aa',
        'x.x.x.' + 'x.x.x.' + '.....x' + '.....x' + '.....x' + '..',
      ],
    ])('in ODD mode, %s changes ends by the rule book', async (_sets, steps, expected) => {
      const { service } = makeService();
      const { id } = await settled(
        service.startMatch({ ...doubles, rulesetId: SUPER_TIEBREAK.id }),
      );
      await settled(service.updateMatch(id, { swapSidesModeInForce: SwapSidesMode.oddGames }));
      let ends = false;
      let changes = '';
      for (const step of steps) {
        const game = step === '1' || step === '2';
        const team = step === '1' || step === 'a' ? 1 : 2;
        let match: Match | undefined;
        for (let point = 0; point < (game ? 4 : 1); point++) {
          match = await settled(service.recordPoint(id, null, team));
        }
        changes += match?.endsSwapped === ends ? '.' : 'x';
        ends = match?.endsSwapped ?? ends;
      }
      expect(changes).toBe(expected);
    });

    it('passes the serve at 6-6 without changing ends, though the game total is 12', async () => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      const before = await winGames(service, id, '12121212121');
      const sixAll = await winGames(service, id, '2');
      expect(sixAll.currentScore).toMatchObject({ isInTiebreak: true, cumulativeTotalGames: 12 });
      expect(sixAll.servingTeam).not.toBe(before.servingTeam);
      expect(sixAll.endsSwapped).toBe(before.endsSwapped);
    });

    it('completes the match with its winning point; undo reopens it', async () => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      const won = await winGames(service, id, '111111' + '111111');
      expect(won).toMatchObject({
        status: MatchStatus.completed,
        completedAt: won.pointHistory.at(-1)?.timestamp,
        currentScore: { winner: 1, team1Sets: 2 },
      });
      await failsWith(service.recordPoint(id, null, 1), 'Match is not in progress');

      const reopened = await settled(service.undoLastPoint(id));
      expect(reopened).toMatchObject({
        status: MatchStatus.inProgress,
        completedAt: null,
        currentScore: { winner: null, team1Sets: 1 },
      });
    });
  });

  describe('undoLastPoint', () => {
    it('leaves a match without points as it is and publishes nothing', async () => {
      const { service, published } = makeService();
      const match = await settled(service.startMatch(doubles));
      published.length = 0;
      await expect(settled(service.undoLastPoint(match.id))).resolves.toBe(match);
      expect(published).toEqual([]);
    });

    it('gives back the ends the point was played with, whatever the mode is now', async () => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      const firstGame = await winGames(service, id, '1');
      expect(firstGame.endsSwapped).toBe(false);
      await settled(service.updateMatch(id, { swapSidesModeInForce: SwapSidesMode.oddGames }));
      const undone = await settled(service.undoLastPoint(id));
      expect(undone).toMatchObject<Partial<MatchFields>>({
        endsSwapped: false,
        servingTeam: 1,
        team2ServeOrderSwapped: false,
      });
    });

    it('reopens a match that was ended by hand', async () => {
      const { service } = makeService();
      const { id } = await settled(service.startMatch(doubles));
      await settled(service.recordPoint(id, null, 1));
      await settled(
        service.updateMatch(id, { status: MatchStatus.completed, completedAt: new Date() }),
      );
      await expect(settled(service.undoLastPoint(id))).resolves.toMatchObject({
        status: MatchStatus.inProgress,
        completedAt: null,
        pointHistory: [],
      });
    });
  });
});

describe('recording and undoing each point of a long match', () => {
  /** A seeded generator; the serving team wins 75 % of the points, so sets reach tiebreaks. */
  function rally(seed: number) {
    let state = seed;
    return (servingTeam: number) => {
      // mulberry32
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      const serverWins = ((t ^ (t >>> 14)) >>> 0) / 2 ** 32 < 0.75;
      return serverWins === (servingTeam === 1) ? 1 : 2;
    };
  }

  const MAX_POINTS = 400;
  const rows = BUILT_IN_RULESETS.flatMap((ruleset) =>
    SWAP_SIDES_MODES.map((mode) => [ruleset.id, mode] as const),
  );

  it.each(rows)(
    '%s, ends changed %s: an undo gives back every field the point changed, also after a change of mode',
    async (rulesetId, mode) => {
      const service = new LocalMatchService();
      let match = await service.startMatch({ ...doubles, rulesetId });
      match = await service.updateMatch(match.id, { swapSidesModeInForce: mode });
      const winnerOf = rally(rows.findIndex(([id, m]) => id === rulesetId && m === mode));
      let tiebreakPoints = 0;

      while (match.status === MatchStatus.inProgress && match.pointHistory.length < MAX_POINTS) {
        const before = pointState(match);
        const winner = winnerOf(match.servingTeam);
        await service.recordPoint(match.id, null, winner);
        // Every other point, the mode changes between the point and its undo.
        const count = match.pointHistory.length;
        if (count % 2 === 1) {
          const otherMode = SWAP_SIDES_MODES[count % SWAP_SIDES_MODES.length];
          await service.updateMatch(match.id, { swapSidesModeInForce: otherMode });
        }
        const undone = await service.undoLastPoint(match.id);
        expect(pointState(undone)).toEqual(before);

        match = await service.recordPoint(match.id, null, winner);
        if (match.currentScore.isInTiebreak) tiebreakPoints += 1;
      }
      if (rulesetId !== 'quick' && rulesetId !== 'time-challenge') {
        expect(tiebreakPoints).toBeGreaterThan(0);
      }
    },
  );
});
