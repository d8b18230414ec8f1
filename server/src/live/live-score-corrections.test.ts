import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import { LiveScore, type LiveAction, type MatchStart } from './live-score';
import { liveViewJson } from './live-view';
import type { ReplacedPoint } from '../routes/match-schemas';
import {
  STANDARD_RULESET,
  SUPER_TIEBREAK_RULESET,
  TIME_CHALLENGE_RULESET,
} from '../testing/rulesets';

const startedAt = new Date('2026-05-01T10:00:00.000Z');
const START: MatchStart = {
  startedAt,
  state: {
    servingTeam: 2,
    team1Server: 1,
    team2Server: 2,
    sidesSwapped: false,
    swapSidesMode: 'everyFourGames',
  },
};
const minute = (minutes: number) => new Date(startedAt.getTime() + minutes * 60_000);

/** A point of a log: the team that won it ("1" or "2") and the minute it was played. */
interface LoggedPoint {
  team: string;
  at: number;
}

const log = (teams: string, at = 1): LoggedPoint[] => [...teams].map((team) => ({ team, at }));

/**
 * The point actions of `points` as a scorer's app sends them for a match played straight: each
 * with the serve and ends it was played on.
 */
function recorded(ruleset: engine.Ruleset, points: readonly LoggedPoint[]): ReplacedPoint[] {
  const live = new LiveScore(ruleset, START);
  return points.map(({ team, at }) => {
    const serve = live.court?.serve;
    const swapped =
      serve?.servingTeam === 1 ? serve.team1ServeOrderSwapped : serve?.team2ServeOrderSwapped;
    const action: ReplacedPoint = {
      action: team === '1' ? 'TEAM_A_POINT' : 'TEAM_B_POINT',
      point: {
        timestamp: minute(at).toISOString(),
        servingTeam: serve?.servingTeam ?? 1,
        servingPlayer: swapped === true ? 2 : 1,
        sidesSwapped: live.court?.endsSwapped ?? false,
      },
    };
    live.apply(action);
    return action;
  });
}

function scored(ruleset: engine.Ruleset, actions: readonly LiveAction[]): LiveScore {
  const live = new LiveScore(ruleset, START);
  for (const action of actions) live.apply(action);
  return live;
}

const MATCH = {
  shareCode: 'K7QM2XHD',
  teamAName: 'Ana / Bea',
  teamBName: 'Cleo / Dora',
  players: {
    teamA: [
      { name: 'Ana', color: 0xffe53935 },
      { name: 'Bea', color: 0xff1e88e5 },
    ],
    teamB: [
      { name: 'Cleo', color: 0xff43a047 },
      { name: 'Dora', color: 0xfffdd835 },
    ],
  },
  startedAt,
  createdAt: startedAt,
};

/** What spectators see of the match at `now`, but the version, with its statistics. */
function seen(live: LiveScore, now: Date) {
  const news = { updatedAt: startedAt, behind: false };
  const { version: _version, ...view } = JSON.parse(liveViewJson(MATCH, live, news, now).json);
  return { view, statistics: live.statistics() };
}

const standard = engine.Ruleset.fromJson(STANDARD_RULESET);
const superTiebreak = engine.Ruleset.fromJson(SUPER_TIEBREAK_RULESET);
const timed = engine.Ruleset.fromJson(TIME_CHALLENGE_RULESET);

/** Games won to love by each team in turn, as "1" and "2": `games` of them. */
const alternating = (games: number) =>
  Array.from({ length: games }, (_game, index) => (index % 2 === 0 ? '1111' : '2222')).join('');
const flipped = (teams: string, index: number) =>
  teams.slice(0, index) + (teams[index] === '1' ? '2' : '1') + teams.slice(index + 1);
// 6-6 in games, then a tiebreak at 3-3.
const toTiebreak = alternating(12) + '121212';
// A set 6-0 to team 1, then 5-0 and 40-0 to team 2: the next point is a set point.
const oneSetEach = '1111'.repeat(6) + '2222'.repeat(5) + '222';
const twoSets = '1111'.repeat(12);
// 6-6, then a tiebreak at 46-46, past two kept scores.
const longTiebreak = alternating(12) + '12'.repeat(46);
// Two games all at minute 10, then a deciding tiebreak after the whistle at minute 30.
const beforeWhistle = log(alternating(4), 10);
const afterWhistle = log('1121', 31);

interface Correction {
  ruleset: engine.Ruleset;
  /** The log as played. */
  played: LoggedPoint[];
  /** The log as corrected: the REPLACE sends its points from `from` on. */
  corrected: LoggedPoint[];
  from: number;
  /** Spectators look at the match then. */
  now?: Date;
}

