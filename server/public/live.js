// The live scoreboard: renders each view of the match as it arrives and keeps its event stream
// open. A classic script, put inline in the page by the server.

/**
 * @typedef {{ name: string, sets: number, games: number, points: string }} TeamView
 * @typedef {{
 *   code: string, version: number, format: string, teamA: TeamView, teamB: TeamView,
 *   finishedSets: { teamA: number, teamB: number }[], isInTiebreak: boolean,
 *   winner: 'A' | 'B' | null,
 * }} LiveView
 */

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

{
  /** @type {LiveView} */
  const first = JSON.parse(byId('initial-view').textContent ?? 'null');
  const board = {
    grid: byId('board'),
    format: byId('format'),
    banner: byId('banner'),
    status: byId('status'),
  };
  let shownVersion = -1;

  /**
   * @param {'A' | 'B'} side
   * @param {TeamView} team
   * @param {LiveView} view
   */
  const renderTeam = (side, team, view) => {
    const row = byId(side === 'A' ? 'team-a' : 'team-b');
    part(row, '.name').textContent = team.name;
    part(row, '.sets').textContent = String(team.sets);
    part(row, '.games').textContent = String(team.games);
    part(row, '.points').textContent = team.points;
    part(row, '.history').replaceChildren(
      ...view.finishedSets.map((set) => {
        const mine = side === 'A' ? set.teamA : set.teamB;
        const theirs = side === 'A' ? set.teamB : set.teamA;
        const games = document.createElement('span');
        games.textContent = String(mine);
        if (mine > theirs) games.className = 'won';
        return games;
      }),
    );
    row.classList.toggle('lost', view.winner !== null && view.winner !== side);
  };

  /** @param {LiveView} view */
  const render = (view) => {
    if (view.version < shownVersion) return;
    shownVersion = view.version;
    board.grid.classList.toggle('over', view.winner !== null);
    board.format.textContent = view.format;
    renderTeam('A', view.teamA, view);
    renderTeam('B', view.teamB, view);
    const winner = view.winner === 'A' ? view.teamA : view.winner === 'B' ? view.teamB : null;
    board.banner.textContent =
      winner !== null ? 'WINNER: ' + winner.name : view.isInTiebreak ? 'TIEBREAK' : '';
    document.title = view.teamA.name + ' v ' + view.teamB.name + ' | Brixel Live';
  };

  /** @param {boolean} connected */
  const showConnected = (connected) => {
    board.status.textContent = connected ? '\u25CF LIVE' : '\u25CB RECONNECTING';
    board.status.classList.toggle('down', !connected);
  };

  let retryMs = 1000;
  const connect = () => {
    const source = new EventSource('/api/live/' + encodeURIComponent(first.code) + '/events');
    source.onopen = () => {
      retryMs = 1000;
      showConnected(true);
    };
    source.onmessage = (event) => render(JSON.parse(event.data));
    source.onerror = () => {
      showConnected(false);
      // The browser retries a dropped stream by itself, but gives up on an error reply.
      if (source.readyState === EventSource.CLOSED) {
        setTimeout(connect, retryMs);
        retryMs = Math.min(retryMs * 2, 30000);
      }
    };
  };

  byId('code').textContent = 'CODE ' + first.code;
  render(first);
  connect();
}
