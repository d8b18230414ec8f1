import type { Socket } from 'node:net';

/** The part of a client's socket that an event stream uses. */
export interface EventStream {
  readonly writableLength: number;
  readonly destroyed: boolean;
  write(chunk: string | Uint8Array): boolean;
  end(): void;
  destroy(): void;
  /** Keeps reading, so that a client that leaves is noticed. */
  resume(): unknown;
  setTimeout(ms: 0): unknown;
  once(event: 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

/** A view of a match as its spectators' streams carry it. */
export interface PublishedView {
  matchId: string;
  version: number;
  json: string;
}

/** Where spectators' event streams are opened and each new view of a match is sent. */
export interface LiveFanOut {
  /**
   * Takes over a socket whose request has been read and starts its event stream, which carries
   * the views of every match in `views` (starting with those) and tells of the share codes in
   * `missing` that no match holds; `onClose` is called once when the stream has ended, wherever
   * it was held.
   */
  open(
    socket: Socket,
    views: readonly PublishedView[],
    onClose: () => void,
    missing?: readonly string[],
  ): void;
  /** Whether a stream opened now would be taken: false once every process holds its most. */
  hasRoom(): boolean;
  publish(matchId: string, version: number, json: string): void;
  /** Ends every stream, so that a closing server is not held open by its spectators. */
  endStreams(): void;
  /** Lets go of what is left once the server has closed. */
  stop(): Promise<void>;
}

/**
 * The stream's response is written straight to the socket and lasts until the connection
 * closes, so that each event costs one write and no chunk framing.
 */
const RESPONSE_HEAD = [
  'HTTP/1.1 200 OK',
  'Content-Type: text/event-stream; charset=utf-8',
  'Cache-Control: no-cache, no-transform',
  // Keeps reverse proxies from holding events back in a buffer.
  'X-Accel-Buffering: no',
  'Connection: close',
  '',
  '',
].join('\r\n');

export interface LiveHubOptions {
  /**
   * An event this often, carrying the server's clock, keeps idle streams open through proxies
   * and tells a page that its stream is current.
   */
  heartbeatMs?: number;
  /**
   * A stream whose client has left this much unread is closed: every event carries the whole
   * view, so the client loses nothing by reconnecting, and the server holds no growing backlog.
   */
  maxUnreadBytes?: number;
  /** Milliseconds a browser waits before reconnecting a dropped stream. */
  retryMs?: number;
  /** Open streams held at most; none unless given. */
  maxStreams?: number;
}

const SHUTDOWN_GRACE_MS = 1_000;

/** How often the pages are told that their stream is current, unless told otherwise. */
const HEARTBEAT_MS = 5_000;

function heartbeatFrame(now: number): string {
  return `event: heartbeat\ndata: ${now}\n\n`;
}

function eventFrame(version: number, json: string): string {
  return `id: ${version}\ndata: ${json}\n\n`;
}

/** Tells a page of the share codes that no match holds, among those it asked for. */
function missingFrame(codes: readonly string[]): string {
  return codes.length === 0 ? '' : `event: missing\ndata: ${JSON.stringify(codes)}\n\n`;
}

/**
 * Fans each new view of a match out to the Server-Sent Event streams of its spectators. A stream
 * may follow several matches (a club's board): it is written each of their views.
 */
export class LiveHub implements LiveFanOut {
  /** The streams of each match. */
  private readonly streams = new Map<string, Set<EventStream>>();
  /** Every open stream, once. */
  private readonly allStreams = new Set<EventStream>();
  private readonly maxUnreadBytes: number;
  private readonly retryMs: number;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly maxStreams: number;

  constructor(options: LiveHubOptions = {}) {
    this.maxUnreadBytes = options.maxUnreadBytes ?? 256 * 1024;
    this.retryMs = options.retryMs ?? 2_000;
    this.maxStreams = options.maxStreams ?? Infinity;
    this.heartbeat = setInterval(
      () => this.sendToAll(Buffer.from(heartbeatFrame(Date.now()))),
      options.heartbeatMs ?? HEARTBEAT_MS,
    );
    this.heartbeat.unref();
  }

  open(
    socket: EventStream,
    views: readonly PublishedView[],
    onClose: () => void = () => undefined,
    missing: readonly string[] = [],
  ): void {
    if (socket.destroyed) {
      onClose();
      return;
    }
    const followed = views.map(({ matchId }) => {
      let streams = this.streams.get(matchId);
      if (streams === undefined) {
        streams = new Set();
        this.streams.set(matchId, streams);
      }
      streams.add(socket);
      return { matchId, streams };
    });
    this.allStreams.add(socket);
    // A client that resets its connection must not take the process down; 'close' follows.
    socket.on('error', () => socket.destroy());
    socket.once('close', () => {
      onClose();
      this.allStreams.delete(socket);
      for (const { matchId, streams } of followed) {
        streams.delete(socket);
        if (streams.size === 0 && this.streams.get(matchId) === streams) {
          this.streams.delete(matchId);
        }
      }
    });
    socket.resume();
    // A stream is quiet between points; the heartbeat, not an idle timeout, keeps it in check.
    socket.setTimeout(0);
    const frames = views.map(({ version, json }) => eventFrame(version, json)).join('');
    socket.write(
      `${RESPONSE_HEAD}retry: ${this.retryMs}\n${missingFrame(missing)}${frames}` +
        heartbeatFrame(Date.now()),
    );
  }

  hasRoom(): boolean {
    return this.allStreams.size < this.maxStreams;
  }

  publish(matchId: string, version: number, json: string): void {
    const streams = this.streams.get(matchId);
    if (streams === undefined) return;
    // Encoded once: every stream of the match is written the same bytes.
    const frame = Buffer.from(eventFrame(version, json));
    for (const stream of streams) this.send(stream, frame);
  }

  endStreams(): void {
    clearInterval(this.heartbeat);
    for (const stream of this.allStreams) {
      stream.end();
      // A client that does not close its side must not hold the server open.
      setTimeout(() => stream.destroy(), SHUTDOWN_GRACE_MS).unref();
    }
    this.allStreams.clear();
    this.streams.clear();
  }

  async stop(): Promise<void> {
    this.endStreams();
  }

  private sendToAll(chunk: Buffer): void {
    for (const stream of this.allStreams) this.send(stream, chunk);
  }

  private send(stream: EventStream, chunk: Buffer): void {
    if (stream.writableLength > this.maxUnreadBytes) stream.destroy();
    else stream.write(chunk);
  }
}
