import { memo, useId, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '@/components/app-modal';
import { Icon } from '@/components/icon';
import { TextButton } from '@/components/text-button';
import { onePressWhileHeld } from '@/components/web-keys';
import type { Match } from '@/models/match';
import type { PointCorrection } from '@/models/match-steps';
import type { Team } from '@/models/team';
import { useMatchProviderInstance } from '@/providers/match-provider-context';
import { useMatch } from '@/providers/use-match';
import { AppTheme } from '@/utils/theme';

import {
  correctionNotice,
  pointLog,
  type PointLogRow,
  type PointLogSet,
  teamName,
} from './point-log-view';

const theme = AppTheme.darkTheme;

interface PointLogProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * The match's points, grouped by set and game, the newest at the bottom and in view. A tap on a
 * point offers its corrections; a set's header corrects its serve. Each correction is made at
 * once and undone from the log's notice; one that would reopen a finished match asks first.
 */
export function PointLog({ visible, onClose }: PointLogProps) {
  const titleId = useId();
  return (
    <AppModal visible={visible} onDismiss={onClose} titleId={titleId}>
      <View style={styles.overlay}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title} role="heading" nativeID={titleId}>
              Points
            </Text>
            <Pressable
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              onPress={onClose}
              role="button"
              aria-label="Close"
              testID="point-log-close"
              {...onePressWhileHeld}
            >
              <Icon name="close" size={24} color={theme.colors.primary} />
            </Pressable>
          </View>
          {visible && <PointLogBody />}
        </View>
      </View>
    </AppModal>
  );
}

