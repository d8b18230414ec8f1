import { memo, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MatchStatus } from '@/models/match';
import { useNavigation } from '@/navigation';
import { useMatchProviderInstance } from '@/providers/match-provider-context';
import { isEqualView, useMatch } from '@/providers/use-match';
import { FilledButton } from '@/components/filled-button';
import { argbToCss } from '@/utils/color';
import { AppTheme } from '@/utils/theme';
import { FINISH_SETTLE_MS, useSettled } from '@/utils/use-settled';
import { Icon } from '@/components/icon';
import { onePressWhileHeld } from '@/components/web-keys';
import { ShareResultsButton, StatsButton } from '@/components/history-buttons';

import { GameDots } from './game-dots';
import { COLOUR_BAND, panelSizes, stripMinWidth } from './panel-sizes';
import { type AreaSize, estimatedPointsArea } from './points-area';
import { pointsFontSize } from './points-size';
import { nextServer, type TeamSide, teamNames } from './team-layout';
import { ScoreReading } from './score-reading';
import { type PanelPlayer, PanelContent, type TeamSideView, teamSideView } from './team-side-view';

const theme = AppTheme.darkTheme;
const POINTS_STYLE = theme.text.displayLarge;
const POINTS_SPACING_EM = (POINTS_STYLE.letterSpacing ?? 0) / (POINTS_STYLE.fontSize ?? 1);
/** A line of the badges above the points, with the gap below it. */
const BADGE_LINE = Math.round((theme.text.headlineSmall.fontSize ?? 24) * 1.4) + 8;
const HINT = 'Tap who serves first';

interface MatchTeamSideProps {
  side: TeamSide;
  /** Stacked halves both keep the left half's arrangement: initial at the left, strip at the right. */
  stacked: boolean;
}

/**
 * One team's half: the whole of it scores a point on a tap and undoes on a long press. A screen
 * reader finds the button, named for what it does, and the score beside it, read in words.
 */
export const MatchTeamSide = memo(function MatchTeamSide({ side, stacked }: MatchTeamSideProps) {
  const provider = useMatchProviderInstance();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const view = useMatch(
    ({ match, ruleset, readings }) =>
      match === null ? null : teamSideView(match, side, ruleset, readings ?? undefined),
    isEqualView,
  );
  const team = side.teamNumber;
  const leftHanded = side.isLeft || stacked;
  // The points are drawn in the first frame at the size the screen's layout gives them, then at
  // the half's own measurement.
  const [size, setSize] = useState<AreaSize>(() => estimatedPointsArea(screen, insets, stacked));

  const scorePoint = () => {
    const match = provider.currentMatch;
    if (match?.status !== MatchStatus.inProgress) return;
    void provider.recordPoint(team, match.endsSwapped ? 'swapped' : 'normal');
  };
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((drawn) =>
      drawn.width === width && drawn.height === height ? drawn : { width, height },
    );
  };
  if (view === null) return null;
  const namesText = view.players.map(({ name }) => name).join(' / ');
  const sizes = panelSizes(size.width, size.height, namesText, view.choosingServer);
  const badges = (view.stake === null ? 0 : 1) + (view.badge === null ? 0 : 1);
  const fontSize = Math.max(
    1,
    Math.min(
      pointsFontSize(size.width, size.height, view.points, POINTS_SPACING_EM),
      sizes.pointsHeight - badges * BADGE_LINE,
    ),
  );
  const chooseServer = (player: 1 | 2) => {
    if (nextServer(side) !== player) void provider.swapTeamPlayers(team);
  };

  return (
    <View style={[styles.panel, !leftHanded && styles.rightPanel]} testID={`team-panel-${team}`}>
      {/* The whole half is the button; what is drawn over it lets taps through to it, but for
          the buttons of a finished match, which stand beside it and not inside it. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={scorePoint}
        onLongPress={() => void provider.undoLastPoint()}
        role="button"
        aria-label={`Point to ${teamNames(side)}`}
        testID={`point-button-${team}`}
        {...onePressWhileHeld}
      />
      <View style={styles.main} onLayout={measure} pointerEvents="box-none">
        {view.serveInitial !== null && (
          <Text
            style={[
              styles.initial,
              leftHanded ? styles.initialLeft : styles.initialRight,
              { fontSize: fontSize / 2, lineHeight: fontSize / 2 },
              { color: argbToCss(view.initialColor) },
            ]}
            aria-hidden
            pointerEvents="none"
            testID={`serve-initial-${team}`}
          >
            {view.serveInitial}
          </Text>
        )}
        <View style={styles.centre} pointerEvents="box-none">
          {view.stake !== null && (
            <Text
              style={[styles.badge, styles.stake]}
              pointerEvents="none"
              testID={`stake-${team}`}
            >
              {view.stake}
            </Text>
          )}
          {view.badge !== null && (
            <Text style={styles.badge} pointerEvents="none">
              {view.badge}
            </Text>
          )}
          <MainContent
            view={view}
            team={team}
            isServing={side.isServing}
            size={size}
            fontSize={fontSize}
          />
        </View>
        {/* The half that offers the finish buttons gives them the room of its names. */}
        {view.content !== PanelContent.finishButtons && (
          <PanelNames
            players={view.players}
            choosing={view.choosingServer}
            namesSize={sizes.names}
            hintSize={sizes.hint}
            team={team}
            onChoose={chooseServer}
          />
        )}
      </View>
      <View style={[styles.strip, { minWidth: stripMinWidth(size.height) }]} pointerEvents="none">
        {view.setGames === null ? (
          <GameDots
            games={side.games}
            size={sizes.dot}
            color={view.dotsHighlighted ? theme.colors.highlightRed : theme.colors.primary}
            testID={`game-dots-${team}`}
          />
        ) : (
          <View style={styles.setGames} testID={`set-games-${team}`}>
            {view.setGames.map((games, set) => (
              <Text key={set} style={styles.setGamesText}>
                {games}
              </Text>
            ))}
          </View>
        )}
      </View>
    </View>
  );
});

