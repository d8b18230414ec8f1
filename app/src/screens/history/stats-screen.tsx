import { matchScoreText } from '@brixel/scoring-engine';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton } from '@/components/filled-button';
import { useNavigation } from '@/navigation';
import { debugLog } from '@/platform/debug-log';
import { resultSharing } from '@/platform/result-sharing';
import { useMatchProviderInstance } from '@/providers/match-provider-context';
import type { ArchivedMatch } from '@/services/match-history';
import { matchListing } from '@/services/match-listing';
import { matchStatistics } from '@/services/scoring-service';
import { errorText } from '@/utils/error-text';
import { AppTheme } from '@/utils/theme';
import { useMatchHistory } from '@/providers/match-history-context';

import { historyRow } from './history-row';
import { durationText } from './match-summary';
import { MomentumChart } from './momentum-chart';
import { playerServeRows } from './player-serve-rows';
import { pointLogCsv, pointLogFileName } from './point-log-csv';
import { pointTimeline } from './point-timeline';
import { ResultCard } from './result-card';
import { ScreenHeader } from './screen-header';
import { statisticsRows } from './statistics-rows';
import { TeamLabel } from './team-label';

const theme = AppTheme.darkTheme;

/** The statistics of the match the history chose: the numbers, the chart and the result card. */
export default function StatsScreen() {
  const history = useMatchHistory();
  const provider = useMatchProviderInstance();
  const navigation = useNavigation();
  const [entry, setEntry] = useState<ArchivedMatch | null | undefined>(undefined);
  const matchId = history.statisticsMatchId;

  useEffect(() => {
    let live = true;
    const found = matchId === null ? Promise.resolve(null) : history.find(matchId);
    void found.then((value) => live && setEntry(value));
    return () => {
      live = false;
    };
  }, [history, matchId]);

  // Back to the match screen when the statistics came from its finished view.
  const fromMatch = matchId !== null && provider.currentMatch?.id === matchId;
  const back = () => navigation.replace(fromMatch ? '/match' : '/history');
  return (
    <SafeAreaView style={styles.screen} testID="stats-screen">
      <ScreenHeader title="Statistics" backLabel={fromMatch ? 'Match' : 'History'} onBack={back} />
      {entry === null && <Text style={styles.note}>This match is no longer on this device</Text>}
      {entry != null && (
        <MatchStatistics entry={entry} atResultCard={history.statisticsPart === 'resultCard'} />
      )}
    </SafeAreaView>
  );
}

interface MatchStatisticsProps {
  entry: ArchivedMatch;
  /** Opened to share: scrolled to the result card once it is laid out. */
  atResultCard: boolean;
}

