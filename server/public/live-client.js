// Follows the live views of one or more matches over one event stream: shared by the live page,
// the board and the overlay.

/**
 * @typedef {'A' | 'B'} Team
 * @typedef {{ name: string, color: string | null }} PlayerView
 * @typedef {{ name: string, players: PlayerView[], sets: number, games: number, points: string }} TeamView
 * @typedef {'SET_POINT' | 'MATCH_POINT' | 'STAR_POINT' | 'GOLDEN_POINT'} Significance
 * @typedef {{
 *   pointsWon: number, servicePoints: number, servicePointsWon: number, breaks: number,
 *   breakPoints: number, breakPointsWon: number, decidingPoints: number,
 *   decidingPointsWon: number,
 * }} TeamStatistics
 * @typedef {{
 *   code: string, version: number, format: string, teamA: TeamView, teamB: TeamView,
 *   finishedSets: { teamA: number, teamB: number }[], isInTiebreak: boolean,
 *   winner: Team | null, server: { team: Team, player: 1 | 2 } | null, leftTeam: Team | null,
 *   clock: { startedAt: string, remainingSeconds: number | null } | null,
 *   significance: Significance | null, significanceTeam: Team | null,
 *   result: string | null, updatedAt: number, behind: boolean, points: Team[],
 *   status: 'inProgress' | 'completed',
 *   statistics: { teamA: TeamStatistics, teamB: TeamStatistics } | null,
 * }} LiveView
 * @typedef {'connecting' | 'live' | 'reconnecting'} StreamState
 * @typedef {{
 *   onView: (view: LiveView) => void,
 *   onMissing?: (codes: string[]) => void,
 *   onStream: (state: StreamState) => void,
 * }} FollowHandlers
 * @typedef {{ stream: () => StreamState, serverNow: () => number }} Following
 */

/** Codes that no match holds are looked up again no sooner than this. */
const NOT_FOUND_RETRY_MS = 60_000;
const MAX_RETRY_MS = 30_000;
/**
 * The server sends a heartbeat every 5 s: a stream silent for longer than this is taken for
 * lost, whatever the browser says of it, and opened again.
 */
const SILENT_STREAM_MS = 12_000;

/**
 * @param {string} id
 * @returns {HTMLElement}
 */
function byId(id) {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The page has no #${id}`);
  return element;
}

/**
 * @param {ParentNode} parent
 * @param {string} selector
 * @returns {HTMLElement}
 */
function part(parent, selector) {
  const element = parent.querySelector(selector);
  if (!(element instanceof HTMLElement)) throw new Error(`The page has no ${selector}`);
  return element;
}

/**
 * Reads the JSON that the server put in the page's element `id`.
 *
 * @param {string} id
 * @returns {unknown}
 */
function embeddedJson(id) {
  return JSON.parse(byId(id).textContent ?? 'null');
}

/**
 * Follows the matches shared under `codes` over one event stream: each view, newer than the
 * last one of its match, goes to `onView`; the codes that no match holds to `onMissing`, and
 * they are looked up again once a minute; each change of the stream to `onStream`. A dropped or
 * silent stream is opened again, sooner at first. `first` holds the views the page came with and
 * shows itself; none of the handlers is called before this returns.
 *
 * @param {string[]} codes
 * @param {FollowHandlers} handlers
 * @param {LiveView[]} [first]
 * @returns {Following}
 */
function followMatches(codes, handlers, first = []) {
  const url = '/api/live/events?codes=' + codes.map(encodeURIComponent).join(',');
  /** @type {Map<string, number>} */
  const shownVersions = new Map();
  /** @type {EventSource | null} */
  let source = null;
  /** @type {StreamState} */
  let state = 'connecting';
  let retryMs = 1000;
  let heardAt = Date.now();
  let clockOffset = 0;
  /** @type {ReturnType<typeof setTimeout> | null} */
  let reopening = null;

  /** @param {StreamState} next */
  const setState = (next) => {
    if (next === state) return;
    state = next;
    handlers.onStream(next);
  };

  /** @param {LiveView} view */
  const show = (view) => {
    if (view.version < (shownVersions.get(view.code) ?? -1)) return;
    shownVersions.set(view.code, view.version);
    handlers.onView(view);
  };

  /** @param {number} ms */
  const reopenIn = (ms) => {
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
      show(JSON.parse(event.data));
    };
    opened.addEventListener('heartbeat', (event) => {
      heardAt = Date.now();
      clockOffset = Number(/** @type {MessageEvent} */ (event).data) - heardAt;
    });
    opened.addEventListener('missing', (event) => {
      heardAt = Date.now();
      handlers.onMissing?.(JSON.parse(/** @type {MessageEvent} */ (event).data));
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
 *
 * @param {LiveView} view
 * @param {Following} following
 * @returns {string | null}
 */
function staleness(view, following) {
  const stream = following.stream();
  if (stream === 'reconnecting') return 'reconnecting';
  if (stream === 'connecting' || !view.behind || view.status === 'completed') return null;
  const seconds = Math.max(0, Math.round((following.serverNow() - view.updatedAt) / 1000));
  return seconds < 60 ? `updated ${seconds} s ago` : `updated ${Math.floor(seconds / 60)} min ago`;
}
