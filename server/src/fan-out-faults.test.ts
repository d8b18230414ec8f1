import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { EventStreamReader } from './testing/event-stream';
import { startServerProcess, type ServerProcess } from './testing/server-process';
import { postJson, temporaryDataDir, createRequest } from './testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
const SPECTATORS = 12;

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serverWithFanOut(): Promise<ServerProcess> {
  const dataDir = temporaryDataDir();
  const server = await startServerProcess({ DATA_DIR: dataDir, FAN_OUT_PROCESSES: '2' });
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  cleanups.push(() => {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
  });
  return server;
}

function fanOutProcessIds(server: ServerProcess): number[] {
  let out: string;
  try {
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(server.child.pid)], {
      encoding: 'utf8',
    });
  } catch {
    // ps fails when it finds none.
    return [];
  }
  return out
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(Number);
}

async function sharedMatch(url: string): Promise<{ id: string; code: string }> {
  const id = randomUUID();
  await postJson(`${url}/api/match`, createRequest(id, SCORER));
  const { code } = (await postJson(`${url}/api/match/${id}/share`, {})).body as { code: string };
  return { id, code };
}

async function follow(url: string, code: string): Promise<EventStreamReader> {
  const { stream } = await EventStreamReader.open(`${url}/api/live/${code}/events`);
  if (stream === null) throw new Error('The stream was refused');
  await stream.next();
  return stream;
}

/** Stops the server with SIGTERM; resolves with the milliseconds it took to exit. */
async function stopTimed(server: ServerProcess): Promise<number> {
  const started = Date.now();
  server.child.kill('SIGTERM');
  await Promise.race([server.exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  return Date.now() - started;
}

describe('spectators of fan-out processes', () => {
  it(
    'keep their streams while others reset theirs during points, and SIGTERM still stops the server',
    { timeout: 60_000 },
    async () => {
      const server = await serverWithFanOut();
      const matches = [await sharedMatch(server.url), await sharedMatch(server.url)];
      const streams = await Promise.all(
        Array.from({ length: SPECTATORS }, (_, index) =>
          follow(server.url, matches[index % matches.length]?.code ?? ''),
        ),
      );
      const [leaving, staying] = [streams.slice(0, SPECTATORS / 2), streams.slice(SPECTATORS / 2)];
      cleanups.push(() => streams.forEach((stream) => stream.close()));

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
          versions.push((await stream.next(2_000)).id ?? '');
        expect(versions).toEqual(Array.from({ length: 20 }, (_, index) => String(index + 1)));
      }
      expect(await stopTimed(server)).toBeLessThan(5_000);
    },
  );

  it(
    'come back after their process dies, and SIGTERM still stops the server',
    { timeout: 60_000 },
    async () => {
      const server = await serverWithFanOut();
      const { code } = await sharedMatch(server.url);
      const stream = await follow(server.url, code);
      cleanups.push(() => stream.close());

      for (const pid of fanOutProcessIds(server)) process.kill(pid, 'SIGKILL');
      await expect(stream.next(2_000)).rejects.toThrow(/ended/);

      let again: EventStreamReader | null = null;
      for (let attempt = 0; attempt < 50 && again === null; attempt++) {
        again = await follow(server.url, code).catch(() => null);
        if (again === null) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(again).not.toBeNull();
      again?.close();

      const killed = fanOutProcessIds(server);
      for (const pid of killed) process.kill(pid, 'SIGKILL');
      // Once the server has seen them exit and started their replacements.
      while (fanOutProcessIds(server).filter((pid) => !killed.includes(pid)).length < 2) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(await stopTimed(server)).toBeLessThan(5_000);
    },
  );
});
