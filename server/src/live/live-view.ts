import * as engine from '@brixel/scoring-engine';

import type { LiveScore } from './live-score';
import type { MatchPlayer } from '../routes/match-schemas';
import type { StoredMatch } from '../store/match-store';

export type Team = 'A' | 'B';

export interface PlayerView {
  name: string;
  /** The player's colour as `#rrggbb`; null when the scorer's app did not send it. */
  color: string | null;
}

export interface TeamView {
  name: string;
  /** In the order the scorer entered them; the team's name alone when they were not sent. */
  players: PlayerView[];
  sets: number;
  /** Games in the current set; once the match is won, in the last set. */
  games: number;
  /** "0", "15", "30", "40", "AD", or the point count in a tiebreak. */
  points: string;
}

/** What the next point can decide. */
export type Significance = 'SET_POINT' | 'MATCH_POINT' | 'STAR_POINT' | 'GOLDEN_POINT';

/** What spectators see of a match: the JSON of `GET /api/live/:code` and of each event. */
export interface LiveView {
  code: string | null;
  /** The number of actions behind this view; a later view has a larger one. */
  version: number;
  format: string;
  /** The format's rules in one line, as the scorer's setup screen describes them. */
  formatDescription: string;
  teamA: TeamView;
  teamB: TeamView;
  finishedSets: { teamA: number; teamB: number }[];
  isInTiebreak: boolean;
  winner: Team | null;
  /** Who serves the next point; null when unknown or once the match is over. */
  server: { team: Team; player: 1 | 2 } | null;
  /** The team on the left end as the scorer's screen shows it; null when unknown. */
  leftTeam: Team | null;
  /** Null when the scorer's app did not say when the match started. */
  clock: { startedAt: string; remainingSeconds: number | null } | null;
  significance: Significance | null;
  /** The team that can decide with the next point; null when either can, or none. */
  significanceTeam: Team | null;
  /**
   * Once the match is over, its score as people write it ("6-2 3-6 [10-8]"): the winner's
   * figures first, the left team's when there is no winner.
   */
  result: string | null;
  /**
   * When this server last heard of an action of the match, or of its creation before any (ms
   * since 1970, by the server's clock, which the stream's heartbeats carry).
   */
  updatedAt: number;
  /**
   * The scorer is known to hold actions that are not stored: the last one it sent was refused
   * for now (too many at once, the store failing) or came numbered beyond the next.
   */
  behind: boolean;
  /** Who won each point that stands, in order. */
  points: Team[];
  status: 'inProgress' | 'completed';
  /** Once the match is over: each team's figures, from who won and who served each point. */
  statistics: { teamA: engine.TeamStatistics; teamB: engine.TeamStatistics } | null;
}

type ViewedMatch = Pick<
  StoredMatch,
  'shareCode' | 'teamAName' | 'teamBName' | 'players' | 'startedAt' | 'createdAt'
>;

const teamLetter = (teamNumber: number): Team => (teamNumber === 1 ? 'A' : 'B');

function colorText(color: number): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
}

function playerViews(players: MatchPlayer[] | undefined, teamName: string): PlayerView[] {
  if (players === undefined) return [{ name: teamName, color: null }];
  return players.map((player) => ({ name: player.name, color: colorText(player.color) }));
}

/** The strongest of what either team's next point would win; a deciding point for either. */
function significanceOf(
  score: engine.ScoreData,
  ruleset: engine.Ruleset,
): Pick<LiveView, 'significance' | 'significanceTeam'> {
  const stakes = [1, 2].map((team) => engine.nextPointStake(score, team as 1 | 2, ruleset));
  for (const [stake, significance] of [
    ['match', 'MATCH_POINT'],
    ['set', 'SET_POINT'],
  ] as const) {
    const teams = [1, 2].filter((_team, index) => stakes[index] === stake);
    if (teams.length > 0) {
      return {
        significance,
        significanceTeam: teams.length === 1 ? teamLetter(teams[0] ?? 1) : null,
      };
    }
  }
  const deciding = engine.decidingPoint(score, ruleset);
  if (deciding === null) return { significance: null, significanceTeam: null };
  return {
    significance: deciding === engine.DecidingPoint.starPoint ? 'STAR_POINT' : 'GOLDEN_POINT',
    significanceTeam: null,
  };
}

/**
 * The clock: when the match started, and for a timed format the seconds left at `now` until its
 * whistle (none once the scorer blew it early).
 */
function clockOf(match: ViewedMatch, whistleAt: number | null, now: Date): LiveView['clock'] {
  if (match.startedAt === undefined) return null;
  return {
    startedAt: match.startedAt.toISOString(),
    remainingSeconds:
      whistleAt === null ? null : Math.max(0, Math.ceil((whistleAt - now.getTime()) / 1000)),
  };
}

/** What the server knows of a match's news, beside its actions. */
export interface MatchNews {
  updatedAt: Date | null;
  behind: boolean;
}

