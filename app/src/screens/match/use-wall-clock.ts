import { useEffect, useState } from 'react';

import { formatWallClock, prepareWallClock } from '@/utils/wall-clock';

const TICK_MS = 1000;

// As the match screen's chunk loads, which is before START: else its first frame would wait.
prepareWallClock();

export interface WallClock {
  /** E.g. "3:07 pm". */
  time: string;
  /** Drawn in alternate seconds; hidden during the first. */
  showColon: boolean;
}

function tick(previous: WallClock | null): WallClock {
  return { time: formatWallClock(new Date()), showColon: !(previous?.showColon ?? true) };
}

/** The time of day, re-read every second, with the colon blinking. */
export function useWallClock(): WallClock {
  const [clock, setClock] = useState(() => tick(null));
  useEffect(() => {
    const timer = setInterval(() => setClock(tick), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return clock;
}
