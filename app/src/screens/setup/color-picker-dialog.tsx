import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '../../utils/color';
import { AppTheme } from '../../utils/theme';
import { FilledButton } from '../../widgets/filled-button';
import { PLAYER_COLOR_PALETTE, type PaletteColor } from './player-color-palette';
import { useSelectionProgress } from './use-selection-progress';

const theme = AppTheme.darkTheme;

interface ColorPickerDialogProps {
  /** The colour marked when the dialog opens, or null while it is closed. */
  initialColor: number | null;
  /** The chosen colour on "Select"; null on "Cancel" or any other dismissal. */
  onClose: (color: number | null) => void;
}

/** Twelve swatches to choose a player's colour from. */
export function ColorPickerDialog({ initialColor, onClose }: ColorPickerDialogProps) {
  const cancel = () => onClose(null);
  return (
    <Modal visible={initialColor !== null} transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.overlay}>
        <Pressable style={styles.scrim} onPress={cancel} role="button" aria-label="Close" />
        {initialColor !== null && (
          <DialogBody initialColor={initialColor} onCancel={cancel} onSelect={onClose} />
        )}
      </View>
    </Modal>
  );
}

interface DialogBodyProps {
  initialColor: number;
  onCancel: () => void;
  onSelect: (color: number) => void;
}

function DialogBody({ initialColor, onCancel, onSelect }: DialogBodyProps) {
  const [selected, setSelected] = useState(initialColor);
  return (
    <View style={styles.dialog} role="dialog" aria-modal aria-label="Choose Color">
      <Text style={styles.title} role="heading">
        Choose Color
      </Text>
      <View style={styles.swatches} role="radiogroup" aria-label="Colours">
        {PLAYER_COLOR_PALETTE.map((color, index) => (
          <Swatch
            key={color.argb}
            color={color}
            marked={color.argb === selected}
            onPress={() => setSelected(color.argb)}
            testID={`swatch-${index + 1}`}
          />
        ))}
      </View>
      <View style={styles.actions}>
        <Pressable
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
          onPress={onCancel}
          role="button"
          aria-label="Cancel"
          testID="cancel-color"
        >
          <Text style={styles.textButtonLabel}>Cancel</Text>
        </Pressable>
        <FilledButton label="Select" onPress={() => onSelect(selected)} testID="select-color" />
      </View>
    </View>
  );
}

interface SwatchProps {
  color: PaletteColor;
  marked: boolean;
  onPress: () => void;
  testID: string;
}

function Swatch({ color, marked, onPress, testID }: SwatchProps) {
  const progress = useSelectionProgress(marked, 150);
  return (
    <Pressable
      style={[styles.swatch, { backgroundColor: argbToCss(color.argb) }]}
      onPress={onPress}
      role="radio"
      aria-checked={marked}
      aria-label={color.name}
      testID={testID}
    >
      <Animated.View style={[styles.mark, { opacity: progress }]}>
        <MaterialIcons name="check" size={24} color={theme.colors.onPrimary} />
      </Animated.View>
    </Pressable>
  );
}

const SWATCH = 52;

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
  dialog: {
    width: '100%',
    maxWidth: 340,
    padding: 24,
    gap: 20,
    borderRadius: 20,
    backgroundColor: theme.colors.panel,
  },
  title: { ...theme.text.headlineSmall },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 20, justifyContent: 'center' },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2 },
  // The gold ring, glow and check of the marked swatch, faded in and out together.
  mark: {
    ...StyleSheet.absoluteFill,
    borderRadius: SWATCH / 2,
    borderWidth: 3,
    borderColor: theme.colors.primary,
    boxShadow: `0px 0px 10px 2px ${theme.colors.dimmedPrimary}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  textButton: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  textButtonLabel: { ...theme.outlinedButton.text },
});
