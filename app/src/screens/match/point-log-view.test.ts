import { describe, expect, it } from 'vitest';

import { GOLDEN_POINTS, type Ruleset, STANDARD } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { LocalMatchService } from '@/services/local-match-service';
import { DOUBLES_REQUEST } from '@/testing/start-requests';

import { correctionNotice, pointLog, type PointLogRow } from './point-log-view';

async function played(script: string, ruleset: Ruleset = STANDARD) {
  let ids = 0;
  const service = new LocalMatchService({ uuid: () => `id-${++ids}` });
  let match = await service.startMatch({ rulesetId: ruleset.id, ...DOUBLES_REQUEST });
  for (const team of script.replaceAll(' ', '')) {
    match = await service.recordPoint(match.id, 'normal', Number(team) as Team);
  }
  return { service, match };
}

const rows = (log: ReturnType<typeof pointLog>): PointLogRow[] =>
  log.flatMap((set) => set.games.flatMap((game) => game.rows));

const SET = '1111 '.repeat(6);

describe('pointLog', () => {
  it('groups the points by set and game, a tiebreak as one game', async () => {
    const sixAll = '1111 2222 '.repeat(6);
    const { match } = await played(`${sixAll}12 ${SET}`);
    const log = pointLog(match, STANDARD);

    expect(log.map(({ set, firstIndex }) => [set, firstIndex])).toEqual([
      [1, 0],
      [2, 56],
    ]);
    expect(log[0]?.games.map(({ game, tiebreak, rows }) => [game, tiebreak, rows.length])).toEqual([
      ...Array.from({ length: 12 }, (_, index) => [index + 1, false, 4]),
      [13, true, 8],
    ]);
    expect(rows(log).map(({ number }) => number)).toEqual(
      Array.from({ length: 74 }, (_, index) => index + 1),
    );
  });

  it.each<[string, string, Ruleset, number, Partial<PointLogRow>]>([
    [
      'the score before, the winner, the server and his end',
      '12',
      STANDARD,
      2,
      {
        scoreBefore: '15-0',
        winnerName: 'Cruz / Dani',
        serverName: 'Ana',
        serverEnd: 'left',
        marks: [],
      },
    ],
    [
      'the server of the second game, from the right',
      '1111 2',
      STANDARD,
      5,
      {
        serverName: 'Dani',
        serverEnd: 'right',
      },
    ],
    [
      'a break point converted',
      '2222',
      STANDARD,
      4,
      { scoreBefore: '0-40', marks: ['break point'] },
    ],
    [
      'a deciding point',
      '111 222 1',
      GOLDEN_POINTS,
      7,
      {
        scoreBefore: '40-40',
        marks: ['break point', 'deciding point'],
      },
    ],
    [
      'a set point',
      `${'1111 '.repeat(5)}1111`,
      STANDARD,
      24,
      { marks: ['set point', 'break point'] },
    ],
    [
      'a match point',
      `${SET}${'1111 '.repeat(5)}1111`,
      STANDARD,
      48,
      { marks: ['match point', 'break point'] },
    ],
  ])('reads each point: %s', async (_, script, ruleset, number, expected) => {
    const { match } = await played(script, ruleset);
    expect(rows(pointLog(match, ruleset))[number - 1]).toMatchObject({ number, ...expected });
  });

  it('closes the log with the points that no longer count, after the match was decided', async () => {
    const { service, match } = await played(`${SET}${'1111 '.repeat(5)}12111`);
    const corrected = await service.correctPoint(match.id, { kind: 'flip', index: 45 });
    const log = pointLog(corrected, STANDARD);

    expect(log.at(-1)).toMatchObject({ set: null, firstIndex: 48 });
    expect(rows(log).at(-1)).toMatchObject({ number: 49, counted: false, scoreBefore: '' });
  });
});

describe('correctionNotice', () => {
  it.each<[string, Parameters<LocalMatchService['correctPoint']>[1], string]>([
    ['a flip', { kind: 'flip', index: 2 }, 'Point 3 given to Cruz / Dani'],
    ['a delete', { kind: 'delete', index: 0 }, 'Point 1 deleted'],
    ['an insert', { kind: 'insert', index: 1, teamNumber: 1 }, 'Point 2 inserted for Ana / Bea'],
    [
      'a change of serve',
      { kind: 'serve', index: 0, change: 'servingTeam' },
      'Point 1: the other pair serves first',
    ],
  ])(
    'tells of %s while it is the last step, and no longer after a point',
    async (_, correction, text) => {
      const { service, match } = await played('121');
      const corrected = await service.correctPoint(match.id, correction);
      expect(correctionNotice(corrected)).toBe(text);
      expect(correctionNotice(await service.recordPoint(match.id, null, 1))).toBeNull();
    },
  );
});
