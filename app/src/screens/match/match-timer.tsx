import { StyleSheet, Text, View } from 'react-native';

import type { Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';
import { argbToCss } from '@/utils/color';
import { AppTheme } from '@/utils/theme';

import { timerLook, timerPhase } from './match-timer-display';

const theme = AppTheme.darkTheme;

interface MatchTimerProps {
  match: Match;
  ruleset: Ruleset;
}

/** The countdown of a time-based match; re-read on every redraw, so it starts no timer. */
export function MatchTimer({ match, ruleset }: MatchTimerProps) {
  if (!ruleset.isTimeBased) return null;
  const look = timerLook(timerPhase(match), match.getRemainingTime(ruleset));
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
