import type { ScoredSet } from '@brixel/scoring-engine';
import { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/utils/theme';

import type { HistoryRow } from './history-row';
import { MomentumChart } from './momentum-chart';
import { cardFigures } from './result-card-sets';
import type { TimelinePoint } from './point-timeline';
import { TeamLabel } from './team-label';

const theme = AppTheme.darkTheme;

interface ResultCardProps {
  row: HistoryRow;
  sets: readonly ScoredSet[];
  timeline: readonly TimelinePoint[];
}

/** The match's result as an image to share: teams, set scores, when, format, how long, the line. */
export const ResultCard = forwardRef<View, ResultCardProps>(function ResultCard(
  { row, sets, timeline },
  ref,
) {
  const teams = [row.team1, row.team2] as const;
  return (
    <View ref={ref} collapsable={false} style={styles.card} testID="result-card">
      <Text style={styles.brand}>BRIXEL</Text>
      {teams.map((team, index) => {
        const number = (index + 1) as 1 | 2;
        return (
          <View key={number} style={styles.teamRow}>
            <TeamLabel team={team} bold={row.winner === number} style={styles.teamName} />
            <View style={styles.games}>
              {cardFigures(sets, number).map(({ figure, tiebreak, won }, setIndex) => (
                <Text key={setIndex} style={[styles.game, won && styles.won]}>
                  {figure}
                  {tiebreak !== null && <Text style={styles.tiebreak}>{tiebreak}</Text>}
                </Text>
              ))}
            </View>
          </View>
        );
      })}
      <MomentumChart timeline={timeline} height={64} plain />
      <Text style={styles.meta}>
        {`${row.date} · ${row.time}\n${row.format} · ${row.duration}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    gap: 10,
    padding: 20,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: theme.colors.primary,
    backgroundColor: theme.colors.screenBackground,
  },
  brand: { ...theme.text.bodyMedium, ...theme.font('700'), letterSpacing: 4 },
  teamRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  teamName: { fontSize: 18 },
  games: { flexDirection: 'row', gap: 14 },
  game: {
    ...theme.text.titleLarge,
    color: theme.colors.dimmedPrimary,
    minWidth: 24,
    textAlign: 'right',
  },
  won: { color: theme.colors.primary },
  tiebreak: { fontSize: 13, lineHeight: 16 },
  meta: { ...theme.text.bodyMedium, color: theme.colors.dimmedPrimary },
});
