import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clipboard } from '@/platform/clipboard';
import { debugLog } from '@/platform/debug-log';
import { useMatchProviderInstance } from '@/providers/match-provider-context';
import { useScoringServer } from '@/providers/scoring-server-context';
import { isEqualView, useMatch } from '@/providers/use-match';
import { AppTheme } from '@/utils/theme';
import { useShown } from '@/utils/use-shown';
import { EndGameDialog } from '@/components/end-game-dialog';
import { type EndGameResult, endGameResult } from '@/models/end-game-result';

import { ChangeEndsBanner } from './change-ends-banner';
import { MatchTeamSide } from './match-team-side';
import { MatchTopBar } from './match-top-bar';
import { arrangePanels, TeamLayout } from './team-layout';
import { MatchFooter } from './match-footer';
import { MessageToast } from './message-toast';
import { PointLog } from './point-log';
import { MATCH_SCREEN_BOX } from './points-area';
import { ScoredElsewhereNotice } from './scored-elsewhere-notice';
import { ShareDialog } from './share-dialog';
import { useLandscapeAndAwake } from './use-landscape-and-awake';
import { useTransientMessage } from './use-transient-message';
import { useVolumeControls } from './use-volume-controls';

const theme = AppTheme.darkTheme;

const UNSAVED_MESSAGE = "This match can't be saved on this device";

/** The live scoreboard, held in landscape and awake for as long as it is shown. */
export function MatchScreen() {
  const provider = useMatchProviderInstance();
  const server = useScoringServer();
  // The screen itself redraws only when the teams change ends or names; each panel, the top bar
  // and the footer read what they draw themselves.
  const layout = useMatch(
    ({ match }) => (match === null ? null : TeamLayout.fromMatch(match)),
    isEqualView,
  );
  const screen = useWindowDimensions();
  // A new arrangement only when the layout or the screen's shape changes, so the halves and the
  // top bar keep their memo.
  const arranged = useMemo(
    () => (layout === null ? null : arrangePanels(layout, screen.width, screen.height)),
    [layout, screen.width, screen.height],
  );
  const shown = useShown();
  useLandscapeAndAwake();
  const volume = useVolumeControls(provider);
  const [endGame, setEndGame] = useState<EndGameResult | null>(null);
  const [pointLogShown, setPointLogShown] = useState(false);
  // undefined while the share dialog is closed.
  const [shareCode, setShareCode] = useState<string | null | undefined>(undefined);
  // Read after each try for a code: the dialog says when the server could not be reached.
  const [serverReached, setServerReached] = useState<boolean | null>(null);
  // One share request at a time: a second tap's answer would reopen a dialog already closed.
  const sharing = useRef(false);
  const notice = useTransientMessage();

  const unsavedNotice = useSyncExternalStore(provider.subscribe, () => provider.unsavedNotice);
  const { show } = notice;
  useEffect(() => {
    if (!unsavedNotice) return;
    show(UNSAVED_MESSAGE);
    provider.dismissUnsavedNotice();
  }, [unsavedNotice, show, provider]);

  const openEndGame = () => {
    const current = provider.currentMatch;
    if (current !== null) setEndGame(endGameResult(current, provider.activeRuleset));
  };
  const confirmEndGame = (winner: 1 | 2 | null) => {
    void provider.endGame(winner);
    setEndGame(null);
  };
  const playDecidingTiebreak = () => {
    void provider.blowWhistle();
    setEndGame(null);
  };
  const openShare = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const code = provider.currentMatch?.shareCode ?? (await provider.shareMatch());
      if (!shown.current) return;
      setServerReached(server.serverReached);
      setShareCode(code);
    } finally {
      sharing.current = false;
    }
  };
  const setServer = async (url: string) => {
    await server.setServerUrl(url);
    const code = await provider.shareMatch();
    if (!shown.current) return;
    setServerReached(server.serverReached);
    setShareCode(code);
  };
  const copyCode = (code: string) => {
    clipboard.setText(code).then(
      () => {
        if (shown.current) notice.show('Code copied to clipboard');
      },
      (error: unknown) => debugLog(`Error copying share code: ${String(error)}`),
    );
  };

  const toast = (bottom?: number) =>
    notice.message !== null && <MessageToast message={notice.message} bottom={bottom} />;

  if (arranged === null) {
    return (
      <View style={[styles.screen, styles.empty]}>
        <Text style={styles.emptyText}>No active match</Text>
      </View>
    );
  }

  const { stacked } = arranged;
  const { leftSide, rightSide } = arranged.layout;
  return (
    <SafeAreaView style={styles.screen}>
      <MatchTopBar layout={arranged.layout} />
      <View style={styles.divider} />
      <View style={[styles.panels, stacked && styles.stackedPanels]}>
        <MatchTeamSide key={leftSide.teamNumber} side={leftSide} stacked={stacked} />
        <View style={stacked ? styles.stackedSeparator : styles.separator} />
        <MatchTeamSide key={rightSide.teamNumber} side={rightSide} stacked={stacked} />
        <ChangeEndsBanner />
        <ScoredElsewhereNotice />
      </View>
      <View style={styles.thinDivider} />
      <MatchFooter
        volume={volume}
        onShare={() => void openShare()}
        onEndGame={openEndGame}
        onPointLog={() => setPointLogShown(true)}
        onNotice={notice.show}
      />
      {/* Over the screen it stands above the footer, whose controls it would cover. */}
      {shareCode === undefined &&
        toast(
          MATCH_SCREEN_BOX.footerHeight *
            (screen.width < MATCH_SCREEN_BOX.footerStackedBelow ? 2 : 1) +
            8,
        )}
      <EndGameDialog
        result={endGame}
        onCancel={() => setEndGame(null)}
        onConfirm={confirmEndGame}
        onPlayTiebreak={playDecidingTiebreak}
      />
      <PointLog visible={pointLogShown} onClose={() => setPointLogShown(false)} />
      <ShareDialog
        code={shareCode}
        serverUrl={server.serverUrl}
        serverReached={serverReached}
        onSetServer={setServer}
        onClose={() => setShareCode(undefined)}
        onCopy={copyCode}
        overlay={toast()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.screenBackground },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...theme.text.bodyLarge },
  divider: { height: theme.divider.thickness, backgroundColor: theme.divider.color },
  panels: { flex: 1, flexDirection: 'row' },
  stackedPanels: { flexDirection: 'column' },
  separator: { width: MATCH_SCREEN_BOX.separator, backgroundColor: theme.colors.line },
  stackedSeparator: { height: MATCH_SCREEN_BOX.separator, backgroundColor: theme.colors.line },
  thinDivider: { height: MATCH_SCREEN_BOX.footerDivider, backgroundColor: theme.divider.color },
});
