import * as engine from '@brixel/scoring-engine';

import type { Match, PointEvent } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';

import { teamPlayers } from './match-summary';
import { pointTimeline } from './point-timeline';

export const POINT_LOG_HEADER = [
  'index',
  'time',
  'set',
  'game',
  'points before',
  'winner',
  'serving team',
  'serving player',
  'side',
] as const;

/**
 * A field quoted when it holds a comma, a quote or a line break, its quotes doubled. A field a
 * spreadsheet would take for a formula (a player's name such as "=1+1" or "@SUM(A1)") is written
 * with a leading single quote, which shows it as text. No number of the log is negative, so every
 * field is guarded alike.
 */
function field(value: string | number): string {
  const raw = String(value);
  const text = /^[=+\-@\t\r]/.test(raw) ? `'${raw}` : raw;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The match's points as CSV, one row a point after a header: when it ended (local time), where
 * it was played, the points before it (team 1 first), who won and who served it, and the side
 * the tap came from ("normal", "swapped", or empty for a volume button). The serving player is
 * named; left empty for a point kept without one. The points are those the statistics count: in
 * a time-based match, those after a whistle at level games as its deciding tiebreak's.
 */
export function pointLogCsv(match: Match, ruleset: Ruleset): string {
  const players = { 1: teamPlayers(match, 1), 2: teamPlayers(match, 2) };
  const server = ({ servingTeam, servingPlayer }: PointEvent): string =>
    servingPlayer === null
      ? ''
      : (players[servingTeam === 1 ? 1 : 2][servingPlayer - 1]?.name ?? '');
  const rows = pointTimeline(match.pointHistory, ruleset, match.whistle(ruleset)).map(
    ({ point, before, set, game }, index) => [
      index + 1,
      engine.formatLocalDateTime(point.timestamp),
      set,
      game,
      `${engine.pointsDisplay(before, 1)}-${engine.pointsDisplay(before, 2)}`,
      point.teamNumber === 1 ? 1 : 2,
      point.servingTeam,
      server(point),
      point.side ?? '',
    ],
  );
  return [POINT_LOG_HEADER, ...rows].map((row) => `${row.map(field).join(',')}\r\n`).join('');
}

/** "brixel-2024-05-01-0905.csv", from the match's start. */
export function pointLogFileName(match: Match, extension = 'csv'): string {
  const stamp = engine.formatLocalDateTime(match.startedAt);
  return `brixel-${stamp.slice(0, 10)}-${stamp.slice(11, 13)}${stamp.slice(14, 16)}.${extension}`;
}
