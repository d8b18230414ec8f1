import { StyleSheet, View } from 'react-native';

import { argbToCss } from '@/utils/color';
import { AppTheme } from '@/utils/theme';
import { Icon } from '@/components/icon';

const theme = AppTheme.darkTheme;

/** A player's colour as a circle with an edit badge; the caller makes it tappable. */
export function ColorDot({ color }: { color: number }) {
  return (
    <View style={styles.frame}>
      <View style={[styles.dot, { backgroundColor: argbToCss(color) }]} />
      <View style={styles.badge}>
        <Icon name="edit" size={11} color={theme.colors.primary} />
      </View>
    </View>
  );
}

const DOT = 40;

const styles = StyleSheet.create({
  frame: { width: DOT + 4, height: DOT + 4, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    borderColor: theme.colors.faintPrimary,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: theme.colors.screenBackground,
    borderWidth: 1,
    borderColor: theme.colors.faintPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
