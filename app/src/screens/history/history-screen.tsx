import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DialogFrame } from '@/components/dialog-frame';
import { FilledButton } from '@/components/filled-button';
import { TextButton } from '@/components/text-button';
import { useNavigation } from '@/navigation';
import { debugLog } from '@/platform/debug-log';
import { EndGameDialog } from '@/components/end-game-dialog';
import { type EndGameResult, endGameResult } from '@/models/end-game-result';
import type { MatchListing } from '@/services/match-listing';
import { errorText } from '@/utils/error-text';
import { AppTheme } from '@/utils/theme';
import { shownThenAction } from '@/components/button-name';
import { Icon } from '@/components/icon';
import { UnseenText } from '@/components/unseen-text';
import { useMatchHistory } from '@/providers/match-history-context';

import { historyRow } from './history-row';
import { ScreenHeader } from './screen-header';
import { TeamLabel } from './team-label';

const theme = AppTheme.darkTheme;

/** Every row is this tall, so the list can place any of hundreds without measuring them. */
const ROW_HEIGHT = 112;

interface RowActions {
  open(entry: MatchListing): void;
  resume(entry: MatchListing): void;
  undo(entry: MatchListing): void;
  end(entry: MatchListing): void;
  remove(entry: MatchListing): void;
}

/** The stored matches, newest first: finished ones open their statistics, others resume. */
export default function HistoryScreen() {
  const history = useMatchHistory();
  const navigation = useNavigation();
  const [entries, setEntries] = useState<MatchListing[] | null>(null);
  const [deleting, setDeleting] = useState<MatchListing | null>(null);
  const [ending, setEnding] = useState<{ entry: MatchListing; result: EndGameResult } | null>(null);

  const reload = useCallback(
    () => history.matches().then(setEntries, (error: unknown) => debugLog(errorText(error))),
    [history],
  );
  useEffect(() => {
    void reload();
    // Also what another tab stores, or this one, as it happens.
    return history.subscribe(() => void reload());
  }, [history, reload]);

  const actions = useMemo<RowActions>(
    () => ({
      open: ({ match }) => {
        history.showStatistics(match.id);
        navigation.replace('/stats');
      },
      resume: (entry) => {
        history.resume(entry).then(
          () => navigation.replace('/match'),
          (error: unknown) => debugLog(`Resuming a match failed: ${errorText(error)}`),
        );
      },
      undo: (entry) => {
        history.undoLastPoint(entry).then(
          () => navigation.replace('/match'),
          (error: unknown) => debugLog(`Undoing the last point failed: ${errorText(error)}`),
        );
      },
      // Read in full: a timed match is ended on its games, which the listing does not keep.
      end: (entry) => {
        history.find(entry.match.id).then(
          (found) =>
            found !== null &&
            setEnding({ entry, result: endGameResult(found.match, found.ruleset) }),
          (error: unknown) => debugLog(`Reading a match failed: ${errorText(error)}`),
        );
      },
      remove: setDeleting,
    }),
    [history, navigation],
  );

  const confirmDelete = async () => {
    const entry = deleting;
    setDeleting(null);
    if (entry === null) return;
    try {
      await history.delete(entry.match.id);
    } catch (error) {
      debugLog(`Deleting a match failed: ${errorText(error)}`);
    }
    await reload();
  };
  const confirmEnd = async (winner: 1 | 2 | null) => {
    const target = ending;
    setEnding(null);
    if (target === null) return;
    try {
      await history.end(target.entry.match.id, winner);
    } catch (error) {
      debugLog(`Ending a match failed: ${errorText(error)}`);
    }
    await reload();
  };

  const deletingRow = deleting === null ? null : historyRow(deleting);
  return (
    <SafeAreaView style={styles.screen} testID="history-screen">
      <ScreenHeader title="History" backLabel="Setup" onBack={() => navigation.replace('/')} />
      {entries !== null && entries.length === 0 && <Text style={styles.empty}>No matches yet</Text>}
      <FlatList
        data={entries ?? []}
        keyExtractor={({ match }) => match.id}
        renderItem={({ item }) => <HistoryItem entry={item} actions={actions} />}
        getItemLayout={(_data, index) => ({
          length: ROW_HEIGHT,
          offset: ROW_HEIGHT * index,
          index,
        })}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={styles.list}
      />
      <DialogFrame
        visible={deleting !== null}
        title="Delete match"
        onDismiss={() => setDeleting(null)}
        actions={
          <>
            <TextButton label="Cancel" onPress={() => setDeleting(null)} />
            <FilledButton
              label="Delete"
              onPress={() => void confirmDelete()}
              testID="confirm-delete"
            />
          </>
        }
      >
        <Text style={styles.message}>
          {deletingRow &&
            `Delete ${deletingRow.team1.name} v ${deletingRow.team2.name} of ${deletingRow.date}, ${deletingRow.time}? Its points are removed from this device.`}
        </Text>
      </DialogFrame>
      <EndGameDialog
        result={ending?.result ?? null}
        onCancel={() => setEnding(null)}
        onConfirm={(winner) => void confirmEnd(winner)}
      />
    </SafeAreaView>
  );
}

