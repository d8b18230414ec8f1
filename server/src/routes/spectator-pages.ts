import { type InlineAsset, inlineScript, inlineStyle } from './inline-asset';
import { qrSvg } from './qr-svg';

/** A page and the Content-Security-Policy that lets exactly its own inline style and script run. */
export interface SpectatorPage {
  html: string;
  contentSecurityPolicy: string;
}

const PAGE_STYLE = inlineStyle('spectator.css');
const LIVE_STYLE = inlineStyle(
  'spectator.css',
  'visually-hidden.css',
  'scoreboard.css',
  'live.css',
);
const BOARD_STYLE = inlineStyle(
  'spectator.css',
  'visually-hidden.css',
  'scoreboard.css',
  'board.css',
);
const OVERLAY_STYLE = inlineStyle('overlay.css', 'visually-hidden.css');
const LIVE_SCRIPT = inlineScript('live');
const BOARD_SCRIPT = inlineScript('board');
const OVERLAY_SCRIPT = inlineScript('overlay');
const LOOK_AGAIN_SCRIPT = inlineScript('look-again');

/** How many matches a board shows at most. */
export const BOARD_MAX_CODES = 12;

interface PageParts {
  title: string;
  body: string;
  style?: InlineAsset;
  script?: InlineAsset;
}

function contentSecurityPolicy(style: InlineAsset, script: InlineAsset | undefined): string {
  return [
    "default-src 'none'",
    `style-src ${style.hash}`,
    `script-src ${script === undefined ? "'none'" : script.hash}`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function page({ title, body, style = PAGE_STYLE, script }: PageParts): SpectatorPage {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${style.text}</style>
</head>
<body>
${body}
${script === undefined ? '' : `<script>${script.text}</script>`}
</body>
</html>
`;
  return { html, contentSecurityPolicy: contentSecurityPolicy(style, script) };
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** Puts JSON inside a script element: no "<" is left that could close it. */
function embeddedJson(json: string): string {
  return json.replace(/</g, '\\u003c');
}

/** The home page: one field for the share code; `message` says what was wrong with the last one. */
export function homePage(message: string | null = null): SpectatorPage {
  return page({
    title: 'Brixel Live',
    body: `<main class="home">
<h1>BRIXEL LIVE</h1>
<p>Follow a padel match point by point. Type the share code shown on the scorer's phone.</p>
<form action="/live" method="get">
<label for="code">SHARE CODE</label>
<input id="code" name="code" required maxlength="12" placeholder="XXXX-XXXX" autocomplete="off"
  autocapitalize="characters" spellcheck="false" autofocus>
<button type="submit">FOLLOW</button>
</form>
${message === null ? '' : `<p class="error" role="alert">${escapeHtml(message)}</p>`}
</main>`,
  });
}

/** Looks `code` up again from the page each minute, when it is one; nothing when it is not. */
function lookAgain(code: string | null): Pick<PageParts, 'script'> & { data: string } {
  if (code === null) return { data: '' };
  return {
    script: LOOK_AGAIN_SCRIPT,
    data: `\n<script type="application/json" id="missing-code">${embeddedJson(JSON.stringify(code))}</script>`,
  };
}

/** The page for a share code that no match holds; it looks again once a minute. */
export function unknownCodePage(code: string | null): SpectatorPage {
  const { data, ...script } = lookAgain(code);
  return page({
    title: 'Match not found | Brixel Live',
    ...script,
    body: `<main class="home">
<h1>BRIXEL LIVE</h1>
<p class="error" role="alert">Match not found.</p>
<p>No match is shared under that code. This page looks again every minute; check the code on
the scorer's phone, or <a href="/">type it again</a>.</p>
</main>${data}`,
  });
}

/** The page for an address that has looked up too many unknown codes. */
export function tooManyLookupsPage(retryAfterSeconds: number): SpectatorPage {
  const wait = retryAfterSeconds === 1 ? '1 second' : `${retryAfterSeconds} seconds`;
  return page({
    title: 'Brixel Live',
    body: `<main class="home">
<h1>BRIXEL LIVE</h1>
<p class="error" role="alert">Too many codes were tried from this network.</p>
<p>Try again in ${wait}, then <a href="/">type the code</a> from the scorer's phone.</p>
</main>`,
  });
}

/**
 * The live scoreboard of a match, starting from `viewJson` and updated by its event stream,
 * with the QR code of `liveUrl` (the page's own address) when it is known.
 */
export function livePage(viewJson: string, liveUrl: string | null): SpectatorPage {
  const join =
    liveUrl === null
      ? ''
      : `<aside class="join">${qrSvg(liveUrl, 'qr')}<span>SCAN TO FOLLOW</span></aside>`;
  return page({
    title: 'Brixel Live',
    style: LIVE_STYLE,
    script: LIVE_SCRIPT,
    body: `<header><h1>BRIXEL LIVE</h1><span id="status" class="status down">&#9675; CONNECTING</span></header>
<div class="live">
<main id="scoreboard"></main>
${join}
</div>
<p id="announcer" class="visually-hidden" aria-live="polite"></p>
<p id="rules" class="rules"></p>
<footer><span id="code"></span><a href="/">OTHER MATCH</a></footer>
<script type="application/json" id="initial-view">${embeddedJson(viewJson)}</script>`,
  });
}

/** How to make a board, for `/board` without codes or with codes it cannot show. */
export function boardHelpPage(message: string | null = null): SpectatorPage {
  return page({
    title: 'Club board | Brixel Live',
    body: `<main class="home">
<h1>CLUB BOARD</h1>
${message === null ? '' : `<p class="error" role="alert">${escapeHtml(message)}</p>`}
<p>Show every court on one screen: open <code>/board?codes=</code> followed by the share codes
of up to ${BOARD_MAX_CODES} matches, separated by commas, for example
<code>/board?codes=K7QM-2XHD,P3RT-9WLB</code>.</p>
<p>Each match keeps its tile, live, until its code is taken out of the address.</p>
</main>`,
  });
}

/** The board of the matches shared under `codes`, one live tile each. */
export function boardPage(codes: readonly string[]): SpectatorPage {
  return page({
    title: 'Club board | Brixel Live',
    style: BOARD_STYLE,
    script: BOARD_SCRIPT,
    body: `<h1 class="visually-hidden">CLUB BOARD</h1>
<main id="tiles" class="tiles"></main>
<script type="application/json" id="board-codes">${embeddedJson(JSON.stringify(codes))}</script>`,
  });
}

export interface OverlayOptions {
  position: 'top' | 'bottom';
  scale: number;
}

/** A score bar on a transparent page, for a video mixer's browser source. */
export function overlayPage(viewJson: string, options: OverlayOptions): SpectatorPage {
  return page({
    title: 'Brixel overlay',
    style: OVERLAY_STYLE,
    script: OVERLAY_SCRIPT,
    body: `<main><h1 class="visually-hidden">Brixel overlay</h1><div id="bar" class="bar"></div></main>
<script type="application/json" id="initial-view">${embeddedJson(viewJson)}</script>
<script type="application/json" id="overlay-options">${embeddedJson(JSON.stringify(options))}</script>`,
  });
}

/** The overlay of a code that no match holds: a line that says so, looking again each minute. */
export function unknownOverlayPage(code: string | null): SpectatorPage {
  const { data, ...script } = lookAgain(code);
  return page({
    title: 'Brixel overlay',
    style: OVERLAY_STYLE,
    ...script,
    body: `<main><h1 class="visually-hidden">Brixel overlay</h1><p class="missing" role="alert">Match not found</p></main>${data}`,
  });
}
