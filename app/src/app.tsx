import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Navigation, NavigationContext, type Route, routeFromPath } from './navigation';
import { browserLocation } from './platform/browser-location';
import { MatchRoute } from './screens/match/match-route';
import { SetupRoute } from './screens/setup/setup-route';
import { AppTheme } from './utils/theme';

const theme = AppTheme.darkTheme;

export default function BrixelApp() {
  const [route, setRoute] = useState<Route>(() => routeFromPath(browserLocation.initialPath()));
  const replace = useCallback((next: Route) => {
    browserLocation.replacePath(next);
    setRoute(next);
  }, []);
  const navigation = useMemo<Navigation>(() => ({ route, replace }), [route, replace]);

  return (
    <NavigationContext.Provider value={navigation}>
      <View style={styles.root}>
        <StatusBar style="light" />
        {route === '/match' ? <MatchRoute /> : <SetupRoute />}
      </View>
    </NavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.screenBackground },
});
