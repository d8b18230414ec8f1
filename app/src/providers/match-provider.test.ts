import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MatchStatus } from '@/models/match';
import { Ruleset, STANDARD, SwapSidesMode, TIME_CHALLENGE } from '@/models/ruleset';
import type { Team } from '@/models/team';
import {
  NOTHING_UNSENT,
  type StartMatchRequest,
  type UnsentActions,
} from '@/services/match-service';
import type { ScoreAnnouncement } from '@/services/announcement-composer';
import { MemoryDeviceStore, type StoreWrite } from '@/services/device-store';
import { LocalMatchService } from '@/services/local-match-service';
import type { MatchMirror } from '@/services/match-mirror';
import { Broadcast } from '@/services/match-updates';
import { readSavedState } from '@/services/saved-matches';
import { StoreWriter } from '@/services/store-writer';
import { TEST_PLAYERS } from '@/testing/test-match';

import { type Announcer, MatchProvider } from './match-provider';

class FakeAnnouncer implements Announcer {
  readonly announcements: ScoreAnnouncement[] = [];
  prepared = 0;
  disposed = false;
  failure: Error | null = null;

  async announceScore(announcement: ScoreAnnouncement): Promise<void> {
    if (this.failure) throw this.failure;
    this.announcements.push(announcement);
  }

  prepare(): void {
    this.prepared += 1;
  }

  dispose(): void {
    this.disposed = true;
  }
}

const request = (rulesetId: string): StartMatchRequest => ({
  rulesetId,
  ruleset: null,
  ...TEST_PLAYERS,
});

function setUp() {
  let ids = 0;
  const service = new LocalMatchService({ uuid: () => `id-${++ids}` });
  const announcer = new FakeAnnouncer();
  const errors: unknown[] = [];
  const provider = new MatchProvider(service, { announcer, onError: (e) => errors.push(e) });
  let notifications = 0;
  provider.subscribe(() => {
    notifications += 1;
  });
  return { service, announcer, provider, errors, notifications: () => notifications };
}

async function startedMatch(rulesetId = STANDARD.id) {
  const context = setUp();
  await context.provider.startMatch(request(rulesetId));
  return context;
}

