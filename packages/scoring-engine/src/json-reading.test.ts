import { describe, expect, it } from 'vitest';

import { FormatError } from './format-error';
import { PointEvent } from './point-event';
import { Ruleset } from './ruleset';
import { STANDARD_FIELDS } from './testing/fixtures';

const RULESET_JSON: Readonly<Record<string, unknown>> = {
  ...new Ruleset(STANDARD_FIELDS).toJson(),
};
const POINT_JSON: Readonly<Record<string, unknown>> = {
  id: 'p1',
  teamNumber: 1,
  timestamp: '2024-03-05T18:30:15.250',
  side: 'normal',
  servingTeam: 2,
  sidesSwapped: false,
};

function without(json: Readonly<Record<string, unknown>>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

type Reader = (json: unknown) => unknown;
const readRuleset: Reader = (json) => Ruleset.fromJson(json);
const readPoint: Reader = (json) => PointEvent.fromJson(json);

describe.each([
  ['Ruleset', readRuleset, RULESET_JSON],
  ['PointEvent', readPoint, POINT_JSON],
])('%s.fromJson rejects what is not a plain object', (record, read) => {
  it.each([
    ['null', null, 'found null'],
    ['an array', [], 'found an array'],
    ['JSON text', '{}', 'found text "{}"'],
    ['a Map', new Map(), 'found an instance of Map'],
  ])('%s', (_, input, found) => {
    expect(() => read(input)).toThrow(TypeError);
    expect(() => read(input)).toThrow(`${record} JSON must be a plain object, ${found}`);
  });
});

describe('the readers fail on a missing key or a value of the wrong kind', () => {
  it.each([
    ['Ruleset', 'a missing "id"', readRuleset, without(RULESET_JSON, 'id'), '"id" is missing'],
    [
      'Ruleset',
      'a missing "tiebreakAtGames"',
      readRuleset,
      without(RULESET_JSON, 'tiebreakAtGames'),
      '"tiebreakAtGames" is missing',
    ],
    [
      'Ruleset',
      'a text integer',
      readRuleset,
      { ...RULESET_JSON, setsToWin: '2' },
      '"setsToWin" must be an integer, found text "2"',
    ],
    [
      'Ruleset',
      'a fraction',
      readRuleset,
      { ...RULESET_JSON, gamesToWinSet: 2.5 },
      '"gamesToWinSet" must be an integer, found number 2.5',
    ],
    [
      'Ruleset',
      'NaN',
      readRuleset,
      { ...RULESET_JSON, pointsToWinTiebreak: NaN },
      'found number NaN',
    ],
    [
      'Ruleset',
      'Infinity',
      readRuleset,
      { ...RULESET_JSON, setsToWin: Infinity },
      'found number Infinity',
    ],
    [
      'Ruleset',
      'a null text',
      readRuleset,
      { ...RULESET_JSON, name: null },
      '"name" must be a text, found null',
    ],
    [
      'Ruleset',
      'a null boolean',
      readRuleset,
      { ...RULESET_JSON, allowTiebreak: null },
      '"allowTiebreak" must be a boolean, found null',
    ],
    [
      'Ruleset',
      'a text boolean',
      readRuleset,
      { ...RULESET_JSON, isTimeBased: 'false' },
      '"isTimeBased" must be a boolean or null, found text "false"',
    ],
    [
      'Ruleset',
      'a fraction for a nullable integer',
      readRuleset,
      { ...RULESET_JSON, totalGamesInSet: 8.5 },
      '"totalGamesInSet" must be an integer or null, found number 8.5',
    ],
    [
      'Ruleset',
      'a text for a nullable integer',
      readRuleset,
      { ...RULESET_JSON, deuceLimit: '3' },
      '"deuceLimit" must be an integer or null, found text "3"',
    ],
    [
      'Ruleset',
      'an unknown side-swap mode',
      readRuleset,
      { ...RULESET_JSON, swapSidesMode: 'sometimes' },
      '"swapSidesMode" must be one of "oddGames", "evenGames", "everyFourGames", "off", found text "sometimes"',
    ],
    [
      'Ruleset',
      'a side-swap mode that is no text',
      readRuleset,
      { ...RULESET_JSON, swapSidesMode: 3 },
      '"swapSidesMode" must be a text or null, found number 3',
    ],
    [
      'PointEvent',
      'a missing "timestamp"',
      readPoint,
      without(POINT_JSON, 'timestamp'),
      '"timestamp" is missing',
    ],
    [
      'PointEvent',
      'a numeric timestamp',
      readPoint,
      { ...POINT_JSON, timestamp: 1709663415250 },
      '"timestamp" must be a text, found number 1709663415250',
    ],
    [
      'PointEvent',
      'a text team number',
      readPoint,
      { ...POINT_JSON, teamNumber: '1' },
      '"teamNumber" must be an integer, found text "1"',
    ],
    [
      'PointEvent',
      'a numeric side',
      readPoint,
      { ...POINT_JSON, side: 1 },
      '"side" must be a text or null, found number 1',
    ],
    [
      'PointEvent',
      'a fractional serving team',
      readPoint,
      { ...POINT_JSON, servingTeam: 1.5 },
      '"servingTeam" must be an integer or null, found number 1.5',
    ],
    [
      'PointEvent',
      'a text for sidesSwapped',
      readPoint,
      { ...POINT_JSON, sidesSwapped: 'no' },
      '"sidesSwapped" must be a boolean or null, found text "no"',
    ],
    [
      'PointEvent',
      'a serving player other than 1 or 2',
      readPoint,
      { ...POINT_JSON, servingPlayer: 3 },
      '"servingPlayer" must be one of 1, 2, found number 3',
    ],
    [
      'PointEvent',
      'a text serving player',
      readPoint,
      { ...POINT_JSON, servingPlayer: '2' },
      '"servingPlayer" must be an integer or null, found text "2"',
    ],
  ])('%s with %s', (record, _, read, input, message) => {
    expect(() => read(input)).toThrow(TypeError);
    expect(() => read(input)).toThrow(`${record} JSON: `);
    expect(() => read(input)).toThrow(message);
  });

  it('fails with a FormatError on a timestamp text that is not an ISO 8601 date-time', () => {
    expect(() => readPoint({ ...POINT_JSON, timestamp: 'yesterday' })).toThrow(FormatError);
  });
});
