/** Roboto Mono's advance width, in ems. */
const ADVANCE_EM = 0.6;
/** The names take up to this share of the panel's height, and of its width across. */
const NAMES_HEIGHT_SHARE = 0.1;
const NAMES_WIDTH_SHARE = 0.9;
const MIN_NAMES = 14;
const MIN_HINT = 12;
/** The band under the names in the team's colours, and the space around the names. */
export const COLOUR_BAND = 6;
const NAMES_PADDING = 8;
/** Room for the seven games of a set in one column, each dot half its size apart. */
const DOTS_PER_COLUMN = 7;
const DOT_PITCH_EM = 1.5;
const STRIP_PADDING = 24;
const MIN_DOT = 12;
const MAX_DOT = 32;

/** The strip's padding either side of its dots. */
const STRIP_SIDE_PADDING = 8;

/** A game dot's diameter in a half of this height: seven of them fill its strip's height. */
function gameDotSize(height: number): number {
  const byHeight = Math.floor((height - STRIP_PADDING) / (DOTS_PER_COLUMN * DOT_PITCH_EM));
  return Math.max(MIN_DOT, Math.min(MAX_DOT, byHeight));
}

/** The least width of the strip of game dots beside the points of a half of this height. */
export function stripMinWidth(height: number): number {
  return gameDotSize(height) + 2 * STRIP_SIDE_PADDING;
}

export interface PanelSizes {
  /** The players' names under the points. */
  readonly names: number;
  /** The hint under the names while the first servers may be chosen; 0 when there is none. */
  readonly hint: number;
  /** A game dot's diameter. */
  readonly dot: number;
  /** The height left to the points above the names. */
  readonly pointsHeight: number;
}

/**
 * What a half of the given size draws its names, hint and game dots at: as large as the panel
 * allows, so the team to tap reads from across the court; the points take what is left.
 */
export function panelSizes(
  width: number,
  height: number,
  namesText: string,
  withHint: boolean,
): PanelSizes {
  const chars = Math.max(8, namesText.length);
  const byWidth = Math.floor((width * NAMES_WIDTH_SHARE) / (chars * ADVANCE_EM));
  const names = Math.max(MIN_NAMES, Math.min(Math.round(height * NAMES_HEIGHT_SHARE), byWidth));
  const hint = withHint ? Math.max(MIN_HINT, Math.round(names * 0.6)) : 0;
  const band = Math.round(names * 1.25 + hint * 1.3) + COLOUR_BAND + NAMES_PADDING;
  return {
    names,
    hint,
    dot: gameDotSize(height),
    pointsHeight: Math.max(1, height - band),
  };
}
