import type { TextStyle } from 'react-native';

import { argbToCss } from './color';

const GOLD = 0xffffd700;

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
  fontFamily: string;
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
  };
  filledButton: { backgroundColor: string; color: string; fontSize: number; fontWeight: '700' };
  outlinedButton: {
    color: string;
    borderColor: string;
    borderWidth: number;
    fontSize: number;
    fontWeight: '700';
  };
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

function textStyle(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  extra: TextStyle = {},
): TextStyle {
  return { fontFamily: 'RobotoMono', color: argbToCss(GOLD), fontSize, fontWeight, ...extra };
}

function buildDarkTheme(): Theme {
  const gold = argbToCss(GOLD);
  return {
    brightness: 'dark',
    fontFamily: 'RobotoMono',
    colors: {
      screenBackground: argbToCss(0xff000000),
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
    },
    filledButton: {
      backgroundColor: gold,
      color: argbToCss(0xff000000),
      fontSize: 18,
      fontWeight: '700',
    },
    outlinedButton: {
      color: gold,
      borderColor: gold,
      borderWidth: 2,
      fontSize: 18,
      fontWeight: '700',
    },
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
