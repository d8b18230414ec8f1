import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Ruleset } from '@/models/ruleset';
import { AppTheme } from '@/utils/theme';
import { Icon } from '@/components/icon';
import type { RadioProps } from '@/components/use-radio-group';
import { between, useSelectionProgress } from '@/components/use-selection-progress';

import { DurationChip } from './duration-chip';

const theme = AppTheme.darkTheme;

interface RulesetCardProps {
  ruleset: Ruleset;
  isSelected: boolean;
  onPress: () => void;
  testID: string;
  radio: RadioProps;
  /** Shown below the tappable part of the card; taps on it do not select the card. */
  children?: ReactNode;
}

/** One format in the picker: name, duration chip, description and detail lines. */
export function RulesetCard({
  ruleset,
  isSelected,
  onPress,
  testID,
  radio,
  children,
}: RulesetCardProps) {
  const progress = useSelectionProgress(isSelected, 180);
  return (
    <Animated.View
      style={[
        styles.card,
        {
          backgroundColor: between(progress, theme.colors.panel, theme.colors.selectedCardTint),
          borderColor: between(progress, theme.colors.line, theme.colors.primary),
        },
      ]}
    >
      {/* Named by all it shows, as read: name, duration, description and details. */}
      <Pressable
        {...radio}
        style={styles.pressable}
        onPress={onPress}
        role="radio"
        aria-checked={isSelected}
        testID={testID}
      >
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <Text style={[styles.name, !isSelected && styles.dimmed]}>{ruleset.name}</Text>
            {ruleset.durationLabel !== '' && (
              <DurationChip label={ruleset.durationLabel} selected={isSelected} />
            )}
          </View>
          <Text style={styles.description}>{ruleset.description}</Text>
          {ruleset.details.map((line) => (
            <View key={line} style={styles.detail}>
              <Text style={styles.detailText}>· </Text>
              <Text style={[styles.detailText, styles.detailLine]}>{line}</Text>
            </View>
          ))}
        </View>
        <Animated.View style={{ opacity: progress }}>
          <Icon name="check-circle" size={24} color={theme.colors.primary} />
        </Animated.View>
      </Pressable>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  pressable: { flexDirection: 'row', gap: 12, padding: 14, minHeight: 44 },
  texts: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { ...theme.text.bodyLarge, ...theme.font('700') },
  dimmed: { color: theme.colors.dimmedPrimary },
  description: { ...theme.text.bodyMedium, fontSize: 13, color: theme.colors.dimmedPrimary },
  detail: { flexDirection: 'row' },
  detailText: { ...theme.text.bodyMedium, fontSize: 12, color: theme.colors.dimmedPrimary },
  detailLine: { flex: 1 },
});
