import { parentPort, workerData } from 'node:worker_threads';

import type { MatchAction } from '../src/routes/match-action';
import { DelayHistogram, SendTimes, type SharedClock } from './delivery-clock';
import { postJson } from './http-client';

export interface PosterWorkerData {
  url: string;
  scorerId: string;
  /** [match index, match id] of each match this worker scores. */
  matches: [number, string][];
  sendTimes: SharedArrayBuffer;
  versionsPerMatch: number;
  clock: SharedClock;
}

/** Run one phase: every match posts its next point when the last is answered, or paced. */
export interface PhaseOrder {
  phase: number;
  seconds: number;
  /** Points a second for each match, or null for as fast as answers come. */
  ratePerMatch: number | null;
}

export interface PhaseReport {
  acceptedByMatch: [number, number][];
  /** How long the server took to answer each point. */
  answerTimes: Uint32Array;
  errors: string[];
  seconds: number;
}

const data = workerData as PosterWorkerData;
const port = parentPort;
if (port === null) throw new Error('Runs as a worker thread only');

const sendTimes = new SendTimes(data.sendTimes, data.versionsPerMatch, data.clock);
const versions = data.matches.map(() => 0);

function benchAction(): MatchAction {
  const draw = Math.random();
  if (draw < 0.05) return 'UNDO';
  return draw < 0.525 ? 'TEAM_A_POINT' : 'TEAM_B_POINT';
}

/** A point's request as the app sends it, with the point's record; an undo's without. */
function benchBody(scorerId: string): Record<string, unknown> {
  const action = benchAction();
  if (action === 'UNDO') return { action, scorerId };
  const point = {
    timestamp: new Date().toISOString(),
    servingTeam: 1,
    servingPlayer: 1,
    sidesSwapped: false,
    side: 'normal',
  };
  return { action, point, scorerId };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function runPhase(order: PhaseOrder): Promise<PhaseReport> {
  const errors: string[] = [];
  const accepted = data.matches.map(() => 0);
  const answerTimes = new DelayHistogram();
  const startedAt = performance.now();
  const endsAt = startedAt + order.seconds * 1000;
  const intervalMs = order.ratePerMatch === null ? 0 : 1000 / order.ratePerMatch;

  await Promise.all(
    data.matches.map(async ([match, id], local) => {
      // Spread the first slots over one interval, so that the matches do not post in step.
      let slot = startedAt + Math.random() * intervalMs;
      for (;;) {
        if (order.ratePerMatch !== null) {
          const wait = slot - performance.now();
          if (wait > 0) await pause(wait);
          slot += intervalMs;
        }
        if (performance.now() >= endsAt) return;
        const version = (versions[local] ?? 0) + 1;
        versions[local] = version;
        sendTimes.write(match, version, order.phase);
        const sentAt = performance.now();
        try {
          const reply = await postJson(
            `${data.url}/api/match/${id}/point`,
            benchBody(data.scorerId),
          );
          answerTimes.add((performance.now() - sentAt) * 1000);
          const answered = (reply.json as { version?: number } | null)?.version;
          if (reply.status === 200 && answered === version)
            accepted[local] = (accepted[local] ?? 0) + 1;
          else if (errors.length < 20)
            errors.push(`point answered ${reply.status}, version ${answered}`);
        } catch (error) {
          if (errors.length < 20)
            errors.push(error instanceof Error ? error.message : String(error));
        }
      }
    }),
  );
  return {
    acceptedByMatch: data.matches.map(([match], local) => [match, accepted[local] ?? 0]),
    answerTimes: answerTimes.counts,
    errors,
    seconds: (performance.now() - startedAt) / 1000,
  };
}

port.on('message', (order: PhaseOrder) => {
  void runPhase(order).then((report) => port.postMessage(report));
});
