import { StyleSheet, View } from 'react-native';
import Slider from '@react-native-community/slider';

import { AppTheme } from '@/utils/theme';
import { Icon } from '@/components/icon';

const theme = AppTheme.darkTheme;

const MAX_LEVEL = 0.9;
const STEP = 0.1;

interface VolumePanelProps {
  level: number;
  onChange: (level: number) => void;
}

/** The footer's volume slider: 0 to 0.9 in steps of 0.1. */
export function VolumePanel({ level, onChange }: VolumePanelProps) {
  return (
    <View style={styles.box}>
      <Icon
        name={level === 0 ? 'volume-off' : 'volume-up'}
        size={24}
        color={theme.colors.primary}
      />
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={MAX_LEVEL}
        step={STEP}
        value={level}
        onValueChange={onChange}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.line}
        thumbTintColor={theme.colors.primary}
        aria-label="Volume"
        aria-valuemin={0}
        aria-valuemax={MAX_LEVEL}
        aria-valuenow={level}
        aria-valuetext={`${Math.round(level * 100)} %`}
        testID="volume-slider"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '50%',
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 2,
    borderColor: theme.colors.primary,
    borderRadius: 12,
  },
  slider: { flex: 1, height: 40 },
});
