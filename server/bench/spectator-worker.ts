/*
 * Holds many event streams open from one thread and measures how long new versions take to reach
 * them. On loading it opens the streams in batches and posts `ready`; later events are matched by
 * match and version with send times in shared memory, and the delay goes to the histogram of the
 * phase that sent them. A `report` message ends the streams and posts the totals.
 */
import { get } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

import { DelayHistogram, PHASE_COUNT, SendTimes, type SharedClock } from './delivery-clock';

/** What the bench hands each worker: the streams to hold and where send times are written. */
export interface SpectatorWorkerData {
  /** [match index, share code, server address] for each stream this worker opens. */
  streams: [number, string, string][];
  sendTimes: SharedArrayBuffer;
  versionsPerMatch: number;
  clock: SharedClock;
}

export type SpectatorWorkerReport =
  | { kind: 'ready'; opened: number; failed: number }
  | {
      kind: 'report';
      histograms: Uint32Array[];
      deliveries: number;
      errors: string[];
    };

const OPENING_AT_ONCE = 200;
/**
 * Matches `id:` only at the start of a line, so the same text within a data line is ignored.
 */
const EVENT_ID = /(?:^|\n)id: (\d+)/;

const data = workerData as SpectatorWorkerData;
const port = parentPort;
if (port === null) throw new Error('Runs as a worker thread only');

const sendTimes = new SendTimes(data.sendTimes, data.versionsPerMatch, data.clock);
const histograms = Array.from({ length: PHASE_COUNT }, () => new DelayHistogram());
const errors: string[] = [];
const requests: ReturnType<typeof get>[] = [];
let deliveries = 0;
let stopping = false;

function fail(message: string): void {
  if (errors.length < 20) errors.push(message);
}

/** Opens one stream; resolves true once its first event (the current view) has arrived. */
function follow(match: number, code: string, url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let buffer = '';
    let lastVersion = -1;
    let open = false;
    // Without an agent each stream gets a connection of its own.
    const request = get(`${url}/api/live/${code}/events`, { agent: false }, (response) => {
      if (response.statusCode !== 200) {
        fail(`stream for ${code} answered ${response.statusCode}`);
        response.resume();
        resolve(false);
        return;
      }
      // One byte becomes one character, so a chunk that ends inside a multibyte character does no
      // harm; only the digits of the id are read.
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        // A chunk may hold part of an event or several; whatever follows the last blank line waits
        // in `buffer`.
        while (end !== -1) {
          const id = EVENT_ID.exec(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
          if (id === null) continue;
          const version = Number(id[1]);
          // The first event only sets the baseline. A stream that opens at 7 counts 8 as a
          // delivery; if 10 comes next, the gap is logged, 10 is counted and 11 is expected.
          if (!open) {
            open = true;
            lastVersion = version;
            resolve(true);
            continue;
          }
          if (version !== lastVersion + 1) fail(`stream for ${code} skipped to ${version}`);
          lastVersion = version;
          deliveries += 1;
          const sent = sendTimes.read(match, version);
          // Without a recorded send time the delivery still counts, but adds no delay.
          if (sent !== null) histograms[sent.phase]?.add(sendTimes.nowMicros() - sent.micros);
        }
      });
      response.on('close', () => {
        if (!stopping) fail(`stream for ${code} closed`);
      });
    });
    request.on('error', (error) => {
      if (!stopping) fail(`stream for ${code}: ${error.message}`);
      resolve(false);
    });
    requests.push(request);
  });
}

async function openAll(): Promise<void> {
  let opened = 0;
  let failed = 0;
  for (let start = 0; start < data.streams.length; start += OPENING_AT_ONCE) {
    const batch = data.streams.slice(start, start + OPENING_AT_ONCE);
    // The next batch waits until each stream here has had its first event or failed.
    const results = await Promise.all(batch.map(([match, code, url]) => follow(match, code, url)));
    for (const ok of results) {
      if (ok) opened += 1;
      else failed += 1;
    }
  }
  port?.postMessage({ kind: 'ready', opened, failed } satisfies SpectatorWorkerReport);
}

port.on('message', (message: string) => {
  if (message !== 'report') return;
  // Set before the requests are destroyed, so that the closes this causes are not logged as
  // errors.
  stopping = true;
  for (const request of requests) request.destroy();
  const report: SpectatorWorkerReport = {
    kind: 'report',
    histograms: histograms.map((histogram) => histogram.counts),
    deliveries,
    errors,
  };
  port.postMessage(report);
});

void openAll();