/** A view's JSON, and whether it reads differently a moment later with nothing played. */
export interface LiveViewJson {
  json: string;
  /** A timed match's clock is still counting down. */
  ticking: boolean;
  /** While it ticks, the time of its whistle (ms), which decides the match or its tiebreak. */
  whistleAt: number | null;
}

/** The members written before the list of points, in their order in the JSON. */
type ViewHead = Omit<LiveView, 'points' | 'status' | 'statistics'>;

/**
 * The JSON of the live view. The list of points and the statistics, the members that grow with
 * the match, are written from their own kept forms rather than rebuilt as objects each time.
 */
export function liveViewJson(
  match: ViewedMatch,
  live: LiveScore,
  news: MatchNews,
  now: Date,
): LiveViewJson {
  const { court, ruleset } = live;
  const score = live.scoreAt(now);
  const completed = score.winner !== null || live.ended;
  const winner = score.winner ?? (live.ended ? live.endWinner : null);
  const servingTeam = court?.serve.servingTeam ?? 1;
  const servingPlayers = servingTeam === 1 ? match.players?.teamA : match.players?.teamB;
  const swapped =
    servingTeam === 1 ? court?.serve.team1ServeOrderSwapped : court?.serve.team2ServeOrderSwapped;
  const clock = clockOf(match, live.whistleAt, now);
  const head: ViewHead = {
    code: match.shareCode,
    version: live.actionCount,
    format: ruleset.name,
    formatDescription: ruleset.description,
    teamA: {
      name: match.teamAName,
      players: playerViews(match.players?.teamA, match.teamAName),
      sets: score.team1Sets,
      games: score.team1Games,
      points: engine.pointsDisplay(score, 1),
    },
    teamB: {
      name: match.teamBName,
      players: playerViews(match.players?.teamB, match.teamBName),
      sets: score.team2Sets,
      games: score.team2Games,
      points: engine.pointsDisplay(score, 2),
    },
    finishedSets: live.setScores.map((set) => ({ teamA: set.team1, teamB: set.team2 })),
    isInTiebreak: score.isInTiebreak,
    winner: winner === null ? null : teamLetter(winner),
    server:
      court === null || completed
        ? null
        : {
            team: teamLetter(servingTeam),
            // The second player serves only when there is one.
            player: swapped === true && (servingPlayers?.length ?? 1) === 2 ? 2 : 1,
          },
    leftTeam: court === null ? null : court.endsSwapped ? 'B' : 'A',
    clock,
    ...(completed
      ? { significance: null, significanceTeam: null }
      : significanceOf(score, ruleset)),
    result: completed
      ? engine.matchScoreText(
          live.statistics().sets,
          (winner ?? (court?.endsSwapped ? 2 : 1)) === 2 ? 2 : 1,
        )
      : null,
    updatedAt: (news.updatedAt ?? match.createdAt).getTime(),
    behind: news.behind,
  };
  const status: LiveView['status'] = completed ? 'completed' : 'inProgress';
  const json =
    `${JSON.stringify(head).slice(0, -1)},"points":${pointsJson(live.teams())},` +
    `"status":"${status}","statistics":${completed ? statisticsJson(live.statistics()) : 'null'}}`;
  const remaining = clock?.remainingSeconds ?? null;
  const ticking = !completed && remaining !== null && remaining > 0;
  return { json, ticking, whistleAt: ticking ? live.whistleAt : null };
}

/** The bytes of the list: `[`, `]`, `"`, `,` and the two team letters. */
const OPEN = 0x5b;
const CLOSE = 0x5d;
const QUOTE = 0x22;
const COMMA = 0x2c;
const A = 0x41;
const B = 0x42;

/** `["A","B",...]`, written byte by byte: a long match's list costs next to nothing to write. */
function pointsJson(teams: Uint8Array): string {
  if (teams.length === 0) return '[]';
  const bytes = Buffer.allocUnsafe(teams.length * 4 + 1);
  bytes[0] = OPEN;
  let at = 1;
  for (const team of teams) {
    if (at > 1) bytes[at++] = COMMA;
    bytes[at++] = QUOTE;
    bytes[at++] = team === 1 ? A : B;
    bytes[at++] = QUOTE;
  }
  bytes[at] = CLOSE;
  return bytes.toString('latin1', 0, at + 1);
}

/** The statistics of a finished match only change with an undo: their JSON is kept with them. */
const statisticsTexts = new WeakMap<engine.MatchStatistics, string>();

function statisticsJson(statistics: engine.MatchStatistics): string {
  let json = statisticsTexts.get(statistics);
  if (json === undefined) {
    const view: LiveView['statistics'] = { teamA: statistics.team1, teamB: statistics.team2 };
    json = JSON.stringify(view);
    statisticsTexts.set(statistics, json);
  }
  return json;
}
