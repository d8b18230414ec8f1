import { AppTheme } from '@/utils/theme';

import { stripMinWidth } from './panel-sizes';
import { topBarHeight, topBarSizes } from './top-bar-sizes';

const theme = AppTheme.darkTheme;

/** Sizes the match screen's styles draw with, in points. */
export const MATCH_SCREEN_BOX = {
  /** A row of the footer. */
  footerHeight: 56,
  /** Below this window width the footer's controls take a row above the time and volume. */
  footerStackedBelow: 480,
  /** The line above the footer. */
  footerDivider: 1,
  /** The line between the halves. */
  separator: 2,
};

export interface AreaSize {
  width: number;
  height: number;
}

export interface AreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * A half's points area as the match screen lays it out in a window of this size within the safe
 * area, so that the points are drawn in the screen's first frame. The half's own measurement,
 * which comes a frame or two later, replaces it: it differs when the strip is wider than its
 * least (many games, a set's games) or the top bar holds a notice.
 */
export function estimatedPointsArea(
  window: AreaSize,
  insets: AreaInsets,
  stacked: boolean,
): AreaSize {
  const box = MATCH_SCREEN_BOX;
  const width = window.width - insets.left - insets.right;
  const panels =
    window.height -
    insets.top -
    insets.bottom -
    topBarHeight(topBarSizes(window.width, window.height)) -
    theme.divider.thickness -
    box.footerDivider -
    box.footerHeight * (window.width < box.footerStackedBelow ? 2 : 1);
  if (stacked) {
    const height = (panels - box.separator) / 2;
    return { width: width - stripMinWidth(height), height };
  }
  return { width: (width - box.separator) / 2 - stripMinWidth(panels), height: panels };
}
