import { createContext, useContext } from 'react';

import type { MatchProvider } from './match-provider';

export const MatchProviderContext = createContext<MatchProvider | null>(null);

/** The app's one provider, read without redrawing on its changes. */
export function useMatchProviderInstance(): MatchProvider {
  const provider = useContext(MatchProviderContext);
  if (provider === null) throw new Error('No MatchProvider above this screen');
  return provider;
}

/** Until the device's matches are open the provider is not there; this gives it once they are. */
export const LaunchingProviderContext = createContext<(() => Promise<MatchProvider>) | null>(null);

/**
 * For the first screen, which may be drawn before the device's matches are open: the provider
 * once it is there (null before, and the screen redraws when it comes), and a wait for it.
 */
export function useLaunchingProvider(): {
  provider: MatchProvider | null;
  ready: () => Promise<MatchProvider>;
} {
  const provider = useContext(MatchProviderContext);
  const launch = useContext(LaunchingProviderContext);
  if (provider !== null) return { provider, ready: () => Promise.resolve(provider) };
  if (launch === null) throw new Error('No MatchProvider above this screen');
  return { provider, ready: launch };
}
