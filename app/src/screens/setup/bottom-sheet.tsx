import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/app-modal';
import { AppTheme } from '@/utils/theme';
import { useFirstControlFocus } from '@/components/use-first-control-focus';

const theme = AppTheme.darkTheme;

/** How far, or how fast, a drag must go down to close the sheet. */
const DISMISS_DISTANCE = 96;
const DISMISS_VELOCITY = 0.8;

interface BottomSheetProps {
  visible: boolean;
  /** Closing without a result: a drag down, a tap outside, the back key or Escape. */
  onDismiss: () => void;
  /** Shown below the drag handle, where a drag down starts; names the sheet for a screen reader. */
  title: string;
  children: ReactNode;
}

/**
 * A modal sheet that rises from the bottom of the screen, named by its title. It opens with the
 * focus on its first control.
 */
export function BottomSheet({ visible, onDismiss, title, children }: BottomSheetProps) {
  const titleId = useId();
  return (
    <AppModal visible={visible} onDismiss={onDismiss} titleId={titleId}>
      {visible && (
        <SheetFrame onDismiss={onDismiss} title={title} titleId={titleId}>
          {children}
        </SheetFrame>
      )}
    </AppModal>
  );
}

type SheetFrameProps = Omit<BottomSheetProps, 'visible'> & { titleId: string };

/** Mounted each time the sheet is shown. */
function SheetFrame({ onDismiss, title, titleId, children }: SheetFrameProps) {
  const sheet = useRef<View>(null);
  useFirstControlFocus(sheet);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) {
            Animated.timing(offset, {
              toValue: height,
              duration: 160,
              useNativeDriver: false,
            }).start(onDismiss);
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [offset, height, onDismiss],
  );

  return (
    <View style={styles.overlay}>
      <Pressable
        style={styles.scrim}
        onPress={onDismiss}
        aria-label="Close"
        role="button"
        testID="sheet-scrim"
      />
      <Animated.View
        ref={sheet}
        style={[
          styles.sheet,
          width > height && styles.wideSheet,
          {
            paddingBottom: SHEET_BOTTOM_PADDING + insets.bottom,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <View {...drag.panHandlers} style={styles.dragArea}>
          <View style={styles.handle} testID="sheet-handle" />
          <Text style={styles.title} role="heading" nativeID={titleId}>
            {title}
          </Text>
        </View>
        {children}
      </Animated.View>
    </View>
  );
}

const SHEET_BOTTOM_PADDING = 20;

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: theme.colors.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderColor: theme.colors.line,
    paddingHorizontal: 16,
  },
  // On a screen on its side the sheet may be wider, so its lines wrap less in the short height.
  wideSheet: { maxWidth: 900 },
  // A mouse drag selects no text: the browser's selection would take the drag from the sheet.
  dragArea: { paddingTop: 10, paddingBottom: 8, alignItems: 'center', gap: 12, userSelect: 'none' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: theme.colors.line },
  title: { ...theme.text.titleLarge },
});
