import type { AppInstances, HoldHandlers, HoldMode } from '@/platform/app-instances';

interface Request {
  readonly instance: FakeInstance;
  readonly handlers: HoldHandlers;
  granted: boolean;
  ended: boolean;
}

/**
 * The tabs of one browser, as Web Locks and a BroadcastChannel treat them: a lock has one
 * holder and a queue in order of asking; a steal takes it from the holder, who hears so; a tab
 * closed lets go of everything it held or waited for; a message reaches every other open tab,
 * later than it was posted.
 */
export class FakeDevice {
  private readonly holders = new Map<string, Request>();
  private readonly queues = new Map<string, Request[]>();
  readonly instances: FakeInstance[] = [];
  private readonly tasks = new Map<string, Promise<unknown>>();

  /** A new tab. */
  open(): FakeInstance {
    const instance = new FakeInstance(this);
    this.instances.push(instance);
    return instance;
  }

  /** Who holds the lock, if anyone. */
  holder(name: string): FakeInstance | null {
    return this.holders.get(name)?.instance ?? null;
  }

  close(instance: FakeInstance): void {
    instance.closed = true;
    for (const [name, request] of [...this.holders]) {
      if (request.instance === instance) this.letGo(name, request);
    }
    for (const [name, queue] of this.queues) {
      this.queues.set(
        name,
        queue.filter((request) => request.instance !== instance),
      );
    }
  }

  hold(instance: FakeInstance, name: string, mode: HoldMode, handlers: HoldHandlers): () => void {
    const request: Request = { instance, handlers, granted: false, ended: false };
    const holder = this.holders.get(name);
    if (holder === undefined) {
      this.grant(name, request);
    } else if (mode === 'ifFree') {
      queueMicrotask(() => {
        if (!request.ended) handlers.refused();
      });
    } else if (mode === 'take') {
      this.holders.delete(name);
      holder.granted = false;
      queueMicrotask(() => {
        if (!holder.ended) holder.handlers.lost();
      });
      this.grant(name, request);
    } else {
      this.queues.set(name, [...(this.queues.get(name) ?? []), request]);
    }
    return () => {
      request.ended = true;
      if (this.holders.get(name) === request) this.letGo(name, request);
      const queue = this.queues.get(name) ?? [];
      this.queues.set(
        name,
        queue.filter((waiting) => waiting !== request),
      );
    };
  }

  /** One task at a time for each name, across the tabs. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = (this.tasks.get(name) ?? Promise.resolve()).then(task);
    this.tasks.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  post(from: FakeInstance, message: unknown): void {
    const copy: unknown = JSON.parse(JSON.stringify(message));
    for (const instance of this.instances) {
      if (instance === from || instance.closed) continue;
      setTimeout(() => {
        if (!instance.closed) for (const listener of [...instance.listeners]) listener(copy);
      }, 0);
    }
  }

  private grant(name: string, request: Request): void {
    this.holders.set(name, request);
    request.granted = true;
    queueMicrotask(() => {
      if (!request.ended && request.granted) request.handlers.held();
    });
  }

  private letGo(name: string, request: Request): void {
    request.granted = false;
    this.holders.delete(name);
    const [next, ...rest] = this.queues.get(name) ?? [];
    this.queues.set(name, rest);
    if (next !== undefined) this.grant(name, next);
  }
}

/** One tab of a `FakeDevice`. */
export class FakeInstance implements AppInstances {
  readonly alone = false;
  closed = false;
  readonly listeners = new Set<(message: unknown) => void>();

  constructor(private readonly device: FakeDevice) {}

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.device.exclusive(name, task);
  }

  hold(name: string, mode: HoldMode, handlers: HoldHandlers): () => void {
    return this.device.hold(this, name, mode, handlers);
  }

  post(message: unknown): void {
    this.device.post(this, message);
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
