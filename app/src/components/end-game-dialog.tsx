import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { FilledButton } from '@/components/filled-button';
import { DialogFrame } from '@/components/dialog-frame';
import { TextButton } from '@/components/text-button';
import type { EndGameResult } from '@/models/end-game-result';

const theme = AppTheme.darkTheme;

interface EndGameDialogProps {
  /** The result fixed when the dialog opened; null while it is closed. */
  result: EndGameResult | null;
  onCancel: () => void;
  onConfirm: (winner: 1 | 2 | null) => void;
}

export function EndGameDialog({ result, onCancel, onConfirm }: EndGameDialogProps) {
  return (
    <DialogFrame
      visible={result !== null}
      title="End Game"
      onDismiss={onCancel}
      actions={
        <>
          <TextButton label="Cancel" onPress={onCancel} />
          <FilledButton
            label="End Game"
            onPress={() => result !== null && onConfirm(result.winner)}
            testID="confirm-end-game"
          />
        </>
      }
    >
      <Text style={styles.message}>{result?.message}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { ...theme.text.bodyLarge, color: theme.colors.onBackground },
});
