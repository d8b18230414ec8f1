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
  /** Compared to mark the better team: higher is better. */
  readonly value: number;
}

const count = (value: number): Figure => ({ text: String(value), value });

/** "12/20 (60%)"; the share decides, "0/0" being none. */
function share(won: number, of: number): Figure {
  if (of === 0) return { text: '0/0', value: -1 };
  const ratio = won / of;
  return { text: `${won}/${of} (${Math.round(ratio * 100)}%)`, value: ratio };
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
    const better = one.value > two.value ? 1 : two.value > one.value ? 2 : null;
    return { key, label, team1: one.text, team2: two.text, better };
  });
}
