import { readFileSync } from 'node:fs';

/** 1 is the player who served the first point of the match, 2 the other. */
export type Player = 1 | 2;

export interface TennisPoint {
  server: Player;
  winner: Player;
  /** The game of the match it belongs to, from 0; a tiebreak is one game. */
  game: number;
}

/** Games of one set, from player 1's view. */
export interface TennisSet {
  games1: number;
  games2: number;
}

export interface TennisMatch {
  id: string;
  setsToWin: number;
  winner: Player;
  sets: TennisSet[];
  points: TennisPoint[];
}

export interface TennisRecords {
  /** The matches whose format the scorer models: a tiebreak at 6-6 in every set. */
  matches: TennisMatch[];
  /** Matches left out because a set ended some other way (a final set such as 8-6). */
  skipped: number;
}

const FIXTURE_DIR = new URL('../../../../fixtures/tennis-pbp/', import.meta.url);
const FILES = ['pbp_matches_atp_main_current.csv', 'pbp_matches_wta_main_current.csv'];
const SET_SCORE = /^(\d+)-(\d+)(\(\d+\))?$/;

const other = (player: Player): Player => (player === 1 ? 2 : 1);

/** A tiebreak in that notation: ten points, 7-3 to the side that serves its first point. */
export const TIEBREAK_7_3 = 'S/RS/SS/SR/RS/R';

/**
 * The serve passes after every game, a tiebreak counting as one game, and inside a tiebreak at
 * each "/". S and A are points won by the server, R and D points won by the returner.
 */
export function parsePoints(pbp: string): TennisPoint[] {
  const points: TennisPoint[] = [];
  let gameServer: Player = 1;
  for (const [game, marks] of pbp.split(/[;.]/).entries()) {
    let server = gameServer;
    for (const mark of marks) {
      if (mark === '/') {
        server = other(server);
        continue;
      }
      const serverWon = mark === 'S' || mark === 'A';
      points.push({ server, winner: serverWon ? server : other(server), game });
    }
    gameServer = other(gameServer);
  }
  return points;
}

/** Won by two games at 6 or 7, or 7-6 by a tiebreak. */
const isModelledSet = (high: number, low: number): boolean =>
  (high === 6 && low <= 4) || (high === 7 && (low === 5 || low === 6));

/** The sets of a final score written winner first ("6-7(11) 6-1 7-6(3)"), or null if not modelled. */
function parseSets(score: string, winner: Player): TennisSet[] | null {
  const sets: TennisSet[] = [];
  for (const word of score.trim().split(/\s+/)) {
    const match = SET_SCORE.exec(word);
    if (!match) return null;
    const winnerGames = Number(match[1]);
    const loserGames = Number(match[2]);
    if (!isModelledSet(Math.max(winnerGames, loserGames), Math.min(winnerGames, loserGames))) {
      return null;
    }
    sets.push(
      winner === 1
        ? { games1: winnerGames, games2: loserGames }
        : { games1: loserGames, games2: winnerGames },
    );
  }
  return sets;
}

/**
 * The point-by-point records of real professional tennis matches in the repository's
 * `fixtures/tennis-pbp` (its README gives their source, licence and form).
 */
export function readTennisRecords(): TennisRecords {
  const matches: TennisMatch[] = [];
  let skipped = 0;
  for (const file of FILES) {
    const [header = '', ...rows] = readFileSync(new URL(file, FIXTURE_DIR), 'utf8')
      .trim()
      .split('\n');
    const column = new Map(header.split(',').map((name, index) => [name.trim(), index]));
    const field = (cells: string[], name: string): string => cells[column.get(name) ?? -1] ?? '';
    for (const row of rows) {
      const cells = row.trim().split(',');
      const winner: Player = field(cells, 'winner') === '1' ? 1 : 2;
      const sets = parseSets(field(cells, 'score'), winner);
      if (sets === null) {
        skipped += 1;
        continue;
      }
      const setsWon = sets.filter((set) =>
        winner === 1 ? set.games1 > set.games2 : set.games2 > set.games1,
      );
      matches.push({
        id: field(cells, 'pbp_id'),
        setsToWin: setsWon.length,
        winner,
        sets,
        points: parsePoints(field(cells, 'pbp')),
      });
    }
  }
  return { matches, skipped };
}
