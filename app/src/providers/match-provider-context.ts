import { createContext, useContext, useSyncExternalStore } from 'react';

import type { MatchProvider } from './match-provider';

export const MatchProviderContext = createContext<MatchProvider | null>(null);

/** The app's one provider, read without redrawing on its changes. */
export function useMatchProviderInstance(): MatchProvider {
  const provider = useContext(MatchProviderContext);
  if (provider === null) throw new Error('No MatchProvider above this screen');
  return provider;
}

/** The app's one provider; the calling component redraws on each of its notifications. */
export function useMatchProvider(): MatchProvider {
  const provider = useMatchProviderInstance();
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  return provider;
}
