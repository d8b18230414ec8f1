import { describe, expect, it } from 'vitest';

import {
  ADVANTAGE,
  GOLDEN_POINTS,
  QUICK_MATCH,
  Ruleset,
  STANDARD,
  SUPER_TIEBREAK,
  TIME_CHALLENGE,
} from '@/models/ruleset';
import type { Team } from '@/models/team';
import { everyAnnouncement } from '@/testing/every-announcement';
import { scoreAnnouncement } from '@/testing/score-announcements';
import { scoreAfter, scriptedPoints } from '@/testing/scripted-points';

import { CLIP_PATHS } from '../../scripts/clip-catalogue.mjs';
import { buildAnnouncement } from './announcement-composer';
import { extractSetScores } from './scoring-service';

const BEST_OF_FIVE = new Ruleset({ ...STANDARD, id: 'custom', setsToWin: 3 });

/** Points of love games won by each team in turn, e.g. games('1122'). */
const games = (winners: string) => [...winners].map((team) => team.repeat(4)).join('');
const sixAll = games('121212121212');

/** The announcement after the last point of `script`, with the arguments the app passes. */
function announce(ruleset: Ruleset, script: string, servingTeam: Team, sidesChanged: boolean) {
  return buildAnnouncement(
    scoreAnnouncement(
      scoreAfter(script, ruleset),
      sidesChanged,
      scoreAfter(script.slice(0, -1), ruleset),
      ruleset,
      servingTeam,
      extractSetScores(scriptedPoints(script), ruleset),
    ),
  );
}

const ONE_ADVANTAGE = new Ruleset({ ...STANDARD, id: 'custom', deuceLimit: 2 });

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1, -'.mp3'.length);

type Row = readonly [
  situation: string,
  ruleset: Ruleset,
  script: string,
  servingTeam: Team,
  sidesChanged: boolean,
  clips: string,
];

