import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { onePressWhileHeld } from '@/components/web-keys';

const theme = AppTheme.darkTheme;

interface FilledButtonProps {
  label: string;
  onPress: () => void;
  /** A long press instead of a press, e.g. the gesture of the area the button stands in. */
  onLongPress?: () => void;
  testID?: string;
  /** Disables the button and shows a spinner in place of the label. */
  loading?: boolean;
  fullWidth?: boolean;
}

/** The raised gold button of the theme. */
export function FilledButton({
  label,
  onPress,
  onLongPress,
  testID,
  loading = false,
  fullWidth = false,
}: FilledButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        fullWidth && styles.fullWidth,
        (pressed || loading) && styles.dimmed,
      ]}
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={loading}
      role="button"
      aria-label={label}
      aria-disabled={loading}
      aria-busy={loading}
      testID={testID}
      {...onePressWhileHeld}
    >
      {loading ? (
        <ActivityIndicator size="small" color={theme.colors.onPrimary} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: theme.filledButton.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch' },
  dimmed: { opacity: 0.7 },
  label: { ...theme.filledButton.text },
});
