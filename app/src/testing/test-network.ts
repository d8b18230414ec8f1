import { vi } from 'vitest';

/** What happens to a request on the way: nothing, it fails before it leaves, or its reply is lost. */
export type Fault = 'none' | 'fail' | 'lose reply';

/**
 * A `fetch` for tests on a fake clock (Vitest's, faking `setTimeout` and `Date`). It knows which
 * requests are still on their way over the real sockets, so that a test moves the clock on only
 * while the app waits for its timers; and it fails requests, or loses their replies after the
 * server has handled them, as `faults` says for each request (1, 2, ...).
 */
export class TestNetwork {
  /** The requests made so far, each with the fake time it was made at. */
  readonly sentAt: number[] = [];
  private busy = 0;
  private idle: (() => void)[] = [];

  constructor(private readonly faults: (request: number) => Fault = () => 'none') {}

  readonly fetch: typeof fetch = async (input, init) => {
    this.sentAt.push(Date.now());
    const fault = this.faults(this.sentAt.length);
    if (fault === 'fail') throw new TypeError('fetch failed: the network is down');
    this.busy += 1;
    let reply: Response;
    try {
      // Read whole here, so that the app's own reading of the body waits for nothing real.
      const response = await fetch(input, init);
      const body = await response.text();
      reply = new Response(body, { status: response.status, headers: response.headers });
    } finally {
      this.busy -= 1;
      if (this.busy === 0) for (const resolve of this.idle.splice(0)) resolve();
    }
    if (fault === 'none') return reply;
    // The reply never comes: the app gives up on it when its own timer aborts the request.
    return new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('The reply was lost')));
    });
  };

  /** Resolves once no request is on its way and the app has done what the replies led it to. */
  async settled(): Promise<void> {
    for (;;) {
      if (this.busy > 0) await new Promise<void>((resolve) => this.idle.push(resolve));
      // The app's continuations, and the server's own batching, run in the turns after.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      if (this.busy === 0) return;
    }
  }

  /**
   * Moves the fake clock on by `ms`, `step` at a time, letting the network settle after each
   * step; stops early once `done` holds. Resolves with whether it does.
   */
  async runClock(ms: number, done: () => boolean = () => false, step = 100): Promise<boolean> {
    const until = Date.now() + ms;
    await this.settled();
    while (!done() && Date.now() < until) {
      await vi.advanceTimersByTimeAsync(Math.min(step, until - Date.now()));
      await this.settled();
    }
    return done();
  }
}