const HistoryItem = memo(function HistoryItem({
  entry,
  actions,
}: {
  entry: MatchListing;
  actions: RowActions;
}) {
  const row = useMemo(() => historyRow(entry), [entry]);
  const action = row.unfinished ? 'Resume the match' : 'Open the statistics';
  const when = `${row.date} · ${row.time}`;
  return (
    <View style={styles.row} testID="history-row">
      <Pressable
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        onPress={() => (row.unfinished ? actions.resume(entry) : actions.open(entry))}
        role="button"
        {...shownThenAction(
          [when, row.duration, row.team1.name, row.team2.name, row.format, row.result],
          action,
        )}
        testID="history-open"
      >
        <View style={styles.topLine}>
          <Text style={[styles.meta, styles.shrinks]} numberOfLines={1}>
            {when}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {row.duration}
          </Text>
        </View>
        <View style={styles.teams}>
          <TeamLabel team={row.team1} bold={row.winner === 1} />
          <TeamLabel team={row.team2} bold={row.winner === 2} />
        </View>
        <View style={styles.topLine}>
          <Text style={[styles.meta, styles.shrinks]} numberOfLines={1}>
            {row.format}
          </Text>
          <Text
            style={[styles.result, row.unfinished && styles.inProgress]}
            numberOfLines={1}
            testID="history-result"
          >
            {row.result}
          </Text>
        </View>
        <UnseenText>{action}</UnseenText>
      </Pressable>
      <View style={styles.actions}>
        {row.unfinished && (
          <View style={styles.stacked}>
            <TextButton
              label="Resume"
              onPress={() => actions.resume(entry)}
              testID="history-resume"
            />
            <TextButton label="End" onPress={() => actions.end(entry)} testID="history-end" />
          </View>
        )}
        {!row.unfinished && entry.lastPointAt !== null && (
          <Pressable
            style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
            onPress={() => actions.undo(entry)}
            role="button"
            aria-label="Undo the last point"
            testID="history-undo"
          >
            <Icon name="undo" size={24} color={theme.colors.primary} />
          </Pressable>
        )}
        <Pressable
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          onPress={() => actions.remove(entry)}
          role="button"
          aria-label="Delete the match"
          testID="history-delete"
        >
          <Icon name="delete-outline" size={24} color={theme.colors.primary} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.screenBackground },
  list: {
    paddingHorizontal: 12,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  empty: { ...theme.text.bodyLarge, textAlign: 'center', marginTop: 32 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.line,
  },
  main: {
    flex: 1,
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  shrinks: { flexShrink: 1 },
  stacked: { alignItems: 'stretch' },
  teams: { gap: 2 },
  meta: { ...theme.text.bodyMedium, fontSize: 13, color: theme.colors.dimmedPrimary },
  result: { ...theme.text.bodyMedium, ...theme.font('700') },
  inProgress: { color: theme.colors.secondary },
  actions: { flexDirection: 'row', alignItems: 'center' },
  delete: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
  },
  message: { ...theme.text.bodyLarge, color: theme.colors.onBackground },
});
