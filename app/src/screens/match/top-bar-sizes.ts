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

/** Line heights of the top bar's text, as multiples of its size. */
const NAMES_LINE = 1.25;
export const GAMES_LINE = 1.1;

/** A text size with a line just tall enough for it. */
export const sized = (fontSize: number, line = NAMES_LINE) => ({
  fontSize,
  lineHeight: Math.round(fontSize * line),
});

/** The boxes the top bar's styles draw, in points. */
export const TOP_BAR_BOX = {
  paddingVertical: 4,
  blockMinHeight: 48,
  frameBorder: 2,
  framePaddingVertical: 2,
  /** The line under the serving team's games. */
  gamesUnderline: 2,
};

/**
 * The top bar's height without the notice of unsent points: its games' frame or a team's block
 * with two lines of names, whichever is taller.
 */
export function topBarHeight(sizes: TopBarSizes): number {
  const box = TOP_BAR_BOX;
  const frame =
    sized(sizes.games, GAMES_LINE).lineHeight +
    box.gamesUnderline +
    2 * (box.frameBorder + box.framePaddingVertical);
  const names = sized(sizes.server).lineHeight + sized(sizes.partner).lineHeight;
  const block = Math.max(box.blockMinHeight, names, sizes.racket);
  return Math.max(frame, block) + 2 * box.paddingVertical;
}
