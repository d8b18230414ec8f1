/**
 * How a lock is asked for: granted now or refused (`ifFree`), queued until the holder lets go
 * (`wait`), or taken from the holder (`take`).
 */
export type HoldMode = 'ifFree' | 'wait' | 'take';

export interface HoldHandlers {
  /** The lock is held. */
  held(): void;
  /** Another instance took the lock. */
  lost(): void;
  /** An `ifFree` request found the lock held. */
  refused(): void;
}

/**
 * The other instances of the app on this device that share its store: browser tabs on the web.
 * A phone runs one instance, which holds every lock and hears no one.
 */
export interface AppInstances {
  /** True where no other instance can share the store. */
  readonly alone: boolean;
  /** Runs `task` while no other instance holds `name`; `name` is held until it settles. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Asks to hold `name` until the returned function is called, which also withdraws a request
   * still waiting. The handlers hear nothing after that call.
   */
  hold(name: string, mode: HoldMode, handlers: HoldHandlers): () => void;
  /** Tells every other instance; a message is a JSON value. */
  post(message: unknown): void;
  /** Hears what the other instances post; returns the function that ends it. */
  listen(listener: (message: unknown) => void): () => void;
}

/** The phone's one instance. */
export const appInstances = {
  alone: true,
  exclusive: (_name, task) => task(),
  hold: (_name, _mode, handlers) => {
    handlers.held();
    return () => undefined;
  },
  post: () => undefined,
  listen: () => () => undefined,
} satisfies AppInstances;
