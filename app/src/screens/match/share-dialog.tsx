import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { DialogFrame } from '@/components/dialog-frame';
import { LiveQrCode } from '@/components/live-qr-code';
import { TextButton } from '@/components/text-button';
import { liveUrl } from '@/services/scoring-server-url';

import { ServerAddressForm } from './server-address-form';

const theme = AppTheme.darkTheme;

interface ShareDialogProps {
  /** Open while not undefined; the code is null when none could be had. */
  code: string | null | undefined;
  /** The scoring server's origin, where spectators watch. */
  serverUrl: string;
  /** Whether the server answered the last request sent to it; null before any. */
  serverReached: boolean | null;
  /** Keeps a new address for the server and asks it for a code again. */
  onSetServer: (url: string) => Promise<void>;
  onClose: () => void;
  onCopy: (code: string) => void;
  overlay?: ReactNode;
}

export function ShareDialog({
  code,
  serverUrl,
  serverReached,
  onSetServer,
  onClose,
  onCopy,
  overlay,
}: ShareDialogProps) {
  // On a phone on its side the QR code stands beside the rest, which would push it off screen.
  const { width, height } = useWindowDimensions();
  const beside = width > height;
  return (
    <DialogFrame
      visible={code !== undefined}
      title="Share Live Score"
      onDismiss={onClose}
      actions={<TextButton label="Close" onPress={onClose} />}
      overlay={overlay}
      style={beside && code != null && styles.wide}
    >
      {code === null ? (
        <>
          <Text style={[styles.text, styles.centred]}>
            Could not generate a share code. Please try again.
          </Text>
          {serverReached === false && (
            <Text style={[styles.text, styles.centred]} testID="server-unreachable">
              {`The scoring server at ${serverUrl} cannot be reached. Set the address this device reaches it at: from a phone, the address of the computer it runs on, on the same network, such as http://192.168.1.20:8787.`}
            </Text>
          )}
          <ServerAddressForm serverUrl={serverUrl} onSave={onSetServer} />
        </>
      ) : (
        code !== undefined && (
          <View style={[styles.shared, beside && styles.sharedBeside]}>
            <View style={[styles.codeColumn, beside && styles.codeColumnBeside]}>
              <Text style={[styles.text, styles.centred]}>
                Spectators watch the live score at this address, or scan the code:
              </Text>
              <Text style={[styles.address, styles.centred]} selectable testID="share-address">
                {liveUrl(code, serverUrl)}
              </Text>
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
            </View>
            <LiveQrCode code={code} serverUrl={serverUrl} />
          </View>
        )
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  text: { ...theme.text.bodyMedium, color: theme.colors.onBackground },
  centred: { textAlign: 'center' },
  address: { ...theme.text.bodyMedium, ...theme.font('600'), color: theme.colors.primary },
  wide: { maxWidth: 640 },
  shared: { alignItems: 'center', gap: 8 },
  sharedBeside: { flexDirection: 'row', gap: 16 },
  codeColumn: { alignItems: 'center', gap: 8 },
  codeColumnBeside: { flex: 1 },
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
