import { DecidingPoint } from '@brixel/scoring-engine';

import type { Team } from '@/models/team';

import {
  composeCall,
  gameLeader,
  type PointScore,
  type PointTerm,
  type ScoreAnnouncement,
  type ScoreCall,
  type SetGames,
  type Stake,
} from './score-call';

export type { ScoreAnnouncement } from './score-call';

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

/** Labels of the first, second and third set; later sets are called just "set". */
const SET_LABELS = ['conn_first_set', 'conn_second_set', 'conn_third_set'].map((name) =>
  clip('connectors', name),
);

const TERM_CLIPS: Readonly<Record<PointTerm, string>> = {
  love: clip('terms', 'term_love'),
  fifteen: clip('terms', 'term_fifteen'),
  thirty: clip('terms', 'term_thirty'),
  forty: clip('terms', 'term_forty'),
  advantage: clip('terms', 'term_advantage'),
};
/** The terms in the order of the rows and columns of the score phrases. */
const POINT_TERMS: readonly PointTerm[] = ['love', 'fifteen', 'thirty', 'forty'];

/** By server points, then receiver points; 40-40 has no phrase of its own. */
const SCORE_PHRASES: readonly (readonly string[])[] = [
  ['love_all', 'love_fifteen', 'love_thirty', 'love_forty'],
  ['fifteen_love', 'fifteen_all', 'fifteen_thirty', 'fifteen_forty'],
  ['thirty_love', 'thirty_fifteen', 'thirty_all', 'thirty_forty'],
  ['forty_love', 'forty_fifteen', 'forty_thirty'],
].map((row) => row.map((phrase) => clip('phrases', `phrase_${phrase}`)));

const STAKE_CLIPS: Readonly<Record<Stake, string>> = {
  game: clip('significance', 'sig_game_point'),
  set: clip('significance', 'sig_set_point'),
  match: clip('significance', 'sig_match_point'),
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

/**
 * The recorded English clips that speak the change from `previousScore` to `newScore`: the
 * match result, the set result, the games after a won game, or the points, in that order of
 * precedence; points end with the call of a deciding point.
 */
export function buildAnnouncement(announcement: ScoreAnnouncement): string[] {
  return clipsOf(composeCall(announcement));
}

/** The recorded English clips of `call`. */
export function clipsOf(call: ScoreCall): string[] {
  switch (call.kind) {
    case 'match':
      return buildMatchWonAnnouncement(call.winner, call.sets);
    case 'set':
      return buildSetWonAnnouncement(call);
    case 'game':
      return buildGameWonAnnouncement(call);
    case 'point':
      return buildPointAnnouncement(call);
  }
}

/** "num_07", "num_12", "num_100". */
function getNumberClip(n: number): string {
  return clip('numbers', `num_${String(n).padStart(2, '0')}`);
}

function buildPointAnnouncement(call: Extract<ScoreCall, { kind: 'point' }>): string[] {
  const clips: string[] = [];
  if (call.stake !== null) clips.push(STAKE_CLIPS[call.stake]);
  clips.push(...buildCurrentScore(call.score));
  if (call.changeEnds) clips.push(SWITCH_SIDES);
  if (call.decidingPoint !== null) clips.push(DECIDING_POINT_CLIPS[call.decidingPoint]);
  return clips;
}

function buildCurrentScore(score: PointScore): string[] {
  switch (score.kind) {
    case 'tiebreak':
      return [getNumberClip(score.server), getNumberClip(score.receiver)];
    case 'deuce':
      return [DEUCE];
    case 'advantage':
      return [score.to === 'server' ? ADVANTAGE_SERVER : ADVANTAGE_RECEIVER];
    case 'points': {
      const phrase =
        SCORE_PHRASES[POINT_TERMS.indexOf(score.server)]?.[POINT_TERMS.indexOf(score.receiver)];
      return phrase === undefined
        ? [TERM_CLIPS[score.server], TERM_CLIPS[score.receiver]]
        : [phrase];
    }
  }
}

function buildGameWonAnnouncement(call: Extract<ScoreCall, { kind: 'game' }>): string[] {
  const clips = [GAME];
  const leader = gameLeader(call);
  if (leader === null) {
    clips.push(getNumberClip(call.server), ALL);
  } else {
    clips.push(
      leader === 'server' ? SERVER : RECEIVER,
      LEADS,
      getNumberClip(call.server),
      getNumberClip(call.receiver),
    );
  }
  if (call.tiebreakNext) clips.push(TIEBREAK);
  if (call.changeEnds) clips.push(SWITCH_SIDES);
  return clips;
}

function buildSetWonAnnouncement(call: Extract<ScoreCall, { kind: 'set' }>): string[] {
  const { winner, team1Sets, team2Sets } = call;
  const phrases = SET_COUNT_PHRASES[`${team1Sets}-${team2Sets}`];
  if (phrases !== undefined) return [clip('phrases', `phrase_${phrases[winner - 1]}`)];

  const clips = [getGameSetMatchPhrase(winner, 'set'), ...setGames(call.games)];
  if (team1Sets >= 1 && team2Sets >= 1) {
    clips.push(
      COMMA,
      team1Sets > team2Sets ? SERVER : RECEIVER,
      LEADS,
      getNumberClip(team1Sets),
      SET_TO,
      getNumberClip(team2Sets),
    );
  }
  return clips;
}

function buildMatchWonAnnouncement(winner: Team, sets: readonly SetGames[]): string[] {
  const clips = [getGameSetMatchPhrase(winner, 'match')];
  const count = sets.length;
  sets.forEach((set, index) => {
    const isFinal = index === count - 1;
    const label = isFinal && count > 1 ? FINAL_SET : (SET_LABELS[index] ?? SET);
    clips.push(...setGames(set), label);
    if (!isFinal) clips.push(COMMA);
  });
  return clips;
}

/** The phrase variants are named for team 1 ("server") and team 2 ("receiver"). */
function getGameSetMatchPhrase(team: Team, kind: 'set' | 'match'): string {
  return clip('phrases', `phrase_${kind}_${team === 1 ? 'server' : 'receiver'}`);
}

/** "6 games to 4" from a team's side of a set. */
function setGames({ mine, theirs }: SetGames): string[] {
  return [getNumberClip(mine), mine === 1 ? GAME_TO : GAMES_TO, getNumberClip(theirs)];
}
