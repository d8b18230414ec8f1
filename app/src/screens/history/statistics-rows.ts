import type { MatchStatistics, TeamStatistics } from '@brixel/scoring-engine';

/** One line of the statistics table: a label and each team's figure, the better one marked. */
export interface StatisticsRow {
  readonly key: string;
  readonly label: string;
  readonly team1: string;
  readonly team2: string;
  /** The team with the better figure; null when level. */
  readonly better: 1 | 2 | null;
}

interface Figure {
  readonly text: string;
  /** What is counted: higher is better. */
  readonly won: number;
  /** Of how many; null for a plain count. */
  readonly of: number | null;
}

const count = (won: number): Figure => ({ text: String(won), won, of: null });

/** "12/20 (60%)", or "0/0". */
export const share = (won: number, of: number): Figure => ({
  text: of === 0 ? '0/0' : `${won}/${of} (${Math.round((won / of) * 100)}%)`,
  won,
  of,
});

/** The better share where both teams had some, else the higher count. */
function better(one: Figure, two: Figure): 1 | 2 | null {
  const both = one.of !== null && two.of !== null && one.of > 0 && two.of > 0;
  const [a, b] = both ? [one.won / (one.of ?? 1), two.won / (two.of ?? 1)] : [one.won, two.won];
  return a > b ? 1 : b > a ? 2 : null;
}

type TeamFigure = (own: TeamStatistics, other: TeamStatistics) => Figure;

const ROWS: readonly [key: string, label: string, figure: TeamFigure][] = [
  ['points-won', 'Points won', (own) => count(own.pointsWon)],
  ['service-points', 'Service points won', (own) => share(own.servicePointsWon, own.servicePoints)],
  ['return-points', 'Return points won', (own) => share(own.returnPointsWon, own.returnPoints)],
  ['holds', 'Service games held', (own) => share(own.serviceGamesWon, own.serviceGames)],
  ['breaks', 'Breaks', (own) => count(own.breaks)],
  ['break-points', 'Break points won', (own) => share(own.breakPointsWon, own.breakPoints)],
  [
    'break-points-saved',
    'Break points saved',
    (_own, other) => share(other.breakPoints - other.breakPointsWon, other.breakPoints),
  ],
  [
    'deciding-points',
    'Deciding points won',
    (own) => share(own.decidingPointsWon, own.decidingPoints),
  ],
  [
    'tiebreak-points',
    'Tiebreak points won',
    (own) => share(own.tiebreakPointsWon, own.tiebreakPoints),
  ],
  ['point-run', 'Longest run of points', (own) => count(own.longestPointRun)],
  ['game-run', 'Longest run of games', (own) => count(own.longestGameRun)],
];

/** The rows of the statistics table; deciding and tiebreak points only where some were played. */
export function statisticsRows({ team1, team2 }: MatchStatistics): StatisticsRow[] {
  return ROWS.filter(
    ([key]) =>
      (key !== 'deciding-points' || team1.decidingPoints > 0) &&
      (key !== 'tiebreak-points' || team1.tiebreakPoints > 0),
  ).map(([key, label, figure]) => {
    const one = figure(team1, team2);
    const two = figure(team2, team1);
    return { key, label, team1: one.text, team2: two.text, better: better(one, two) };
  });
}
