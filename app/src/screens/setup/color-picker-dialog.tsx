import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { argbToCss } from '@/utils/color';
import { AppTheme } from '@/utils/theme';
import { DialogFrame } from '@/components/dialog-frame';
import { FilledButton } from '@/components/filled-button';
import { TextButton } from '@/components/text-button';
import { Icon } from '@/components/icon';
import { type RadioProps, useRadioGroup } from '@/components/use-radio-group';
import { useSelectionProgress } from '@/components/use-selection-progress';

import { PLAYER_COLOR_PALETTE, type PaletteColor } from './player-color-palette';

const theme = AppTheme.darkTheme;

interface ColorPickerDialogProps {
  /** The colour marked when the dialog opens, or null while it is closed. */
  initialColor: number | null;
  /** The chosen colour on "Select"; null on "Cancel" or any other dismissal. */
  onClose: (color: number | null) => void;
}

/** Twelve swatches to choose a player's colour from. */
export function ColorPickerDialog({ initialColor, onClose }: ColorPickerDialogProps) {
  return initialColor === null ? null : (
    <OpenColorPicker initialColor={initialColor} onClose={onClose} />
  );
}

function OpenColorPicker({
  initialColor,
  onClose,
}: { initialColor: number } & Pick<ColorPickerDialogProps, 'onClose'>) {
  const [selected, setSelected] = useState(initialColor);
  const cancel = () => onClose(null);
  const radios = useRadioGroup(
    PLAYER_COLOR_PALETTE.length,
    PLAYER_COLOR_PALETTE.findIndex((color) => color.argb === selected),
    (index) => setSelected(PLAYER_COLOR_PALETTE[index]?.argb ?? selected),
  );
  return (
    <DialogFrame
      visible
      title="Choose Color"
      onDismiss={cancel}
      style={styles.dialog}
      actions={
        <>
          <TextButton label="Cancel" onPress={cancel} testID="cancel-color" />
          <FilledButton label="Select" onPress={() => onClose(selected)} testID="select-color" />
        </>
      }
    >
      <View style={styles.swatches} role="radiogroup" aria-label="Colours" {...radios.group}>
        {PLAYER_COLOR_PALETTE.map((color, index) => (
          <Swatch
            key={color.argb}
            color={color}
            marked={color.argb === selected}
            onPress={() => setSelected(color.argb)}
            testID={`swatch-${index + 1}`}
            radio={radios.radio(index)}
          />
        ))}
      </View>
    </DialogFrame>
  );
}

interface SwatchProps {
  color: PaletteColor;
  marked: boolean;
  onPress: () => void;
  testID: string;
  radio: RadioProps;
}

function Swatch({ color, marked, onPress, testID, radio }: SwatchProps) {
  const progress = useSelectionProgress(marked, 150);
  return (
    <Pressable
      {...radio}
      style={[styles.swatch, { backgroundColor: argbToCss(color.argb) }]}
      onPress={onPress}
      role="radio"
      aria-checked={marked}
      aria-label={color.name}
      testID={testID}
    >
      <Animated.View style={[styles.mark, { opacity: progress }]}>
        <Icon name="check" size={24} color={theme.colors.onPrimary} />
      </Animated.View>
    </Pressable>
  );
}

const SWATCH = 52;

const styles = StyleSheet.create({
  dialog: { maxWidth: 340 },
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
});
