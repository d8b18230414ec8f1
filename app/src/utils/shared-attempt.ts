/**
 * One attempt at `start`, shared by every caller while it runs or once it has succeeded; after a
 * failure the next call starts afresh.
 */
export function sharedAttempt<T>(start: () => Promise<T>): () => Promise<T> {
  let attempt: Promise<T> | null = null;
  return () => {
    if (attempt === null) {
      const started = start();
      attempt = started;
      started.catch(() => {
        if (attempt === started) attempt = null;
      });
    }
    return attempt;
  };
}
