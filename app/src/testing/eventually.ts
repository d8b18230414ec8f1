import { vi } from 'vitest';

/**
 * `vi.waitFor` with room for a machine that runs many suites at once, where a reply over a real
 * socket can take longer than its default second; the test's own timeout still bounds it.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 20_000 });
}
