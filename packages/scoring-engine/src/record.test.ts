import { describe, expect, expectTypeOf, it } from 'vitest';

import { field, type JsonOf, readFields, type RecordSchema, writeFields } from './record';

const TEAMS = { winner: field.team, servedBy: field.nullableTeam } as const satisfies RecordSchema;

describe('team fields', () => {
  it.each([
    ['team 1', { winner: 1, servedBy: 1 }, { winner: 1, servedBy: 1 }],
    ['team 2', { winner: 2, servedBy: 2 }, { winner: 2, servedBy: 2 }],
    ['no server', { winner: 2, servedBy: null }, { winner: 2, servedBy: null }],
    ['a server left out', { winner: 1 }, { winner: 1, servedBy: null }],
    [
      '0 and 3, which the scorer counts for team 2',
      { winner: 0, servedBy: 3 },
      { winner: 2, servedBy: 2 },
    ],
  ])('read %s', (_case, json, fields) => {
    expect(readFields(TEAMS, 'Point', json)).toEqual(fields);
  });

  it.each([
    [{ winner: '1', servedBy: 1 }, 'Point JSON: key "winner" must be an integer, found text "1"'],
    [{ winner: null }, 'Point JSON: key "winner" must be an integer, found null'],
    [
      { winner: 1, servedBy: 1.5 },
      'Point JSON: key "servedBy" must be an integer or null, found number 1.5',
    ],
  ])('refuse %j', (json, message) => {
    expect(() => readFields(TEAMS, 'Point', json)).toThrow(new TypeError(message));
  });

  it('write the team numbers as they were read', () => {
    const json = '{"winner":2,"servedBy":1}';
    expect(JSON.stringify(writeFields(TEAMS, readFields(TEAMS, 'Point', JSON.parse(json))))).toBe(
      json,
    );
  });
});

/** A record whose fields were renamed after records were written: two keep their old keys. */
const RENAMED = {
  id: field.text,
  endsSwapped: field.keyed('sidesSwapped', field.boolean),
  ruleInForce: field.keyed('detectedMode', field.nullableText),
  servedBy: field.keyed('server', field.omittedWhenNull(field.nullableInteger)),
} as const satisfies RecordSchema;

describe('fields kept under an earlier key', () => {
  const written = '{"id":"m1","sidesSwapped":true,"detectedMode":"oddGames","server":2}';

  it('read from that key', () => {
    expect(readFields(RENAMED, 'Match', JSON.parse(written))).toEqual({
      id: 'm1',
      endsSwapped: true,
      ruleInForce: 'oddGames',
      servedBy: 2,
    });
  });

  it('write the same text back, keys in schema order', () => {
    const fields = readFields(RENAMED, 'Match', JSON.parse(written));
    expect(JSON.stringify(writeFields(RENAMED, fields))).toBe(written);
  });

  it('leave a key out as its kind does', () => {
    const json = writeFields(RENAMED, {
      id: 'm1',
      endsSwapped: false,
      ruleInForce: null,
      servedBy: null,
    });
    expect(JSON.stringify(json)).toBe('{"id":"m1","sidesSwapped":false,"detectedMode":null}');
  });

  it.each([
    [
      { id: 'm1', detectedMode: null },
      'Match JSON: required key "sidesSwapped" is missing (a boolean)',
    ],
    [
      { id: 'm1', endsSwapped: true, detectedMode: null },
      'Match JSON: required key "sidesSwapped" is missing (a boolean)',
    ],
    [
      { id: 'm1', sidesSwapped: 'yes', detectedMode: null },
      'Match JSON: key "sidesSwapped" must be a boolean, found text "yes"',
    ],
  ])('name the key of the JSON in an error: %j', (json, message) => {
    expect(() => readFields(RENAMED, 'Match', json)).toThrow(new TypeError(message));
  });

  it('type the JSON by its keys', () => {
    type RenamedJson = { id: string; sidesSwapped: boolean; detectedMode: string | null } & {
      server?: number;
    };
    expectTypeOf<JsonOf<typeof RENAMED>>().toEqualTypeOf<RenamedJson>();
  });
});
