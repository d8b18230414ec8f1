import { Text, type TextStyle, View, type ViewStyle } from 'react-native';

import type { ColorFadeTextProps, ColorFadeViewProps } from './color-fade';

export type { ColorPair } from './color-fade';

// The browser eases the colours itself: no animation library comes with the first screen.
const transition = (properties: string, durationMs: number) =>
  ({ transitionProperty: properties, transitionDuration: `${durationMs}ms` }) as ViewStyle &
    TextStyle;

/** A view whose fill and border ease between two colours. */
export function ColorFadeView({
  on,
  durationMs,
  style,
  backgroundColor,
  borderColor,
  children,
}: ColorFadeViewProps) {
  const pick = on ? 1 : 0;
  return (
    <View
      style={[
        style,
        { backgroundColor: backgroundColor[pick], borderColor: borderColor[pick] },
        transition('background-color, border-color', durationMs),
      ]}
    >
      {children}
    </View>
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
  return (
    <Text
      numberOfLines={numberOfLines}
      ellipsizeMode="tail"
      style={[style, { color: color[on ? 1 : 0] }, transition('color', durationMs)]}
    >
      {children}
    </Text>
  );
}
