import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MatchStatus } from '@/models/match';
import { useMatchProviderInstance } from '@/providers/match-provider-context';
import { isEqualView, useMatch } from '@/providers/use-match';
import { AppTheme } from '@/utils/theme';
import { splitWallClock } from '@/utils/wall-clock';

import { MatchTimer } from './match-timer';
import { MATCH_SCREEN_BOX } from './points-area';
import { FooterBoxButton, FooterIconButton } from './footer-controls';
import { swapModeLabel, swapModeMeaning } from './footer-labels';
import type { VolumeControls } from './use-volume-controls';
import { useWallClock } from './use-wall-clock';
import { VolumePanel } from './volume-panel';

const theme = AppTheme.darkTheme;

/** Below this width the middle group cannot be centred exactly without meeting the edges. */
const COMPACT_BELOW = 640;

interface MatchFooterProps {
  volume: VolumeControls;
  onShare: () => void;
  onEndGame: () => void;
  onPointLog: () => void;
  /** Shows a short message over the screen: what a new side-change rule means. */
  onNotice: (message: string) => void;
}

/** The strip under the panels: controls at the edges, the time and the volume in the middle. */
export const MatchFooter = memo(function MatchFooter({
  volume,
  onShare,
  onEndGame,
  onPointLog,
  onNotice,
}: MatchFooterProps) {
  const provider = useMatchProviderInstance();
  const { width } = useWindowDimensions();
  const compact = width < COMPACT_BELOW;
  const stacked = width < MATCH_SCREEN_BOX.footerStackedBelow;
  const { inProgress, isTimeBased, swapMode, hasPoints, canRedo } = useMatch(
    ({ match, ruleset }) => ({
      inProgress: match?.status === MatchStatus.inProgress,
      isTimeBased: ruleset?.isTimeBased ?? false,
      swapMode: match === null ? '' : swapModeLabel(match, ruleset),
      hasPoints: (match?.pointHistory.length ?? 0) > 0 || (match?.steps?.undo.length ?? 0) > 0,
      canRedo: (match?.steps?.redo.length ?? 0) > 0,
    }),
    isEqualView,
  );
  const undo = () => void provider.undoLastPoint();
  const pointLogButton = (
    <FooterBoxButton
      text="PTS"
      label="PTS: the points"
      onPress={onPointLog}
      testID="point-log-button"
    />
  );

  const tellSwapMode = () => {
    const match = provider.currentMatch;
    if (match !== null) onNotice(swapModeMeaning(match, provider.activeRuleset));
  };

  if (volume.sliderShown) {
    return (
      <View style={[styles.footer, styles.centred]}>
        {inProgress && <VolumePanel level={volume.level} onChange={volume.changeLevel} />}
      </View>
    );
  }

  const left = (
    <View style={[styles.group, compact ? styles.tight : styles.start]}>
      {inProgress && (
        <>
          <FooterIconButton
            icon="undo"
            label="Undo"
            onPress={undo}
            onLongPress={undo}
            testID="footer-undo"
          />
          <FooterIconButton
            icon="undo"
            label="Redo"
            mirrored
            disabled={!canRedo}
            onPress={() => void provider.redo()}
            testID="redo-button"
          />
          <FooterIconButton
            icon="swap-horiz"
            label="Swap Sides"
            onPress={() => void provider.swapSides()}
            testID="footer-swap-sides"
          />
          <FooterBoxButton
            text={swapMode}
            caption="ENDS"
            label={`Side change: ${swapMode}`}
            onPress={() => void provider.toggleAutoSwapMode().then(tellSwapMode)}
            testID="footer-swap-mode"
          />
        </>
      )}
    </View>
  );
  const middle = (
    <View style={[styles.group, compact && styles.tight]}>
      {inProgress && isTimeBased ? <MatchTimer /> : <WallClockText compact={compact} />}
      {inProgress && (
        <FooterIconButton
          icon={volume.level === 0 ? 'volume-off' : 'volume-up'}
          label="Volume"
          onPress={volume.openSlider}
          testID="footer-volume"
        />
      )}
    </View>
  );
  const right = (
    <View style={[styles.group, compact ? styles.tight : styles.end]}>
      {!inProgress && hasPoints && pointLogButton}
      {inProgress && (
        <>
          {pointLogButton}
          <FooterIconButton icon="share" label="Share" onPress={onShare} testID="footer-share" />
          <FooterBoxButton
            text="END"
            label="End the match"
            onPress={onEndGame}
            testID="footer-end"
          />
        </>
      )}
    </View>
  );

  if (stacked) {
    return (
      <View style={styles.stacked}>
        <View style={[styles.footer, styles.compact]}>
          {left}
          {right}
        </View>
        <View style={[styles.footer, styles.centred]}>{middle}</View>
      </View>
    );
  }
  return (
    <View style={[styles.footer, compact && styles.compact]}>
      {left}
      {middle}
      {right}
    </View>
  );
});

/** The time of day: the one part of the screen that redraws every second. */
function WallClockText({ compact }: { compact: boolean }) {
  const clock = useWallClock();
  const { hour, minute } = splitWallClock(clock.time);
  const text = [styles.clockText, compact && styles.compactClockText];
  return (
    <View style={styles.clock} testID="wall-clock" aria-label={clock.time}>
      <Text style={text}>{hour}</Text>
      {/* Hidden by colour, not removed, so that the digits never move. */}
      <Text style={[text, !clock.showColon && styles.hidden]}>:</Text>
      <Text style={text}>{minute}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    height: MATCH_SCREEN_BOX.footerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: theme.colors.screenBackground,
  },
  centred: { justifyContent: 'center' },
  stacked: { backgroundColor: theme.colors.screenBackground },
  compact: { justifyContent: 'space-between', paddingHorizontal: 4 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tight: { gap: 0 },
  start: { flex: 1, justifyContent: 'flex-start' },
  end: { flex: 1, justifyContent: 'flex-end' },
  clock: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  clockText: { ...theme.text.headlineSmall },
  compactClockText: { fontSize: 18 },
  hidden: { color: 'transparent' },
});
