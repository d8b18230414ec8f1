import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

const SHOWN_FOR_MS = 4000;

/** A transient red bar at the bottom of the screen; `onHidden` runs when its time is up. */
export function MessageBar({ message, onHidden }: { message: string; onHidden: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onHidden, SHOWN_FOR_MS);
    return () => clearTimeout(timer);
  }, [message, onHidden]);

  return (
    <View style={styles.bar} role="alert" aria-live="polite" testID="message-bar">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: theme.colors.error,
  },
  text: { ...theme.text.bodyMedium, color: theme.colors.onError },
});