function MatchStatistics({ entry, atResultCard }: MatchStatisticsProps) {
  const { match, ruleset } = entry;
  const card = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  const showCard = (event: LayoutChangeEvent) => {
    if (!atResultCard || scrolled.current) return;
    scrolled.current = true;
    scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: false });
  };
  const [sharing, setSharing] = useState(false);
  const figures = useMemo(() => {
    const whistle = match.whistle(ruleset);
    const timeline = pointTimeline(match.pointHistory, ruleset, whistle);
    const statistics = matchStatistics(match.pointHistory, ruleset, {
      startedAt: match.startedAt,
      whistle,
    });
    const listing = matchListing(match, ruleset);
    return {
      row: historyRow(listing),
      sets: listing.sets,
      timeline,
      statistics,
      rows: statisticsRows(statistics),
      serveRows: playerServeRows(statistics, match),
    };
  }, [match, ruleset]);
  const { row, sets, timeline, statistics, rows, serveRows } = figures;

  const share = async (what: () => Promise<void>) => {
    setSharing(true);
    try {
      await what();
    } catch (error) {
      debugLog(`Sharing failed: ${errorText(error)}`);
    } finally {
      setSharing(false);
    }
  };
  const shareCard = () =>
    share(() => resultSharing.shareImage(card, pointLogFileName(match, 'png')));
  const shareCsv = () =>
    share(() =>
      resultSharing.shareText({
        fileName: pointLogFileName(match),
        mimeType: 'text/csv',
        uti: 'public.comma-separated-values-text',
        text: pointLogCsv(match, ruleset),
      }),
    );

  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <Text style={styles.meta}>{`${row.date} · ${row.time} · ${row.format}`}</Text>
        <View style={styles.tableRow}>
          <Text style={[styles.label, styles.setScores]} testID="stats-set-scores">
            {matchScoreText(sets)}
          </Text>
          {([row.team1, row.team2] as const).map((team, index) => (
            <View key={index} style={styles.teamCell}>
              <View style={styles.dots}>
                {team.colors.map((color, dot) => (
                  <View key={dot} style={[styles.dot, { backgroundColor: color }]} />
                ))}
              </View>
              <Text style={[styles.teamName, row.winner === index + 1 && styles.better]}>
                {team.name}
              </Text>
            </View>
          ))}
        </View>
        {rows.map((line) => (
          <View key={line.key} style={styles.tableRow}>
            <Text style={styles.label}>{line.label}</Text>
            {([1, 2] as const).map((team) => (
              <Text
                key={team}
                style={[styles.figure, line.better === team && styles.better]}
                testID={line.key === 'points-won' ? `stats-points-won-${team}` : undefined}
                aria-label={line.better === team ? `${line.label}: better` : undefined}
              >
                {team === 1 ? line.team1 : line.team2}
              </Text>
            ))}
          </View>
        ))}
        {serveRows.length > 0 && (
          <>
            <Text style={styles.section}>Serve by player</Text>
            <View style={styles.tableRow}>
              <Text style={styles.label}>Player</Text>
              <Text style={styles.figure}>Points won</Text>
              <Text style={styles.figure}>Games held</Text>
            </View>
            {serveRows.map(({ key, player, points, games }) => (
              <View key={key} style={styles.tableRow} testID={`stats-player-serve-${key}`}>
                <View style={styles.playerCell}>
                  <TeamLabel team={{ name: player.name, colors: [player.color] }} />
                </View>
                <Text style={styles.figure} testID={`stats-player-serve-${key}-points`}>
                  {points}
                </Text>
                <Text style={styles.figure} testID={`stats-player-serve-${key}-games`}>
                  {games}
                </Text>
              </View>
            ))}
          </>
        )}
        <Text style={styles.section}>Sets</Text>
        {statistics.sets.map((set, index) => (
          <View key={index} style={styles.tableRow}>
            <Text style={styles.label}>
              {`Set ${index + 1} · ${set.games.team1}-${set.games.team2} · ${durationText(set.durationMs)}`}
            </Text>
            <Text style={styles.figure}>{`${set.points.team1} pts`}</Text>
            <Text style={styles.figure}>{`${set.points.team2} pts`}</Text>
          </View>
        ))}
        <Text style={styles.section}>Momentum</Text>
        <Text style={styles.legend}>
          {`Up: ${row.team1.name} ahead · down: ${row.team2.name} ahead · shaded: tiebreak · red: break point (filled when won)`}
        </Text>
        <MomentumChart timeline={timeline} height={160} testID="momentum-chart" />
        <Text style={styles.section} onLayout={showCard}>
          Share
        </Text>
        <ResultCard ref={card} row={row} sets={sets} timeline={timeline} />
        <View style={styles.buttons}>
          <FilledButton
            label="Share result"
            onPress={() => void shareCard()}
            loading={sharing}
            testID="share-card"
          />
          <FilledButton
            label="Point log (CSV)"
            onPress={() => void shareCsv()}
            loading={sharing}
            testID="share-csv"
          />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.screenBackground },
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 8 },
  note: { ...theme.text.bodyLarge, textAlign: 'center', marginTop: 32 },
  meta: { ...theme.text.bodyMedium, color: theme.colors.dimmedPrimary },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.line,
  },
  label: { ...theme.text.bodyMedium, flex: 2, color: theme.colors.onBackground },
  setScores: { ...theme.font('700'), color: theme.colors.primary },
  playerCell: { flex: 2 },
  teamCell: { flex: 1.4, alignItems: 'flex-end', gap: 2, paddingVertical: 4 },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  teamName: { ...theme.text.bodyMedium, textAlign: 'right', color: theme.colors.onBackground },
  figure: {
    ...theme.text.bodyMedium,
    flex: 1.4,
    textAlign: 'right',
    color: theme.colors.dimmedPrimary,
  },
  better: { ...theme.font('700'), color: theme.colors.primary },
  section: { ...theme.text.titleLarge, marginTop: 16 },
  legend: { ...theme.text.bodyMedium, fontSize: 13, color: theme.colors.dimmedPrimary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
});
