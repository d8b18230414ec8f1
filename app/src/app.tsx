import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HOME_ROUTE, type Navigation, NavigationContext, type Route } from './navigation';
import { useAppFonts } from './platform/app-fonts';
import { createDeviceAudioPlayer } from './platform/audio-player';
import { browserLocation } from './platform/browser-location';
import { debugLog } from './platform/debug-log';
import { openDeviceStore } from './platform/device-store';
import { secureRandomBytes } from './platform/secure-random';
import { deviceUuid } from './platform/uuid';
import { MatchProvider } from './providers/match-provider';
import { MatchProviderContext } from './providers/match-provider-context';
import { MatchHistoryContext } from './screens/history/match-history-context';
import { SetupScreen } from './screens/setup/setup-screen';
import { AudioAnnouncementService } from './services/audio-announcement-service';
import { launchMatchService } from './services/launch-match-service';
import { MatchHistory } from './services/match-history';
import { AppTheme } from './utils/theme';
import { errorText } from './utils/error-text';

const theme = AppTheme.darkTheme;

/**
 * Only the setup screen comes with the first download: the match screen, the history and the
 * statistics load as chunks of their own when first opened.
 */
const MatchScreen = lazy(() =>
  import('./screens/match/match-screen').then(({ MatchScreen: screen }) => ({ default: screen })),
);
const HistoryScreen = lazy(() => import('./screens/history/history-screen'));
const StatsScreen = lazy(() => import('./screens/history/stats-screen'));

const SCREENS: Readonly<Record<Route, React.ComponentType>> = {
  '/': SetupScreen,
  '/match': MatchScreen,
  '/history': HistoryScreen,
  '/stats': StatsScreen,
};

interface Launched {
  provider: MatchProvider;
  history: MatchHistory;
  dispose(): void;
}

/** Opens the device's matches, then builds the one provider over them. */
async function launch(): Promise<Launched> {
  const { service, saved, saveFailed, saveFailures } = await launchMatchService({
    openStore: openDeviceStore,
    randomBytes: secureRandomBytes,
    log: debugLog,
    uuid: deviceUuid,
    networkDelay: null,
  });
  const provider = new MatchProvider(service, {
    announcer: new AudioAnnouncementService(createDeviceAudioPlayer()),
    onError: (error) => debugLog(`MatchProvider: ${errorText(error)}`),
    saveFailed,
    saveFailures,
  });
  provider.restore(saved);
  return {
    provider,
    history: new MatchHistory(service, provider),
    dispose: () => {
      provider.dispose();
      service.dispose();
    },
  };
}

/**
 * The root: the theme, the one MatchProvider for the app's life, and the current route. The
 * first screen waits for the device's matches: an unfinished one opens on the match screen.
 */
export default function BrixelApp() {
  const fontsReady = useAppFonts();
  const [launched, setLaunched] = useState<Launched | null>(null);
  const [route, setRoute] = useState<Route>(HOME_ROUTE);

  const replace = useCallback((next: Route) => {
    browserLocation.replacePath(next);
    setRoute(next);
  }, []);

  useEffect(() => {
    let done: Launched | null = null;
    let unmounted = false;
    void launch().then((result) => {
      if (unmounted) return result.dispose();
      done = result;
      replace(result.provider.currentMatch === null ? HOME_ROUTE : '/match');
      setLaunched(result);
    });
    return () => {
      unmounted = true;
      done?.dispose();
    };
  }, [replace]);

  const navigation = useMemo<Navigation>(() => ({ route, replace }), [route, replace]);
  const Screen = SCREENS[route];

  if (launched === null) return <SafeAreaProvider style={styles.root} />;
  return (
    <MatchProviderContext.Provider value={launched.provider}>
      <MatchHistoryContext.Provider value={launched.history}>
        <NavigationContext.Provider value={navigation}>
          <SafeAreaProvider style={styles.root}>
            <StatusBar style="light" />
            <Suspense fallback={null}>{fontsReady ? <Screen /> : null}</Suspense>
          </SafeAreaProvider>
        </NavigationContext.Provider>
      </MatchHistoryContext.Provider>
    </MatchProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.screenBackground },
});
