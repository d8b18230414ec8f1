import { formatWallClock } from '@/utils/wall-clock';
import type { MatchListing, MatchPlayers } from '@/services/match-listing';
import { isNamed } from '@/services/player-position-service';
import { argbToCss } from '@/utils/color';

export interface TeamSummary {
  readonly name: string;
  /** The CSS colours of its players: one in singles. */
  readonly colors: readonly string[];
}

export interface PlayerSummary {
  readonly name: string;
  /** A CSS colour. */
  readonly color: string;
}

/** The team's players, player 1 first: one in singles. */
export function teamPlayers(match: MatchPlayers, team: 1 | 2): PlayerSummary[] {
  const [player1, player2, color1, color2] =
    team === 1
      ? [
          match.team1Player1Name,
          match.team1Player2Name,
          match.team1Player1Color,
          match.team1Player2Color,
        ]
      : [
          match.team2Player1Name,
          match.team2Player2Name,
          match.team2Player1Color,
          match.team2Player2Color,
        ];
  const first = { name: player1, color: argbToCss(color1) };
  return isNamed(player2) ? [first, { name: player2, color: argbToCss(color2) }] : [first];
}

export function teamSummary(match: MatchPlayers, team: 1 | 2): TeamSummary {
  const players = teamPlayers(match, team);
  return {
    name: players.map((player) => player.name).join(' / '),
    colors: players.map((player) => player.color),
  };
}

/** From the start to the end of the match or of its last point; null before any point. */
export function matchDurationMs({ match, lastPointAt }: MatchListing): number | null {
  const end = match.completedAt ?? lastPointAt;
  return end === null ? null : Math.max(0, end.getTime() - match.startedAt.getTime());
}

/** "42 min", "1 h 05 min"; "–" when unknown. */
export function durationText(ms: number | null): string {
  if (ms === null) return '–';
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

const DATE = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** "Wed, May 1, 2024". */
export const dateText = (date: Date): string => DATE.format(date);

/** "9:05 am". */
export const timeText = formatWallClock;
