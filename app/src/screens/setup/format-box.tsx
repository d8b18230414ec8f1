import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Ruleset } from '@/models/ruleset';
import { AppTheme } from '@/utils/theme';
import { shownThenAction } from '@/components/button-name';
import { Icon } from '@/components/icon';
import { UnseenText } from '@/components/unseen-text';

import { DurationChip } from './duration-chip';

const theme = AppTheme.darkTheme;

const ACTION = 'Change format';

/** The chosen format under the heading "Format"; a tap opens the format picker. */
export function FormatBox({ ruleset, onPress }: { ruleset: Ruleset; onPress: () => void }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Format
      </Text>
      <Pressable
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
        onPress={onPress}
        role="button"
        {...shownThenAction(
          [ruleset.name, ruleset.durationLabel, ruleset.description].filter((text) => text !== ''),
          ACTION,
        )}
        testID="format-box"
      >
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <Text style={styles.name}>{ruleset.name}</Text>
            {ruleset.durationLabel !== '' && (
              <DurationChip label={ruleset.durationLabel} selected />
            )}
          </View>
          <Text style={styles.description}>{ruleset.description}</Text>
        </View>
        <Icon name="expand-more" size={28} color={theme.colors.primary} />
        <UnseenText>{ACTION}</UnseenText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { ...theme.text.titleLarge },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.colors.primary,
    backgroundColor: theme.colors.panel,
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  texts: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { ...theme.text.bodyLarge, ...theme.font('700') },
  description: { ...theme.text.bodyMedium, fontSize: 13, color: theme.colors.dimmedPrimary },
});
