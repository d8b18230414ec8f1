import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { EventStreamReader } from '../testing/event-stream';
import {
  startServerProcess,
  type ProcessLimits,
  type ServerProcess,
} from '../testing/server-process';
import { postJson, temporaryDataDir, createRequest } from '../testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
const SPECTATORS = 12;

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serverWithFanOut(
  env: Record<string, string> = {},
  limits: ProcessLimits = {},
): Promise<ServerProcess> {
  const dataDir = temporaryDataDir();
  const server = await startServerProcess(
    { DATA_DIR: dataDir, FAN_OUT_PROCESSES: '2', ...env },
    undefined,
    'source',
    limits,
  );
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  cleanups.push(() => {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
  });
  return server;
}

function fanOutProcessIds(server: ServerProcess): number[] {
  let out: string;
  try {
    out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(server.child.pid)], {
      encoding: 'utf8',
    });
  } catch {
    // ps fails when it finds none.
    return [];
  }
  // The server has other children too, such as the TypeScript loader's compiler service.
  return out
    .split('\n')
    .filter((line) => line.includes('fan-out-process'))
    .map((line) => Number.parseInt(line, 10));
}

async function sharedMatch(url: string): Promise<{ id: string; code: string }> {
  const id = randomUUID();
  await postJson(`${url}/api/match`, createRequest(id, SCORER));
  const { code } = (await postJson(`${url}/api/match/${id}/share`, {})).body as { code: string };
  return { id, code };
}

/** Waits at most this long for an event that comes at once on an idle machine. */
const EVENT_DEADLINE_MS = 30_000;

async function follow(
  url: string,
  code: string,
  localAddress?: string,
): Promise<EventStreamReader> {
  const { status, stream } = await EventStreamReader.open(`${url}/api/live/${code}/events`, {
    localAddress,
  });
  if (stream === null) throw new Error(`The stream was refused (${status})`);
  cleanups.push(() => stream.close());
  await stream.next(EVENT_DEADLINE_MS);
  return stream;
}

/** Follows `code` as soon as the server can hand the stream to a process again. */
async function followOnceBack(url: string, code: string): Promise<EventStreamReader> {
  for (;;) {
    const stream = await follow(url, code).catch(() => null);
    if (stream !== null) return stream;
  }
}

/** Stops the server with SIGTERM, as a supervisor does; resolves with how it exited. */
async function stop(server: ServerProcess): Promise<number | null> {
  server.child.kill('SIGTERM');
  await server.exited;
  return server.child.exitCode;
}

/** Resolves once the server runs `count` fan-out processes, none of them in `gone`. */
async function fanOutProcessesBack(server: ServerProcess, count: number, gone: number[]) {
  const replaced = () => fanOutProcessIds(server).filter((pid) => !gone.includes(pid));
  while (replaced().length < count) await new Promise((resolve) => setImmediate(resolve));
}

