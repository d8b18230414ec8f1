import { type Match, MatchStatus } from '@/models/match';
import type { Team } from '@/models/team';

/** One team as drawn in its half of the match screen. */
export interface TeamSide {
  readonly teamNumber: Team;
  readonly player1Name: string;
  /** Null in singles. */
  readonly player2Name: string | null;
  readonly player1Color: number;
  readonly player2Color: number;
  /** True when player 2 holds the serving position. */
  readonly playersSwapped: boolean;
  /** This team serves and the match is still in play (not won, not ended by hand). */
  readonly isServing: boolean;
  /** Games in the current set. */
  readonly games: number;
  readonly sets: number;
  readonly isLeft: boolean;
}

/** Which team is drawn in which half, following the teams' ends of the court. */
export interface TeamLayout {
  readonly leftSide: TeamSide;
  readonly rightSide: TeamSide;
}

function teamSide(match: Match, teamNumber: 1 | 2, isLeft: boolean): TeamSide {
  const score = match.currentScore;
  const first = teamNumber === 1;
  return {
    teamNumber,
    player1Name: first ? match.team1Player1Name : match.team2Player1Name,
    player2Name: first ? match.team1Player2Name : match.team2Player2Name,
    player1Color: first ? match.team1Player1Color : match.team2Player1Color,
    player2Color: first ? match.team1Player2Color : match.team2Player2Color,
    playersSwapped: first ? match.team1ServeOrderSwapped : match.team2ServeOrderSwapped,
    isServing:
      match.servingTeam === teamNumber &&
      match.status === MatchStatus.inProgress &&
      score.winner === null,
    games: first ? score.team1Games : score.team2Games,
    sets: first ? score.team1Sets : score.team2Sets,
    isLeft,
  };
}

export const TeamLayout = {
  fromMatch(match: Match): TeamLayout {
    const leftTeam = match.endsSwapped ? 2 : 1;
    return {
      leftSide: teamSide(match, leftTeam, true),
      rightSide: teamSide(match, leftTeam === 1 ? 2 : 1, false),
    };
  },
};

/** How the two halves share the screen: side by side, or stacked on a screen held upright. */
export interface PanelArrangement {
  readonly stacked: boolean;
  /** Stacked, the top half is the "left" one: it comes first, as in the top bar. */
  readonly layout: TeamLayout;
}

/**
 * Side by side, the halves follow the ends. Upright (only the web cannot hold the screen in
 * landscape) they stack, team 1 above team 2 whatever the ends, and the top bar reads the same.
 */
export function arrangePanels(layout: TeamLayout, width: number, height: number): PanelArrangement {
  const stacked = width < height;
  const { leftSide, rightSide } = layout;
  if (!stacked || leftSide.teamNumber === 1) return { stacked, layout };
  return {
    stacked,
    layout: { leftSide: { ...rightSide, isLeft: true }, rightSide: { ...leftSide, isLeft: false } },
  };
}

/** A player of a team, as shown. */
export interface TeamPlayer {
  readonly name: string;
  readonly color: number;
}

/** The player in the team's serving position: player 2 only when swapped and named. */
export function currentServer(side: TeamSide): TeamPlayer {
  return side.playersSwapped && side.player2Name !== null
    ? { name: side.player2Name, color: side.player2Color }
    : { name: side.player1Name, color: side.player1Color };
}

/**
 * The player (1 or 2) who serves the team's next service game: its server while it serves, else
 * the partner, since a team's players change places as it gains the serve.
 */
export function nextServer(side: TeamSide): 1 | 2 {
  if (side.player2Name === null) return 1;
  const current = side.playersSwapped ? 2 : 1;
  if (side.isServing) return current;
  return current === 1 ? 2 : 1;
}

/** The name of the server's partner; null in singles. */
export function partnerName(side: TeamSide): string | null {
  if (side.player2Name === null) return null;
  return side.playersSwapped ? side.player1Name : side.player2Name;
}

/** The team's names as read out: "Ana and Bea", or "Ana" in singles. */
export function teamNames(side: TeamSide): string {
  return side.player2Name === null
    ? side.player1Name
    : `${side.player1Name} and ${side.player2Name}`;
}
