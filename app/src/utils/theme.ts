import type { TextStyle } from 'react-native';

import { argbToCss } from './color';
import { type FontWeight, robotoMono } from './fonts';

const GOLD = 0xffffd700;
/** The match screen's black, as ARGB for the colours drawn on it. */
export const SCREEN_BACKGROUND = 0xff000000;

type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'bodyLarge'
  | 'bodyMedium';

export interface Theme {
  brightness: 'dark';
  font: typeof robotoMono;
  colors: {
    screenBackground: string;
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
    highlightRed: string;
    line: string;
    /** Gold at 20 %: the fill of a selected toggle, segment or chip. */
    selectedTint: string;
    /** Gold at 10 %: the fill of a selected card. */
    selectedCardTint: string;
    /** Gold at 60 %: text of an unselected choice. */
    dimmedPrimary: string;
    /** Gold at 70 %: text of an unselected chip, which needs more to read on its grey fill. */
    dimmedOnLine: string;
    /** Gold at 45 %: notes in place of a control. */
    notePrimary: string;
    /** Gold at 30 %: the ring around a colour swatch. */
    faintPrimary: string;
    /** Cards, dialogs and sheets. */
    panel: string;
    /** Behind a modal dialog or sheet. */
    scrim: string;
  };
  filledButton: { backgroundColor: string; text: TextStyle };
  outlinedButton: { borderColor: string; borderWidth: number; text: TextStyle };
  textField: {
    fill: string;
    border: string;
    borderWidth: number;
    focusedBorder: string;
    focusedBorderWidth: number;
    label: string;
    hint: string;
  };
  divider: { color: string; thickness: number };
  text: Record<TextStyleName, TextStyle>;
}

function textStyle(fontSize: number, weight: FontWeight, extra: TextStyle = {}): TextStyle {
  return { ...robotoMono(weight), color: argbToCss(GOLD), fontSize, ...extra };
}

function buildDarkTheme(): Theme {
  const gold = argbToCss(GOLD);
  return {
    brightness: 'dark',
    font: robotoMono,
    colors: {
      screenBackground: argbToCss(SCREEN_BACKGROUND),
      primary: gold,
      onPrimary: argbToCss(0xff000000),
      secondary: argbToCss(0xffffa500),
      onSecondary: argbToCss(0xff000000),
      error: argbToCss(0xffff4444),
      onError: argbToCss(0xff000000),
      surface: argbToCss(0xff000000),
      onSurface: gold,
      background: argbToCss(0xff121212),
      onBackground: argbToCss(0xffffffff),
      highlightRed: argbToCss(0xffff1744),
      line: argbToCss(0xff333333),
      selectedTint: argbToCss(0x33ffd700),
      selectedCardTint: argbToCss(0x1affd700),
      dimmedPrimary: argbToCss(0x99ffd700),
      dimmedOnLine: argbToCss(0xb3ffd700),
      notePrimary: argbToCss(0x73ffd700),
      faintPrimary: argbToCss(0x4dffd700),
      panel: argbToCss(0xff1a1a1a),
      scrim: argbToCss(0x8a000000),
    },
    filledButton: {
      backgroundColor: gold,
      text: textStyle(18, '700', { color: argbToCss(0xff000000) }),
    },
    outlinedButton: { borderColor: gold, borderWidth: 2, text: textStyle(18, '700') },
    textField: {
      fill: argbToCss(0xff1a1a1a),
      border: argbToCss(0xff333333),
      borderWidth: 1,
      focusedBorder: gold,
      focusedBorderWidth: 2,
      label: gold,
      hint: argbToCss(0x80ffd700),
    },
    divider: { color: argbToCss(0xff333333), thickness: 2 },
    text: {
      displayLarge: textStyle(140, '300', { letterSpacing: 4, lineHeight: 140 }),
      displayMedium: textStyle(80, '900', { letterSpacing: -1.5, lineHeight: 80 }),
      displaySmall: textStyle(60, '700', { lineHeight: 60 }),
      headlineLarge: textStyle(48, '700'),
      headlineMedium: textStyle(36, '700'),
      headlineSmall: textStyle(24, '600'),
      titleLarge: textStyle(20, '600'),
      bodyLarge: textStyle(18, 'normal'),
      bodyMedium: textStyle(16, 'normal'),
    },
  };
}

export const AppTheme = {
  /** A fresh copy of the dark gold-on-black theme on each read. */
  get darkTheme(): Theme {
    return buildDarkTheme();
  },
};
