import { createContext, useContext } from 'react';

export type Route = '/' | '/match' | '/history' | '/stats';

export const HOME_ROUTE: Route = '/';

export interface Navigation {
  route: Route;
  replace(route: Route): void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation must be used below BrixelApp');
  return navigation;
}
