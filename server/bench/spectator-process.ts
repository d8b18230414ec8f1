import { get } from 'node:http';

/**
 * A process of the bench that holds spectators' event streams: a process of its own, not a
 * thread, so that the streams of the bench are not bounded by one process's file descriptors.
 * It notes when each event arrives, by the wall clock shared by the processes of the machine;
 * the bench, which knows when each point was sent, makes the delays of them.
 */

/** What the bench tells the process: the streams to hold, then to report. */
export type SpectatorOrder =
  | {
      kind: 'start';
      /** [match index, share code, server address] for each stream to open. */
      streams: [number, string, string][];
      /** The wall-clock milliseconds from which arrivals are counted. */
      epochMs: number;
    }
  | { kind: 'count' }
  | { kind: 'report' };

/** Each event's match, version and arrival (microseconds since the epoch), in that order. */
export interface Arrivals {
  matches: Uint32Array;
  versions: Uint32Array;
  micros: Float64Array;
}

export type SpectatorReport =
  | { kind: 'ready'; opened: number; failed: number }
  | { kind: 'count'; arrived: number }
  | { kind: 'report'; arrivals: Arrivals; errors: string[] };

const OPENING_AT_ONCE = 200;
const EVENT_ID = /(?:^|\n)id: (\d+)/;

const errors: string[] = [];
const requests: ReturnType<typeof get>[] = [];
let stopping = false;
let epochMs = 0;

/** The arrivals noted so far, in arrays that grow by doubling. */
let count = 0;
let arrivals: Arrivals = {
  matches: new Uint32Array(1 << 16),
  versions: new Uint32Array(1 << 16),
  micros: new Float64Array(1 << 16),
};

function noteArrival(match: number, version: number): void {
  if (count === arrivals.micros.length) {
    const grown: Arrivals = {
      matches: new Uint32Array(count * 2),
      versions: new Uint32Array(count * 2),
      micros: new Float64Array(count * 2),
    };
    grown.matches.set(arrivals.matches);
    grown.versions.set(arrivals.versions);
    grown.micros.set(arrivals.micros);
    arrivals = grown;
  }
  arrivals.matches[count] = match;
  arrivals.versions[count] = version;
  arrivals.micros[count] = (performance.timeOrigin + performance.now() - epochMs) * 1000;
  count += 1;
}

function send(report: SpectatorReport): void {
  process.send?.(report);
}

function fail(message: string): void {
  if (errors.length < 20) errors.push(message);
}

/** Opens one stream; resolves true once its first event (the current view) has arrived. */
function follow(match: number, code: string, url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let buffer = '';
    let lastVersion = -1;
    let open = false;
    const request = get(`${url}/api/live/${code}/events`, { agent: false }, (response) => {
      if (response.statusCode !== 200) {
        fail(`stream for ${code} answered ${response.statusCode}`);
        response.resume();
        resolve(false);
        return;
      }
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end !== -1) {
          const id = EVENT_ID.exec(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
          if (id === null) continue;
          const version = Number(id[1]);
          if (!open) {
            open = true;
            lastVersion = version;
            resolve(true);
            continue;
          }
          if (version !== lastVersion + 1) fail(`stream for ${code} skipped to ${version}`);
          lastVersion = version;
          noteArrival(match, version);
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

async function openAll(streams: readonly [number, string, string][]): Promise<void> {
  let opened = 0;
  let failed = 0;
  for (let start = 0; start < streams.length; start += OPENING_AT_ONCE) {
    const batch = streams.slice(start, start + OPENING_AT_ONCE);
    const results = await Promise.all(batch.map(([match, code, url]) => follow(match, code, url)));
    for (const ok of results) {
      if (ok) opened += 1;
      else failed += 1;
    }
  }
  send({ kind: 'ready', opened, failed });
}

process.on('message', (order: SpectatorOrder) => {
  if (order.kind === 'start') {
    epochMs = order.epochMs;
    void openAll(order.streams);
    return;
  }
  if (order.kind === 'count') {
    send({ kind: 'count', arrived: count });
    return;
  }
  stopping = true;
  for (const request of requests) request.destroy();
  send({
    kind: 'report',
    arrivals: {
      matches: arrivals.matches.slice(0, count),
      versions: arrivals.versions.slice(0, count),
      micros: arrivals.micros.slice(0, count),
    },
    errors,
  });
});
