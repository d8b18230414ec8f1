import { StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/components/filled-button';
import { TextButton } from '@/components/text-button';
import { useNavigation } from '@/navigation';
import { useMatchProviderInstance } from '@/providers/match-provider-context';
import { useMatch } from '@/providers/use-match';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

/**
 * Over the court while another tab scores the match: this one follows that tab's score, and
 * its taps, volume keys and undo do nothing until it scores the match itself. It may also leave
 * the match to that tab and set up another.
 */
export function ScoredElsewhereNotice() {
  const provider = useMatchProviderInstance();
  const navigation = useNavigation();
  const scoredElsewhere = useMatch(({ scoredElsewhere: elsewhere }) => elsewhere);
  if (!scoredElsewhere) return null;
  return (
    <View style={styles.overlay}>
      <View style={styles.notice} role="status" testID="scored-elsewhere">
        <Text style={styles.title}>This match is being scored in another tab</Text>
        <Text style={styles.body}>
          The score here follows that tab. Close it to score here, or take the match over now.
        </Text>
        <View style={styles.actions}>
          <TextButton
            label="Set up another match"
            onPress={() => {
              provider.clearMatch();
              navigation.replace('/');
            }}
            testID="leave-watched-match"
          />
          <FilledButton
            label="Score here"
            onPress={() => provider.takeOver()}
            testID="score-here"
          />
        </View>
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  title: { ...theme.text.titleLarge, textAlign: 'center' },
  body: { ...theme.text.bodyMedium, textAlign: 'center' },
});
