import { StyleSheet } from 'react-native';
import Slider from '@react-native-community/slider';

import { positionAfterKey } from '@/components/slider-key';
import type { WebKeyProps } from '@/components/web-keys';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

interface GamesSliderProps {
  label: string;
  /** The stop shown, from 0 to `last`. */
  position: number;
  last: number;
  /** What a screen reader says for the stop, e.g. "6" or "Unlimited". */
  valueText: string;
  onChange: (position: number) => void;
}

/** The games slider: dragged, tapped, or moved with the arrow, Home and End keys. */
export function GamesSlider({ label, position, last, valueText, onChange }: GamesSliderProps) {
  // Keys reach the slider's element on the web, where the library handles none.
  const keys: WebKeyProps = {
    onKeyDown: (event) => {
      const next = positionAfterKey(event.key, position, last);
      if (next === null) return;
      event.preventDefault();
      if (next !== position) onChange(next);
    },
  };
  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      maximumValue={last}
      step={1}
      value={position}
      onValueChange={onChange}
      minimumTrackTintColor={theme.colors.primary}
      maximumTrackTintColor={theme.colors.line}
      thumbTintColor={theme.colors.primary}
      focusable
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={last}
      aria-valuenow={position}
      aria-valuetext={valueText}
      testID="games-slider"
      {...keys}
    />
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: 44 },
});
