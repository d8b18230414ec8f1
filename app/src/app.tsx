import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Navigation, NavigationContext, type Route, routeFromPath } from './navigation';
import { useAppFonts } from './platform/app-fonts';
import { createDeviceAudioPlayer } from './platform/audio-player';
import { browserLocation } from './platform/browser-location';
import { debugLog } from './platform/debug-log';
import { deviceUuid } from './platform/uuid';
import { MatchProvider } from './providers/match-provider';
import { MatchProviderContext } from './providers/match-provider-context';
import { MatchRoute } from './screens/match/match-route';
import { SetupRoute } from './screens/setup/setup-route';
import { AudioAnnouncementService } from './services/audio-announcement-service';
import { RealApiService } from './services/real-api-service';
import { AppTheme } from './utils/theme';
import { errorText } from './utils/error-text';

const theme = AppTheme.darkTheme;

function createMatchProvider(): MatchProvider {
  return new MatchProvider(new RealApiService({ uuid: deviceUuid }), {
    announcer: new AudioAnnouncementService(createDeviceAudioPlayer()),
    onError: (error) => debugLog(`MatchProvider: ${errorText(error)}`),
  });
}

/** The root: the theme, the one MatchProvider for the app's life, and the current route. */
export default function BrixelApp() {
  const fontsReady = useAppFonts();
  const [provider] = useState(createMatchProvider);
  useEffect(() => () => provider.dispose(), [provider]);

  const [route, setRoute] = useState<Route>(() => routeFromPath(browserLocation.initialPath()));
  const replace = useCallback((next: Route) => {
    browserLocation.replacePath(next);
    setRoute(next);
  }, []);
  const navigation = useMemo<Navigation>(() => ({ route, replace }), [route, replace]);

  return (
    <MatchProviderContext.Provider value={provider}>
      <NavigationContext.Provider value={navigation}>
        <SafeAreaProvider style={styles.root}>
          <StatusBar style="light" />
          {fontsReady ? route === '/match' ? <MatchRoute /> : <SetupRoute /> : null}
        </SafeAreaProvider>
      </NavigationContext.Provider>
    </MatchProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.screenBackground },
});
