import { StyleSheet, Text, View } from 'react-native';
import { useRef, useSyncExternalStore } from 'react';

import type { MatchState } from '@/providers/match-provider';
import { useMatchProviderInstance } from '@/providers/match-provider-context';
import { isEqualView } from '@/providers/use-match';
import { argbToCss } from '@/utils/color';
import { AppTheme } from '@/utils/theme';

import { type TimerLook, timerLook, timerPhase } from './match-timer-display';

const theme = AppTheme.darkTheme;

/** How the countdown looks now; null without a running time-based match. */
function currentLook({ match, ruleset }: MatchState): TimerLook | null {
  if (match === null || ruleset === null || !ruleset.isTimeBased) return null;
  return timerLook(timerPhase(match), match.getRemainingTime(ruleset));
}

/** The countdown of a time-based match: redrawn when its text or colours change. */
export function MatchTimer() {
  const provider = useMatchProviderInstance();
  const shown = useRef<TimerLook | null>(null);
  // The provider notifies each second while the clock runs; the same look is kept as it was.
  const look = useSyncExternalStore(provider.subscribe, () => {
    const next = currentLook(provider.getState());
    if (!isEqualView(shown.current, next)) shown.current = next;
    return shown.current;
  });
  if (look === null) return null;
  const boxColor = argbToCss(look.boxColor);
  return (
    <View
      style={[styles.box, { backgroundColor: boxColor, borderColor: boxColor }]}
      testID="match-timer"
      role="timer"
      aria-label={`Time left ${look.text}`}
    >
      <Text style={[styles.text, { color: argbToCss(look.textColor) }]}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 96,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderWidth: 2,
    borderRadius: 8,
    alignItems: 'center',
  },
  text: { ...theme.text.headlineSmall, ...theme.font('700') },
});
