import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

/** A short notice at the bottom of the screen, or `bottom` points above it. */
export function MessageToast({ message, bottom = 8 }: { message: string; bottom?: number }) {
  return (
    <View style={[styles.line, { bottom }]} pointerEvents="none">
      <View style={styles.bubble} role="status" aria-live="polite">
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bubble: {
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: theme.colors.background,
    borderWidth: 1,
    borderColor: theme.colors.line,
  },
  text: { ...theme.text.bodyMedium, color: theme.colors.onBackground },
});
