import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { LiveFanOut, PublishedView } from './live-hub';
import { OpenCounts } from '../limits/open-counts';

/** What the server tells a fan-out process; an "open" message carries the socket. */
export type FanOutMessage =
  | { kind: 'open'; streamId: number; views: PublishedView[]; missing: string[] }
  | { kind: 'publish'; views: PublishedView[] }
  | { kind: 'end' };

/**
 * What a fan-out process tells the server: it holds a stream's socket now, or the stream is over
 * (it ended, or its socket never reached the process).
 */
export interface FanOutReport {
  kind: 'opened' | 'closed';
  streamId: number;
}

/** Built, this module is JavaScript, and so is the process module beside it. */
const BUILT = import.meta.url.endsWith('.js');
const PROCESS_MODULE = fileURLToPath(
  new URL(BUILT ? './fan-out-process.js' : './fan-out-process.ts', import.meta.url),
);

const STOP_GRACE_MS = 2_000;

/** Unbuilt, the processes run TypeScript as the server does, whatever started the server. */
function typescriptLoader(): string[] {
  return ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href];
}

function startProcess(): ChildProcess {
  return fork(PROCESS_MODULE, {
    execArgv: BUILT ? [] : typescriptLoader(),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    // The views are JSON text: copied as they are, where JSON would escape every quote again.
    serialization: 'advanced',
  });
}

/**
 * Event streams held by child processes, so that writing each view to thousands of sockets
 * uses more cores than the one that scores. The server hands each stream's socket to the process
 * that holds the fewest, so that the spectators of one match are spread over them all, then
 * sends each process the views of the matches its streams follow, those of one turn of the event
 * loop in one message; the channel to a process keeps them in order. A process that dies is
 * replaced; its spectators reconnect.
 *
 * The processes stay connected until the HTTP server has closed: Node's server asks the
 * processes it handed sockets to whether those are closed, and would wait for ever if every
 * one of them had died, so they ignore the signals meant for the server.
 */
export class FanOutPool implements LiveFanOut {
  private readonly children: ChildProcess[];
  private readonly outboxes: PublishedView[][];
  /** Each open stream's socket as this process knew it, and its `onClose`, by process. */
  private readonly closers: Map<number, { socket: Socket; onClose: () => void }>[];
  /** The streams each process holds of each match, by process: its views go there. */
  private readonly held: OpenCounts[];
  private readonly maxStreamsPerProcess: number;
  private nextStreamId = 1;
  private flushScheduled = false;
  private stopping = false;

  private constructor(children: ChildProcess[], maxStreamsPerProcess: number) {
    this.children = children;
    this.maxStreamsPerProcess = maxStreamsPerProcess;
    this.outboxes = children.map(() => []);
    this.closers = children.map(() => new Map());
    this.held = children.map(() => new OpenCounts());
    children.forEach((child, index) => this.watch(child, index));
  }

  /** Starts `count` processes, each holding at most `maxStreamsPerProcess` streams. */
  static async start(count: number, maxStreamsPerProcess = Infinity): Promise<FanOutPool> {
    const children = Array.from({ length: count }, startProcess);
    await Promise.all(children.map((child) => once(child, 'spawn')));
    return new FanOutPool(children, maxStreamsPerProcess);
  }

  hasRoom(): boolean {
    return this.closers.some((streams) => streams.size < this.maxStreamsPerProcess);
  }

  open(
    socket: Socket,
    views: readonly PublishedView[],
    onClose: () => void,
    missing: readonly string[] = [],
  ): void {
    const index = this.leastLoaded();
    const child = this.childAt(index);
    if (!child.connected || (this.closers[index]?.size ?? 0) >= this.maxStreamsPerProcess) {
      // The process has just died, or is full; the browser reconnects.
      socket.destroy();
      onClose();
      return;
    }
    // Views published before this one must not reach the new stream after it.
    this.flush(index);
    const streamId = this.nextStreamId++;
    const held = this.heldAt(index);
    for (const view of views) held.tryAcquire(view.matchId);
    this.closers[index]?.set(streamId, {
      socket,
      onClose: () => {
        for (const view of views) held.release(view.matchId);
        onClose();
      },
    });
    const message: FanOutMessage = {
      kind: 'open',
      streamId,
      views: [...views],
      missing: [...missing],
    };
    // This process keeps its own descriptor of the socket until the other reports that it holds
    // the socket: whatever becomes of the handoff (the process dies, or cannot take the socket),
    // the socket is then closed here, and no spectator is left waiting on it.
    socket.pause();
    child.send(message, socket, { keepOpen: true }, (error) => {
      if (error !== null) this.closed(index, streamId);
    });
  }

  publish(matchId: string, version: number, json: string): void {
    this.held.forEach((held, index) => {
      if (held.holds(matchId)) this.outboxes[index]?.push({ matchId, version, json });
    });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      this.children.forEach((_child, index) => this.flush(index));
    });
  }

  endStreams(): void {
    const message: FanOutMessage = { kind: 'end' };
    for (const child of this.children) if (child.connected) child.send(message);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    await Promise.all(
      this.children.map(async (child) => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        const exited = once(child, 'exit');
        if (child.connected) child.disconnect();
        // A process whose spectators do not close their side is not waited for.
        const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        await exited;
        clearTimeout(kill);
      }),
    );
  }

  /** The process holding the fewest streams; the first of them on a tie. */
  private leastLoaded(): number {
    let best = 0;
    this.closers.forEach((streams, index) => {
      if (streams.size < (this.closers[best]?.size ?? Infinity)) best = index;
    });
    return best;
  }

  /** Ends a stream of process `index` here: its socket is closed and its `onClose` run, once. */
  private closed(index: number, streamId: number): void {
    const closers = this.closers[index];
    const stream = closers?.get(streamId);
    if (stream === undefined) return;
    closers?.delete(streamId);
    stream.socket.destroy();
    stream.onClose();
  }

  private watch(child: ChildProcess, index: number): void {
    // A send to a process that has just died fails; its exit brings the replacement.
    child.on('error', () => undefined);
    child.on('message', (report: FanOutReport) => {
      // A socket the process holds is its alone: this process lets go of its own descriptor.
      if (report.kind === 'opened') this.closers[index]?.get(report.streamId)?.socket.destroy();
      else this.closed(index, report.streamId);
    });
    child.once('exit', () => {
      // Its streams closed with it, and those it never took are closed here.
      for (const streamId of [...(this.closers[index]?.keys() ?? [])]) this.closed(index, streamId);
      if (this.stopping) return;
      const replacement = startProcess();
      this.children[index] = replacement;
      this.watch(replacement, index);
    });
  }

  private flush(index: number): void {
    const views = this.outboxes[index];
    if (views === undefined || views.length === 0) return;
    this.outboxes[index] = [];
    const message: FanOutMessage = { kind: 'publish', views };
    const child = this.childAt(index);
    if (child.connected) child.send(message);
  }

  private heldAt(index: number): OpenCounts {
    const held = this.held[index];
    if (held === undefined) throw new Error(`The fan-out pool has no process ${index}`);
    return held;
  }

  private childAt(index: number): ChildProcess {
    const child = this.children[index];
    if (child === undefined) throw new Error(`The fan-out pool has no process ${index}`);
    return child;
  }
}
