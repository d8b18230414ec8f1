import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { DialogFrame } from '@/components/dialog-frame';
import { LiveQrCode } from '@/components/live-qr-code';
import { TextButton } from '@/components/text-button';

const theme = AppTheme.darkTheme;

interface ShareDialogProps {
  /** Open while not undefined; the code is null when none could be had. */
  code: string | null | undefined;
  onClose: () => void;
  onCopy: (code: string) => void;
  overlay?: ReactNode;
}

export function ShareDialog({ code, onClose, onCopy, overlay }: ShareDialogProps) {
  return (
    <DialogFrame
      visible={code !== undefined}
      title="Share Live Score"
      onDismiss={onClose}
      actions={<TextButton label="Close" onPress={onClose} />}
      overlay={overlay}
    >
      <Text style={[styles.text, styles.centred]}>
        Spectators can enter this code at the website to watch the live score.
      </Text>
      {code === null ? (
        <Text style={[styles.text, styles.centred]}>
          Could not generate a share code. Please try again.
        </Text>
      ) : (
        code !== undefined && (
          <View style={styles.codeColumn}>
            <Pressable
              style={styles.codeBox}
              onPress={() => onCopy(code)}
              role="button"
              aria-label={`Share code ${code}, tap to copy`}
              testID="share-code"
            >
              <Text style={styles.code}>{code}</Text>
            </Pressable>
            <Text style={styles.hint}>Tap code to copy</Text>
            <LiveQrCode code={code} />
          </View>
        )
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  text: { ...theme.text.bodyMedium, color: theme.colors.onBackground },
  centred: { textAlign: 'center' },
  codeColumn: { alignItems: 'center', gap: 8 },
  codeBox: {
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderWidth: 2,
    borderColor: theme.colors.primary,
    borderRadius: 12,
    justifyContent: 'center',
  },
  code: { ...theme.text.headlineMedium, fontSize: 32, letterSpacing: 6 },
  hint: { ...theme.text.bodyMedium, fontSize: 12, color: theme.colors.onBackground, opacity: 0.6 },
});
