import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { AppTheme } from '@/utils/theme';

import type { TeamSummary } from './match-summary';

const theme = AppTheme.darkTheme;

/** A team's players' colours, then its name. */
export function TeamLabel({
  team,
  bold = false,
  style,
}: {
  team: TeamSummary;
  bold?: boolean;
  style?: TextStyle;
}) {
  return (
    <View style={styles.row}>
      {team.colors.map((color, index) => (
        <View key={index} style={[styles.dot, { backgroundColor: color }]} />
      ))}
      <Text style={[styles.name, bold && styles.bold, style]} numberOfLines={1}>
        {team.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  name: {
    ...theme.text.bodyMedium,
    color: theme.colors.onBackground,
    marginLeft: 4,
    flexShrink: 1,
  },
  bold: { ...theme.font('700') },
});
