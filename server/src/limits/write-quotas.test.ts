import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import type { ProxyTrust } from '../settings/proxy-trust';
import {
  get,
  postJson,
  startTestServer,
  type TestServer,
  createRequest,
} from '../testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';

const servers: TestServer[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) {
    await server.close();
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

async function start(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer({ trustProxy: { hops: 1 }, ...options });
  servers.push(server);
  return server;
}

const from = (address: string) => ({ 'x-forwarded-for': address });

function create(server: TestServer, address = '203.0.113.7', userId = SCORER) {
  const id = randomUUID();
  const body = createRequest(id, userId);
  return postJson(`${server.url}/api/match`, body, from(address)).then((reply) => ({
    id,
    reply,
  }));
}

function post(server: TestServer, id: string, seq: number, scorerId = SCORER, address = '') {
  const body = { action: seq % 3 === 0 ? 'UNDO' : 'TEAM_A_POINT', scorerId, seq };
  return postJson(`${server.url}/api/match/${id}/point`, body, address ? from(address) : {});
}

describe('the write quotas', () => {
  it('refuse creates from one address past the limit a minute (429), not from another', async () => {
    const server = await start({ limits: { createsPerMinute: 3 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await create(server)).reply.status);
    expect(statuses).toEqual([201, 201, 201, 429]);
    expect((await create(server, '198.51.100.1')).reply.status).toBe(201);
  });

  it('take a burst of 300 actions from a scorer catching up, at the default limits', async () => {
    const server = await start();
    const { id } = await create(server);
    const statuses = new Set<number>();
    for (let seq = 1; seq <= 300; seq++) statuses.add((await post(server, id, seq)).status);
    expect([...statuses]).toEqual([200]);
    expect((await post(server, id, 301)).body).toMatchObject({ version: 301 });
  });

  it('refuse actions of one match past its burst (429, Retry-After), not those of another', async () => {
    const server = await start({ limits: { actionBurst: 5, actionsPerSecond: 1 } });
    const { id } = await create(server);
    const { id: other } = await create(server);
    for (let seq = 1; seq <= 5; seq++) expect((await post(server, id, seq)).status).toBe(200);

    const refused = await post(server, id, 6);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect((await post(server, other, 1)).status).toBe(200);
    // A stored action's repeat costs nothing, and is still answered.
    expect((await post(server, id, 5)).status).toBe(200);
  });

  it('count each action of a batch: the ones the burst leaves room for are stored', async () => {
    const server = await start({ limits: { actionBurst: 5, actionsPerSecond: 1 } });
    const { id } = await create(server);
    const batch = (from: number, count: number) =>
      postJson(`${server.url}/api/match/${id}/actions`, {
        scorerId: SCORER,
        actions: Array.from({ length: count }, (_, index) => ({
          action: 'TEAM_B_POINT',
          seq: from + index,
        })),
      });
    expect((await batch(1, 3)).body).toEqual({ lastSeq: 3 });
    expect((await batch(4, 4)).body).toEqual({ lastSeq: 5 });

    const refused = await batch(6, 2);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // Repeats cost nothing, and are still answered.
    expect((await batch(1, 5)).body).toEqual({ lastSeq: 5 });
  });

  it('refuse wrong scorers from an address past the limit (429), never its real scorers', async () => {
    const server = await start({ limits: { refusedScorersPerMinute: 3 } });
    const { id } = await create(server);
    const guess = (n: number) => `brixel-${String(n).padStart(32, '0')}`;

    const statuses = [];
    for (let n = 0; n < 4; n++)
      statuses.push((await post(server, id, 1, guess(n), '203.0.113.66')).status);
    expect(statuses).toEqual([403, 403, 403, 429]);
    const intruder = createRequest(id, guess(9));
    expect((await postJson(`${server.url}/api/match`, intruder, from('203.0.113.66'))).status).toBe(
      429,
    );
    // The club's scorers behind the same address go on scoring and creating.
    expect((await post(server, id, 1, SCORER, '203.0.113.66')).status).toBe(200);
    expect((await create(server, '203.0.113.66')).reply.status).toBe(201);
    expect((await post(server, id, 2, guess(5), '203.0.113.7')).status).toBe(403);
  });

  it.each<[string, string, string, boolean]>([
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', true],
    ['the same IPv6 address written two ways', '2001:db8::7', '2001:0db8:0:0:0:0:0:7', true],
    ['two IPv6 /64s side by side', '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['two IPv4 addresses side by side', '203.0.113.7', '203.0.113.8', false],
  ])('count creates from %s as one client: %s', async (_case, first, second, together) => {
    const server = await start({ limits: { createsPerMinute: 2 } });
    for (let n = 0; n < 2; n++) expect((await create(server, first)).reply.status).toBe(201);
    expect((await create(server, second)).reply.status).toBe(together ? 429 : 201);
  });
});

describe('the client address behind proxies', () => {
  // The server sees every request from 127.0.0.1; a limit of one unknown code a minute shows
  // whether two requests were taken to come from the same client.
  it.each<[string, ProxyTrust | null, string, string, boolean]>([
    ['no proxy trusted: the header is ignored', null, 'a', 'b', true],
    ['one hop: the header names the client', { hops: 1 }, '198.51.100.1', '198.51.100.2', false],
    [
      'one hop: the left-most entries are the client’s',
      { hops: 1 },
      '1.1.1.1, 198.51.100.1',
      '2.2.2.2, 198.51.100.1',
      true,
    ],
    ['two hops', { hops: 2 }, '198.51.100.1, 10.0.0.1', '198.51.100.2, 10.0.0.1', false],
    [
      'a trusted address',
      { addresses: ['127.0.0.1'] },
      '1.1.1.1, 198.51.100.1',
      '2.2.2.2, 198.51.100.1',
      true,
    ],
    [
      'a trusted range and an untrusted hop',
      { addresses: ['127.0.0.0/8'] },
      '198.51.100.1, 203.0.113.5',
      '198.51.100.2, 203.0.113.5',
      true,
    ],
    [
      'a peer outside the trusted range',
      { addresses: ['10.0.0.0/8'] },
      '198.51.100.1',
      '198.51.100.2',
      true,
    ],
  ])('%s', async (_name, trustProxy, first, second, sameClient) => {
    const server = await start({ trustProxy, limits: { unknownCodesPerMinute: 1 } });
    expect((await get(`${server.url}/api/live/ZZZZ-ZZZZ`, from(first))).status).toBe(404);
    const next = await get(`${server.url}/api/live/ZZZZ-ZZZZ`, from(second));
    expect(next.status).toBe(sameClient ? 429 : 404);
  });
});
