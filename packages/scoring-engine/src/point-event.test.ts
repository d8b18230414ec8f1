import { describe, expect, it } from 'vitest';

import { PointEvent, type PointEventFields } from './point-event';

const TAPPED: PointEventFields = {
  id: '6f1c2a9e-0b7d-4c1e-9a43-2d5f8e7b1c30',
  teamNumber: 2,
  timestamp: new Date(2024, 2, 5, 18, 30, 15, 250),
  side: 'swapped',
  servingTeam: 1,
  endsSwapped: true,
  servingPlayer: 2,
};
const FROM_VOLUME_BUTTONS: PointEventFields = {
  ...TAPPED,
  side: null,
  servingTeam: null,
  endsSwapped: null,
  servingPlayer: null,
};
/** As kept before the serving player was recorded. */
const WITHOUT_SERVING_PLAYER = {
  id: 'p1',
  teamNumber: 1,
  timestamp: '2024-03-05T18:30:15.250',
  side: 'normal',
  servingTeam: 2,
  sidesSwapped: false,
};

describe('PointEvent.toJson', () => {
  it('writes every key in order, the timestamp as local time without a zone', () => {
    expect(JSON.stringify(new PointEvent(TAPPED).toJson())).toBe(
      '{"id":"6f1c2a9e-0b7d-4c1e-9a43-2d5f8e7b1c30","teamNumber":2,' +
        '"timestamp":"2024-03-05T18:30:15.250","side":"swapped","servingTeam":1,"sidesSwapped":true,' +
        '"servingPlayer":2}',
    );
  });

  it('leaves out the keys whose fields are null', () => {
    expect(Object.keys(new PointEvent(FROM_VOLUME_BUTTONS).toJson())).toEqual([
      'id',
      'teamNumber',
      'timestamp',
    ]);
  });
});

describe('PointEvent.fromJson', () => {
  it.each([
    ['a tapped point', TAPPED],
    ['a point without side, serving team or ends', FROM_VOLUME_BUTTONS],
    ['a point served by player 1', { ...TAPPED, servingPlayer: 1 as const }],
    ['a point without serving player', { ...TAPPED, servingPlayer: null }],
  ])('reads back %s written as JSON text with every field equal', (_, fields) => {
    const read = PointEvent.fromJson(JSON.parse(JSON.stringify(new PointEvent(fields).toJson())));

    expect({ ...read }).toEqual(fields);
  });

  it('reads null for the optional keys as null', () => {
    const read = PointEvent.fromJson({
      id: 'p1',
      teamNumber: 1,
      timestamp: '2024-03-05T18:30:15.250',
      side: null,
      servingTeam: null,
      sidesSwapped: null,
      servingPlayer: null,
    });

    expect(read).toMatchObject<Partial<PointEventFields>>({
      side: null,
      servingTeam: null,
      endsSwapped: null,
      servingPlayer: null,
    });
  });

  it('reads a point kept without its serving player, and writes it back unchanged', () => {
    const read = PointEvent.fromJson(WITHOUT_SERVING_PLAYER);

    expect(read.servingPlayer).toBeNull();
    expect(read.toJson()).toEqual(WITHOUT_SERVING_PLAYER);
  });

  it('reads a timestamp with a zone as that instant', () => {
    const read = PointEvent.fromJson({ id: 'p1', teamNumber: 1, timestamp: '2024-03-05T18:30Z' });

    expect(read.timestamp.toISOString()).toBe('2024-03-05T18:30:00.000Z');
  });
});

it('builds with the fields its JSON may leave out left out, as null', () => {
  const { id, teamNumber, timestamp } = TAPPED;
  const point = new PointEvent({ id, teamNumber, timestamp });

  expect({ ...point }).toEqual({ ...FROM_VOLUME_BUTTONS, teamNumber, timestamp });
});

it('keeps its own copy of the timestamp', () => {
  const timestamp = new Date(2024, 2, 5, 18, 30);
  const point = new PointEvent({ ...TAPPED, timestamp });
  timestamp.setFullYear(1999);

  expect(point.timestamp.getFullYear()).toBe(2024);
  expect(Object.isFrozen(point)).toBe(true);
});
