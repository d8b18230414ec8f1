import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { onePressWhileHeld } from '@/components/web-keys';

const theme = AppTheme.darkTheme;

/** A plain gold text button, as dialogs use for "Cancel" and "Close". */
export function TextButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      role="button"
      aria-label={label}
      testID={testID}
      {...onePressWhileHeld}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  label: { ...theme.outlinedButton.text },
});
