// Follows one match's live view: shared by the live page, the board's tiles and the overlay.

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
 *   significance: Significance | null, significanceTeam: Team | null, points: Team[],
 *   status: 'inProgress' | 'completed',
 *   statistics: { teamA: TeamStatistics, teamB: TeamStatistics } | null,
 * }} LiveView
 * @typedef {'connecting' | 'live' | 'reconnecting' | 'notFound'} FollowState
 */

/** An unknown code is looked up again no sooner than this. */
const NOT_FOUND_RETRY_MS = 60_000;
const MAX_RETRY_MS = 30_000;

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
 * Follows the match shared under `code`: each view, newer than the last one, goes to `onView`,
 * and each change of the connection to `onState`. A code that no match holds is looked up again
 * once a minute; a dropped stream is opened again, sooner at first. With `first`, the view the
 * page came with, the stream is opened at once.
 *
 * @param {string} code
 * @param {{ onView: (view: LiveView) => void, onState: (state: FollowState) => void }} handlers
 * @param {LiveView} [first]
 */
function followMatch(code, handlers, first) {
  const path = '/api/live/' + encodeURIComponent(code);
  let shownVersion = -1;
  let retryMs = 1000;

  /** @param {LiveView} view */
  const show = (view) => {
    if (view.version < shownVersion) return;
    shownVersion = view.version;
    handlers.onView(view);
  };

  /** @param {number} ms */
  const later = (ms) => setTimeout(lookUp, ms);

  const open = () => {
    const source = new EventSource(path + '/events');
    source.onopen = () => {
      retryMs = 1000;
      handlers.onState('live');
    };
    source.onmessage = (event) => show(JSON.parse(event.data));
    source.onerror = () => {
      handlers.onState('reconnecting');
      // The browser reopens a dropped stream by itself, but gives up on an error reply.
      if (source.readyState === EventSource.CLOSED) {
        later(retryMs);
        retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
      }
    };
  };

  /** Asks for the view first, so that an unknown code is told apart from a lost connection. */
  async function lookUp() {
    let response;
    try {
      response = await fetch(path, { cache: 'no-store' });
    } catch {
      handlers.onState('reconnecting');
      later(retryMs);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
      return;
    }
    if (response.ok) {
      show(await response.json());
      open();
    } else if (response.status === 404) {
      handlers.onState('notFound');
      later(NOT_FOUND_RETRY_MS);
    } else {
      handlers.onState('reconnecting');
      const retryAfter = Number(response.headers.get('retry-after'));
      later(Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter * 1000 : retryMs);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
    }
  }

  handlers.onState('connecting');
  if (first === undefined) {
    void lookUp();
  } else {
    show(first);
    open();
  }
}
