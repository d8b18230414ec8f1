import type { ReactNode } from 'react';
import { Animated, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { between, useSelectionProgress } from './use-selection-progress';

/** A colour when off and when on. */
export type ColorPair = readonly [off: string, on: string];

export interface ColorFadeViewProps {
  /** Which colour of each pair is shown; a change eases over `durationMs`. */
  on: boolean;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  backgroundColor: ColorPair;
  borderColor: ColorPair;
  children?: ReactNode;
}

export interface ColorFadeTextProps {
  on: boolean;
  durationMs: number;
  style?: StyleProp<TextStyle>;
  color: ColorPair;
  numberOfLines?: number;
  children?: ReactNode;
}

/** A view whose fill and border ease between two colours. */
export function ColorFadeView({
  on,
  durationMs,
  style,
  backgroundColor,
  borderColor,
  children,
}: ColorFadeViewProps) {
  const progress = useSelectionProgress(on, durationMs);
  return (
    <Animated.View
      style={[
        style,
        {
          backgroundColor: between(progress, ...backgroundColor),
          borderColor: between(progress, ...borderColor),
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/** A text whose colour eases between two colours. */
export function ColorFadeText({
  on,
  durationMs,
  style,
  color,
  numberOfLines,
  children,
}: ColorFadeTextProps) {
  const progress = useSelectionProgress(on, durationMs);
  return (
    <Animated.Text
      numberOfLines={numberOfLines}
      ellipsizeMode="tail"
      style={[style, { color: between(progress, ...color) }]}
    >
      {children}
    </Animated.Text>
  );
}
