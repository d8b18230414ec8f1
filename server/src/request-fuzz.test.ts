import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MATCH_ACTIONS } from './routes/match-action';
import { STANDARD_RULESET, TIME_CHALLENGE_RULESET } from './testing/rulesets';
import { postJson, startTestServer, type TestServer, createRequest } from './testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
const RUNS = 10_000;

let server: TestServer;
let watcher: Database.Database;
const matchIds: string[] = [];
let shareCode = '';

beforeAll(async () => {
  // Limits far above what one client meets here, so that requests reach the routes' own checks.
  server = await startTestServer({
    limits: {
      createsPerMinute: 1_000_000,
      refusedScorersPerMinute: 1_000_000,
      unknownCodesPerMinute: 1_000_000,
      actionBurst: 1_000_000,
    },
  });
  for (const ruleset of [STANDARD_RULESET, TIME_CHALLENGE_RULESET]) {
    const id = randomUUID();
    const body = createRequest(id, SCORER, ruleset);
    expect((await postJson(`${server.url}/api/match`, body)).status).toBe(201);
    matchIds.push(id);
  }
  const first = matchIds[0] ?? '';
  shareCode = (
    (await postJson(`${server.url}/api/match/${first}/share`, {})).body as { code: string }
  ).code;
  // Another connection's commits change what this one reads as data_version.
  watcher = new Database(join(server.dataDir, 'matches.sqlite'), { readonly: true });
}, 30_000);

afterAll(async () => {
  watcher.close();
  await server.close();
  rmSync(server.dataDir, { recursive: true, force: true });
});

function dataVersion(): number {
  return watcher.pragma('data_version', { simple: true }) as number;
}

const junk = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('..%2f..%2fetc%2fpasswd', '%00', "1' OR '1'='1", '%E0%A4%A', '💥', ' '),
);

