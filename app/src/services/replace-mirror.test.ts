import { afterEach, describe, expect, it, vi } from 'vitest';

import { STANDARD } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { DOUBLES_REQUEST } from '@/testing/start-requests';
import {
  type Received,
  type Reply,
  startStubServer,
  stopStubServers,
} from '@/testing/stub-scoring-server';

import { MemoryDeviceStore, type DeviceStore } from './device-store';
import { launchMatchService } from './launch-match-service';
import type { ServerMirror } from './server-mirror';

const STARTED_AT = new Date(2024, 4, 1, 10, 0, 0);
const mirrors: ServerMirror[] = [];

afterEach(async () => {
  for (const mirror of mirrors.splice(0)) mirror.dispose();
  await stopStubServers();
});

async function launch(baseUrl: string, store: DeviceStore) {
  let ids = 0;
  const launched = await launchMatchService({
    openStore: async () => store,
    randomBytes: (count) => new Uint8Array(count).fill(3),
    log: () => undefined,
    baseUrl,
    retryDelayMs: () => 10,
    uuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    now: () => STARTED_AT,
  });
  mirrors.push(launched.mirror);
  return launched;
}

type Action = Record<string, unknown> & { seq: number };

/**
 * Keeps each match's actions as the scoring server does: in `seq` order, a repeat taken without
 * keeping it twice, one beyond the next refused with the seq it expects; a match it does not hold
 * is not found. `restart` forgets every match.
 */
class KeepingServer {
  readonly kept = new Map<string, Action[]>();

  answer = (request: Received): Reply => {
    const path = request.path ?? '';
    const body = JSON.parse(request.body) as Record<string, unknown>;
    if (path === '/api/match') {
      if (!this.kept.has(String(body.id))) this.kept.set(String(body.id), []);
      return { status: 201, body: '{}' };
    }
    const id = path.split('/')[3] ?? '';
    const actions = this.kept.get(id);
    if (actions === undefined) return { status: 404, body: '{}' };
    const batch = path.endsWith('/actions') ? (body.actions as Action[]) : [body as Action];
    for (const { scorerId: _scorer, ...action } of batch) {
      if (action.seq > actions.length + 1) {
        return { status: 409, body: JSON.stringify({ expectedSeq: actions.length + 1 }) };
      }
      if (action.seq === actions.length + 1) actions.push(action as Action);
    }
    return { status: 200, body: JSON.stringify({ lastSeq: batch.at(-1)?.seq }) };
  };

  restart(): void {
    this.kept.clear();
  }
}

const kinds = (actions: readonly Action[] | undefined) =>
  (actions ?? []).map(({ action, seq }) => `${String(action)} ${seq}`);

describe('corrections mirrored to the scoring server', () => {
  it('sends a correction as a REPLACE of the points from the first changed, then the serve and ends; its undo sends the old points back', async () => {
    const { server, baseUrl } = await startStubServer();
    const keeping = new KeepingServer();
    server.answer = keeping.answer;
    const { service } = await launch(baseUrl, new MemoryDeviceStore());
    const { id } = await service.startMatch({ rulesetId: STANDARD.id, ...DOUBLES_REQUEST });
    for (const team of [1, 1, 1, 1, 2] as Team[]) await service.recordPoint(id, 'normal', team);
    const before = keeping.kept;
    await vi.waitFor(() => expect(kinds(before.get(id))).toHaveLength(5));
    const points = (before.get(id) ?? []).map(({ action, point }) => ({
      action,
      point: point as Record<string, unknown>,
    }));

    const corrected = await service.correctPoint(id, { kind: 'flip', index: 3 });
    await service.undoLastPoint(id);

    await vi.waitFor(() => expect(kinds(keeping.kept.get(id))).toHaveLength(9));
    const [replace, state, undo] = [6, 7, 8].map((seq) => keeping.kept.get(id)?.[seq - 1]);
    expect(replace).toEqual({
      action: 'REPLACE',
      seq: 6,
      from: 3,
      points: [
        { ...points[3], action: 'TEAM_B_POINT' },
        { ...points[4], point: { ...points[4]?.point, servingTeam: 1, servingPlayer: 1 } },
      ],
    });
    expect(state).toMatchObject({
      action: 'STATE',
      state: { servingTeam: corrected.servingTeam, sidesSwapped: corrected.endsSwapped },
    });
    expect(undo).toEqual({ action: 'REPLACE', seq: 8, from: 3, points: points.slice(3) });
    expect(kinds(keeping.kept.get(id)).at(-1)).toBe('STATE 9');
  });

  it('loses nothing and doubles nothing when the app is killed mid-correction and the server restarts', async () => {
    const store = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    const keeping = new KeepingServer();
    // The correction is on its way when the app is killed: the server never answers it.
    server.answer = (request) =>
      request.body.includes('"REPLACE"') ? 'never' : keeping.answer(request);
    const first = await launch(baseUrl, store);
    const { id } = await first.service.startMatch({ rulesetId: STANDARD.id, ...DOUBLES_REQUEST });
    for (const team of [1, 2, 1, 1] as Team[]) await first.service.recordPoint(id, null, team);
    await vi.waitFor(() => expect(kinds(keeping.kept.get(id))).toHaveLength(4));
    await first.service.correctPoint(id, { kind: 'delete', index: 1 });
    await vi.waitFor(() => expect(server.received.at(-1)?.body).toContain('"REPLACE"'));
    const { scorerId: _scorer, ...replace } =
      server.actions().find(({ action }) => action === 'REPLACE') ?? {};
    first.mirror.dispose();

    // Started again: the server takes the REPLACE once, then restarts and loses the match.
    server.answer = keeping.answer;
    const second = await launch(baseUrl, store);
    await vi.waitFor(() =>
      expect(kinds(keeping.kept.get(id))).toEqual([
        'TEAM_A_POINT 1',
        'TEAM_B_POINT 2',
        'TEAM_A_POINT 3',
        'TEAM_A_POINT 4',
        'REPLACE 5',
        'STATE 6',
      ]),
    );
    const kept = keeping.kept.get(id);
    keeping.restart();
    await second.service.recordPoint(id, null, 2);

    await vi.waitFor(() => expect(kinds(keeping.kept.get(id))).toHaveLength(7));
    expect(keeping.kept.get(id)?.slice(0, 6)).toEqual(kept);
    expect(kept?.[4]).toEqual(replace);
    expect(keeping.kept.get(id)?.[6]).toMatchObject({ action: 'TEAM_B_POINT', seq: 7 });
  });
});
