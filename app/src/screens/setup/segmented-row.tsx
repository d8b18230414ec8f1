import { Pressable, StyleSheet, View } from 'react-native';

import { ColorFadeText, ColorFadeView } from '@/components/color-fade';
import { type RadioProps, useRadioGroup } from '@/components/use-radio-group';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

const FADE_MS = 150;

interface SegmentedRowProps<T> {
  /** Names the group for a screen reader. */
  label: string;
  options: readonly T[];
  selected: T;
  labelOf: (option: T) => string;
  /** Called on every tap, also on the segment already selected. */
  onChanged: (option: T) => void;
  testIDOf?: (option: T) => string;
  /** `toggle`: larger, unselected segments without fill. */
  variant?: 'segment' | 'toggle';
  /** Lines a label may wrap onto before it is cut. */
  maxLines?: number;
  /** Segments per line, the rest wrapping onto further lines; all on one line unless given. */
  columns?: number;
}

/** A row of equal-width choices, one of them selected. */
export function SegmentedRow<T>({
  label,
  options,
  selected,
  labelOf,
  onChanged,
  testIDOf,
  variant = 'segment',
  maxLines = 1,
  columns,
}: SegmentedRowProps<T>) {
  const radios = useRadioGroup(options.length, options.indexOf(selected), (index) => {
    const option = options[index];
    if (option !== undefined) onChanged(option);
  });
  return (
    <View
      style={[styles.row, columns !== undefined && styles.wrapping]}
      role="radiogroup"
      aria-label={label}
      {...radios.group}
    >
      {options.map((option, index) => (
        <Segment
          key={labelOf(option)}
          label={labelOf(option)}
          selected={option === selected}
          onPress={() => onChanged(option)}
          testID={testIDOf?.(option)}
          variant={variant}
          maxLines={maxLines}
          width={columns === undefined ? undefined : `${(100 - columns * 4) / columns}%`}
          radio={radios.radio(index)}
        />
      ))}
    </View>
  );
}

interface SegmentProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string | undefined;
  variant: 'segment' | 'toggle';
  maxLines: number;
  /** A share of the row's width, leaving room for the gaps; the row's width over all otherwise. */
  width: `${number}%` | undefined;
  radio: RadioProps;
}

function Segment({
  label,
  selected,
  onPress,
  testID,
  variant,
  maxLines,
  width,
  radio,
}: SegmentProps) {
  const toggle = variant === 'toggle';
  return (
    <Pressable
      {...radio}
      style={[styles.pressable, width !== undefined && { flexBasis: width }]}
      onPress={onPress}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      testID={testID}
    >
      <ColorFadeView
        on={selected}
        durationMs={FADE_MS}
        style={[styles.segment, toggle && styles.toggle]}
        backgroundColor={[toggle ? 'transparent' : theme.colors.panel, theme.colors.selectedTint]}
        borderColor={[theme.colors.line, theme.colors.primary]}
      >
        <ColorFadeText
          on={selected}
          durationMs={FADE_MS}
          numberOfLines={maxLines}
          style={toggle ? styles.toggleLabel : styles.label}
          color={[theme.colors.dimmedPrimary, theme.colors.primary]}
        >
          {label}
        </ColorFadeText>
      </ColorFadeView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  wrapping: { flexWrap: 'wrap' },
  pressable: { flex: 1, minHeight: 44 },
  segment: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  toggle: { minHeight: 52, borderWidth: 2, borderRadius: 12 },
  label: { ...theme.text.bodyMedium, ...theme.font('600'), fontSize: 13, textAlign: 'center' },
  toggleLabel: { ...theme.text.bodyLarge, ...theme.font('700') },
});