/** Requests made of the ids of stored matches, the code of a shared one, and anything else. */
function requests(ids: readonly string[], sharedCode: string) {
  const matchId = fc.oneof(
    fc.constantFrom(...ids, ...ids.map((id) => id.toUpperCase())),
    fc.uuid(),
    junk,
  );

  const code = fc.oneof(
    fc.constantFrom(sharedCode, sharedCode.toLowerCase().replace('-', '')),
    fc.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/),
    junk,
  );

  const path = fc.oneof(
    fc.constant('/api/match'),
    fc
      .tuple(matchId, fc.constantFrom('point', 'actions', 'share', 'nothing', ''))
      .map(([id, route]) => `/api/match/${encodeURIComponent(id)}/${route}`),
    fc.constant('/'),
    junk.map((text) => `/live?code=${encodeURIComponent(text)}`),
    fc
      .tuple(fc.constantFrom('/live/', '/api/live/'), code)
      .map(([prefix, text]) => `${prefix}${encodeURIComponent(text)}`),
    code.map((text) => `/api/live/${encodeURIComponent(text)}/events`),
    junk.map((text) => `/${text}`),
  );

  const value = fc.jsonValue({ maxDepth: 2 });

  const rulesetBody = mutated(fc.constantFrom(STANDARD_RULESET, TIME_CHALLENGE_RULESET));

  /** `base`, or `base` with one of its keys given another value (undefined: left out). */
  function mutated<T extends Record<string, unknown>>(
    base: fc.Arbitrary<T>,
  ): fc.Arbitrary<unknown> {
    return fc
      .tuple(base, fc.option(fc.tuple(fc.nat(), fc.option(value, { nil: undefined }))))
      .map(([json, change]) => {
        if (change === null) return json;
        const keys = Object.keys(json);
        const key = keys[change[0] % keys.length] ?? 'id';
        return { ...json, [key]: change[1] };
      });
  }

  const createBody = mutated(
    fc.record({
      id: fc.oneof(fc.uuid(), matchId),
      teamAName: fc.string({ maxLength: 30 }),
      teamBName: fc.string({ unit: 'binary', maxLength: 30 }),
      rulesetId: fc.constantFrom('standard', 'custom'),
      ruleset: rulesetBody,
      userId: fc.oneof(fc.constant(SCORER), fc.string({ minLength: 1, maxLength: 30 })),
    }),
  );

  const pointBody = mutated(
    fc.record({
      action: fc.constantFrom(...MATCH_ACTIONS),
      scorerId: fc.oneof(fc.constant(SCORER), fc.string({ minLength: 1, maxLength: 30 })),
      seq: fc.oneof(fc.integer({ min: -3, max: 60 }), fc.double()),
    }),
  );

  const batchBody = mutated(
    fc.record({
      scorerId: fc.oneof(fc.constant(SCORER), fc.string({ minLength: 1, maxLength: 30 })),
      actions: fc.array(
        mutated(
          fc.record({
            action: fc.constantFrom(...MATCH_ACTIONS),
            seq: fc.oneof(fc.integer({ min: -3, max: 60 }), fc.double()),
          }),
        ),
        { maxLength: 4 },
      ),
    }),
  );

  const anyBody = fc.oneof(
    createBody.map((json) => JSON.stringify(json)),
    pointBody.map((json) => JSON.stringify(json)),
    batchBody.map((json) => JSON.stringify(json)),
    value.map((json) => JSON.stringify(json)),
    fc.string({ maxLength: 60 }),
    fc.constant('{"a":'.repeat(50)),
    fc.constant(JSON.stringify({ action: 'UNDO', scorerId: SCORER, __proto__: { seq: 1 } })),
  );
  const contentType = fc.constantFrom(
    'application/json',
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    null,
  );
  const posted = (paths: fc.Arbitrary<string>, bodies: fc.Arbitrary<unknown>) =>
    fc.record({
      method: fc.constant('POST'),
      path: paths,
      contentType,
      body: bodies.map((json) => JSON.stringify(json)),
    });

  return fc.oneof(
    posted(fc.constant('/api/match'), createBody),
    posted(
      matchId.map((id) => `/api/match/${encodeURIComponent(id)}/point`),
      pointBody,
    ),
    posted(
      matchId.map((id) => `/api/match/${encodeURIComponent(id)}/actions`),
      batchBody,
    ),
    fc.record({
      method: fc.constantFrom('GET', 'POST', 'POST', 'POST', 'HEAD', 'PUT', 'DELETE', 'OPTIONS'),
      path,
      contentType,
      body: anyBody,
    }),
  );
}

type FuzzRequest = ReturnType<typeof requests> extends fc.Arbitrary<infer T> ? T : never;

async function send(generated: FuzzRequest): Promise<number> {
  const hasBody = !['GET', 'HEAD'].includes(generated.method);
  const headers: Record<string, string> = {};
  if (generated.contentType !== null) headers['content-type'] = generated.contentType;
  const response = await fetch(`${server.url}${generated.path}`, {
    method: generated.method,
    headers,
    body: hasBody ? generated.body : undefined,
    redirect: 'manual',
  });
  // An event stream stays open; only its answer matters here.
  await response.body?.cancel();
  return response.status;
}

describe('generated requests against every route', () => {
  it(
    `never answer 500 nor stop the server, and change nothing when refused (${RUNS} runs)`,
    { timeout: 300_000 },
    async () => {
      const statuses = new Map<number, number>();
      await fc.assert(
        fc.asyncProperty(requests(matchIds, shareCode), async (generated) => {
          const before = dataVersion();
          const status = await send(generated);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          expect(status).toBeLessThan(500);
          if (status >= 400) expect(dataVersion()).toBe(before);
        }),
        { numRuns: RUNS },
      );
      expect((await fetch(`${server.url}/`)).status).toBe(200);
      // The runs reached past validation: some were accepted, some refused by each check.
      expect([...statuses.keys()]).toEqual(expect.arrayContaining([200, 201, 400, 403, 404]));
    },
  );
});
