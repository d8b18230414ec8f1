import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { Icon } from '@/components/icon';

const theme = AppTheme.darkTheme;

/** A title with a way back before it. */
export function ScreenHeader({
  title,
  backLabel,
  onBack,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
}) {
  return (
    <View style={styles.bar}>
      <Pressable
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        onPress={onBack}
        role="button"
        aria-label={backLabel}
        testID="back-button"
      >
        <Icon name="chevron-left" size={28} color={theme.colors.primary} />
        <Text style={styles.backLabel}>{backLabel}</Text>
      </Pressable>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, height: 56 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingRight: 8,
    borderRadius: 12,
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  backLabel: { ...theme.text.bodyLarge },
  title: { ...theme.text.titleLarge, flex: 1, textAlign: 'center', marginRight: 80 },
});
