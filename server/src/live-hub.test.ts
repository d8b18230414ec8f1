import { afterEach, describe, expect, it } from 'vitest';

import { LiveHub, type EventStream } from './live-hub';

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
});

describe('LiveHub', () => {
  it('opens a stream with the retry delay and the current view, then sends its match only', () => {
    const live = hub({ retryMs: 1500 });
    const watching = new FakeStream();
    const other = new FakeStream();
    live.open('m1', watching, 3, '{"v":3}');
    live.open('m2', other, 0, '{"v":0}');

    live.publish('m1', 4, '{"v":4}');
    expect(watching.written).toHaveLength(2);
    expect(watching.written[0]).toMatch(
      /^HTTP\/1\.1 200 OK\r\n.*\r\n\r\nretry: 1500\nid: 3\ndata: \{"v":3\}\n\n$/s,
    );
    expect(watching.written[0]).toContain('Content-Type: text/event-stream');
    expect(watching.written[1]).toBe('id: 4\ndata: {"v":4}\n\n');
    expect(other.written).toHaveLength(1);
    expect(other.written[0]).toMatch(/id: 0\ndata: \{"v":0\}\n\n$/);
  });

  it('encodes each event once, writing the same bytes to every stream of its match', () => {
    const live = hub();
    const streams = [new FakeStream(), new FakeStream(), new FakeStream()];
    for (const stream of streams) live.open('m1', stream, 0, '{}');

    live.publish('m1', 1, '{"name":"Zoë"}');
    const [first, ...others] = streams.map((stream) => stream.chunks[1]);
    for (const chunk of others) expect(chunk).toBe(first);
    expect(streams[0]?.written[1]).toBe('id: 1\ndata: {"name":"Zoë"}\n\n');
  });

  it('drops a stream whose client has stopped reading, and no longer writes to it', () => {
    const live = hub({ maxUnreadBytes: 100 });
    const slow = new FakeStream();
    const quick = new FakeStream();
    live.open('m1', slow, 0, '{}');
    live.open('m1', quick, 0, '{}');
    slow.writableLength = 101;

    live.publish('m1', 1, '{}');
    live.publish('m1', 2, '{}');
    expect(slow.destroyed).toBe(true);
    expect(slow.written).toHaveLength(1);
    expect(quick.written).toHaveLength(3);
  });

  it('sends a heartbeat comment to every stream', async () => {
    const live = hub({ heartbeatMs: 10 });
    const stream = new FakeStream();
    live.open('m1', stream, 0, '{}');
    await new Promise((resolve) => setTimeout(resolve, 35));
    expect(stream.written.slice(1)).toContain(': heartbeat\n\n');
  });

  it('ends every stream on endStreams', () => {
    const live = hub();
    const first = new FakeStream();
    const second = new FakeStream();
    live.open('m1', first, 0, '{}');
    live.open('m2', second, 0, '{}');
    live.endStreams();
    expect([first.ended, second.ended]).toEqual([true, true]);
    live.publish('m1', 1, '{}');
    expect(first.written).toHaveLength(1);
  });
});