interface PanelNamesProps {
  players: readonly PanelPlayer[];
  choosing: boolean;
  namesSize: number;
  hintSize: number;
  team: number;
  onChoose: (player: 1 | 2) => void;
}

/**
 * The team's players in their colours over a band of them, so the half to tap reads from across
 * the court. Before the first point each name is a button that makes its player the pair's first
 * server, who is marked; later they let taps through to the half.
 */
function PanelNames({ players, choosing, namesSize, hintSize, team, onChoose }: PanelNamesProps) {
  const text = { fontSize: namesSize, lineHeight: Math.round(namesSize * 1.25) };
  return (
    <View style={styles.names} pointerEvents="box-none" testID={`panel-names-${team}`}>
      <View style={styles.nameRow} pointerEvents="box-none">
        {players.map(({ player, name, color, servesNext }, index) => {
          const marked = choosing && servesNext;
          const label = (
            <Text
              style={[styles.name, text, { color: argbToCss(color) }, marked && styles.firstServer]}
              numberOfLines={1}
            >
              {name}
            </Text>
          );
          return (
            <View key={player} style={styles.nameCell} pointerEvents="box-none">
              {index > 0 && (
                <Text style={[styles.name, text]} pointerEvents="none">
                  {' / '}
                </Text>
              )}
              {choosing ? (
                <Pressable
                  onPress={() => onChoose(player)}
                  role="radio"
                  aria-label={`${name} serves first`}
                  aria-checked={servesNext}
                  testID={`first-server-${team}-${player}`}
                  style={styles.nameButton}
                  {...onePressWhileHeld}
                >
                  {label}
                </Pressable>
              ) : (
                <View pointerEvents="none">{label}</View>
              )}
            </View>
          );
        })}
      </View>
      {choosing && (
        <Text
          style={[styles.hint, { fontSize: hintSize, lineHeight: Math.round(hintSize * 1.3) }]}
          pointerEvents="none"
        >
          {HINT}
        </Text>
      )}
      <View style={styles.colourBand} pointerEvents="none">
        {players.map(({ player, color }) => (
          <View key={player} style={[styles.colourPart, { backgroundColor: argbToCss(color) }]} />
        ))}
      </View>
    </View>
  );
}

interface MainContentProps {
  view: TeamSideView;
  team: number;
  isServing: boolean;
  size: AreaSize;
  fontSize: number;
}

