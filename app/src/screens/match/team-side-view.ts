import { DecidingPoint, resultSets } from '@brixel/scoring-engine';

import { GameSignificance, type Match, MatchStatus } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { type MatchReadings, readMatch } from '@/providers/match-readings';
import { readableOn } from '@/utils/color';
import { SCREEN_BACKGROUND } from '@/utils/theme';

import { gamesOf, isDecidedOnGames, setsPlayed } from './set-scores';
import { currentServer, nextServer, type TeamSide, teamNames } from './team-layout';

export const PanelContent = Object.freeze({
  points: 'points',
  trophy: 'trophy',
  handshake: 'handshake',
  finishButtons: 'finishButtons',
} as const);
export type PanelContent = (typeof PanelContent)[keyof typeof PanelContent];

/** Names are text, read at the contrast of text rather than of a mark. */
const TEXT_CONTRAST = 4.5;

/** A player as the team's half names them. */
export interface PanelPlayer {
  readonly player: 1 | 2;
  readonly name: string;
  /** The player's colour, lightened where needed to read at 4.5:1 on the black background. */
  readonly color: number;
  /** Serves the team's next service game. */
  readonly servesNext: boolean;
}

/** What one team's half of the match screen shows, derived from the match alone. */
export interface TeamSideView {
  /** The team's players, player 1 first: one in singles. */
  readonly players: readonly PanelPlayer[];
  /**
   * Before the first point of a doubles match: a tap on a name makes that player the one who
   * serves the team's first service game.
   */
  readonly choosingServer: boolean;
  readonly content: PanelContent;
  readonly points: string;
  /** Red points: the next point wins this team a game, set or match. */
  readonly pointsHighlighted: boolean;
  /** Red game dots: the next point wins this team a set or the match. */
  readonly dotsHighlighted: boolean;
  /** Above the points: "TIEBREAK", or the rule under which the next point decides the game. */
  readonly badge: string | null;
  /**
   * Written above the points, beside the red: "SET POINT" or "MATCH POINT" when the next point
   * wins this team the set or the match.
   */
  readonly stake: string | null;
  /** The serving player's initial, null when the team does not serve or the name is empty. */
  readonly serveInitial: string | null;
  /** The server's colour, lightened where needed to read at 3:1 on the black background. */
  readonly initialColor: number;
  /**
   * Null while the match has no winner (the strip shows game dots); else the games per set, and
   * the points of a super tiebreak.
   */
  readonly setGames: readonly number[] | null;
  /**
   * What a screen reader reads for the score: "Ana and Bea, 30, games 3, sets 1" in play, "Ana
   * and Bea, Winner" or "Ana and Bea, Tie" once over; null for the half that shows the buttons.
   */
  readonly reading: string | null;
}

const POINT_FOR = new Set<GameSignificance>([
  GameSignificance.gamePoint,
  GameSignificance.setPoint,
  GameSignificance.matchPoint,
]);
const SET_OR_MATCH_POINT_FOR = new Set<GameSignificance>([
  GameSignificance.setPoint,
  GameSignificance.matchPoint,
]);

/** Sets weigh more than games, games more than points: 6 × sets + games + points / 100. */
function standing(match: Match, teamNumber: Team): number {
  const score = match.currentScore;
  return teamNumber === 1
    ? 6 * score.team1Sets + score.team1Games + score.team1Points / 100
    : 6 * score.team2Sets + score.team2Games + score.team2Points / 100;
}

function panelContent(match: Match, side: TeamSide): PanelContent {
  const team = side.teamNumber;
  const winner = match.currentScore.winner;
  const endedWithoutWinner = winner === null && match.status === MatchStatus.completed;
  const mine = standing(match, team);
  const theirs = standing(match, team === 1 ? 2 : 1);
  if (endedWithoutWinner && mine === theirs) {
    // A dead level tie: one handshake, on the left, and the buttons on the right.
    return side.isLeft ? PanelContent.handshake : PanelContent.finishButtons;
  }
  if (endedWithoutWinner && mine > theirs) return PanelContent.handshake;
  if (winner === team) return PanelContent.trophy;
  if (endedWithoutWinner || winner !== null) return PanelContent.finishButtons;
  return PanelContent.points;
}

const DECIDING_POINT_BADGE: Record<DecidingPoint, string> = {
  [DecidingPoint.starPoint]: 'STAR POINT',
  [DecidingPoint.goldenPoint]: 'GOLDEN POINT',
};

function badge(match: Match, readings: MatchReadings): string | null {
  const score = match.currentScore;
  if (score.winner !== null) return null;
  if (score.isInTiebreak) return 'TIEBREAK';
  if (match.status !== MatchStatus.inProgress || readings.decidingPoint === null) return null;
  return DECIDING_POINT_BADGE[readings.decidingPoint];
}

const STAKE_TEXT: Partial<Record<GameSignificance, string>> = {
  [GameSignificance.setPoint]: 'SET POINT',
  [GameSignificance.matchPoint]: 'MATCH POINT',
};

function setGames(
  match: Match,
  side: TeamSide,
  ruleset: Ruleset | null,
  readings: MatchReadings,
): number[] | null {
  if (match.currentScore.winner === null) return null;
  if (ruleset !== null) {
    return resultSets(setsPlayed(match, ruleset)).map((set) => gamesOf(set, side.teamNumber));
  }
  const games = readings.setScores.map((set) => gamesOf(set.games, side.teamNumber));
  return isDecidedOnGames(match) ? [...games, side.games] : games;
}

function reading(side: TeamSide, content: PanelContent, points: string): string | null {
  const names = teamNames(side);
  switch (content) {
    case PanelContent.points:
      return `${names}, ${points}, games ${side.games}, sets ${side.sets}`;
    case PanelContent.trophy:
      return `${names}, Winner`;
    case PanelContent.handshake:
      return `${names}, Tie`;
    case PanelContent.finishButtons:
      return null;
  }
}

export function teamSideView(
  match: Match,
  side: TeamSide,
  ruleset: Ruleset | null,
  readings: MatchReadings = readMatch(match, ruleset),
): TeamSideView {
  const score = match.currentScore;
  const significance = readings.significance[side.teamNumber === 1 ? 0 : 1];
  const server = currentServer(side);
  const initial = server.name.charAt(0).toUpperCase();
  const content = panelContent(match, side);
  const points = score.getPointsDisplay(side.teamNumber);
  const next = nextServer(side);
  const players: PanelPlayer[] = [
    { player: 1, name: side.player1Name, color: side.player1Color, servesNext: next === 1 },
  ];
  if (side.player2Name !== null) {
    players.push({
      player: 2,
      name: side.player2Name,
      color: side.player2Color,
      servesNext: next === 2,
    });
  }
  return {
    players: players.map((player) => ({
      ...player,
      color: readableOn(player.color, SCREEN_BACKGROUND, TEXT_CONTRAST),
    })),
    choosingServer:
      side.player2Name !== null &&
      match.status === MatchStatus.inProgress &&
      match.pointHistory.length === 0,
    content,
    points,
    pointsHighlighted: POINT_FOR.has(significance),
    dotsHighlighted: SET_OR_MATCH_POINT_FOR.has(significance),
    badge: badge(match, readings),
    stake: match.status === MatchStatus.inProgress ? (STAKE_TEXT[significance] ?? null) : null,
    serveInitial: side.isServing && initial !== '' ? initial : null,
    initialColor: readableOn(server.color, SCREEN_BACKGROUND),
    setGames: setGames(match, side, ruleset, readings),
    reading: reading(side, content, points),
  };
}
