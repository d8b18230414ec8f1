import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clipboard } from '@/platform/clipboard';
import { debugLog } from '@/platform/debug-log';
import { useMatchProvider } from '@/providers/match-provider-context';
import { AppTheme } from '@/utils/theme';
import { useShown } from '@/utils/use-shown';

import { MatchTeamSide } from './match-team-side';
import { MatchTopBar } from './match-top-bar';
import { TeamLayout } from './team-layout';
import { EndGameDialog } from './end-game-dialog';
import { type EndGameResult, endGameResult } from './end-game-result';
import { MatchFooter } from './match-footer';
import { MessageToast } from './message-toast';
import { ShareDialog } from './share-dialog';
import { useLandscapeAndAwake } from './use-landscape-and-awake';
import { useTransientMessage } from './use-transient-message';
import { useVolumeControls } from './use-volume-controls';
import { useWallClock } from './use-wall-clock';

const theme = AppTheme.darkTheme;

const UNSAVED_MESSAGE = "This match can't be saved on this device";

/** The live scoreboard, held in landscape and awake for as long as it is shown. */
export function MatchScreen() {
  const provider = useMatchProvider();
  const shown = useShown();
  useLandscapeAndAwake();
  const clock = useWallClock();
  const volume = useVolumeControls(provider);
  const [endGame, setEndGame] = useState<EndGameResult | null>(null);
  // undefined while the share dialog is closed.
  const [shareCode, setShareCode] = useState<string | null | undefined>(undefined);
  // One share request at a time: a second tap's answer would reopen a dialog already closed.
  const sharing = useRef(false);
  const notice = useTransientMessage();

  const unsavedNotice = provider.unsavedNotice;
  const { show } = notice;
  useEffect(() => {
    if (!unsavedNotice) return;
    show(UNSAVED_MESSAGE);
    provider.dismissUnsavedNotice();
  }, [unsavedNotice, show, provider]);

  const match = provider.currentMatch;
  const ruleset = provider.activeRuleset;

  const openEndGame = () => {
    const current = provider.currentMatch;
    if (current !== null) setEndGame(endGameResult(current));
  };
  const confirmEndGame = (winner: 1 | 2 | null) => {
    void provider.endGame(winner);
    setEndGame(null);
  };
  const openShare = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const code = provider.currentMatch?.shareCode ?? (await provider.shareMatch());
      if (shown.current) setShareCode(code);
    } finally {
      sharing.current = false;
    }
  };
  const copyCode = (code: string) => {
    clipboard.setText(code).then(
      () => {
        if (shown.current) notice.show('Code copied to clipboard');
      },
      (error: unknown) => debugLog(`Error copying share code: ${String(error)}`),
    );
  };

  const toast = notice.message !== null && <MessageToast message={notice.message} />;

  if (match === null) {
    return (
      <View style={[styles.screen, styles.empty]}>
        <Text style={styles.emptyText}>No active match</Text>
      </View>
    );
  }

  const layout = TeamLayout.fromMatch(match);
  return (
    <SafeAreaView style={styles.screen}>
      <MatchTopBar match={match} layout={layout} ruleset={ruleset} />
      <View style={styles.divider} />
      <View style={styles.panels}>
        <MatchTeamSide
          key={layout.leftSide.teamNumber}
          match={match}
          side={layout.leftSide}
          ruleset={ruleset}
        />
        <View style={styles.separator} />
        <MatchTeamSide
          key={layout.rightSide.teamNumber}
          match={match}
          side={layout.rightSide}
          ruleset={ruleset}
        />
      </View>
      <View style={styles.thinDivider} />
      <MatchFooter
        match={match}
        ruleset={ruleset}
        clock={clock}
        volume={volume}
        onShare={() => void openShare()}
        onEndGame={openEndGame}
      />
      {shareCode === undefined && toast}
      <EndGameDialog
        result={endGame}
        onCancel={() => setEndGame(null)}
        onConfirm={confirmEndGame}
      />
      <ShareDialog
        code={shareCode}
        onClose={() => setShareCode(undefined)}
        onCopy={copyCode}
        overlay={toast}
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
  separator: { width: 2, backgroundColor: theme.colors.line },
  thinDivider: { height: 1, backgroundColor: theme.divider.color },
});
