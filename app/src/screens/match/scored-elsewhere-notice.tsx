import { StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/components/filled-button';
import { useMatchProviderInstance } from '@/providers/match-provider-context';
import { useMatch } from '@/providers/use-match';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

/**
 * Over the court while another tab scores the match: this one follows that tab's score, and
 * its taps, volume keys and undo do nothing until it scores the match itself.
 */
export function ScoredElsewhereNotice() {
  const provider = useMatchProviderInstance();
  const scoredElsewhere = useMatch(({ scoredElsewhere: elsewhere }) => elsewhere);
  if (!scoredElsewhere) return null;
  return (
    <View style={styles.overlay}>
      <View style={styles.notice} role="status" testID="scored-elsewhere">
        <Text style={styles.title}>This match is being scored in another tab</Text>
        <Text style={styles.body}>
          The score here follows that tab. Close it to score here, or take the match over now.
        </Text>
        <FilledButton label="Score here" onPress={() => provider.takeOver()} testID="score-here" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.scrim,
  },
  notice: {
    maxWidth: 520,
    marginHorizontal: 16,
    padding: 20,
    gap: 12,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: theme.colors.panel,
  },
  title: { ...theme.text.titleLarge, textAlign: 'center' },
  body: { ...theme.text.bodyMedium, textAlign: 'center' },
});
