import pg from 'pg';

export interface ListenerEvents {
  notice(payload: string): void;
  /** Listening (again): notices sent while not listening are lost. */
  listening(): void;
  /** The connection failed; it is opened again after a pause. */
  lost(error: Error): void;
}

export interface ListenerOptions {
  /** The pause before each attempt to connect again. */
  retryMs?: number;
  /** How often the connection is checked, so that a silently broken one is noticed. */
  checkMs?: number;
}

/**
 * One connection that LISTENs on a channel, opened again whenever it fails, for as long as the
 * listener is not stopped.
 */
export class PostgresListener {
  private readonly url: string;
  private readonly channel: string;
  private readonly events: ListenerEvents;
  private readonly retryMs: number;
  private readonly checkMs: number;
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private check: NodeJS.Timeout | null = null;
  private stopped = false;

  private constructor(
    url: string,
    channel: string,
    events: ListenerEvents,
    options: ListenerOptions,
  ) {
    this.url = url;
    this.channel = channel;
    this.events = events;
    this.retryMs = options.retryMs ?? 500;
    this.checkMs = options.checkMs ?? 5_000;
  }

  /** Resolves once listening; rejects when the first connection fails. */
  static async start(
    url: string,
    channel: string,
    events: ListenerEvents,
    options: ListenerOptions = {},
  ): Promise<PostgresListener> {
    const listener = new PostgresListener(url, channel, events, options);
    try {
      await listener.connect();
    } catch (error) {
      await listener.stop();
      throw error;
    }
    return listener;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry !== null) clearTimeout(this.retry);
    if (this.check !== null) clearInterval(this.check);
    await this.client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      connectionTimeoutMillis: 5_000,
      keepAlive: true,
      query_timeout: this.checkMs,
      application_name: 'brixel-listener',
    });
    this.client = client;
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      if (this.check !== null) clearInterval(this.check);
      void client.end().catch(() => undefined);
      if (this.stopped) return;
      this.events.lost(error);
      this.retry = setTimeout(() => void this.connect().catch(() => undefined), this.retryMs);
    };
    client.on('error', fail);
    client.on('end', () => fail(new Error('The listening connection ended')));
    client.on('notification', (message) => {
      if (message.channel === this.channel) this.events.notice(message.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${pg.escapeIdentifier(this.channel)}`);
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
    if (this.stopped) {
      // Stopped while connecting again.
      await client.end().catch(() => undefined);
      return;
    }
    this.check = setInterval(() => {
      client.query('SELECT 1').catch((error: Error) => fail(error));
    }, this.checkMs);
    this.check.unref();
    this.events.listening();
  }
}
