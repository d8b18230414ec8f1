import { randomUUID } from 'node:crypto';

import { type APIRequestContext, expect } from '@playwright/test';

import { type Ruleset, STANDARD } from '../src/models/ruleset';
import { SCORING_SERVER } from './fixtures';

/** The scorer id of the matches the browser tests create on the server themselves. */
const SCORER = 'spectator-test';

export interface ServerMatch {
  id: string;
  code: string;
}

export interface ServerMatchOptions {
  /** Each team's players, by name; none unless given, as an older app sent. */
  players?: [string[], string[]];
  ruleset?: Ruleset;
}

/** A match created on the scoring server as the app creates one, then shared. */
export async function serverMatch(
  request: APIRequestContext,
  names: [string, string],
  { players, ruleset = STANDARD }: ServerMatchOptions = {},
): Promise<ServerMatch> {
  const id = randomUUID();
  const team = (list: string[]) => list.map((name) => ({ name, color: 0xffffffff }));
  const created = await request.post(`${SCORING_SERVER}/api/match`, {
    data: {
      id,
      teamAName: names[0],
      teamBName: names[1],
      rulesetId: ruleset.id,
      ruleset: ruleset.toJson(),
      userId: SCORER,
      ...(players === undefined
        ? {}
        : { teamAPlayers: team(players[0]), teamBPlayers: team(players[1]) }),
    },
  });
  expect(created.status()).toBe(201);
  const shared = await request.post(`${SCORING_SERVER}/api/match/${id}/share`, { data: {} });
  return { id, code: ((await shared.json()) as { code: string }).code };
}

/**
 * Posts the points of `script` ("A" a point to team A, "B" to team B; anything else is passed
 * over) in one batch, numbered on from `from`, then END when asked, with its winner.
 */
export async function score(
  request: APIRequestContext,
  match: ServerMatch,
  script: string,
  { from = 1, end }: { from?: number; end?: 1 | 2 | null } = {},
): Promise<void> {
  const actions: { seq: number; action: string; winner?: 1 | 2 | null }[] = [
    ...script.replace(/[^AB]/g, ''),
  ].map((team, index) => ({ seq: from + index, action: `TEAM_${team}_POINT` }));
  if (end !== undefined) actions.push({ seq: from + actions.length, action: 'END', winner: end });
  for (let at = 0; at < actions.length; at += 200) {
    const reply = await request.post(`${SCORING_SERVER}/api/match/${match.id}/actions`, {
      data: { scorerId: SCORER, actions: actions.slice(at, at + 200) },
    });
    expect(reply.status()).toBe(200);
  }
}

/** The points of `count` games to love, won by `team`. */
export const games = (team: 'A' | 'B', count: number): string => team.repeat(4 * count);