describe('LiveScore after a REPLACE', () => {
  const cases: [string, Correction][] = [
    [
      'the first point given to the other team',
      {
        ruleset: standard,
        played: log(alternating(5)),
        corrected: log(flipped(alternating(5), 0)),
        from: 0,
      },
    ],
    [
      'point 12 of 40 given to the other team',
      {
        ruleset: standard,
        played: log(alternating(10)),
        corrected: log(flipped(alternating(10), 11)),
        from: 11,
      },
    ],
    [
      'a point inserted in the middle',
      {
        ruleset: standard,
        played: log(alternating(6)),
        corrected: log(alternating(6).slice(0, 9) + '2' + alternating(6).slice(9)),
        from: 9,
      },
    ],
    [
      'a point deleted in the middle',
      {
        ruleset: standard,
        played: log(alternating(6)),
        corrected: log(alternating(6).slice(0, 9) + alternating(6).slice(10)),
        from: 9,
      },
    ],
    [
      'the last three points deleted',
      {
        ruleset: standard,
        played: log(alternating(7)),
        corrected: log(alternating(7).slice(0, -3)),
        from: 25,
      },
    ],
    [
      'every point deleted',
      { ruleset: standard, played: log(alternating(3)), corrected: [], from: 0 },
    ],
    [
      'points added after the last (from its count)',
      {
        ruleset: standard,
        played: log(alternating(3)),
        corrected: log(alternating(3) + '21'),
        from: 12,
      },
    ],
    [
      'a point inside a tiebreak given to the other team',
      {
        ruleset: standard,
        played: log(toTiebreak),
        corrected: log(flipped(toTiebreak, 50)),
        from: 50,
      },
    ],
    [
      "a set's last point given to the other team, which takes the set back",
      {
        ruleset: standard,
        played: log('1111'.repeat(6) + '22'),
        corrected: log(flipped('1111'.repeat(6), 23) + '22'),
        from: 23,
      },
    ],
    [
      "the match's last point given to the other team, which opens the match again",
      { ruleset: standard, played: log(twoSets), corrected: log(flipped(twoSets, 47)), from: 47 },
    ],
    [
      'a point that wins the match in a super tiebreak',
      {
        ruleset: superTiebreak,
        played: log(oneSetEach),
        corrected: log(oneSetEach + '2' + '1111111111'),
        from: oneSetEach.length,
      },
    ],
    [
      'a point after many kept scores given to the other team',
      {
        ruleset: standard,
        played: log(longTiebreak),
        corrected: log(flipped(longTiebreak, 130)),
        from: 130,
      },
    ],
    [
      'a point before the whistle of a timed match given to the other team',
      {
        ruleset: timed,
        played: [...beforeWhistle, ...afterWhistle],
        corrected: [...log(flipped(alternating(4), 3), 10), ...afterWhistle],
        from: 3,
        now: minute(40),
      },
    ],
    [
      'a point of the deciding tiebreak after the whistle deleted',
      {
        ruleset: timed,
        played: [...beforeWhistle, ...afterWhistle],
        corrected: [...beforeWhistle, ...afterWhistle.slice(1)],
        from: 16,
        now: minute(40),
      },
    ],
    [
      'the points after the whistle replaced by points before it',
      {
        ruleset: timed,
        played: [...beforeWhistle, ...afterWhistle],
        corrected: [...beforeWhistle, ...log('22', 20)],
        from: 16,
        now: minute(40),
      },
    ],
    [
      'points before the whistle given after it',
      {
        ruleset: timed,
        played: beforeWhistle,
        corrected: [...beforeWhistle.slice(0, 12), ...log('2222', 31)],
        from: 12,
        now: minute(40),
      },
    ],
  ];

  it.each(cases)(
    'shows %s as a match played straight with the corrected log',
    (_case, { ruleset, played, corrected, from, now = minute(5) }) => {
      const live = scored(ruleset, recorded(ruleset, played));
      // Read before the correction, as a spectator would have: nothing kept may outlive it.
      seen(live, now);
      live.apply({ action: 'REPLACE', from, points: recorded(ruleset, corrected).slice(from) });

      expect(seen(live, now)).toEqual(seen(scored(ruleset, recorded(ruleset, corrected)), now));
      expect(live.pointCount).toBe(corrected.length);
      expect(live.actionCount).toBe(played.length + 1);
    },
  );

  it('scores the points of a REPLACE sent without records on the court the points before left', () => {
    const played = recorded(standard, log(alternating(5)));
    const points = [...'1221'].map((team) => ({
      action: team === '1' ? ('TEAM_A_POINT' as const) : ('TEAM_B_POINT' as const),
    }));
    const live = scored(standard, played);
    live.apply({ action: 'REPLACE', from: 9, points });

    const straight = scored(standard, [...played.slice(0, 9), ...points]);
    expect(seen(live, minute(5))).toEqual(seen(straight, minute(5)));
    expect(live.court).not.toBeNull();
  });

  it.each([
    ['changes the points', 10, recorded(standard, log('2'))],
    ['changes nothing else', 12, []],
  ])('opens a match ended by hand again when it %s', (_case, from, points) => {
    const live = scored(standard, [
      ...recorded(standard, log(alternating(3))),
      { action: 'END', winner: 1 },
    ]);
    expect(seen(live, minute(5)).view).toMatchObject({ status: 'completed', winner: 'A' });

    live.apply({ action: 'REPLACE', from, points });
    expect(seen(live, minute(5)).view).toMatchObject({ status: 'inProgress', winner: null });
    expect(live.ended).toBe(false);
  });

  it('undoes a point of a REPLACE as a point played straight', () => {
    const played = recorded(standard, log(alternating(8)));
    const corrected = recorded(standard, log(flipped(alternating(8), 4)));
    const live = scored(standard, played);
    live.apply({ action: 'REPLACE', from: 4, points: corrected.slice(4) });
    live.apply({ action: 'UNDO' });
    live.apply({ action: 'UNDO' });

    const straight = scored(standard, corrected.slice(0, -2));
    expect(seen(live, minute(5))).toEqual(seen(straight, minute(5)));
  });

  it('counts the points REPLACEs give, which a replay scores again', () => {
    const live = scored(standard, recorded(standard, log(alternating(3))));
    live.apply({ action: 'REPLACE', from: 2, points: recorded(standard, log('1111')) });
    live.apply({ action: 'REPLACE', from: 6, points: [] });
    live.apply({ action: 'REPLACE', from: 0, points: recorded(standard, log('12')) });
    expect(live.replacedPoints).toBe(6);
    expect(live.pointCount).toBe(2);
  });
});
