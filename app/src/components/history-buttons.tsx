import { Pressable, StyleSheet, Text } from 'react-native';

import { FilledButton } from '@/components/filled-button';
import { useNavigation } from '@/navigation';
import type { StatisticsPart } from '@/services/match-history';
import { AppTheme } from '@/utils/theme';
import { Icon } from '@/components/icon';
import { useMatchHistory } from '@/providers/match-history-context';

const theme = AppTheme.darkTheme;

/** Opens the stored matches; for the setup screen's top right corner. */
export function HistoryButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      style={({ pressed }) => [styles.history, pressed && styles.pressed]}
      onPress={() => navigation.replace('/history')}
      role="button"
      aria-label="History"
      testID="history-button"
    >
      <Icon name="history" size={22} color={theme.colors.primary} />
      <Text style={styles.label}>History</Text>
    </Pressable>
  );
}

function useOpenStatistics(matchId: string, part: StatisticsPart) {
  const history = useMatchHistory();
  const navigation = useNavigation();
  return () => {
    history.showStatistics(matchId, part);
    navigation.replace('/stats');
  };
}

interface StatisticsButtonProps {
  matchId: string;
  onLongPress?: () => void;
}

/** Opens the statistics of a finished match. */
export function StatsButton({ matchId, onLongPress }: StatisticsButtonProps) {
  const open = useOpenStatistics(matchId, 'figures');
  return (
    <FilledButton
      label="Statistics"
      onPress={open}
      onLongPress={onLongPress}
      testID="stats-button"
    />
  );
}

/** Opens the statistics of a finished match at its result card, ready to share. */
export function ShareResultsButton({ matchId, onLongPress }: StatisticsButtonProps) {
  const open = useOpenStatistics(matchId, 'resultCard');
  return (
    <FilledButton
      label="Share Results"
      onPress={open}
      onLongPress={onLongPress}
      testID="share-results"
    />
  );
}

const styles = StyleSheet.create({
  history: {
    alignSelf: 'flex-end',
    marginBottom: -16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  label: { ...theme.text.bodyLarge },
});
