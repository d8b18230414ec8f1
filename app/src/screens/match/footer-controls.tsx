import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { onePressWhileHeld } from '@/components/web-keys';
import { Icon, type IconName } from '@/components/icon';

const theme = AppTheme.darkTheme;

interface ControlProps {
  label: string;
  onPress: () => void;
  testID: string;
}

interface IconButtonProps extends ControlProps {
  icon: IconName;
  onLongPress?: () => void;
  /** Drawn as in a mirror: the undo arrow turned into redo's. */
  mirrored?: boolean;
  /** Drawn faint and taking no press: there is nothing for it to do. */
  disabled?: boolean;
}

export function FooterIconButton({
  icon,
  label,
  onPress,
  onLongPress,
  testID,
  mirrored = false,
  disabled = false,
}: IconButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      testID={testID}
      {...onePressWhileHeld}
    >
      <View style={mirrored && styles.mirrored}>
        <Icon
          name={icon}
          size={28}
          color={disabled ? theme.colors.faintPrimary : theme.colors.primary}
        />
      </View>
    </Pressable>
  );
}

/**
 * A gold-framed box holding a short bold text; a caption, when given, names it on the frame's top
 * edge, taking no room of its own.
 */
export function FooterBoxButton({
  text,
  caption,
  label,
  onPress,
  testID,
}: ControlProps & { text: string; caption?: string }) {
  const box = (
    <Pressable
      style={({ pressed }) => [styles.boxTarget, pressed && styles.pressed]}
      onPress={onPress}
      role="button"
      aria-label={label}
      testID={testID}
      {...onePressWhileHeld}
    >
      <Text style={styles.box}>{text}</Text>
    </Pressable>
  );
  if (caption === undefined) return box;
  return (
    <View>
      {box}
      <View style={styles.legend} pointerEvents="none">
        <Text style={styles.caption} aria-hidden>
          {caption}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  iconButton: {
    width: 44,
    height: 48,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  mirrored: { transform: [{ scaleX: -1 }] },
  legend: { position: 'absolute', top: 1, left: 0, right: 0, alignItems: 'center' },
  caption: {
    ...theme.text.bodyMedium,
    ...theme.font('700'),
    fontSize: 9,
    lineHeight: 10,
    paddingHorizontal: 2,
    color: theme.colors.primary,
    backgroundColor: theme.colors.screenBackground,
  },
  boxTarget: {
    minWidth: 44,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    ...theme.text.bodyLarge,
    ...theme.font('700'),
    minWidth: 44,
    textAlign: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderWidth: 2,
    borderColor: theme.colors.primary,
    borderRadius: 6,
  },
});
