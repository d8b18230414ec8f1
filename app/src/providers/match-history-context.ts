import { createContext, useContext } from 'react';

import type { MatchHistory } from '@/services/match-history';

export const MatchHistoryContext = createContext<MatchHistory | null>(null);

/** The app's one history of stored matches. */
export function useMatchHistory(): MatchHistory {
  const history = useContext(MatchHistoryContext);
  if (history === null) throw new Error('No MatchHistory above this screen');
  return history;
}
