import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { LiveFanOut } from './live-hub';

export interface PublishedView {
  matchId: string;
  version: number;
  json: string;
}

/** What the server tells a fan-out process; an "open" message carries the socket. */
export type FanOutMessage =
  | ({ kind: 'open'; streamId: number } & PublishedView)
  | { kind: 'publish'; views: PublishedView[] }
  | { kind: 'end' };

/** What a fan-out process tells the server: a stream it was handed has ended. */
export interface FanOutReport {
  kind: 'closed';
  streamId: number;
}

/** Built, this module is JavaScript, and so is the process module beside it. */
const BUILT = import.meta.url.endsWith('.js');
const PROCESS_MODULE = fileURLToPath(
  new URL(BUILT ? './fan-out-process.js' : './fan-out-process.ts', import.meta.url),
);

const STOP_GRACE_MS = 2_000;

/** Spreads matches over the processes evenly and always sends one match to the same one. */
function processIndex(matchId: string, count: number): number {
  let hash = 0;
  for (let i = 0; i < matchId.length; i++) hash = (hash * 31 + matchId.charCodeAt(i)) | 0;
  return Math.abs(hash) % count;
}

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
 * uses more cores than the one that scores. The server hands each stream's socket to the
 * process of its match, then sends it that match's views, those of one turn of the event loop
 * in one message; the channel to a process keeps them in order. A process that dies is
 * replaced; its spectators reconnect.
 *
 * The processes stay connected until the HTTP server has closed: Node's server asks the
 * processes it handed sockets to whether those are closed, and would wait for ever if every
 * one of them had died, so they ignore the signals meant for the server.
 */
export class FanOutPool implements LiveFanOut {
  private readonly children: ChildProcess[];
  private readonly outboxes: PublishedView[][];
  /** The `onClose` of each open stream, by process. */
  private readonly closers: Map<number, () => void>[];
  private nextStreamId = 1;
  private flushScheduled = false;
  private stopping = false;

  private constructor(children: ChildProcess[]) {
    this.children = children;
    this.outboxes = children.map(() => []);
    this.closers = children.map(() => new Map());
    children.forEach((child, index) => this.watch(child, index));
  }

  static async start(count: number): Promise<FanOutPool> {
    const children = Array.from({ length: count }, startProcess);
    await Promise.all(children.map((child) => once(child, 'spawn')));
    return new FanOutPool(children);
  }

  open(matchId: string, socket: Socket, version: number, json: string, onClose: () => void): void {
    const index = processIndex(matchId, this.children.length);
    // Views published before this one must not reach the new stream after it.
    this.flush(index);
    const child = this.childAt(index);
    if (!child.connected) {
      // The process has just died; the browser reconnects to its replacement.
      socket.destroy();
      onClose();
      return;
    }
    const streamId = this.nextStreamId++;
    this.closers[index]?.set(streamId, onClose);
    const message: FanOutMessage = { kind: 'open', streamId, matchId, version, json };
    child.send(message, socket);
  }

  publish(matchId: string, version: number, json: string): void {
    this.outboxes[processIndex(matchId, this.children.length)]?.push({ matchId, version, json });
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

  private watch(child: ChildProcess, index: number): void {
    // A send to a process that has just died fails; its exit brings the replacement.
    child.on('error', () => undefined);
    child.on('message', (report: FanOutReport) => {
      const closers = this.closers[index];
      closers?.get(report.streamId)?.();
      closers?.delete(report.streamId);
    });
    child.once('exit', () => {
      // Its streams closed with it.
      const closers = this.closers[index];
      closers?.forEach((onClose) => onClose());
      closers?.clear();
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

  private childAt(index: number): ChildProcess {
    const child = this.children[index];
    if (child === undefined) throw new Error(`The fan-out pool has no process ${index}`);
    return child;
  }
}
