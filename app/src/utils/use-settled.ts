import { useEffect, useState } from 'react';

/**
 * False for `ms` after the component first draws, then true: what it shows then takes no tap
 * meant for what was there a moment before.
 */
export function useSettled(ms: number): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return settled;
}

/** How long the buttons of a finished match take no tap: one meant for the point just won. */
export const FINISH_SETTLE_MS = 1000;