/** Resolves once none of `pids` is among the server's running fan-out processes. */
async function fanOutProcessesGone(server: ServerProcess, pids: number[]) {
  const left = () => fanOutProcessIds(server).filter((pid) => pids.includes(pid));
  while (left().length > 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('spectators of fan-out processes', () => {
  it(
    'keep their streams while others reset theirs during points, and SIGTERM still stops the server',
    { timeout: 120_000 },
    async () => {
      const server = await serverWithFanOut();
      const matches = [await sharedMatch(server.url), await sharedMatch(server.url)];
      const streams = await Promise.all(
        Array.from({ length: SPECTATORS }, (_, index) =>
          follow(server.url, matches[index % matches.length]?.code ?? ''),
        ),
      );
      const [leaving, staying] = [streams.slice(0, SPECTATORS / 2), streams.slice(SPECTATORS / 2)];

      for (let point = 1; point <= 20; point++) {
        leaving[point % leaving.length]?.reset();
        await Promise.all(
          matches.map(({ id }) =>
            postJson(`${server.url}/api/match/${id}/point`, {
              action: 'TEAM_A_POINT',
              scorerId: SCORER,
            }),
          ),
        );
      }

      for (const stream of staying) {
        const versions: string[] = [];
        for (let point = 1; point <= 20; point++)
          versions.push((await stream.next(EVENT_DEADLINE_MS)).id ?? '');
        expect(versions).toEqual(Array.from({ length: 20 }, (_, index) => String(index + 1)));
      }
      expect(await stop(server)).not.toBeNull();
    },
  );

  it(
    'come back after their process dies, and SIGTERM still stops the server',
    { timeout: 120_000 },
    async () => {
      const server = await serverWithFanOut();
      const { code } = await sharedMatch(server.url);
      const stream = await follow(server.url, code);

      for (const pid of fanOutProcessIds(server)) process.kill(pid, 'SIGKILL');
      await expect(stream.next(EVENT_DEADLINE_MS)).rejects.toThrow(/ended/);
      (await followOnceBack(server.url, code)).close();

      await fanOutProcessesBack(server, 2, []);
      const killed = fanOutProcessIds(server);
      for (const pid of killed) process.kill(pid, 'SIGKILL');
      await fanOutProcessesBack(server, 2, killed);
      expect(await stop(server)).not.toBeNull();
    },
  );

  it(
    'of one match are spread over the processes, so that one dying ends only its own',
    {
      timeout: 120_000,
    },
    async () => {
      const server = await serverWithFanOut();
      const { id, code } = await sharedMatch(server.url);
      const streams: EventStreamReader[] = [];
      for (let spectator = 0; spectator < 4; spectator++)
        streams.push(await follow(server.url, code));

      // Both processes are seen before one is killed, and it is gone, its sockets closed with
      // it, before the point is scored.
      await fanOutProcessesBack(server, 2, []);
      const [pid] = fanOutProcessIds(server);
      if (pid === undefined) throw new Error('No fan-out process was found to kill');
      process.kill(pid, 'SIGKILL');
      await fanOutProcessesGone(server, [pid]);
      const scored = await postJson(`${server.url}/api/match/${id}/point`, {
        action: 'TEAM_A_POINT',
        scorerId: SCORER,
      });
      expect(scored.status).toBe(200);
      const outcomes = await Promise.all(
        streams.map((stream) =>
          stream.next(EVENT_DEADLINE_MS).then(
            (event) => `version ${event.id ?? ''}`,
            (error: unknown) => String(error),
          ),
        ),
      );
      expect(outcomes.sort()).toEqual([
        'Error: The stream ended',
        'Error: The stream ended',
        'version 1',
        'version 1',
      ]);
    },
  );

  it(
    'give a stream its place back when its process could not take the socket',
    {
      timeout: 120_000,
    },
    async () => {
      // One process with few descriptors, and no ceiling to keep it from running out of them.
      const server = await serverWithFanOut(
        { FAN_OUT_PROCESSES: '1', STREAMS_PER_PROCESS: '100000', STREAMS_PER_ADDRESS: '20' },
        { openFiles: 128 },
      );
      const { code } = await sharedMatch(server.url);
      const neighbours: EventStreamReader[] = [];
      let full = false;
      for (let address = 10; address < 30 && !full; address++) {
        for (let stream = 0; stream < 20 && !full; stream++) {
          const opened = await follow(server.url, code, `127.0.0.${address}`).catch(() => null);
          if (opened === null) full = true;
          else neighbours.push(opened);
        }
      }
      expect(full).toBe(true);

      // Every stream of this address reaches a process that cannot take it.
      const attempts = [];
      for (let attempt = 0; attempt < 21; attempt++) {
        attempts.push(
          await EventStreamReader.open(`${server.url}/api/live/${code}/events`, {
            localAddress: '127.0.0.2',
          }).then(
            ({ status }) => status,
            () => 'dropped',
          ),
        );
      }
      expect(attempts).toEqual(Array(21).fill('dropped'));

      for (const stream of neighbours) stream.close();
      for (;;) {
        const back = await follow(server.url, code, '127.0.0.2').catch(() => null);
        if (back !== null) break;
      }
    },
  );
});
