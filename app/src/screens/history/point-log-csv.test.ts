import { describe, expect, it } from 'vitest';

import { STANDARD, TIME_CHALLENGE } from '@/models/ruleset';
import { servedPoints, TIMED_HISTORIES, whistleAfter } from '@/testing/served-points';
import { testMatch } from '@/testing/test-match';

import { POINT_LOG_HEADER, pointLogCsv, pointLogFileName } from './point-log-csv';

const lines = (csv: string) => csv.split('\r\n').slice(0, -1);

/** The fields of a CSV line as written, quotes kept. */
const cells = (line: string) =>
  [...line.matchAll(/(?:^|,)("(?:[^"]|"")*"|[^,]*)/g)].map((match) => match[1]);

/** Names as a spreadsheet would read them: each starts with a character that opens a formula. */
const formulaNames = {
  team1Player1Name: '+34 600',
  team2Player1Name: '-Cruz',
  team1Player2Name: '@SUM(A1)',
  team2Player2Name: '\tDani',
};
const guardedNames = ["'+34 600", "'-Cruz", "'@SUM(A1)", "'\tDani"];
const quotedFormula = { team1Player1Name: '=HYPERLINK("x","y")' };
const signsInside = { team1Player1Name: 'Ana-Bea', team2Player1Name: 'Cruz=1' };

describe('pointLogCsv', () => {
  it('writes a header, then one row a point with the score it was played at', () => {
    // A love game to team 1, then a point to team 2 on its own serve.
    const match = testMatch({ pointHistory: servedPoints('1/1 1/1 1/1 1/1 2/2') });
    expect(lines(pointLogCsv(match, STANDARD))).toEqual([
      'index,time,set,game,points before,winner,serving team,serving player,side',
      '1,2024-05-01T10:00:01.000,1,1,0-0,1,1,,normal',
      '2,2024-05-01T10:00:02.000,1,1,15-0,1,1,,',
      '3,2024-05-01T10:00:03.000,1,1,30-0,1,1,,normal',
      '4,2024-05-01T10:00:04.000,1,1,40-0,1,1,,',
      '5,2024-05-01T10:00:05.000,1,2,0-0,2,2,,normal',
    ]);
  });

  it.each([
    ['doubles', {}, '1/1/1 2/2/2 1/1/2 2/2/1', ['Ana', 'Dani', 'Bea', 'Cruz']],
    ['singles', { team1Player2Name: null, team2Player2Name: null }, '1/1/1 2/2/1', ['Ana', 'Cruz']],
    ['points kept without their server', {}, '1/1 2/2', ['', '']],
    ['a name that holds a comma', { team2Player1Name: 'Cruz, J.' }, '1/2/1', ['"Cruz, J."']],
    ['a name a spreadsheet would compute', { team1Player1Name: '=1+1' }, '1/1/1', ["'=1+1"]],
    ['names that start as formulas do', formulaNames, '1/1/1 2/2/1 1/1/2 2/2/2', guardedNames],
    ['a formula with quotes and commas', quotedFormula, '1/1/1', [`"'=HYPERLINK(""x"",""y"")"`]],
    [
      'names with a sign inside, not at the start',
      signsInside,
      '1/1/1 2/2/1',
      ['Ana-Bea', 'Cruz=1'],
    ],
  ])('names the serving player in %s', (_, players, script, servers) => {
    const match = testMatch({ ...players, pointHistory: servedPoints(script) });
    const column = POINT_LOG_HEADER.indexOf('serving player');
    const rows = lines(pointLogCsv(match, STANDARD)).slice(1).map(cells);
    expect(rows.map((row) => row[column])).toEqual(servers);
    expect(rows.map((row) => row.length)).toEqual(servers.map(() => POINT_LOG_HEADER.length));
  });

  it('writes the header alone for a match without points', () => {
    expect(pointLogCsv(testMatch(), STANDARD)).toBe(`${POINT_LOG_HEADER.join(',')}\r\n`);
  });

  it('quotes a side that holds a comma or a quote', () => {
    const [point] = servedPoints('1/1');
    const odd = Object.assign(Object.create(Object.getPrototypeOf(point)), point, {
      side: 'left, "far"',
    });
    const csv = pointLogCsv(testMatch({ pointHistory: [odd] }), STANDARD);
    expect(lines(csv)[1]).toBe('1,2024-05-01T10:00:01.000,1,1,0-0,1,1,,"left, ""far"""');
  });
});

describe('pointLogCsv of a Time Challenge match whose clock ran out', () => {
  const timedMatch = (history: keyof typeof TIMED_HISTORIES) => {
    const { script, beforeWhistle } = TIMED_HISTORIES[history];
    const clock = (TIME_CHALLENGE.timeLimitMinutes ?? 0) * 60_000;
    return testMatch({
      rulesetId: TIME_CHALLENGE.id,
      startedAt: new Date(whistleAfter(beforeWhistle).getTime() - clock),
      timeExpired: true,
      pointHistory: servedPoints(script),
    });
  };
  const whereAndScore = ['set', 'game', 'points before'] as const;
  const columns = whereAndScore.map((name) => POINT_LOG_HEADER.indexOf(name));
  const inGame = (game: number, points: readonly string[]) =>
    points.map((before) => `1,${game},${before}`);

  it.each<[string, keyof typeof TIMED_HISTORIES, string[]]>([
    [
      'level: the points after it are the deciding tiebreak, counted as such',
      'level',
      [
        ...inGame(1, ['0-0', '15-0', '30-0', '40-0']),
        ...inGame(2, ['0-0', '0-15', '0-30', '0-40']),
        ...inGame(3, ['0-0', '15-0']),
        ...inGame(4, ['0-0', '0-1', '0-2', '0-3', '0-4', '0-5', '0-6']),
      ],
    ],
    [
      'ahead: no row after it',
      'ahead',
      [
        ...inGame(1, ['0-0', '15-0', '30-0', '40-0']),
        ...inGame(2, ['0-0', '15-0', '30-0', '40-0']),
      ],
    ],
  ])('%s', (_case, history, expected) => {
    const rows = lines(pointLogCsv(timedMatch(history), TIME_CHALLENGE))
      .slice(1)
      .map(cells);
    expect(rows.map((row) => columns.map((column) => row[column]).join(','))).toEqual(expected);
  });
});

describe('pointLogFileName', () => {
  it('names the file after the start of the match', () => {
    const match = testMatch({ startedAt: new Date(2024, 4, 1, 9, 5, 30) });
    expect(pointLogFileName(match)).toBe('brixel-2024-05-01-0905.csv');
    expect(pointLogFileName(match, 'png')).toBe('brixel-2024-05-01-0905.png');
  });
});