async function play(provider: MatchProvider, script: string): Promise<void> {
  for (const team of script.replaceAll(' ', '')) await provider.recordPoint(team === '1' ? 1 : 2);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('starting a match', () => {
  it('holds the new match and its format, notifying at the start, on success and at the end', async () => {
    const { provider, announcer, notifications } = setUp();
    const started = provider.startMatch(request(STANDARD.id));
    expect(notifications()).toBe(1);
    await started;
    expect(announcer.prepared).toBe(1);
    expect(provider.currentMatch?.team1Player1Name).toBe('Ana');
    expect(provider.activeRuleset).toBe(STANDARD);
    expect(provider.lastMatch).toBeNull();
    expect(notifications()).toBeGreaterThanOrEqual(3);
  });

  it('notifies three times and keeps the old state when the service fails', async () => {
    const { provider, announcer, notifications, errors } = setUp();
    await provider.startMatch(request('no-such-format'));
    expect(provider.currentMatch).toBeNull();
    expect(announcer.prepared).toBe(0);
    expect(notifications()).toBe(3);
    expect(errors.map(String)).toEqual(['Error: Ruleset not found: no-such-format']);
  });
});

describe('recording points', () => {
  it('does nothing but notify without a match', async () => {
    const { provider, service, notifications } = setUp();
    const recordPoint = vi.spyOn(service, 'recordPoint');
    await provider.recordPoint(1);
    expect(notifications()).toBe(1);
    expect(recordPoint).not.toHaveBeenCalled();
  });

  it('announces each point against the point before it, also when taps overlap', async () => {
    const { provider, announcer } = await startedMatch();
    await play(provider, '111');
    // Two taps in the same instant: the second is announced against the first, not the tap time.
    const first = provider.recordPoint(1, 'normal');
    const second = provider.recordPoint(2, 'normal');
    await Promise.all([first, second]);

    const spoken = announcer.announcements.map((a) => [
      `${a.previousScore.team1Points}-${a.previousScore.team2Points}`,
      `${a.newScore.team1Games}-${a.newScore.team2Games}:${a.newScore.team1Points}-${a.newScore.team2Points}`,
      a.servingTeam,
    ]);
    expect(spoken).toEqual([
      ['0-0', '0-0:1-0', 1],
      ['1-0', '0-0:2-0', 1],
      ['2-0', '0-0:3-0', 1],
      ['3-0', '1-0:0-0', 1],
      ['0-0', '1-0:0-1', 2],
    ]);
    expect(provider.currentMatch?.currentScore.team2Points).toBe(1);
  });

  it('flags a change of ends only on the point after which ends changed', async () => {
    const { provider, announcer } = await startedMatch();
    await provider.toggleAutoSwapMode(); // odd game totals
    await play(provider, '1111 2222');
    const flags = announcer.announcements.map((a) => a.sidesChanged);
    expect(flags).toEqual([false, false, false, true, false, false, false, false]);
  });

  it('passes the games of the finished sets', async () => {
    const { provider, announcer } = await startedMatch();
    await play(provider, '1111'.repeat(6));
    expect(announcer.announcements.at(-1)?.setScores).toEqual([{ team1: 6, team2: 0 }]);
  });

  it('keeps the recorded point when the announcer fails', async () => {
    const { provider, announcer, errors } = await startedMatch();
    announcer.failure = new Error('no audio');
    await provider.recordPoint(1);
    expect(provider.currentMatch?.currentScore.team1Points).toBe(1);
    expect(errors).toEqual([announcer.failure]);
  });
});

describe('match operations', () => {
  it('undoes a point and does nothing at all on an empty history', async () => {
    const { provider, service, notifications } = await startedMatch();
    const undo = vi.spyOn(service, 'undoLastPoint');
    const before = notifications();
    await provider.undoLastPoint();
    expect(undo).not.toHaveBeenCalled();
    expect(notifications()).toBe(before);

    await play(provider, '1');
    await provider.undoLastPoint();
    expect(provider.currentMatch?.pointHistory).toHaveLength(0);
  });

  it('steps the side-change mode on each tap, also for taps within one delay', async () => {
    const { provider } = await startedMatch();
    const modes: (SwapSidesMode | null | undefined)[] = [];
    for (let tap = 0; tap < 4; tap++) {
      await provider.toggleAutoSwapMode();
      modes.push(provider.currentMatch?.swapSidesModeInForce);
    }
    expect(modes).toEqual(['oddGames', 'evenGames', 'off', 'everyFourGames']);

    await Promise.all([provider.toggleAutoSwapMode(), provider.toggleAutoSwapMode()]);
    expect(provider.currentMatch?.swapSidesModeInForce).toBe('evenGames');
  });

  const games = (team: string, count: number) => `${team.repeat(4)} `.repeat(count);
  /** Games won in turn, team 1 first, until each team has `count`. */
  const gamesAll = (count: number) => '1111 2222 '.repeat(count);
  it.each([
    ['1-0: one change by the rule book', games('1', 1), false, true],
    ['1-1: one change, after the first game', gamesAll(1), false, true],
    [
      '3-2: three changes, where every fourth game had them too',
      gamesAll(2) + games('1', 1),
      true,
      true,
    ],
    ['4-0: every fourth game changed, the rule book twice', games('1', 4), true, false],
    ['30-0 in the second game', `${games('1', 1)} 11`, false, true],
    ['1-0 in the second set, begun at swapped ends', games('1', 6) + games('1', 1), true, false],
    ['six points into the tiebreak at 6-6', gamesAll(6) + '121212', false, true],
    ['no point of the set played', games('1', 6), true, true],
  ])(
    'puts the teams where the rule book has them when switched to it mid-set: %s',
    async (_case, script, before, after) => {
      const { provider } = await startedMatch();
      await play(provider, script);
      expect(provider.currentMatch?.endsSwapped).toBe(before);

      await provider.toggleAutoSwapMode();
      expect(provider.currentMatch?.swapSidesModeInForce).toBe('oddGames');
      expect(provider.currentMatch?.endsSwapped).toBe(after);
    },
  );

  it('moves no team when switched on from the rule book', async () => {
    const { provider } = await startedMatch();
    await provider.toggleAutoSwapMode();
    await play(provider, games('1', 1));
    await provider.toggleAutoSwapMode();
    expect(provider.currentMatch?.swapSidesModeInForce).toBe('evenGames');
    expect(provider.currentMatch?.endsSwapped).toBe(true);
  });

  it('keeps a point recorded just before a change of mode', async () => {
    const { provider } = await startedMatch();
    await Promise.all([provider.recordPoint(1), provider.toggleAutoSwapMode()]);
    expect(provider.currentMatch?.pointHistory).toHaveLength(1);
    expect(provider.currentMatch?.swapSidesModeInForce).toBe('oddGames');
  });

  it.each<[Team | null, number | null]>([
    [1, 1],
    [null, null],
  ])('ends the match by hand with winner %s', async (winner, expected) => {
    const { provider } = await startedMatch();
    await provider.endGame(winner);
    expect(provider.currentMatch?.status).toBe(MatchStatus.completed);
    expect(provider.currentMatch?.currentScore.winner).toBe(expected);
    expect(provider.currentMatch?.completedAt).toBeNull();
  });

  it('changes the serve, swaps players and sides through the service', async () => {
    const { provider } = await startedMatch();
    await provider.changeServingTeam(2);
    await provider.swapTeamPlayers(1);
    await provider.swapSides();
    const match = provider.currentMatch;
    expect([
      match?.servingTeam,
      match?.team1ServeOrderSwapped,
      match?.team2ServeOrderSwapped,
    ]).toEqual([2, true, true]);
    expect(match?.endsSwapped).toBe(true);
  });

  it('shares: a code with a match, null without', async () => {
    const { provider } = await startedMatch();
    const code = await provider.shareMatch();
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    expect(provider.currentMatch?.shareCode).toBe(code);
    provider.clearMatch();
    expect(await provider.shareMatch()).toBeNull();
  });

  it('clears the match, keeping it as the last one with its format', async () => {
    const { provider } = await startedMatch();
    const match = provider.currentMatch;
    provider.clearMatch();
    expect(provider.currentMatch).toBeNull();
    expect(provider.lastMatch).toBe(match);
    expect(provider.activeRuleset).toBe(STANDARD);
  });

  it('ignores updates of other matches and stops listening once disposed', async () => {
    const { provider, service, announcer, notifications } = await startedMatch();
    const other = await service.startMatch(request(STANDARD.id));
    const before = notifications();
    await service.recordPoint(other.id, null, 1);
    expect(notifications()).toBe(before);

    const mine = provider.currentMatch;
    provider.dispose();
    expect(announcer.disposed).toBe(true);
    await service.recordPoint(mine?.id ?? '', null, 1);
    expect(provider.currentMatch?.pointHistory).toHaveLength(0);
  });

  it('never lets a failure escape', async () => {
    const { provider, service, errors } = await startedMatch();
    vi.spyOn(service, 'swapSides').mockRejectedValue(new Error('Match is not in progress'));
    await expect(provider.swapSides()).resolves.toBeUndefined();
    expect(errors.map(String)).toEqual(['Error: Match is not in progress']);
  });
});

/** A mirror that lacks what a test says of each match. */
class LackingMirror implements MatchMirror {
  readonly unsentUpdates = new Broadcast<string>();
  private readonly lacking = new Map<string, UnsentActions>();

  changed(): StoreWrite[] {
    return [];
  }

  async taken(): Promise<void> {}

  saved(): void {}

  deleted(): void {}

  reread(): void {}

  shareCode(): Promise<string | null> {
    return Promise.resolve(null);
  }

  unsentActions(matchId: string): UnsentActions {
    return this.lacking.get(matchId) ?? NOTHING_UNSENT;
  }

  lacks(matchId: string, unsent: UnsentActions): void {
    this.lacking.set(matchId, unsent);
    this.unsentUpdates.publish(matchId);
  }
}

describe('what the scoring server lacks', () => {
  it("is the match on screen's, as the service tells of it, notified only when it changes", async () => {
    const mirror = new LackingMirror();
    const service = new LocalMatchService({ mirror });
    const other = await service.startMatch(request(STANDARD.id));
    const provider = new MatchProvider(service, { announcer: new FakeAnnouncer() });
    await provider.startMatch(request(STANDARD.id));
    const id = provider.currentMatch?.id ?? '';
    let notifications = 0;
    provider.subscribe(() => (notifications += 1));
    expect(provider.getState().unsent).toEqual(NOTHING_UNSENT);

    mirror.lacks(id, { points: 3, others: 1 });
    await Promise.resolve();
    expect(provider.getState().unsent).toEqual({ points: 3, others: 1 });
    await provider.recordPoint(1);
    expect(provider.getState().unsent).toEqual({ points: 3, others: 1 });
    const counted = notifications;
    mirror.lacks(id, { points: 3, others: 1 });
    mirror.lacks(other.id, { points: 9, others: 0 });
    await Promise.resolve();
    expect(notifications).toBe(counted);

    mirror.lacks(id, NOTHING_UNSENT);
    await Promise.resolve();
    expect(provider.getState().unsent).toEqual(NOTHING_UNSENT);
    expect(notifications).toBe(counted + 1);
  });

  it('is taken up with a match the app shows again after a restart, and none once cleared', async () => {
    const mirror = new LackingMirror();
    const service = new LocalMatchService({ mirror });
    const match = await service.startMatch(request(STANDARD.id));
    mirror.lacks(match.id, { points: 0, others: 2 });
    const provider = new MatchProvider(service, { announcer: new FakeAnnouncer() });
    provider.restore([{ match, ruleset: STANDARD }]);
    expect(provider.getState().unsent).toEqual({ points: 0, others: 2 });
    provider.clearMatch();
    expect(provider.getState().unsent).toEqual(NOTHING_UNSENT);
  });
});

describe('the clock of a time-based match', () => {
  const at = (minutes: number, seconds = 0) => new Date(2024, 4, 1, 10, minutes, seconds);

  async function runUntil(time: Date): Promise<void> {
    await vi.advanceTimersByTimeAsync(time.getTime() - Date.now());
  }

  it('ticks each second and completes by games at the whistle', async () => {
    const { provider, notifications } = await startedMatch(TIME_CHALLENGE.id);
    await play(provider, '1111 1111 2222 1111 2222 1111 2222 1111');
    const before = notifications();
    await runUntil(at(29, 50));
    expect(notifications() - before).toBeGreaterThanOrEqual(9);

    await runUntil(at(30, 1));
    const match = provider.currentMatch;
    expect([match?.currentScore.team1Games, match?.currentScore.team2Games]).toEqual([5, 3]);
    expect(match?.status).toBe(MatchStatus.completed);
    expect(match?.currentScore.winner).toBe(1);
    expect(match?.timeExpired).toBe(true);
    expect(match?.completedAt).toEqual(new Date((match?.startedAt.getTime() ?? 0) + 30 * 60_000));

    const afterWhistle = notifications();
    await runUntil(at(31));
    expect(notifications()).toBe(afterWhistle); // no more ticks
  });

  it('blows the whistle early: the tiebreak starts and the clock stops; an undo starts it again', async () => {
    const { provider, notifications } = await startedMatch(TIME_CHALLENGE.id);
    await play(provider, '1111 2222 1');
    await runUntil(at(10));
    await provider.blowWhistle();
    expect(provider.currentMatch).toMatchObject({ whistleAt: at(10), timeExpired: true });
    expect(provider.currentMatch?.currentScore).toMatchObject({
      isInTiebreak: true,
      team1Points: 0,
    });

    const blown = notifications();
    await runUntil(at(20));
    expect(notifications()).toBe(blown); // no ticks
    await provider.undoLastPoint();
    expect(provider.currentMatch).toMatchObject({ whistleAt: null, timeExpired: false });
    expect(provider.currentMatch?.currentScore).toMatchObject({
      isInTiebreak: false,
      team1Points: 1,
    });

    await runUntil(at(30, 1));
    expect(provider.currentMatch).toMatchObject({ whistleAt: null, timeExpired: true });
    expect(provider.currentMatch?.clockEnd(TIME_CHALLENGE)).toEqual(at(30));
    expect(provider.currentMatch?.currentScore.isInTiebreak).toBe(true);
  });

  it('goes to a deciding tiebreak when level at the whistle, won 7-5 and undone back to it', async () => {
    const { provider, announcer } = await startedMatch(TIME_CHALLENGE.id);
    await play(provider, '1111 2222 1111 2222 11'); // 2-2 in games, 30-0 in the fifth game
    await runUntil(at(30, 1));
    const atWhistle = provider.currentMatch;
    expect(atWhistle?.status).toBe(MatchStatus.inProgress);
    expect(atWhistle?.timeExpired).toBe(true);
    const whistleScore = atWhistle?.currentScore;
    expect(whistleScore?.toJson()).toMatchObject({
      team1Points: 0,
      team2Points: 0,
      team1Games: 2,
      team2Games: 2,
      isInTiebreak: true,
      winner: null,
    });

    const tiebreak = '1212 1212 1211';
    await play(provider, tiebreak);
    const won = provider.currentMatch;
    expect(won?.status).toBe(MatchStatus.completed);
    expect(won?.currentScore.winner).toBe(1);
    expect([won?.currentScore.team1Games, won?.currentScore.team2Games]).toEqual([3, 2]);
    expect(announcer.announcements.at(-1)?.setScores).toEqual([{ team1: 3, team2: 2 }]);
    // Inside the tiebreak, points are announced as tiebreak counts.
    expect(announcer.announcements.at(-2)?.newScore.isInTiebreak).toBe(true);

    for (let undo = 0; undo < tiebreak.replaceAll(' ', '').length; undo++) {
      await provider.undoLastPoint();
      expect(provider.currentMatch?.status).toBe(MatchStatus.inProgress);
    }
    expect(provider.currentMatch?.currentScore.toJson()).toEqual(whistleScore?.toJson());
    expect(provider.currentMatch?.servingTeam).toBe(atWhistle?.servingTeam);
  });

  it.each([
    ['stop at once: the game in progress is dropped, 3-2 in games wins', false, '', 1, [3, 2]],
    ['finish the game: team 2 takes it to 3-3, then the tiebreak', true, '22 2222222', 2, [3, 4]],
    ['finish the game: team 1 saves it and wins 4-2', true, '1111', 1, [4, 2]],
  ] as const)(
    'decides a match in sets at the whistle: %s',
    async (_case, finishGameAtWhistle, afterWhistle, winner, games) => {
      const { provider } = setUp();
      const inSets = new Ruleset({
        ...TIME_CHALLENGE,
        id: 'custom',
        setsToWin: 2,
        gamesToWinSet: 6,
        tiebreakAtGames: 6,
        finishGameAtWhistle,
      });
      await provider.startMatch({ ...request(inSets.id), ruleset: inSets });
      // One set all, 3-2 to team 1 in the third, team 2 at 30-0 when the clock runs out.
      const setAll = '1111 '.repeat(6) + '2222 '.repeat(6);
      await play(provider, `${setAll} 1111 2222 1111 2222 1111 22`);
      await runUntil(at(30, 1));
      expect(provider.currentMatch?.status).toBe(
        finishGameAtWhistle ? MatchStatus.inProgress : MatchStatus.completed,
      );

      await play(provider, afterWhistle);
      const match = provider.currentMatch;
      expect(match?.status).toBe(MatchStatus.completed);
      expect(match?.currentScore.winner).toBe(winner);
      const { team1Games, team2Games } = match?.currentScore ?? {};
      expect([team1Games, team2Games]).toEqual(games);
    },
  );

  it('decides an expired match afresh after an undo', async () => {
    const { provider } = await startedMatch(TIME_CHALLENGE.id);
    await play(provider, '1111 2222 1111 2222 1111'); // 3-2 at the whistle
    await runUntil(at(30, 1));
    expect(provider.currentMatch?.currentScore.winner).toBe(1);

    await provider.undoLastPoint(); // back to 2-2: level, so a deciding tiebreak
    const match = provider.currentMatch;
    expect(match?.status).toBe(MatchStatus.inProgress);
    expect(match?.currentScore.isInTiebreak).toBe(true);
    expect(match?.completedAt).toBeNull();
  });

  it('keeps a result given by hand past the whistle', async () => {
    const { provider } = await startedMatch(TIME_CHALLENGE.id);
    await play(provider, '2222');
    await provider.endGame(1);
    await runUntil(at(31));
    expect(provider.currentMatch?.currentScore.winner).toBe(1);
    expect(provider.currentMatch?.timeExpired).toBe(false);
  });

  it('never expires a cleared match, nor touches the next one', async () => {
    const { provider } = await startedMatch(TIME_CHALLENGE.id);
    await runUntil(at(10));
    provider.clearMatch();
    await provider.startMatch(request(STANDARD.id));
    await runUntil(at(31));
    expect(provider.lastMatch?.timeExpired).toBe(false);
    expect(provider.currentMatch?.timeExpired).toBe(false);
    expect(provider.currentMatch?.status).toBe(MatchStatus.inProgress);
  });

  it('counts a point tapped 100 ms before the whistle before it, however late it is stored', async () => {
    const { provider } = await startedMatch(TIME_CHALLENGE.id);
    await play(provider, `${'1111 2222 '.repeat(4)}1111 222`); // 5-4, 0-40
    const whistle = provider.currentMatch?.clockEnd(TIME_CHALLENGE) ?? at(30);
    await runUntil(new Date(whistle.getTime() - 100));
    const tapped = provider.recordPoint(2);
    await runUntil(at(30, 1));
    await tapped;
    expect(provider.currentMatch?.currentScore.toJson()).toMatchObject({
      team1Games: 5,
      team2Games: 5,
      isInTiebreak: true,
      winner: null,
    });
    expect(provider.currentMatch?.status).toBe(MatchStatus.inProgress);
  });

  it('decides on the games at the whistle, not on a point stamped after it', async () => {
    const { provider, service } = await startedMatch(TIME_CHALLENGE.id);
    await play(provider, `${'1111 2222 '.repeat(4)}1111 222`); // 5-4, 0-40
    const id = provider.currentMatch?.id ?? '';
    const whistle = provider.currentMatch?.clockEnd(TIME_CHALLENGE) ?? at(30);
    // Stored before the whistle is handled, as a late timer allows: it would make the games 5-5.
    await runUntil(at(29, 59));
    const late = service.recordPoint(id, null, 2, new Date(whistle.getTime() + 50));
    await runUntil(at(30, 1));
    await late;
    expect(provider.currentMatch?.currentScore.toJson()).toMatchObject({
      team1Games: 5,
      team2Games: 4,
      winner: 1,
    });
    expect(provider.currentMatch?.status).toBe(MatchStatus.completed);
  });
});

describe('corrections', () => {
  const SET = '1111 '.repeat(6);
  it('corrects a point, undoes and redoes the correction, redo ending with a new point', async () => {
    const { provider, announcer } = await startedMatch();
    await play(provider, '1111 22');
    const announced = announcer.announcements.length;
    const before = provider.currentMatch;

    await provider.correctPoint({ kind: 'flip', index: 3 });
    expect(provider.getState().readings?.previousScore?.toJson()).toMatchObject({
      team1Points: 3,
      team2Points: 2,
    });
    expect(provider.currentMatch?.currentScore.toJson()).toMatchObject({
      team1Games: 0,
      team1Points: 3,
      team2Points: 3,
    });
    expect(announcer.announcements).toHaveLength(announced);
    await provider.undoLastPoint();
    expect(provider.currentMatch?.pointHistory).toEqual(before?.pointHistory);
    await provider.redo();
    expect(provider.currentMatch?.currentScore.team2Points).toBe(3);
    await provider.undoLastPoint();
    await provider.recordPoint(1);
    expect(provider.currentMatch?.steps).toBeNull();
  });

  it.each([
    ['the match point', 48, true],
    ['a point the winner still wins the last game with', 45, false],
  ])('says whether a flip of %s reopens a finished match', async (_, index, reopens) => {
    const { provider } = await startedMatch();
    await play(provider, `${SET}${'1111 '.repeat(5)}12111`);
    expect(provider.currentMatch?.status).toBe(MatchStatus.completed);
    expect(provider.correctionReopens({ kind: 'flip', index })).toBe(reopens);

    await provider.correctPoint({ kind: 'flip', index });
    expect(provider.currentMatch?.status).toBe(
      reopens ? MatchStatus.inProgress : MatchStatus.completed,
    );
  });

  it('puts a timed match a correction reopens on the clock again', async () => {
    const { provider } = await startedMatch(TIME_CHALLENGE.id);
    await play(provider, '1111 2222 1111'); // 2-1 at the whistle
    await vi.advanceTimersByTimeAsync(30 * 60_000 + 1000);
    expect(provider.currentMatch?.status).toBe(MatchStatus.completed);

    await provider.correctPoint({ kind: 'delete', index: 11 }); // 1-1 at the whistle
    expect(provider.currentMatch?.status).toBe(MatchStatus.inProgress);
    expect(provider.currentMatch?.currentScore.isInTiebreak).toBe(true);
    await play(provider, '1111111');
    expect(provider.currentMatch?.currentScore.winner).toBe(1);
  });
});

describe('after a restart of the app', () => {
  const at = (minutes: number, seconds = 0) => new Date(2024, 4, 1, 10, minutes, seconds);

  /** Plays on a service over a store, then reads back what the store kept. */
  async function keptAfter(script: string, rulesetId = TIME_CHALLENGE.id) {
    const store = new MemoryDeviceStore();
    const service = new LocalMatchService({ writer: new StoreWriter(store) });
    const { id } = await service.startMatch(request(rulesetId));
    for (const team of script.replaceAll(' ', ''))
      await service.recordPoint(id, null, team === '1' ? 1 : 2);
    return readSavedState(store, () => undefined);
  }

  function restored(saved: Awaited<ReturnType<typeof keptAfter>>) {
    const service = new LocalMatchService({ saved: saved.inFull });
    const announcer = new FakeAnnouncer();
    const provider = new MatchProvider(service, { announcer });
    provider.restore(saved.inFull);
    return { provider, announcer };
  }

  it('shows the unfinished match again, its clock running on from its start', async () => {
    const saved = await keptAfter('1111 2222 1111');
    vi.setSystemTime(at(12));
    const { provider, announcer } = restored(saved);
    expect(provider.currentMatch?.currentScore.team1Games).toBe(2);
    expect(announcer.prepared).toBe(1);
    expect(provider.activeRuleset?.id).toBe(TIME_CHALLENGE.id);
    expect(provider.currentMatch?.getRemainingTime(TIME_CHALLENGE, new Date())).toBe(18 * 60_000);
    await vi.advanceTimersByTimeAsync(18 * 60_000 + 1);
    expect(provider.currentMatch).toMatchObject({
      status: MatchStatus.completed,
      timeExpired: true,
    });
  });

  it('decides a match whose time ran out while the app was closed as at the whistle', async () => {
    const saved = await keptAfter('1111 2222 1111');
    vi.setSystemTime(at(45));
    const { provider } = restored(saved);
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.currentMatch?.currentScore.winner).toBe(1);
    expect(provider.currentMatch?.completedAt).toEqual(at(30));
  });

  it('opens on no match, with the newest finished one to fill the setup from', async () => {
    const saved = await keptAfter('1111 '.repeat(12), STANDARD.id);
    const { provider, announcer } = restored(saved);
    expect(provider.currentMatch).toBeNull();
    expect(announcer.prepared).toBe(0);
    expect(provider.lastMatch?.currentScore.winner).toBe(1);
    expect(provider.activeRuleset?.id).toBe(STANDARD.id);
  });
});

describe('a device that cannot keep the match', () => {
  it('says so once, whether it failed at launch or later', async () => {
    const failures = new Broadcast<unknown>();
    const provider = new MatchProvider(new LocalMatchService(), {
      announcer: new FakeAnnouncer(),
      saveFailed: true,
      saveFailures: failures,
    });
    expect(provider.unsavedNotice).toBe(true);
    provider.dismissUnsavedNotice();
    expect(provider.unsavedNotice).toBe(false);
    failures.publish(new Error('disk full'));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.unsavedNotice).toBe(false);

    const later = new MatchProvider(new LocalMatchService(), {
      announcer: new FakeAnnouncer(),
      saveFailures: failures,
    });
    expect(later.unsavedNotice).toBe(false);
    failures.publish(new Error('disk full'));
    await vi.advanceTimersByTimeAsync(0);
    expect(later.unsavedNotice).toBe(true);
  });
});
