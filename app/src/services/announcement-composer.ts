import { DecidingPoint, type SetScore } from '@brixel/scoring-engine';

import { GameSignificance } from '@/models/game-significance';
import type { Score } from '@/models/score';
import type { Team } from '@/models/team';

type ClipGroup =
  'connectors' | 'identifiers' | 'numbers' | 'phrases' | 'results' | 'significance' | 'terms';

function clip(group: ClipGroup, name: string): string {
  return `assets/audio/${group}/${name}.mp3`;
}

const COMMA = clip('connectors', 'conn_comma');
const FINAL_SET = clip('connectors', 'conn_final_set');
const GAME_TO = clip('connectors', 'conn_game_to');
const GAMES_TO = clip('connectors', 'conn_games_to');
const LEADS = clip('connectors', 'conn_leads');
const SET_TO = clip('connectors', 'conn_set_to');
const TIEBREAK = clip('connectors', 'conn_tiebreak');
const SERVER = clip('identifiers', 'id_server');
const RECEIVER = clip('identifiers', 'id_receiver');
const SWITCH_SIDES = clip('phrases', 'phrase_switch_sides');
const ADVANTAGE_SERVER = clip('phrases', 'phrase_advantage_server');
const ADVANTAGE_RECEIVER = clip('phrases', 'phrase_advantage_receiver');
const GAME = clip('results', 'result_game');
const SET = clip('results', 'result_set');
const ALL = clip('terms', 'term_all');
const DEUCE = clip('terms', 'term_deuce');
const ADVANTAGE = clip('terms', 'term_advantage');

/** Labels of the first, second and third set; later sets are called just "set". */
const SET_LABELS = ['conn_first_set', 'conn_second_set', 'conn_third_set'].map((name) =>
  clip('connectors', name),
);

const FORTY = clip('terms', 'term_forty');
/** Love, fifteen, thirty, forty by points won. */
const POINT_TERMS = [
  clip('terms', 'term_love'),
  clip('terms', 'term_fifteen'),
  clip('terms', 'term_thirty'),
  FORTY,
];

/** By server points, then receiver points; 40-40 has no phrase of its own. */
const SCORE_PHRASES: readonly (readonly string[])[] = [
  ['love_all', 'love_fifteen', 'love_thirty', 'love_forty'],
  ['fifteen_love', 'fifteen_all', 'fifteen_thirty', 'fifteen_forty'],
  ['thirty_love', 'thirty_fifteen', 'thirty_all', 'thirty_forty'],
  ['forty_love', 'forty_fifteen', 'forty_thirty'],
].map((row) => row.map((phrase) => clip('phrases', `phrase_${phrase}`)));

const SIGNIFICANCE_CLIPS: Readonly<Record<GameSignificance, string | null>> = {
  [GameSignificance.none]: null,
  [GameSignificance.gamePoint]: clip('significance', 'sig_game_point'),
  [GameSignificance.gamePointAgainst]: clip('significance', 'sig_game_point'),
  [GameSignificance.setPoint]: clip('significance', 'sig_set_point'),
  [GameSignificance.setPointAgainst]: clip('significance', 'sig_set_point'),
  [GameSignificance.matchPoint]: clip('significance', 'sig_match_point'),
  [GameSignificance.matchPointAgainst]: clip('significance', 'sig_match_point'),
};

const DECIDING_POINT_CLIPS: Readonly<Record<DecidingPoint, string>> = {
  [DecidingPoint.starPoint]: clip('significance', 'sig_star_point'),
  [DecidingPoint.goldenPoint]: clip('significance', 'sig_golden_point'),
};

/** Sets won by team 1 and team 2 → the phrase when team 1, or team 2, won the last set. */
const SET_COUNT_PHRASES: Readonly<Record<string, readonly [string, string]>> = {
  '1-0': ['one_set_to_love_server', 'one_set_to_love_receiver'],
  '0-1': ['one_set_to_love_receiver', 'one_set_to_love_server'],
  '1-1': ['one_set_all', 'one_set_all'],
  '2-0': ['two_sets_to_love_server', 'two_sets_to_love_receiver'],
  '0-2': ['two_sets_to_love_receiver', 'two_sets_to_love_server'],
};

/** A point to speak: the score it made from the one before, with the readings of the new one. */
export interface ScoreAnnouncement {
  readonly newScore: Score;
  readonly previousScore: Score;
  /** Ends changed after the point. */
  readonly sidesChanged: boolean;
  /** The team that served the point just played. */
  readonly servingTeam: Team;
  /** The games of each finished set, oldest first. */
  readonly setScores: readonly SetScore[];
  /** What the next point would decide for team 1 and for team 2. */
  readonly significance: readonly [GameSignificance, GameSignificance];
  /** The rule under which the next point decides the game whoever wins it, if one does. */
  readonly decidingPoint: DecidingPoint | null;
}

/**
 * The clips that speak the change from `previousScore` to `newScore`: the match result, the set
 * result, the games after a won game, or the points, in that order of precedence; points end
 * with the call of a deciding point.
 */
export function buildAnnouncement(announcement: ScoreAnnouncement): string[] {
  const { newScore, previousScore, sidesChanged, servingTeam, setScores } = announcement;
  if (newScore.winner !== null) {
    return buildMatchWonAnnouncement(newScore.winner, setScores);
  }
  if (
    newScore.team1Sets !== previousScore.team1Sets ||
    newScore.team2Sets !== previousScore.team2Sets
  ) {
    return buildSetWonAnnouncement(newScore, setScores);
  }
  if (
    newScore.team1Games !== previousScore.team1Games ||
    newScore.team2Games !== previousScore.team2Games
  ) {
    return buildGameWonAnnouncement(newScore, servingTeam, sidesChanged);
  }
  return buildPointAnnouncement(announcement);
}