function MainContent({ view, team, isServing, size, fontSize }: MainContentProps) {
  if (view.reading === null) return <FinishButtons />;
  return (
    <View pointerEvents="none">
      <ScoreReading label={view.reading}>
        <ShownScore view={view} team={team} isServing={isServing} size={size} fontSize={fontSize} />
      </ScoreReading>
    </View>
  );
}

function ShownScore({ view, team, isServing, size, fontSize }: MainContentProps) {
  const iconSize = Math.floor(Math.min(size.width, size.height) * 0.5);
  switch (view.content) {
    case PanelContent.trophy:
      return (
        <Icon
          name="emoji-events"
          size={iconSize}
          color={theme.colors.secondary}
          aria-label="Winner"
        />
      );
    case PanelContent.handshake:
      return (
        <Icon name="handshake" size={iconSize} color={theme.colors.secondary} aria-label="Tie" />
      );
    case PanelContent.finishButtons:
      return null;
    case PanelContent.points: {
      const color = view.pointsHighlighted ? theme.colors.highlightRed : theme.colors.primary;
      return (
        <View
          style={[
            styles.underline,
            { borderBottomWidth: Math.max(3, Math.round(fontSize / 30)) },
            { borderBottomColor: isServing ? color : 'transparent' },
          ]}
        >
          <Text
            style={[
              styles.points,
              {
                color,
                fontSize,
                lineHeight: fontSize,
                letterSpacing: fontSize * POINTS_SPACING_EM,
              },
            ]}
            testID={`points-${team}`}
          >
            {view.points}
          </Text>
        </View>
      );
    }
  }
}

/**
 * A long press on a button, as anywhere on the panel, takes the winning point back. For a
 * moment after they appear, taps go through them to the panel, where they do nothing.
 */
function FinishButtons() {
  const provider = useMatchProviderInstance();
  const settled = useSettled(FINISH_SETTLE_MS);
  const navigation = useNavigation();
  const startNewMatch = () => {
    provider.clearMatch();
    navigation.replace('/');
  };
  const undo = () => void provider.undoLastPoint();
  const matchId = provider.currentMatch?.id ?? null;
  return (
    <View
      style={styles.finishButtons}
      pointerEvents={settled ? 'auto' : 'none'}
      testID={settled ? 'finish-buttons' : 'finish-buttons-settling'}
    >
      <FilledButton
        label="New Match"
        onPress={startNewMatch}
        onLongPress={undo}
        testID="new-match"
      />
      {matchId !== null && (
        <>
          <ShareResultsButton matchId={matchId} onLongPress={undo} />
          <StatsButton matchId={matchId} onLongPress={undo} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, flexDirection: 'row', backgroundColor: theme.colors.screenBackground },
  rightPanel: { flexDirection: 'row-reverse' },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  initial: { ...theme.font('700'), position: 'absolute', top: 8 },
  initialLeft: { left: 12 },
  initialRight: { right: 12 },
  badge: { ...theme.text.headlineSmall, color: theme.colors.secondary },
  stake: { color: theme.colors.highlightRed },
  underline: { paddingHorizontal: 4 },
  points: { ...POINTS_STYLE, textAlign: 'center' },
  strip: {
    paddingHorizontal: 8,
    paddingVertical: 12,
    justifyContent: 'center',
    gap: 4,
  },
  setGames: { gap: 4 },
  setGamesText: { ...theme.text.headlineSmall, ...theme.font('700'), textAlign: 'center' },
  finishButtons: { alignItems: 'stretch', gap: 12, paddingHorizontal: 16 },
  names: { alignItems: 'stretch', paddingTop: 4, paddingBottom: 4, paddingHorizontal: 8 },
  nameRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  nameCell: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  nameButton: { minHeight: 44, justifyContent: 'center', flexShrink: 1 },
  name: { ...theme.font('700'), color: theme.colors.dimmedPrimary, flexShrink: 1 },
  firstServer: { textDecorationLine: 'underline' },
  hint: { ...theme.text.bodyMedium, color: theme.colors.dimmedPrimary, textAlign: 'center' },
  colourBand: {
    flexDirection: 'row',
    height: COLOUR_BAND,
    marginTop: 4,
    borderRadius: 3,
    overflow: 'hidden',
  },
  colourPart: { flex: 1 },
});
