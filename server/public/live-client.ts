// Follows the live views of one or more matches over one event stream: shared by the live page,
// the board and the overlay.

import type { LiveView } from '../src/live/live-view';

/** A view as the pages get it: always of a match shared under its code. */
export type SharedView = LiveView & { code: string };
export type StreamState = 'connecting' | 'live' | 'reconnecting';

export interface FollowHandlers {
  onView: (view: SharedView) => void;
  onMissing?: (codes: string[]) => void;
  onStream: (state: StreamState) => void;
}

export interface Following {
  stream: () => StreamState;
  serverNow: () => number;
}

/** Codes that no match holds are looked up again no sooner than this. */
const NOT_FOUND_RETRY_MS = 60_000;
const MAX_RETRY_MS = 30_000;
/**
 * The server sends a heartbeat every 5 s: a stream silent for longer than this is taken for
 * lost, whatever the browser says of it, and opened again.
 */
const SILENT_STREAM_MS = 12_000;

export function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The page has no #${id}`);
  return element;
}

export function part(parent: ParentNode, selector: string): HTMLElement {
  const element = parent.querySelector(selector);
  if (!(element instanceof HTMLElement)) throw new Error(`The page has no ${selector}`);
  return element;
}

/** Reads the JSON that the server put in the page's element `id`. */
export function embeddedJson(id: string): unknown {
  return JSON.parse(byId(id).textContent ?? 'null');
}

/**
 * Follows the matches shared under `codes` over one event stream: each view, newer than the
 * last one of its match, goes to `onView`; the codes that no match holds to `onMissing`, and
 * they are looked up again once a minute; each change of the stream to `onStream`. A dropped or
 * silent stream is opened again, sooner at first. `first` holds the views the page came with and
 * shows itself; none of the handlers is called before this returns.
 */
export function followMatches(
  codes: string[],
  handlers: FollowHandlers,
  first: SharedView[] = [],
): Following {
  const url = '/api/live/events?codes=' + codes.map(encodeURIComponent).join(',');
  const shownVersions = new Map<string, number>();
  let source: EventSource | null = null;
  let state: StreamState = 'connecting';
  let retryMs = 1000;
  let heardAt = Date.now();
  let clockOffset = 0;
  let reopening: ReturnType<typeof setTimeout> | null = null;

  const setState = (next: StreamState) => {
    if (next === state) return;
    state = next;
    handlers.onStream(next);
  };

  const show = (view: SharedView) => {
    if (view.version < (shownVersions.get(view.code) ?? -1)) return;
    shownVersions.set(view.code, view.version);
    handlers.onView(view);
  };

  const reopenIn = (ms: number) => {
    if (reopening !== null) clearTimeout(reopening);
    reopening = setTimeout(() => {
      reopening = null;
      open();
    }, ms);
  };

  const retryLater = () => {
    reopenIn(retryMs);
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  };

  /** Asks how the stream was refused: none of the codes is shared, too many tries, or neither. */
  async function askWhy() {
    let response;
    try {
      response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    } catch {
      retryLater();
      return;
    }
    if (response.status === 404) {
      handlers.onMissing?.(codes);
      reopenIn(NOT_FOUND_RETRY_MS);
    } else if (response.ok) {
      retryLater();
    } else {
      const retryAfter = Number(response.headers.get('retry-after'));
      if (Number.isFinite(retryAfter) && retryAfter > 0) reopenIn(retryAfter * 1000);
      else retryLater();
    }
  }

  function open() {
    source?.close();
    const opened = new EventSource(url);
    source = opened;
    heardAt = Date.now();
    opened.onopen = () => {
      retryMs = 1000;
      heardAt = Date.now();
      setState('live');
    };
    opened.onmessage = (event) => {
      heardAt = Date.now();
      show(JSON.parse(event.data) as SharedView);
    };
    opened.addEventListener('heartbeat', (event) => {
      heardAt = Date.now();
      clockOffset = Number((event as MessageEvent<string>).data) - heardAt;
    });
    opened.addEventListener('missing', (event) => {
      heardAt = Date.now();
      handlers.onMissing?.(JSON.parse((event as MessageEvent<string>).data) as string[]);
      // The stream is opened again later to look for them, keeping the others meanwhile.
      reopenIn(NOT_FOUND_RETRY_MS);
    });
    opened.onerror = () => {
      if (source !== opened) return;
      setState('reconnecting');
      // The browser reopens a dropped stream by itself, but gives up on an error reply.
      if (opened.readyState === EventSource.CLOSED) void askWhy();
    };
  }

  setInterval(() => {
    if (state === 'live' && Date.now() - heardAt > SILENT_STREAM_MS) {
      setState('reconnecting');
      source?.close();
      retryLater();
    }
  }, 1000);

  for (const view of first) shownVersions.set(view.code, view.version);
  open();
  return { stream: () => state, serverNow: () => Date.now() + clockOffset };
}

/**
 * What the page says of a view's freshness where its score is, or null when the score is live:
 * "reconnecting" while the stream is down, and, while the scorer is known to be behind, how long
 * ago the server last heard of the match.
 */
export function staleness(view: LiveView, following: Following): string | null {
  const stream = following.stream();
  if (stream === 'reconnecting') return 'reconnecting';
  if (stream === 'connecting' || !view.behind || view.status === 'completed') return null;
  const seconds = Math.max(0, Math.round((following.serverNow() - view.updatedAt) / 1000));
  return seconds < 60 ? `updated ${seconds} s ago` : `updated ${Math.floor(seconds / 60)} min ago`;
}
