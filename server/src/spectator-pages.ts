import { createHash } from 'node:crypto';

/** A page and the Content-Security-Policy that lets exactly its own inline style and script run. */
export interface SpectatorPage {
  html: string;
  contentSecurityPolicy: string;
}

const STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #000000; color: #FFD700; }
body {
  font-family: 'Roboto Mono', ui-monospace, SFMono-Regular, Menlo, Consolas, 'Liberation Mono',
    monospace;
  min-height: 100vh;
  min-height: 100dvh;
  display: flex;
  flex-direction: column;
  gap: clamp(12px, 3vmin, 48px);
  padding: clamp(12px, 3vmin, 56px);
}
a { color: inherit; }
header, footer {
  display: flex;
  justify-content: space-between;
  gap: 1em;
  font-size: clamp(12px, 2.4vmin, 32px);
  letter-spacing: 0.15em;
  text-transform: uppercase;
}
h1 { margin: 0; font-size: clamp(28px, 7vmin, 96px); letter-spacing: 0.1em; }
.home { margin: auto; width: min(100%, 34em); display: flex; flex-direction: column; gap: 1.2em; }
.home p { margin: 0; font-size: clamp(15px, 2.6vmin, 28px); line-height: 1.5; }
.home form { display: flex; flex-wrap: wrap; gap: 0.6em; }
.home label { width: 100%; font-size: clamp(13px, 2.2vmin, 24px); letter-spacing: 0.15em; }
.home input, .home button {
  font: inherit;
  font-size: clamp(22px, 5vmin, 56px);
  padding: 0.35em 0.5em;
  border: 3px solid #FFD700;
  border-radius: 0.25em;
}
.home input {
  flex: 1 1 9ch;
  min-width: 0;
  background: #000000;
  color: #FFD700;
  text-transform: uppercase;
  letter-spacing: 0.12em;
}
.home input::placeholder { color: #FFD700; opacity: 0.35; }
.home button { background: #FFD700; color: #000000; font-weight: 700; cursor: pointer; }
.home input:focus-visible, .home button:focus-visible { outline: 3px solid #FFFFFF; }
.error { font-weight: 700; }
.board {
  flex: 1;
  display: grid;
  grid-template-columns: minmax(0, 1fr) auto auto auto auto;
  align-content: center;
  align-items: center;
  column-gap: clamp(12px, 4vmin, 72px);
  row-gap: clamp(8px, 3vmin, 48px);
}
.format { grid-row: 1; grid-column: 1 / -1; margin: 0; font-size: clamp(14px, 3vmin, 40px); }
.label {
  grid-row: 2;
  font-size: clamp(11px, 2.2vmin, 28px);
  letter-spacing: 0.15em;
  text-align: center;
  opacity: 0.75;
}
.team { display: contents; }
.team.lost > * { opacity: 0.45; }
.team-a > * { grid-row: 3; }
.team-b > * { grid-row: 4; }
.name {
  grid-column: 1;
  margin: 0;
  font-size: clamp(20px, 6vmin, 96px);
  font-weight: 700;
  overflow-wrap: anywhere;
}
.history { grid-column: 2; display: flex; gap: 0.6em; font-size: clamp(20px, 6vmin, 96px); }
.history span { opacity: 0.6; }
.history span.won { opacity: 1; font-weight: 700; }
.sets, .label-sets { grid-column: 3; }
.games, .label-games { grid-column: 4; }
.points, .label-points { grid-column: 5; }
.number { text-align: center; font-weight: 700; font-variant-numeric: tabular-nums; }
.sets.number { font-size: clamp(28px, 9vmin, 150px); }
.games.number, .points.number { font-size: clamp(40px, 15vmin, 260px); min-width: 2ch; }
.points.number { min-width: 2.5ch; padding: 0 0.15em; background: #FFD700; color: #000000; }
.over .label-games, .over .label-points, .over .games, .over .points { display: none; }
.banner {
  grid-row: 5;
  grid-column: 1 / -1;
  margin: 0;
  min-height: 1.3em;
  text-align: center;
  font-size: clamp(22px, 7vmin, 120px);
  font-weight: 700;
  letter-spacing: 0.08em;
}
.status.down { opacity: 0.5; }
@media (orientation: portrait) {
  .board { grid-template-columns: minmax(0, 1fr) auto auto auto; align-content: start; }
  .name { grid-column: 1 / -1; }
  .history { grid-column: 1; }
  .sets, .label-sets { grid-column: 2; }
  .games, .label-games { grid-column: 3; }
  .points, .label-points { grid-column: 4; }
  .team-a > .name { grid-row: 3; }
  .team-a > :not(.name) { grid-row: 4; }
  .team-b > .name { grid-row: 5; }
  .team-b > :not(.name) { grid-row: 6; }
  .banner { grid-row: 7; }
  .games.number, .points.number { font-size: clamp(40px, 18vmin, 260px); }
}
`;

/** Renders each view of the match as it arrives and keeps its event stream open. */
const LIVE_SCRIPT = `
(() => {
  const first = JSON.parse(document.getElementById('initial-view').textContent);
  const board = {
    grid: document.getElementById('board'),
    format: document.getElementById('format'),
    banner: document.getElementById('banner'),
    status: document.getElementById('status'),
  };
  let shownVersion = -1;

  function renderTeam(side, team, view) {
    const row = document.getElementById(side === 'A' ? 'team-a' : 'team-b');
    row.querySelector('.name').textContent = team.name;
    row.querySelector('.sets').textContent = String(team.sets);
    row.querySelector('.games').textContent = String(team.games);
    row.querySelector('.points').textContent = team.points;
    row.querySelector('.history').replaceChildren(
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
  }

  function render(view) {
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
  }

  function showConnected(connected) {
    board.status.textContent = connected ? '\\u25CF LIVE' : '\\u25CB RECONNECTING';
    board.status.classList.toggle('down', !connected);
  }

  let retryMs = 1000;
  function connect() {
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
  }

  document.getElementById('code').textContent = 'CODE ' + first.code;
  render(first);
  connect();
})();
`;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

function contentSecurityPolicy(script: string | null): string {
  return [
    "default-src 'none'",
    `style-src ${sha256(STYLE)}`,
    `script-src ${script === null ? "'none'" : sha256(script)}`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function page(title: string, body: string, script: string | null = null): SpectatorPage {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
${script === null ? '' : `<script>${script}</script>`}
</body>
</html>
`;
  return { html, contentSecurityPolicy: contentSecurityPolicy(script) };
}

/** The home page: one field for the share code; `message` says what was wrong with the last one. */
export function homePage(message: string | null = null): SpectatorPage {
  return page(
    'Brixel Live',
    `<main class="home">
<h1>BRIXEL LIVE</h1>
<p>Follow a padel match point by point. Type the share code shown on the scorer's phone.</p>
<form action="/live" method="get">
<label for="code">SHARE CODE</label>
<input id="code" name="code" required maxlength="12" placeholder="XXXX-XXXX" autocomplete="off"
  autocapitalize="characters" spellcheck="false" autofocus>
<button type="submit">FOLLOW</button>
</form>
${message === null ? '' : `<p class="error" role="alert">${message}</p>`}
</main>`,
  );
}

/** The page for a share code that no match holds. */
export function unknownCodePage(): SpectatorPage {
  return page(
    'Brixel Live',
    `<main class="home">
<h1>BRIXEL LIVE</h1>
<p class="error" role="alert">No match is shared under that code.</p>
<p>Check the code on the scorer's phone and <a href="/">try again</a>.</p>
</main>`,
  );
}

/** The page for an address that has looked up too many unknown codes. */
export function tooManyLookupsPage(retryAfterSeconds: number): SpectatorPage {
  const wait = retryAfterSeconds === 1 ? '1 second' : `${retryAfterSeconds} seconds`;
  return page(
    'Brixel Live',
    `<main class="home">
<h1>BRIXEL LIVE</h1>
<p class="error" role="alert">Too many codes were tried from this network.</p>
<p>Try again in ${wait}, then <a href="/">type the code</a> from the scorer's phone.</p>
</main>`,
  );
}

/** Puts JSON inside a script element: no "<" is left that could close it. */
function embeddedJson(json: string): string {
  return json.replace(/</g, '\\u003c');
}

/** The live scoreboard of a match, starting from `viewJson` and updated by its event stream. */
export function livePage(viewJson: string): SpectatorPage {
  return page(
    'Brixel Live',
    `<header><span>BRIXEL LIVE</span><span id="status" class="status down">&#9675; CONNECTING</span></header>
<main id="board" class="board" aria-live="polite">
<p id="format" class="format"></p>
<span class="label label-sets">SETS</span>
<span class="label label-games">GAMES</span>
<span class="label label-points">POINTS</span>
<section id="team-a" class="team team-a">
<h2 class="name"></h2><div class="history"></div>
<div class="sets number"></div><div class="games number"></div><div class="points number"></div>
</section>
<section id="team-b" class="team team-b">
<h2 class="name"></h2><div class="history"></div>
<div class="sets number"></div><div class="games number"></div><div class="points number"></div>
</section>
<p id="banner" class="banner"></p>
</main>
<footer><span id="code"></span><a href="/">OTHER MATCH</a></footer>
<script type="application/json" id="initial-view">${embeddedJson(viewJson)}</script>`,
    LIVE_SCRIPT,
  );
}
