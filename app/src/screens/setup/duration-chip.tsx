import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

/** A format's duration ("~90 min", "30min") in a small chip, gold when its format is chosen. */
export function DurationChip({ label, selected }: { label: string; selected: boolean }) {
  return (
    <View style={[styles.chip, selected ? styles.selected : styles.unselected]}>
      <Text style={[styles.label, !selected && styles.dimmedLabel]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  selected: { backgroundColor: theme.colors.selectedTint },
  unselected: { backgroundColor: theme.colors.line },
  label: { ...theme.text.bodyMedium, ...theme.font('600'), fontSize: 12 },
  dimmedLabel: { color: theme.colors.dimmedOnLine },
});
