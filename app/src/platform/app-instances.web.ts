import { appInstances as singleInstance, type AppInstances } from './app-instances';

/** The channel every tab of the app posts on. */
const CHANNEL_NAME = 'brixel';

let channel: BroadcastChannel | null = null;

function sharedChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  channel ??= new BroadcastChannel(CHANNEL_NAME);
  return channel;
}

const isAbort = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'AbortError';

/**
 * The tabs of this origin: Web Locks for who holds what, which the browser lets go of when a
 * tab closes or crashes, and one BroadcastChannel for what changed. A browser without Web Locks
 * is taken as one tab.
 */
export const appInstances = {
  alone: typeof navigator === 'undefined' || !('locks' in navigator),
  exclusive: (name, task) => {
    if (typeof navigator === 'undefined' || !('locks' in navigator)) return task();
    return navigator.locks.request(name, task);
  },
  hold: (name, mode, handlers) => {
    if (typeof navigator === 'undefined' || !('locks' in navigator)) {
      return singleInstance.hold(name, mode, handlers);
    }
    let ended = false;
    let held = false;
    let letGo: (() => void) | null = null;
    // A signal cannot go with `ifAvailable` or `steal`: only a waiting request needs one.
    const abort = mode === 'wait' ? new AbortController() : null;
    const options: LockOptions =
      mode === 'wait'
        ? { signal: abort?.signal }
        : mode === 'take'
          ? { steal: true }
          : { ifAvailable: true };
    navigator.locks
      .request(name, options, (lock) => {
        if (ended) return undefined;
        if (lock === null) {
          handlers.refused();
          return undefined;
        }
        held = true;
        handlers.held();
        return new Promise<void>((resolve) => {
          letGo = resolve;
        });
      })
      .catch((error: unknown) => {
        // Taken by another tab while held; anything else is a request withdrawn.
        if (!ended && held && isAbort(error)) handlers.lost();
      });
    return () => {
      ended = true;
      abort?.abort();
      letGo?.();
    };
  },
  post: (message) => sharedChannel()?.postMessage(message),
  listen: (listener) => {
    const shared = sharedChannel();
    if (shared === null) return () => undefined;
    const onMessage = (event: MessageEvent) => listener(event.data);
    shared.addEventListener('message', onMessage);
    return () => shared.removeEventListener('message', onMessage);
  },
} satisfies AppInstances;
