import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isEqualView, useMatch } from '@/providers/use-match';
import { AppTheme } from '@/utils/theme';

import { type EndsReading, endsReading, isChangeEndsDue } from './change-ends';

const theme = AppTheme.darkTheme;

const SHOWN_FOR_MS = 3000;

/** "CHANGE ENDS" over the middle of the court for 3 seconds after a point that changes ends. */
export function ChangeEndsBanner() {
  const reading = useMatch(
    ({ match }) => (match === null ? null : endsReading(match)),
    isEqualView,
  );
  const [shown, setShown] = useState(false);
  const before = useRef<EndsReading | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (reading === null) return;
    const due = isChangeEndsDue(before.current, reading);
    before.current = reading;
    if (!due) return;
    if (timer.current !== null) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), SHOWN_FOR_MS);
  }, [reading]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // A match finished while the banner is up takes it down: the finished view is not covered.
  if (!shown || reading?.finished !== false) return null;
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.banner} role="status" aria-live="assertive" testID="change-ends-banner">
        <Text style={styles.text}>CHANGE ENDS</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  banner: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: theme.colors.primary,
  },
  text: { ...theme.text.headlineMedium, color: theme.colors.onPrimary },
});
