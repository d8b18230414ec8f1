import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Launched } from './app-launch';
import { backStep } from './back-navigation';
import { loadDeferredParts } from './load-deferred-parts';
import { openStoreAhead, waitForStore } from './launch-ahead';
import { HOME_ROUTE, type Navigation, NavigationContext, type Route } from './navigation';
import { useAppFonts } from './platform/app-fonts';
import { backButton } from './platform/back-button';
import { browserLocation } from './platform/browser-location';
import { debugLog } from './platform/debug-log';
import { startingSafeAreaMetrics } from './platform/safe-area-metrics';
import { storeHint } from './platform/store-hint';
import { LaunchingProviderContext, MatchProviderContext } from './providers/match-provider-context';
import { ScoringServerContext } from './providers/scoring-server-context';
import { MatchHistoryContext } from './providers/match-history-context';
import { SetupScreen } from './screens/setup/setup-screen';
import { afterNextPaint } from './utils/after-next-paint';
import { errorText } from './utils/error-text';
import { preloadable } from './utils/preloadable';
import { sharedAttempt } from './utils/shared-attempt';
import { AppTheme } from './utils/theme';

const theme = AppTheme.darkTheme;

/**
 * Only the setup screen comes with the first download: the provider with the services and the
 * device store, the match screen, the history and the statistics load after it.
 */
const matchScreen = preloadable(() =>
  loadDeferredParts().then(({ MatchScreen: screen }) => screen),
);
const HistoryScreen = lazy(() =>
  loadDeferredParts().then(({ HistoryScreen: screen }) => ({ default: screen })),
);
const StatsScreen = lazy(() =>
  loadDeferredParts().then(({ StatsScreen: screen }) => ({ default: screen })),
);

const SCREENS: Readonly<Record<Route, React.ComponentType>> = {
  '/': SetupScreen,
  '/match': matchScreen.Component,
  '/history': HistoryScreen,
  '/stats': StatsScreen,
};

/**
 * One launch for the page's life: the device's matches open once, whoever asks first. A launch
 * that fails is tried again at the next asking, the setup screen's START.
 */
const launchApp: () => Promise<Launched> = sharedAttempt(() =>
  loadDeferredParts().then(({ launch }) => launch(openStoreAhead)),
);

/**
 * The launch and the match screen, which START or an unfinished match opens, load ahead. A
 * failed load of the screen is tried again when it is drawn.
 */
function loadAhead(): Promise<Launched> {
  const launched = launchApp();
  matchScreen.preload().catch(() => undefined);
  return launched;
}

// When the first screen waits for the device's matches the launch begins as the script runs;
// else after the setup screen's first paint, so that evaluating its chunk does not hold that back.
// A failure is reported by the root, which then draws the setup screen.
if (waitForStore) loadAhead().catch(() => undefined);
const safeAreaMetrics = startingSafeAreaMetrics();

/** The root: the theme, the one MatchProvider for the app's life, and the current route. */
export default function BrixelApp() {
  const fontsReady = useAppFonts();
  const [launched, setLaunched] = useState<Launched | null>(null);
  const [launchFailed, setLaunchFailed] = useState(false);
  const [route, setRoute] = useState<Route>(HOME_ROUTE);

  const replace = useCallback((next: Route) => {
    if (next === '/match') storeHint.remember(true);
    browserLocation.replacePath(next);
    setRoute(next);
  }, []);

  useEffect(() => {
    let unmounted = false;
    // Every start is on the setup screen's route, whatever path the page was opened at.
    browserLocation.replacePath(HOME_ROUTE);
    const started = waitForStore ? launchApp() : afterNextPaint().then(loadAhead);
    started.then(
      (result) => {
        if (unmounted) return;
        const { currentMatch, lastMatch } = result.provider;
        storeHint.remember(currentMatch !== null || lastMatch !== null);
        if (currentMatch !== null) replace('/match');
        setLaunched(result);
      },
      (error: unknown) => {
        debugLog(`Launch failed: ${errorText(error)}`);
        if (!unmounted) setLaunchFailed(true);
      },
    );
    return () => {
      unmounted = true;
    };
  }, [replace]);

  // The setup screen's wait for the provider; after a failed launch it launches again.
  const launchProvider = useCallback(
    () =>
      launchApp().then((result) => {
        setLaunched(result);
        return result.provider;
      }),
    [],
  );

  useEffect(() => {
    if (launched === null) return undefined;
    const { provider, history } = launched;
    return backButton.onPress(() => {
      const statisticsId = history.statisticsMatchId;
      const fromMatch = statisticsId !== null && provider.currentMatch?.id === statisticsId;
      const step = backStep(route, fromMatch);
      if (step === null) return false;
      if (step.leavesMatch) provider.clearMatch();
      replace(step.route);
      return true;
    });
  }, [launched, route, replace]);

  const navigation = useMemo<Navigation>(() => ({ route, replace }), [route, replace]);
  const Screen = SCREENS[route];

  // Never a blank screen for good: after a failed launch the setup screen is drawn all the same.
  if (launched === null && !launchFailed && (waitForStore || route !== HOME_ROUTE)) {
    return <SafeAreaProvider style={styles.root} initialMetrics={safeAreaMetrics} />;
  }
  return (
    <LaunchingProviderContext.Provider value={launchProvider}>
      <MatchProviderContext.Provider value={launched?.provider ?? null}>
        <MatchHistoryContext.Provider value={launched?.history ?? null}>
          <ScoringServerContext.Provider value={launched?.server ?? null}>
            <NavigationContext.Provider value={navigation}>
              <SafeAreaProvider style={styles.root} initialMetrics={safeAreaMetrics}>
                <StatusBar style="light" />
                <Suspense fallback={null}>{fontsReady ? <Screen /> : null}</Suspense>
              </SafeAreaProvider>
            </NavigationContext.Provider>
          </ScoringServerContext.Provider>
        </MatchHistoryContext.Provider>
      </MatchProviderContext.Provider>
    </LaunchingProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.screenBackground },
});