describe('buildAnnouncement', () => {
  it.each<Row>([
    ['30-15, team 1 serving', STANDARD, '121', 1, false, 'phrase_thirty_fifteen'],
    ['30-15, team 2 serving', STANDARD, '121', 2, false, 'phrase_fifteen_thirty'],
    ['server 40-15', STANDARD, '1112', 1, false, 'sig_game_point phrase_forty_fifteen'],
    ['receiver 40-15', STANDARD, '1112', 2, false, 'sig_game_point phrase_fifteen_forty'],
    ['deuce', STANDARD, '111222', 1, false, 'term_deuce'],
    ['second deuce', STANDARD, '11122212', 2, false, 'term_deuce'],
    [
      'deuce on a golden point',
      GOLDEN_POINTS,
      '111222',
      1,
      false,
      'sig_game_point term_deuce sig_golden_point',
    ],
    [
      'third deuce on a star point',
      STANDARD,
      '1112221212',
      2,
      false,
      'sig_game_point term_deuce sig_star_point',
    ],
    [
      'second deuce on one advantage',
      ONE_ADVANTAGE,
      '11122212',
      2,
      false,
      'sig_game_point term_deuce sig_star_point',
    ],
    [
      'golden point at 5-4 in games',
      GOLDEN_POINTS,
      games('121212121') + '111222',
      1,
      false,
      'sig_set_point term_deuce sig_golden_point',
    ],
    ['fourth deuce under advantage', ADVANTAGE, '111222121212', 1, false, 'term_deuce'],
    ['advantage server', STANDARD, '1112221', 1, false, 'sig_game_point phrase_advantage_server'],
    [
      'advantage receiver',
      STANDARD,
      '1112222',
      1,
      false,
      'sig_game_point phrase_advantage_receiver',
    ],
    [
      'server 40-15 at 5-4 in games',
      STANDARD,
      games('121212121') + '1112',
      1,
      false,
      'sig_set_point phrase_forty_fifteen',
    ],
    [
      'receiver 40-0 a set up at 5-4',
      STANDARD,
      games('111111' + '121212121') + '111',
      2,
      false,
      'sig_match_point phrase_love_forty',
    ],
    ['tiebreak 5-3, team 1 serving', STANDARD, sixAll + '11111222', 1, false, 'num_05 num_03'],
    ['tiebreak 5-3, team 2 serving', STANDARD, sixAll + '11111222', 2, false, 'num_03 num_05'],
    [
      'tiebreak point that changes ends',
      STANDARD,
      sixAll + '111222',
      1,
      true,
      'num_03 num_03 phrase_switch_sides',
    ],
    [
      'server wins a game to 3-2',
      STANDARD,
      games('12121'),
      1,
      false,
      'result_game id_server conn_leads num_03 num_02',
    ],
    [
      'receiver wins a game to 2-2',
      STANDARD,
      games('1212'),
      1,
      false,
      'result_game num_02 term_all',
    ],
    [
      'receiver wins a game to 2-3',
      STANDARD,
      games('12122'),
      1,
      false,
      'result_game id_receiver conn_leads num_02 num_03',
    ],
    [
      'receiver wins a game to 3-1, team 2 serving',
      STANDARD,
      games('1211'),
      2,
      false,
      'result_game id_receiver conn_leads num_01 num_03',
    ],
    [
      'server wins a game to 13-12 against the clock',
      TIME_CHALLENGE,
      games('12'.repeat(12) + '1'),
      1,
      false,
      'result_game id_server conn_leads num_13 num_12',
    ],
    [
      'game to 6-6 before a tiebreak',
      STANDARD,
      sixAll,
      1,
      false,
      'result_game num_06 term_all conn_tiebreak',
    ],
    [
      'game after which ends change',
      STANDARD,
      games('1'),
      1,
      true,
      'result_game id_server conn_leads num_01 num_00 phrase_switch_sides',
    ],
    [
      'team 2 wins the first set',
      STANDARD,
      games('222222'),
      1,
      true,
      'phrase_one_set_to_love_server',
    ],
    [
      'team 1 wins the first set',
      STANDARD,
      games('111111'),
      2,
      false,
      'phrase_one_set_to_love_server',
    ],
    [
      'team 1 then wins the second set',
      STANDARD,
      games('222222' + '111111'),
      1,
      false,
      'phrase_one_set_all',
    ],
    [
      'sets 1-1 before a super tiebreak',
      SUPER_TIEBREAK,
      games('222222' + '111111'),
      1,
      false,
      'phrase_one_set_all',
    ],
    [
      'team 2 wins two sets of five',
      BEST_OF_FIVE,
      games('222222' + '1212121222'),
      1,
      false,
      'phrase_two_sets_to_love_server',
    ],
    [
      'team 1 leads two sets to one of five',
      BEST_OF_FIVE,
      games('111111' + '222222' + '121212121211'),
      2,
      false,
      'phrase_set_server num_07 conn_games_to num_05 conn_comma id_server conn_leads num_02 ' +
        'conn_set_to num_01',
    ],
    [
      'team 2 levels at two sets all of five',
      BEST_OF_FIVE,
      games('111111' + '222222' + '111111' + '2222211112'),
      1,
      false,
      'phrase_set_receiver num_06 conn_games_to num_04 conn_comma id_receiver conn_leads ' +
        'num_02 conn_set_to num_02',
    ],
    [
      'team 2 wins 4-6 6-3 6-7',
      STANDARD,
      games('1212121222') + games('121212111') + sixAll + '2222222',
      1,
      false,
      'phrase_match_receiver num_06 conn_games_to num_04 conn_first_set conn_comma num_03 ' +
        'conn_games_to num_06 conn_second_set conn_comma num_07 conn_games_to num_06 ' +
        'conn_final_set',
    ],
    [
      'team 1 wins in two sets',
      STANDARD,
      games('111111' + '1212121211'),
      2,
      false,
      'phrase_match_server num_06 conn_games_to num_00 conn_first_set conn_comma num_06 ' +
        'conn_games_to num_04 conn_final_set',
    ],
    [
      'team 2 wins the super tiebreak',
      SUPER_TIEBREAK,
      games('111111' + '222222') + '2222222222',
      1,
      true,
      'phrase_match_receiver num_00 conn_games_to num_06 conn_first_set conn_comma num_06 ' +
        'conn_games_to num_00 conn_second_set conn_comma num_01 conn_game_to num_00 ' +
        'conn_final_set',
    ],
    [
      'team 1 wins the super tiebreak',
      SUPER_TIEBREAK,
      games('222222' + '111111') + '1111111111',
      2,
      false,
      'phrase_match_server num_00 conn_games_to num_06 conn_first_set conn_comma num_06 ' +
        'conn_games_to num_00 conn_second_set conn_comma num_01 conn_game_to num_00 ' +
        'conn_final_set',
    ],
    [
      'team 1 wins the one-set quick match',
      QUICK_MATCH,
      games('12121212121211'),
      2,
      true,
      'phrase_match_server num_08 conn_games_to num_06 conn_first_set',
    ],
    [
      'team 2 wins the one-set quick match',
      QUICK_MATCH,
      games('22222222'),
      1,
      false,
      'phrase_match_receiver num_08 conn_games_to num_00 conn_first_set',
    ],
    [
      'team 2 wins 3-2 in sets of five',
      BEST_OF_FIVE,
      games('111111' + '222222' + '111111' + '222222' + '222222'),
      1,
      false,
      'phrase_match_receiver num_00 conn_games_to num_06 conn_first_set conn_comma num_06 ' +
        'conn_games_to num_00 conn_second_set conn_comma num_00 conn_games_to num_06 ' +
        'conn_third_set conn_comma num_06 conn_games_to num_00 result_set conn_comma num_06 ' +
        'conn_games_to num_00 conn_final_set',
    ],
  ])('%s', (_situation, ruleset, script, servingTeam, sidesChanged, clips) => {
    expect(announce(ruleset, script, servingTeam, sidesChanged).map(fileName)).toEqual(
      clips.split(' '),
    );
  });

  it('names each clip by its full asset path', () => {
    expect(announce(STANDARD, '1', 1, false)).toEqual([
      'assets/audio/phrases/phrase_fifteen_love.mp3',
    ]);
  });

  it.each([
    ['a set', STANDARD, games('111111')],
    ['the match', QUICK_MATCH, games('11111111')],
  ])('refuses to announce %s without set scores', (_result, ruleset, script) => {
    const score = scoreAfter(script, ruleset);
    const before = scoreAfter(script.slice(0, -1), ruleset);
    expect(() =>
      buildAnnouncement(scoreAnnouncement(score, false, before, ruleset, 1, [])),
    ).toThrow(RangeError);
  });
});

describe('clips of every announcement', () => {
  const spoken = new Set(everyAnnouncement().flatMap(buildAnnouncement));

  it('uses only catalogued clips', () => {
    expect([...spoken].filter((path) => !CLIP_PATHS.has(path))).toEqual([]);
  });

  it('speaks every catalogued clip but the lone forty', () => {
    // Forty is only ever said inside a phrase such as "thirty forty".
    expect([...CLIP_PATHS].filter((path) => !spoken.has(path))).toEqual([
      'assets/audio/terms/term_forty.mp3',
    ]);
  });
});
