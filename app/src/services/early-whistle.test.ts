import { describe, expect, it } from 'vitest';

import { Match, MatchStatus } from '@/models/match';
import { type Ruleset, STANDARD, TIME_CHALLENGE } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { DOUBLES_REQUEST } from '@/testing/start-requests';

import { LocalMatchService } from './local-match-service';
import { stateAction } from './mirror-bodies';

const START = new Date(2024, 4, 1, 10, 0, 0);
const second = (n: number) => new Date(START.getTime() + n * 1000);
/** Ten minutes in: well before the 30-minute clock runs out. */
const EARLY = second(600);
const games = (team: Team) => String(team).repeat(4);

/** A service whose clock reads `clock.now`, and a timed match of `script`'s points. */
async function played(script: string, ruleset: Ruleset = TIME_CHALLENGE) {
  const clock = { now: START };
  let ids = 0;
  const service = new LocalMatchService({ uuid: () => `id-${++ids}`, now: () => clock.now });
  let match = await service.startMatch({ rulesetId: ruleset.id, ...DOUBLES_REQUEST });
  for (const [index, team] of [...script.replaceAll(' ', '')].entries()) {
    match = await service.recordPoint(match.id, 'normal', Number(team) as Team, second(index));
  }
  clock.now = EARLY;
  return { service, match, clock };
}

describe('a whistle blown before the clock runs out', () => {
  it.each([
    ['no point yet', '', 0, 0],
    ['level games', `${games(1)}${games(2)}`, 1, 1],
    ['level games, a game in progress', `${games(2)}${games(1)}11`, 1, 1],
  ])('with %s, starts the deciding tiebreak at 0-0', async (_, script, team1Games, team2Games) => {
    const { service, match } = await played(script);

    const blown = await service.blowWhistle(match.id);

    expect(blown).toMatchObject({ whistleAt: EARLY, timeExpired: true, status: 'inProgress' });
    expect(blown.currentScore).toMatchObject({
      isInTiebreak: true,
      team1Games,
      team2Games,
      team1Points: 0,
      team2Points: 0,
      winner: null,
    });
    expect(blown.clockEnd(TIME_CHALLENGE)).toEqual(EARLY);
    expect(blown.getRemainingTime(TIME_CHALLENGE, EARLY)).toBeNull();
  });

  it.each<[string, string, Ruleset, boolean, string]>([
    ['a leader in games', `${games(1)}`, TIME_CHALLENGE, false, 'The whistle would decide'],
    ['a format without a clock', '', STANDARD, false, 'Match has no clock running'],
    ['a clock already run out', '', TIME_CHALLENGE, true, 'Match has no clock running'],
  ])('is refused for %s, the match unchanged', async (_, script, ruleset, expired, error) => {
    const { service, match } = await played(script, ruleset);
    const before = expired ? await service.updateMatch(match.id, { timeExpired: true }) : match;

    await expect(service.blowWhistle(match.id)).rejects.toThrow(error);
    expect((await service.loadMatch(match.id))?.match.toJson()).toEqual(before.toJson());
  });

  it('plays the points after it in the tiebreak, which decides the match', async () => {
    const { service, match, clock } = await played(`${games(1)}${games(2)}`);
    await service.blowWhistle(match.id);

    let scored = match;
    for (let point = 0; point < 7; point++) {
      clock.now = second(700 + point);
      scored = await service.recordPoint(match.id, 'normal', 2);
    }

    expect(scored.status).toBe(MatchStatus.completed);
    expect(scored.currentScore).toMatchObject({ winner: 2, team1Sets: 0, team2Sets: 1 });
  });

  it('a correction before it decides at it: unlevelled games win, level ones keep the tiebreak', async () => {
    const { service, match, clock } = await played(`${games(1)}${games(2)}`);
    await service.blowWhistle(match.id);
    clock.now = second(700);
    await service.recordPoint(match.id, 'normal', 1);

    const unlevelled = await service.correctPoint(match.id, { kind: 'flip', index: 7 });
    expect(unlevelled.status).toBe(MatchStatus.completed);
    expect(unlevelled.currentScore).toMatchObject({ winner: 1, team1Games: 1, team2Games: 0 });
    expect(unlevelled.completedAt).toEqual(EARLY);

    const tiebreak = await service.correctPoint(match.id, { kind: 'flip', index: 7 });
    expect(tiebreak.status).toBe(MatchStatus.inProgress);
    expect(tiebreak.currentScore).toMatchObject({ isInTiebreak: true, team1Points: 1 });
  });

  it('is one step of the undo history: undo brings the clock back, after the points since', async () => {
    const { service, match, clock } = await played(`${games(1)}${games(2)}1`);
    await service.blowWhistle(match.id);
    clock.now = second(700);
    await service.recordPoint(match.id, 'normal', 2);

    const pointUndone = await service.undoLastPoint(match.id);
    expect(pointUndone).toMatchObject({ whistleAt: EARLY, timeExpired: true });
    expect(pointUndone.currentScore).toMatchObject({ isInTiebreak: true, team2Points: 0 });

    const clockBack = await service.undoLastPoint(match.id);
    expect({ ...clockBack, steps: null }).toEqual({ ...match, steps: null });
    expect(clockBack.getRemainingTime(TIME_CHALLENGE, EARLY)).toBe(1_200_000);
    expect((await service.undoLastPoint(match.id)).pointHistory).toHaveLength(8);
  });

  it('is kept in the record, and a record without one reads with the clock’s own', async () => {
    const { service, match } = await played(`${games(1)}${games(2)}`);
    const blown = await service.blowWhistle(match.id);

    const read = Match.fromJson(JSON.parse(JSON.stringify(blown.toJson())));
    expect(read.clockEnd(TIME_CHALLENGE)).toEqual(EARLY);
    expect('whistleAt' in match.toJson()).toBe(false);
    expect(Match.fromJson(match.toJson()).clockEnd(TIME_CHALLENGE)).toEqual(second(1_800));
  });

  it('is mirrored with the serve and ends, and its undo mirrors the clock’s own', async () => {
    const { service, match } = await played(`${games(1)}${games(2)}`);
    const blown = await service.blowWhistle(match.id);

    expect(stateAction(blown).state.whistleAt).toBe(EARLY.toISOString());
    expect(stateAction(await service.undoLastPoint(match.id)).state).not.toHaveProperty(
      'whistleAt',
    );
  });
});
