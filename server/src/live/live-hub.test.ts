import { afterEach, describe, expect, it, vi } from 'vitest';

import { LiveHub, type EventStream, type PublishedView } from './live-hub';

const view = (matchId: string, version = 0, json = '{}'): PublishedView => ({
  matchId,
  version,
  json,
});

class FakeStream implements EventStream {
  writableLength = 0;
  destroyed = false;
  ended = false;
  readonly chunks: (string | Uint8Array)[] = [];
  private closeListener: (() => void) | null = null;

  get written(): string[] {
    return this.chunks.map((chunk) => Buffer.from(chunk).toString());
  }

  write(chunk: string | Uint8Array): boolean {
    this.chunks.push(chunk);
    return true;
  }

  end(): void {
    this.ended = true;
  }

  resume(): this {
    return this;
  }

  setTimeout(_ms: 0): this {
    return this;
  }

  destroy(): void {
    this.destroyed = true;
    this.closeListener?.();
  }

  once(_event: 'close', listener: () => void): this {
    this.closeListener = listener;
    return this;
  }

  on(_event: 'error', _listener: (error: Error) => void): this {
    return this;
  }
}

const hubs: LiveHub[] = [];

function hub(options: ConstructorParameters<typeof LiveHub>[0] = {}): LiveHub {
  const created = new LiveHub(options);
  hubs.push(created);
  return created;
}

afterEach(() => {
  for (const created of hubs.splice(0)) created.endStreams();
  vi.useRealTimers();
});

describe('LiveHub', () => {
  it('opens a stream with the retry delay and the current view, then sends its match only', () => {
    const live = hub({ retryMs: 1500 });
    const watching = new FakeStream();
    const other = new FakeStream();
    live.open(watching, [view('m1', 3, '{"v":3}')]);
    live.open(other, [view('m2', 0, '{"v":0}')]);

    live.publish('m1', 4, '{"v":4}');
    expect(watching.written).toHaveLength(2);
    expect(watching.written[0]).toMatch(
      /^HTTP\/1\.1 200 OK\r\n.*\r\n\r\nretry: 1500\nid: 3\ndata: \{"v":3\}\n\nevent: heartbeat\ndata: \d+\n\n$/s,
    );
    expect(watching.written[0]).toContain('Content-Type: text/event-stream');
    expect(watching.written[1]).toBe('id: 4\ndata: {"v":4}\n\n');
    expect(other.written).toHaveLength(1);
    expect(other.written[0]).toMatch(/id: 0\ndata: \{"v":0\}\n\nevent: heartbeat/);
  });

  it('encodes each event once, writing the same bytes to every stream of its match', () => {
    const live = hub();
    const streams = [new FakeStream(), new FakeStream(), new FakeStream()];
    for (const stream of streams) live.open(stream, [view('m1')]);

    live.publish('m1', 1, '{"name":"Zoë"}');
    const [first, ...others] = streams.map((stream) => stream.chunks[1]);
    for (const chunk of others) expect(chunk).toBe(first);
    expect(streams[0]?.written[1]).toBe('id: 1\ndata: {"name":"Zoë"}\n\n');
  });

  it('drops a stream whose client has stopped reading, and no longer writes to it', () => {
    const live = hub({ maxUnreadBytes: 100 });
    const slow = new FakeStream();
    const quick = new FakeStream();
    live.open(slow, [view('m1')]);
    live.open(quick, [view('m1')]);
    slow.writableLength = 101;

    live.publish('m1', 1, '{}');
    live.publish('m1', 2, '{}');
    expect(slow.destroyed).toBe(true);
    expect(slow.written).toHaveLength(1);
    expect(quick.written).toHaveLength(3);
  });

  it('sends every stream a heartbeat with the clock, once each however many matches it follows', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const live = hub({ heartbeatMs: 5_000 });
    const board = new FakeStream();
    const single = new FakeStream();
    live.open(board, [view('m1'), view('m2'), view('m3')]);
    live.open(single, [view('m2')]);
    vi.advanceTimersByTime(5_000);
    const beat = 'event: heartbeat\ndata: 1700000005000\n\n';
    expect(board.written.slice(1)).toEqual([beat]);
    expect(single.written.slice(1)).toEqual([beat]);
  });

  it('writes a stream of several matches the views of each, and the codes it lacks', () => {
    const live = hub({ retryMs: 1500 });
    const board = new FakeStream();
    const other = new FakeStream();
    live.open(board, [view('m1', 2, '{"m":1}'), view('m2', 5, '{"m":2}')], undefined, [
      'ZZZZ-ZZZZ',
    ]);
    live.open(other, [view('m3')]);
    expect(board.written[0]).toMatch(
      /\r\n\r\nretry: 1500\nevent: missing\ndata: \["ZZZZ-ZZZZ"\]\n\nid: 2\ndata: \{"m":1\}\n\nid: 5\ndata: \{"m":2\}\n\nevent: heartbeat/,
    );

    live.publish('m2', 6, '{"m":2}');
    live.publish('m3', 1, '{}');
    live.publish('m1', 3, '{"m":1}');
    expect(board.written.slice(1)).toEqual([
      'id: 6\ndata: {"m":2}\n\n',
      'id: 3\ndata: {"m":1}\n\n',
    ]);
    expect(other.written.slice(1)).toEqual(['id: 1\ndata: {}\n\n']);
  });

  it('lets go of every match of a stream that closes', () => {
    let closed = 0;
    const live = hub();
    const board = new FakeStream();
    live.open(board, [view('m1'), view('m2')], () => (closed += 1));
    board.destroy();
    live.publish('m1', 1, '{}');
    live.publish('m2', 1, '{}');
    expect(board.written).toHaveLength(1);
    expect(closed).toBe(1);
  });

  it('ends every stream on endStreams', () => {
    const live = hub();
    const first = new FakeStream();
    const second = new FakeStream();
    live.open(first, [view('m1')]);
    live.open(second, [view('m2')]);
    live.endStreams();
    expect([first.ended, second.ended]).toEqual([true, true]);
    live.publish('m1', 1, '{}');
    expect(first.written).toHaveLength(1);
  });
});
