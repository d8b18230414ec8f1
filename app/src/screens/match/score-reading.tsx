import { type ReactNode, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, View } from 'react-native';

export interface ScoreReadingProps {
  /** What a screen reader reads in place of what is shown. */
  label: string;
  children: ReactNode;
}

/**
 * Shown content read as one label, and the label spoken when it changes once the screen reader
 * has finished what it is saying: a polite live region on Android, a queued announcement on iOS,
 * which has no live regions.
 */
export function ScoreReading({ label, children }: ScoreReadingProps) {
  const announced = useRef(label);
  useEffect(() => {
    if (announced.current === label) return;
    announced.current = label;
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibilityWithOptions(label, { queue: true });
    }
  }, [label]);
  return (
    <View accessible accessibilityRole="text" aria-label={label} aria-live="polite">
      {children}
    </View>
  );
}
