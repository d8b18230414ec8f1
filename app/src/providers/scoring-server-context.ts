import { createContext, useContext } from 'react';

import type { ScoringServerAddress } from '@/services/server-mirror';

export const ScoringServerContext = createContext<ScoringServerAddress | null>(null);

/** The scoring server's address as the device keeps it. */
export function useScoringServer(): ScoringServerAddress {
  const server = useContext(ScoringServerContext);
  if (server === null) throw new Error('No scoring server address above this screen');
  return server;
}
