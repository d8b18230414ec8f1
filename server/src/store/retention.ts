import type { MatchService } from '../routes/match-service';

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface RetentionOptions {
  retentionDays: number;
  now: () => Date;
  /** Hears of a sweep that failed; the next one tries again. */
  onError: (error: unknown) => void;
}

/**
 * Removes the matches idle for longer than `retentionDays` once at start and then every hour,
 * one sweep at a time; the returned function stops it, resolving once no sweep runs.
 */
export function scheduleRetention(
  service: MatchService,
  options: RetentionOptions,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const sweep = () => {
    if (running !== null) return;
    const before = new Date(options.now().getTime() - options.retentionDays * DAY_MS);
    running = service
      .removeIdleMatches(before)
      .then(
        () => undefined,
        (error: unknown) => options.onError(error),
      )
      .finally(() => {
        running = null;
      });
  };
  const first = setTimeout(sweep, 0);
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
  timer.unref();
  return async () => {
    clearTimeout(first);
    clearInterval(timer);
    await running;
  };
}
