import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { Icon } from '@/components/icon';

import { ColorDot } from './color-dot';
import { NameField } from './name-field';
import { colorName } from './player-color-palette';
import { isSecondPlayer, type PlayerSlot, type SetupForm, teamSlots } from './setup-form-state';

const theme = AppTheme.darkTheme;

interface TeamSectionProps {
  team: 1 | 2;
  form: SetupForm;
  errors: Partial<Record<PlayerSlot, string>>;
  inputRefs: Readonly<Record<PlayerSlot, RefObject<TextInput | null>>>;
  onNameChange: (slot: PlayerSlot, name: string) => void;
  onPickColor: (slot: PlayerSlot) => void;
  onClear: () => void;
  /** The keyboard's "next" on a field. */
  onSubmit: (slot: PlayerSlot) => void;
}

/** One team's names and colours, with a button that empties both names. */
export function TeamSection({
  team,
  form,
  errors,
  inputRefs,
  onNameChange,
  onPickColor,
  onClear,
  onSubmit,
}: TeamSectionProps) {
  const title = `Team ${team}`;
  const slots = form.isDoubles ? teamSlots(team) : teamSlots(team).slice(0, 1);

  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Pressable
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          onPress={onClear}
          // Keyboard traversal goes from name field to name field, past this button.
          focusable={false}
          tabIndex={-1}
          role="button"
          aria-label={`Clear team names, ${title}`}
          testID={`clear-team-${team}`}
        >
          <Icon name="close" size={22} color={theme.colors.dimmedPrimary} />
        </Pressable>
      </View>
      {slots.map((slot) => {
        const player = !form.isDoubles ? 'Player' : isSecondPlayer(slot) ? 'Player 2' : 'Player 1';
        return (
          <View key={slot} style={styles.playerRow}>
            <Pressable
              style={styles.dotButton}
              onPress={() => onPickColor(slot)}
              role="button"
              aria-label={`${title} ${player} colour, ${colorName(form.colors[slot])}. Change colour`}
              testID={`color-${slot}`}
            >
              <ColorDot color={form.colors[slot]} />
            </Pressable>
            <NameField
              ref={inputRefs[slot]}
              label={player}
              accessibleName={`${title} ${player} name`}
              value={form.names[slot]}
              onChangeText={(name) => onNameChange(slot, name)}
              error={errors[slot]}
              onSubmitEditing={() => onSubmit(slot)}
              testID={`name-${slot}`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.colors.line,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...theme.text.titleLarge },
  clear: {
    width: 44,
    height: 44,
    marginVertical: -8,
    marginRight: -10,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  // Aligns the swatch with the field below its label.
  playerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dotButton: { marginTop: 20, minWidth: 44, minHeight: 48, justifyContent: 'center' },
});
