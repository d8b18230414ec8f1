/** The longest delay `setTimeout` keeps: a longer one is run after 1 ms instead. */
export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

/**
 * Calls `callback` once `now()` has reached `at` (milliseconds since the epoch), however far off
 * that is: a delay beyond `MAX_TIMEOUT_MS` is waited in steps, and a timer that fires before `at`
 * by `now` waits again. The timers do not hold the process open. Returns what cancels the call.
 */
export function timeoutAt(
  at: number,
  callback: () => void,
  now: () => number = Date.now,
): () => void {
  let timer: NodeJS.Timeout;
  const arm = () => {
    const left = at - now();
    if (left <= 0) {
      callback();
      return;
    }
    timer = setTimeout(arm, Math.min(left, MAX_TIMEOUT_MS));
    timer.unref();
  };
  timer = setTimeout(arm, Math.max(0, Math.min(at - now(), MAX_TIMEOUT_MS)));
  timer.unref();
  return () => clearTimeout(timer);
}
