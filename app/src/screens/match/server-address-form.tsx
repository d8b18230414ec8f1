import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { FilledButton } from '@/components/filled-button';
import { textFieldStyles } from '@/components/text-field-styles';
import { readServerAddress } from '@/services/scoring-server-url';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

interface ServerAddressFormProps {
  /** The address in use, which the field starts with. */
  serverUrl: string;
  /** Takes a valid address and tries again with it. */
  onSave: (url: string) => Promise<void>;
}

/** The scoring server's address, set from the share dialog: checked before it is kept. */
export function ServerAddressForm({ serverUrl, onSave }: ServerAddressFormProps) {
  const [text, setText] = useState(serverUrl);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const reading = readServerAddress(text);
    setError(reading.error);
    if (reading.url === null) return;
    setSaving(true);
    try {
      await onSave(reading.url);
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.form}>
      <Text style={textFieldStyles.label}>Scoring server address</Text>
      <TextInput
        style={[textFieldStyles.input, error !== null && textFieldStyles.invalid]}
        value={text}
        onChangeText={setText}
        placeholder="http://192.168.1.20:8787"
        placeholderTextColor={theme.textField.hint}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        keyboardType="url"
        inputMode="url"
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        aria-label="Scoring server address"
        testID="server-address"
      />
      {error !== null && (
        <Text style={textFieldStyles.error} role="alert">
          {error}
        </Text>
      )}
      <FilledButton
        label="Save and try again"
        onPress={() => void save()}
        loading={saving}
        testID="server-address-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 6 },
});
