/** Font sizes of the top bar, in points. */
export interface TopBarSizes {
  readonly games: number;
  readonly sets: number;
  readonly server: number;
  readonly partner: number;
  readonly racket: number;
}

/**
 * Shares of the screen's height in landscape. The games stay above a third of the points, which
 * take about 55 % of what the top bar and the footer leave; upright, where the width is what is
 * short, they go by the width.
 */
const GAMES_SHARE = 0.13;
const SETS_SHARE = 0.075;
const SERVER_SHARE = 0.06;
const PARTNER_SHARE = 0.045;
const UPRIGHT_WIDTH_SHARE = 0.72;
/** Never below the sizes of a small window's text. */
const MIN_SERVER = 16;
const MIN_PARTNER = 12;

/** The top bar's text sized from the screen, as the points are, to read from across the court. */
export function topBarSizes(width: number, height: number): TopBarSizes {
  const base = width >= height ? height : width * UPRIGHT_WIDTH_SHARE;
  const server = Math.max(MIN_SERVER, Math.round(base * SERVER_SHARE));
  return {
    games: Math.round(base * GAMES_SHARE),
    sets: Math.round(base * SETS_SHARE),
    server,
    partner: Math.max(MIN_PARTNER, Math.round(base * PARTNER_SHARE)),
    racket: server + 4,
  };
}
