import { describe, expect, it } from 'vitest';

import { field, readFields, type RecordSchema, writeFields } from './record';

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