/** "num_07", "num_12", "num_100". */
function getNumberClip(n: number): string {
  return clip('numbers', `num_${String(n).padStart(2, '0')}`);
}

function buildPointAnnouncement(announcement: ScoreAnnouncement): string[] {
  const { newScore, sidesChanged, servingTeam, decidingPoint } = announcement;
  const clips: string[] = [];
  const significance = SIGNIFICANCE_CLIPS[announcement.significance[servingTeam === 1 ? 0 : 1]];
  if (significance !== null) clips.push(significance);
  clips.push(...buildCurrentScore(newScore, servingTeam));
  if (sidesChanged) clips.push(SWITCH_SIDES);
  if (decidingPoint !== null) clips.push(DECIDING_POINT_CLIPS[decidingPoint]);
  return clips;
}

function buildCurrentScore(score: Score, server: Team): string[] {
  const s = pointsOf(score, server);
  const r = pointsOf(score, opponentOf(server));
  if (score.isInTiebreak) return [getNumberClip(s), getNumberClip(r)];
  const phrase = getScorePhraseClip(s, r);
  return phrase === null ? buildModularScore(s, r) : [phrase];
}

function getScorePhraseClip(s: number, r: number): string | null {
  const phrase = SCORE_PHRASES[s]?.[r];
  if (phrase !== undefined) return phrase;
  if (r >= 3 && s > r) return ADVANTAGE_SERVER;
  if (s >= 3 && r > s) return ADVANTAGE_RECEIVER;
  return null;
}

function buildModularScore(s: number, r: number): string[] {
  if (s >= 3 && s === r) return [DEUCE];
  return [pointTerm(s, r), pointTerm(r, s)];
}

function pointTerm(points: number, opponentPoints: number): string {
  return POINT_TERMS[points] ?? (points > opponentPoints ? ADVANTAGE : FORTY);
}

function buildGameWonAnnouncement(score: Score, server: Team, sidesChanged: boolean): string[] {
  const clips = [GAME];
  if (score.team1Games === score.team2Games) {
    clips.push(getNumberClip(score.team1Games), ALL);
  } else {
    const leader: Team = score.team1Games > score.team2Games ? 1 : 2;
    clips.push(
      leader === server ? SERVER : RECEIVER,
      LEADS,
      getNumberClip(gamesOf(score, server)),
      getNumberClip(gamesOf(score, opponentOf(server))),
    );
  }
  if (score.isInTiebreak) clips.push(TIEBREAK);
  if (sidesChanged) clips.push(SWITCH_SIDES);
  return clips;
}

function buildSetWonAnnouncement(score: Score, setScores: readonly SetScore[]): string[] {
  const set = setScores[setScores.length - 1];
  if (set === undefined) throw missingSetScores();
  const winner: Team = set.team1 > set.team2 ? 1 : 2;
  const phrases = SET_COUNT_PHRASES[`${score.team1Sets}-${score.team2Sets}`];
  if (phrases !== undefined) return [clip('phrases', `phrase_${phrases[winner - 1]}`)];

  const clips = [getGameSetMatchPhrase(winner, 'set'), ...setGames(set, winner)];
  if (score.team1Sets >= 1 && score.team2Sets >= 1) {
    clips.push(
      COMMA,
      score.team1Sets > score.team2Sets ? SERVER : RECEIVER,
      LEADS,
      getNumberClip(score.team1Sets),
      SET_TO,
      getNumberClip(score.team2Sets),
    );
  }
  return clips;
}

function buildMatchWonAnnouncement(winner: Team, setScores: readonly SetScore[]): string[] {
  if (setScores.length === 0) throw missingSetScores();
  const clips = [getGameSetMatchPhrase(winner, 'match')];
  const count = setScores.length;
  setScores.forEach((set, index) => {
    const isFinal = index === count - 1;
    const label = isFinal && count > 1 ? FINAL_SET : (SET_LABELS[index] ?? SET);
    clips.push(...setGames(set, winner), label);
    if (!isFinal) clips.push(COMMA);
  });
  return clips;
}

/** The phrase variants are named for team 1 ("server") and team 2 ("receiver"). */
function getGameSetMatchPhrase(team: Team, kind: 'set' | 'match'): string {
  return clip('phrases', `phrase_${kind}_${team === 1 ? 'server' : 'receiver'}`);
}

/** "6 games to 4" from `team`'s side of the set. */
function setGames(set: SetScore, team: Team): string[] {
  const mine = team === 1 ? set.team1 : set.team2;
  const theirs = team === 1 ? set.team2 : set.team1;
  return [getNumberClip(mine), mine === 1 ? GAME_TO : GAMES_TO, getNumberClip(theirs)];
}

function missingSetScores(): Error {
  return new RangeError('A finished set is announced from its set scores, but none were given');
}

function opponentOf(team: Team): Team {
  return team === 1 ? 2 : 1;
}

function pointsOf(score: Score, team: Team): number {
  return team === 1 ? score.team1Points : score.team2Points;
}

function gamesOf(score: Score, team: Team): number {
  return team === 1 ? score.team1Games : score.team2Games;
}
