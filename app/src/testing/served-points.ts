import { teamOf } from '@brixel/scoring-engine';

import { PointEvent } from '@/models/point-event';
import type { Team } from '@/models/team';

/**
 * Test points from a script of "winner/server" pairs, e.g. "1/1 2/1" for a point to each team on
 * team 1's serve, or "winner/server/player" to say which player served, e.g. "1/2/2"; one second
 * apart from 10:00 on 1 May 2024.
 */
export function servedPoints(script: string): PointEvent[] {
  return script
    .trim()
    .split(/\s+/)
    .filter((pair) => pair !== '')
    .map((pair, index) => {
      const [winner, server, player] = pair.split('/').map(Number);
      return new PointEvent({
        id: `point-${index}`,
        teamNumber: teamOf(winner ?? 1),
        timestamp: new Date(2024, 4, 1, 10, 0, index + 1),
        side: index % 2 === 0 ? 'normal' : null,
        servingTeam: teamOf(server ?? 1),
        endsSwapped: false,
        servingPlayer: player === 1 || player === 2 ? player : null,
      });
    });
}

/** A game to `winner` with `server` serving: four points straight. */
export const game = (winner: Team, server: Team): string =>
  Array.from({ length: 4 }, () => `${winner}/${server}`).join(' ');

/** The whistle of a time-based match right after the first `count` points of `servedPoints`. */
export const whistleAfter = (count: number): Date => new Date(2024, 4, 1, 10, 0, count + 1);

/**
 * Time Challenge histories whose clock ran out after `beforeWhistle` points. `level`: 1-1 in
 * games and 15-15 in the third at the whistle, then a deciding tiebreak won 7-0 by team 2 on
 * team 1's serve (read as if no whistle blew, two of them would be break points), and a point
 * after the match. `ahead`: 2-0 to team 1 after a break, then four points to team 2.
 */
export const TIMED_HISTORIES = {
  level: {
    script: `${game(1, 1)} ${game(2, 2)} 1/1 2/1 ${Array(7).fill('2/1').join(' ')} 1/1`,
    beforeWhistle: 10,
  },
  ahead: { script: `${game(1, 1)} ${game(1, 2)} 2/1 2/1 2/1 2/1`, beforeWhistle: 8 },
} as const;
