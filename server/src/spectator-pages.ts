import { inlineAsset, type InlineAsset } from './inline-asset';

/** A page and the Content-Security-Policy that lets exactly its own inline style and script run. */
export interface SpectatorPage {
  html: string;
  contentSecurityPolicy: string;
}

const STYLE = inlineAsset('spectator.css');
const LIVE_SCRIPT = inlineAsset('live.js');

function contentSecurityPolicy(script: InlineAsset | null): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE.hash}`,
    `script-src ${script === null ? "'none'" : script.hash}`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function page(title: string, body: string, script: InlineAsset | null = null): SpectatorPage {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${STYLE.text}</style>
</head>
<body>
${body}
${script === null ? '' : `<script>${script.text}</script>`}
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
