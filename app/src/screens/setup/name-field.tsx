import { type Ref, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { textFieldStyles } from '@/components/text-field-styles';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

interface NameFieldProps {
  label: string;
  /** What a screen reader calls the field, e.g. "Team 1 Player 2 name". */
  accessibleName: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field, set only when a start was refused. */
  error: string | undefined;
  onSubmitEditing: () => void;
  testID: string;
  ref?: Ref<TextInput>;
}

/** A player's name, labelled above and validated only when the match is started. */
export function NameField({
  label,
  accessibleName,
  value,
  onChangeText,
  error,
  onSubmitEditing,
  testID,
  ref,
}: NameFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={textFieldStyles.label}>{label}</Text>
      <TextInput
        ref={ref}
        style={[
          textFieldStyles.input,
          styles.input,
          focused && styles.focused,
          error !== undefined && textFieldStyles.invalid,
        ]}
        value={value}
        onChangeText={onChangeText}
        placeholder="Enter name"
        placeholderTextColor={theme.textField.hint}
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        autoCapitalize="words"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-label={accessibleName}
        testID={testID}
      />
      {error !== undefined && (
        <Text style={textFieldStyles.error} role="alert">
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, gap: 4 },
  input: {
    // The gold border is the focus mark; the browser draws no ring of its own (its "auto" ring
    // would show whatever the width).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: {
    borderWidth: theme.textField.focusedBorderWidth,
    borderColor: theme.textField.focusedBorder,
    // Keeps the text still when the border thickens.
    paddingHorizontal: 12 - (theme.textField.focusedBorderWidth - theme.textField.borderWidth),
  },
});
