import { get, type ClientRequest, type IncomingMessage } from 'node:http';

export interface StreamEvent {
  /** The event's name: "message" unless the frame names one ("heartbeat", "missing"). */
  event: string;
  id: string | null;
  data: string;
}

/** Reads a Server-Sent Event stream as a test sees it: one event at a time, with a deadline. */
export class EventStreamReader {
  private readonly request: ClientRequest;
  private readonly events: StreamEvent[] = [];
  private waiting: (() => void) | null = null;
  private buffer = '';
  /** True once the server has ended the stream. */
  ended = false;

  private constructor(request: ClientRequest, response: IncomingMessage) {
    this.request = request;
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => this.receive(chunk));
    const end = () => {
      this.ended = true;
      this.wake();
    };
    response.on('end', end);
    response.on('error', end);
  }

  /**
   * Connects, on a connection of its own (from `localAddress`, any of 127.0.0.0/8, when given);
   * resolves with the status and, for a 200, the reader of its events.
   */
  static open(
    url: string,
    options: { headers?: Record<string, string>; localAddress?: string } = {},
  ): Promise<{ status: number; stream: EventStreamReader | null }> {
    return new Promise((resolve, reject) => {
      const { headers = {}, localAddress } = options;
      const request = get(url, { headers, localAddress, agent: false }, (response) => {
        const status = response.statusCode ?? 0;
        if (status !== 200) {
          response.resume();
          resolve({ status, stream: null });
          return;
        }
        resolve({ status, stream: new EventStreamReader(request, response) });
      });
      request.on('error', reject);
    });
  }

  /** The next event that is not a heartbeat. */
  async next(timeoutMs = 1_000): Promise<StreamEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      while (this.events[0]?.event === 'heartbeat') this.events.shift();
      if (this.events.length > 0) break;
      if (this.ended) throw new Error('The stream ended');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No event within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiting = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    const [event] = this.events.splice(0, 1);
    if (event === undefined) throw new Error('No event');
    return event;
  }

  close(): void {
    this.request.destroy();
  }

  /** Drops the connection with a TCP reset, as a phone that closes its tab may. */
  reset(): void {
    this.request.socket?.resetAndDestroy();
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.indexOf('\n\n');
    while (end !== -1) {
      const event = parseFrame(this.buffer.slice(0, end));
      this.buffer = this.buffer.slice(end + 2);
      if (event !== null) this.events.push(event);
      end = this.buffer.indexOf('\n\n');
    }
    this.wake();
  }

  private wake(): void {
    this.waiting?.();
    this.waiting = null;
  }
}

function parseFrame(frame: string): StreamEvent | null {
  let event = 'message';
  let id: string | null = null;
  const data: string[] = [];
  for (const line of frame.split('\n')) {
    if (line.startsWith('event: ')) event = line.slice(7);
    else if (line.startsWith('id: ')) id = line.slice(4);
    else if (line.startsWith('data: ')) data.push(line.slice(6));
  }
  return data.length === 0 ? null : { event, id, data: data.join('\n') };
}
