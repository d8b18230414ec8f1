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
  /** Blows the whistle now, for a result that offers the deciding tiebreak; none to not offer it. */
  onPlayTiebreak?: () => void;
}

export function EndGameDialog({ result, onCancel, onConfirm, onPlayTiebreak }: EndGameDialogProps) {
  return (
    <DialogFrame
      visible={result !== null}
      title="End Game"
      onDismiss={onCancel}
      actions={
        <>
          <TextButton label="Cancel" onPress={onCancel} />
          {result?.tiebreakOffered === true && onPlayTiebreak !== undefined && (
            <TextButton
              label="Play the deciding tiebreak"
              onPress={onPlayTiebreak}
              testID="play-deciding-tiebreak"
            />
          )}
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
