import { type ReactNode, useId, useRef } from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTheme } from '@/utils/theme';

import { AppModal } from './app-modal';
import { useFirstControlFocus } from './use-first-control-focus';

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

/**
 * A modal dialog named by its title: title, content and a row of actions; a tap beside it
 * dismisses it. It opens with the focus on its first control.
 */
export function DialogFrame({
  visible,
  title,
  onDismiss,
  actions,
  children,
  overlay,
  style,
}: DialogFrameProps) {
  const titleId = useId();
  return (
    <AppModal visible={visible} onDismiss={onDismiss} titleId={titleId}>
      <View style={styles.overlay}>
        {/* A tap beside the dialog, for fingers only: keys and readers have Escape, back and
            the dialog's own actions, so the backdrop is no control of its own. */}
        <View
          style={styles.scrim}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
        />
        <DialogBox title={title} titleId={titleId} actions={actions} style={style}>
          {children}
        </DialogBox>
        {overlay}
      </View>
    </AppModal>
  );
}

type DialogBoxProps = Pick<DialogFrameProps, 'title' | 'actions' | 'children' | 'style'> & {
  titleId: string;
};

/** Mounted each time the dialog is shown. */
function DialogBox({ title, titleId, actions, children, style }: DialogBoxProps) {
  const dialog = useRef<View>(null);
  useFirstControlFocus(dialog);
  return (
    <View ref={dialog} style={[styles.dialog, style]}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} role="heading" nativeID={titleId}>
          {title}
        </Text>
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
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
