import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useMatchProviderInstance } from '@/providers/match-provider-context';
import { isEqualView, useMatch } from '@/providers/use-match';
import { AppTheme } from '@/utils/theme';
import { shownThenAction } from '@/components/button-name';
import { Icon } from '@/components/icon';
import { UnseenText } from '@/components/unseen-text';
import { onePressWhileHeld } from '@/components/web-keys';

import {
  currentServer,
  partnerName,
  type TeamLayout,
  type TeamSide,
  teamNames,
} from './team-layout';
import { GAMES_LINE, sized, TOP_BAR_BOX, type TopBarSizes, topBarSizes } from './top-bar-sizes';
import { topBarView } from './top-bar-view';
import { unsentNotice } from './unsent-notice';

const theme = AppTheme.darkTheme;

interface MatchTopBarProps {
  layout: TeamLayout;
}

/** Both teams' names with the serve, the finished sets and the current set's games. */
export const MatchTopBar = memo(function MatchTopBar({ layout }: MatchTopBarProps) {
  const view = useMatch(
    ({ match, ruleset, readings }) =>
      match === null ? null : topBarView(match, layout, ruleset, readings ?? undefined),
    isEqualView,
  );
  const notice = useMatch(({ unsent }) => unsentNotice(unsent));
  const screen = useWindowDimensions();
  if (view === null) return null;
  const sizes = topBarSizes(screen.width, screen.height);
  const accent = view.accentHighlighted ? theme.colors.highlightRed : theme.colors.primary;
  const accentText = [styles.frameText, sized(sizes.games, GAMES_LINE), { color: accent }];
  const games = (value: number, serving: boolean) => (
    <View style={[styles.gamesNumber, serving && { borderBottomColor: accent }]}>
      <Text style={accentText}>{value}</Text>
    </View>
  );

  return (
    <View style={styles.topBar}>
      <View style={styles.bar}>
        <TeamBlock side={layout.leftSide} sizes={sizes} />
        <View style={styles.centre}>
          {view.result !== null ? (
            <View style={[styles.frame, { borderColor: accent }]} testID="match-result">
              <Text style={accentText}>{view.result}</Text>
            </View>
          ) : (
            <>
              {view.finishedSets.map((set, index) => (
                <View key={index} style={styles.setBox} testID={`set-box-${index + 1}`}>
                  <Text style={[styles.setText, sized(sizes.sets, GAMES_LINE)]}>{set}</Text>
                </View>
              ))}
              <View
                style={[styles.frame, { borderColor: accent }]}
                testID="current-set-games"
                aria-label={`Games ${view.currentGames.left} to ${view.currentGames.right}`}
              >
                {games(view.currentGames.left, view.servingSide === 'left')}
                <Text style={accentText}>-</Text>
                {games(view.currentGames.right, view.servingSide === 'right')}
              </View>
            </>
          )}
        </View>
        <TeamBlock side={layout.rightSide} sizes={sizes} />
      </View>
      {/* A line of its own under the bar, so that it never narrows the names. */}
      {notice !== null && (
        <Text
          style={[styles.unsent, sized(sizes.partner)]}
          numberOfLines={1}
          testID="unsent-notice"
        >
          {notice}
        </Text>
      )}
    </View>
  );
});

/** A tap gives the team the serve, or, on the serving team, swaps which player serves. */
function TeamBlock({ side, sizes }: { side: TeamSide; sizes: TopBarSizes }) {
  const provider = useMatchProviderInstance();
  const team = side.teamNumber;
  const partner = partnerName(side);
  const align = side.isLeft ? styles.alignStart : styles.alignEnd;
  const onPress = () => {
    if (side.isServing) void provider.swapTeamPlayers(team);
    else void provider.changeServingTeam(team);
  };
  const action = side.isServing
    ? `Swap the serving player of ${teamNames(side)}`
    : `Give the serve to ${teamNames(side)}`;
  const shown = [currentServer(side).name, partner, side.isServing ? 'Serving' : null];
  return (
    <Pressable
      style={[styles.block, !side.isLeft && styles.rightBlock]}
      onPress={onPress}
      role="button"
      {...shownThenAction(
        shown.filter((text) => text !== null),
        action,
      )}
      testID={`names-${team}`}
      {...onePressWhileHeld}
    >
      <View style={styles.names}>
        <Text style={[styles.server, sized(sizes.server), align]} numberOfLines={1}>
          {currentServer(side).name}
        </Text>
        {partner !== null && (
          <Text style={[styles.partner, sized(sizes.partner), align]} numberOfLines={1}>
            {partner}
          </Text>
        )}
      </View>
      {side.isServing && (
        <Icon
          name="sports-tennis"
          size={sizes.racket}
          color={theme.colors.primary}
          aria-label="Serving"
        />
      )}
      <UnseenText>{action}</UnseenText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  topBar: { backgroundColor: theme.colors.screenBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: TOP_BAR_BOX.paddingVertical,
  },
  block: {
    flex: 1,
    minHeight: TOP_BAR_BOX.blockMinHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  rightBlock: { flexDirection: 'row-reverse' },
  names: { flexShrink: 1 },
  alignStart: { textAlign: 'left' },
  alignEnd: { textAlign: 'right' },
  server: { ...theme.text.titleLarge },
  partner: { ...theme.text.bodyMedium, opacity: 0.7 },
  centre: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  unsent: {
    ...theme.text.bodyMedium,
    color: theme.colors.secondary,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingBottom: 4,
  },
  setBox: {
    borderWidth: 1,
    borderColor: theme.colors.primary,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  setText: { ...theme.text.titleLarge },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: TOP_BAR_BOX.frameBorder,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: TOP_BAR_BOX.framePaddingVertical,
  },
  frameText: { ...theme.text.headlineSmall },
  gamesNumber: { borderBottomWidth: TOP_BAR_BOX.gamesUnderline, borderBottomColor: 'transparent' },
});
