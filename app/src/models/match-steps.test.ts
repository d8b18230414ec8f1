import { describe, expect, it } from 'vitest';

import { LocalMatchService } from '@/services/local-match-service';
import { DOUBLES_REQUEST } from '@/testing/start-requests';

import { Match } from './match';
import type { PointCorrection } from './match-steps';
import { STANDARD } from './ruleset';

/**
 * A match with a correction of each kind made and a point after them, then the point and the last
 * two corrections undone, so that they wait to redo.
 */
async function corrected() {
  let ids = 0;
  const service = new LocalMatchService({ uuid: () => `id-${++ids}` });
  let match = await service.startMatch({ rulesetId: STANDARD.id, ...DOUBLES_REQUEST });
  for (const team of [1, 1, 2, 1, 2] as const) {
    match = await service.recordPoint(match.id, 'normal', team);
  }
  const corrections: PointCorrection[] = [
    { kind: 'flip', index: 1 },
    { kind: 'serve', index: 0, change: 'team2Order' },
    { kind: 'insert', index: 2, teamNumber: 2 },
    { kind: 'delete', index: 0 },
  ];
  for (const correction of corrections) match = await service.correctPoint(match.id, correction);
  await service.recordPoint(match.id, null, 1);
  await service.undoLastPoint(match.id);
  await service.undoLastPoint(match.id);
  return service.undoLastPoint(match.id);
}

describe('the steps of a match in its JSON', () => {
  it('are read back as written: corrections with what they replaced, and what waits to redo', async () => {
    const match = await corrected();
    expect(match.steps?.undo).toHaveLength(2);
    expect(match.steps?.redo.map((step) => step.kind)).toEqual([
      'point',
      'correction',
      'correction',
    ]);

    const read = Match.fromJson(JSON.parse(JSON.stringify(match.toJson())));
    expect(read.steps).toEqual(match.steps);
    expect(read.toJson()).toEqual(match.toJson());
  });

  it.each([
    ['left out', undefined],
    ['null', null],
    ['unreadable', { undo: [{ correction: { kind: 'rotate' } }], redo: [] }],
  ])('are none when %s, and the match is read all the same', async (_, steps) => {
    const json = { ...(await corrected()).toJson(), steps };
    const read = Match.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.steps).toBeNull();
    expect(read.pointHistory).toHaveLength(5);
  });

  it('are left out of the JSON of a match that has none', async () => {
    let ids = 0;
    const service = new LocalMatchService({ uuid: () => `id-${++ids}` });
    const match = await service.startMatch({ rulesetId: STANDARD.id, ...DOUBLES_REQUEST });
    expect(match.toJson()).not.toHaveProperty('steps');
  });
});
