import { describe } from 'vitest';

import { temporaryDatabase, type TemporaryDatabase } from './temporary-database';

export { terminateConnections, type TemporaryDatabase } from './temporary-database';

/** A PostgreSQL database whose user may create databases; the tests make their own in it. */
const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? '';

const SKIPPED = 'skipped: TEST_DATABASE_URL is not set (.ci/run starts a PostgreSQL for them)';

/** `describe`, or, with no PostgreSQL to test against, a skipped suite that says why. */
export function describeWithPostgres(name: string, suite: () => void): void {
  if (TEST_DATABASE_URL !== '') {
    describe(name, suite);
    return;
  }
  // Skipped suites go unnamed in the summary: say which, and why.
  console.warn(`${name}: ${SKIPPED}`);
  describe.skip(`${name} (${SKIPPED})`, suite);
}

/** A new empty database on the test server, for one test. */
export function testDatabase(): Promise<TemporaryDatabase> {
  return temporaryDatabase(TEST_DATABASE_URL);
}