/** Mounted while the log is open, so that it opens scrolled to its newest point. */
function PointLogBody() {
  const provider = useMatchProviderInstance();
  const { match, ruleset } = useMatch((state) => state);
  const sets = useMemo(
    () => (match === null || ruleset === null ? [] : pointLog(match, ruleset)),
    [match, ruleset],
  );
  const [selected, setSelected] = useState<number | null>(null);
  const [pending, setPending] = useState<PointCorrection | null>(null);
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  if (match === null) return null;
  const notice = correctionNotice(match);

  const correct = (correction: PointCorrection) => {
    setSelected(null);
    if (provider.correctionReopens(correction)) {
      setPending(correction);
      return;
    }
    void provider.correctPoint(correction);
  };
  const confirm = () => {
    if (pending !== null) void provider.correctPoint(pending);
    setPending(null);
  };

  return (
    <>
      {pending !== null ? (
        <View style={styles.bar} testID="point-log-confirm-bar">
          <Text style={styles.barText}>This changes the result</Text>
          <TextButton label="Cancel" onPress={() => setPending(null)} testID="point-log-cancel" />
          <TextButton label="Change" onPress={confirm} testID="point-log-confirm" />
        </View>
      ) : selected !== null && selected < match.pointHistory.length ? (
        <PointActions match={match} index={selected} onCorrect={correct} />
      ) : (
        notice !== null && (
          <View style={styles.bar}>
            <Text style={styles.barText} testID="point-log-notice">
              {notice}
            </Text>
            <TextButton
              label="Undo"
              onPress={() => void provider.undoLastPoint()}
              testID="point-log-undo"
            />
          </View>
        )
      )}
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.list}
        onContentSizeChange={() => {
          if (scrolled.current) return;
          scrolled.current = true;
          scroll.current?.scrollToEnd({ animated: false });
        }}
      >
        {sets.length === 0 && <Text style={styles.empty}>No points yet</Text>}
        {sets.map((set) => (
          <View key={set.firstIndex} style={styles.set}>
            <SetHeader set={set} match={match} onCorrect={correct} />
            {set.games.map((game) => (
              <View key={`${set.firstIndex}-${game.game}`} style={styles.game}>
                <Text style={styles.gameTitle}>
                  {set.set === null
                    ? 'Not counted'
                    : game.tiebreak
                      ? 'Tiebreak'
                      : `Game ${game.game}`}
                </Text>
                {game.rows.map((row) => (
                  <LogRow
                    key={row.number}
                    row={row}
                    open={selected === row.number - 1}
                    onToggle={() =>
                      setSelected((shown) => (shown === row.number - 1 ? null : row.number - 1))
                    }
                  />
                ))}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </>
  );
}

interface SetHeaderProps {
  set: PointLogSet;
  match: Match;
  onCorrect: (correction: PointCorrection) => void;
}

/** The set's title and who served first, with the corrections of its serve. */
function SetHeader({ set, match, onCorrect }: SetHeaderProps) {
  if (set.set === null) return null;
  const index = set.firstIndex;
  const name = (team: Team) => teamName(match, team);
  return (
    <View style={styles.setHeader}>
      <Text style={styles.setTitle}>
        Set {set.set} · {name(set.firstServer)} served first
      </Text>
      <View style={styles.actions}>
        <SmallButton
          label="Other pair first"
          onPress={() => onCorrect({ kind: 'serve', index, change: 'servingTeam' })}
          testID={`set-serve-${set.set}`}
        />
        {([1, 2] as const).map((team) => (
          <SmallButton
            key={team}
            label={`Swap ${name(team)}`}
            onPress={() =>
              onCorrect({ kind: 'serve', index, change: team === 1 ? 'team1Order' : 'team2Order' })
            }
            testID={`set-order-${set.set}-${team}`}
          />
        ))}
      </View>
    </View>
  );
}

interface LogRowProps {
  row: PointLogRow;
  open: boolean;
  onToggle: () => void;
}

const LogRow = memo(function LogRow({ row, open, onToggle }: LogRowProps) {
  const served = `${row.serverName} served, ${row.serverEnd} end`;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, (pressed || open) && styles.pressed]}
      onPress={onToggle}
      role="button"
      aria-expanded={open}
      testID={`point-log-row-${row.number}`}
      {...onePressWhileHeld}
    >
      <Text style={styles.number}>{row.number}</Text>
      <Text style={styles.score}>{row.scoreBefore}</Text>
      <Text style={[styles.winner, !row.counted && styles.dimmed]} numberOfLines={1}>
        {row.winnerName}
      </Text>
      <Text style={styles.server} numberOfLines={1}>
        {served}
      </Text>
      {row.marks.length > 0 && <Text style={styles.marks}>{row.marks.join(' · ')}</Text>}
    </Pressable>
  );
});

interface PointActionsProps {
  match: Match;
  /** The point's index. */
  index: number;
  onCorrect: (correction: PointCorrection) => void;
}

/** The corrections of the point tapped, above the list, where they are always in view. */
function PointActions({ match, index, onCorrect }: PointActionsProps) {
  const winner: Team = match.pointHistory[index]?.teamNumber === 1 ? 1 : 2;
  const name = (team: Team) => teamName(match, team);
  return (
    <View style={styles.bar}>
      <Text style={styles.barText}>Point {index + 1}:</Text>
      <SmallButton
        label={`Give to ${name(winner === 1 ? 2 : 1)}`}
        onPress={() => onCorrect({ kind: 'flip', index })}
        testID="flip-point"
      />
      <SmallButton
        label="Delete"
        onPress={() => onCorrect({ kind: 'delete', index })}
        testID="delete-point"
      />
      {([1, 2] as const).map((team) => (
        <SmallButton
          key={team}
          label={`Missed point before it: ${name(team)}`}
          onPress={() => onCorrect({ kind: 'insert', index, teamNumber: team })}
          testID={`insert-point-${team}`}
        />
      ))}
    </View>
  );
}

function SmallButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
      onPress={onPress}
      role="button"
      aria-label={label}
      testID={testID}
      {...onePressWhileHeld}
    >
      <Text style={styles.smallLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    backgroundColor: theme.colors.scrim,
  },
  sheet: {
    width: '100%',
    maxWidth: 720,
    height: '100%',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
    backgroundColor: theme.colors.panel,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...theme.text.titleLarge },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: theme.colors.selectedCardTint },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 4,
    padding: 4,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: theme.colors.selectedCardTint,
  },
  barText: { ...theme.text.bodyMedium, flexShrink: 1 },
  list: { paddingBottom: 8, gap: 8 },
  empty: { ...theme.text.bodyMedium, color: theme.colors.notePrimary },
  set: { gap: 4 },
  setHeader: {
    gap: 4,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.line,
  },
  setTitle: { ...theme.text.bodyLarge, ...theme.font('700') },
  game: { gap: 2 },
  gameTitle: { ...theme.text.bodyMedium, color: theme.colors.dimmedPrimary },
  row: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: 12,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  number: { ...theme.text.bodyMedium, minWidth: 28, color: theme.colors.dimmedPrimary },
  score: { ...theme.text.bodyMedium, minWidth: 56 },
  winner: { ...theme.text.bodyMedium, ...theme.font('700'), flexShrink: 1 },
  server: { ...theme.text.bodyMedium, color: theme.colors.dimmedPrimary, flexShrink: 1 },
  marks: { ...theme.text.bodyMedium, color: theme.colors.secondary },
  dimmed: { color: theme.colors.notePrimary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 4 },
  smallButton: {
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallLabel: { ...theme.text.bodyMedium },
});
