import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '@/utils/theme';

import { MODAL_ORIENTATIONS } from './modal-orientations';

const theme = AppTheme.darkTheme;

interface DialogFrameProps {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  actions: ReactNode;
  children: ReactNode;
  /** Drawn over the dialog at the bottom of the screen, such as a transient message. */
  overlay?: ReactNode;
  /** Adjusts the dialog box, such as a narrower width. */
  style?: StyleProp<ViewStyle>;
}

/** A modal dialog: title, content and a row of actions; a tap beside it dismisses it. */
export function DialogFrame({
  visible,
  title,
  onDismiss,
  actions,
  children,
  overlay,
  style,
}: DialogFrameProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      supportedOrientations={MODAL_ORIENTATIONS}
    >
      <View style={styles.overlay}>
        <Pressable style={styles.scrim} onPress={onDismiss} aria-label="Dismiss" />
        <View style={[styles.dialog, style]} role="dialog" aria-modal aria-label={title}>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            {children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
        {overlay}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
  dialog: {
    width: '100%',
    maxWidth: 460,
    maxHeight: '100%',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
    gap: 12,
    borderRadius: 20,
    backgroundColor: theme.colors.panel,
  },
  body: { gap: 12 },
  title: { ...theme.text.headlineSmall },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
