/** Roboto Mono's advance width, in ems. */
const ADVANCE_EM = 0.6;
/** The serve initial is drawn at half the points' size in a top corner. */
const INITIAL_EM = ADVANCE_EM / 2;
/** Share of the panel's width and height that the points text may take. */
const WIDTH_SHARE = 0.9;
const HEIGHT_SHARE = 0.55;
/** Sized for two characters ("40", "AD") so that the text keeps its size from point to point. */
const MIN_CHARS = 2;

/**
 * The font size of the points text in a panel of the given size: as large as fits, so the score
 * reads from across the court on a phone and a tablet alike. Across the width it leaves room for
 * a serve initial on either side, so the two never meet. `letterSpacingEm` is the style's
 * spacing relative to its size.
 */
export function pointsFontSize(
  width: number,
  height: number,
  text: string,
  letterSpacingEm: number,
): number {
  const chars = Math.max(MIN_CHARS, text.length);
  const ems = chars * (ADVANCE_EM + letterSpacingEm) + 2 * INITIAL_EM;
  const byWidth = (width * WIDTH_SHARE) / ems;
  return Math.max(1, Math.floor(Math.min(byWidth, height * HEIGHT_SHARE)));
}
