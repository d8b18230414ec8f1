import { randomBytes } from 'node:crypto';

import pg from 'pg';
import { describe } from 'vitest';

/** A PostgreSQL database whose user may create databases; the tests make their own in it. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? '';

const SKIPPED = 'skipped: TEST_DATABASE_URL is not set (.ci/run starts a PostgreSQL for them)';

/** `describe`, or, with no PostgreSQL to test against, a skipped suite that says why. */
export function describeWithPostgres(name: string, suite: () => void): void {
  if (TEST_DATABASE_URL === '') describe.skip(`${name} (${SKIPPED})`, suite);
  else describe(name, suite);
}

export interface TemporaryDatabase {
  url: string;
  drop(): Promise<void>;
}

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database, so that tests running side by side share no tables nor notices. */
export async function temporaryDatabase(): Promise<TemporaryDatabase> {
  const name = `brixel_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(async (client) => {
    await client.query(`CREATE DATABASE ${name}`);
  });
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () =>
      asAdmin(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

/** Ends the connections of `applicationName` to the database at `url`, as a failure would. */
export async function terminateConnections(url: string, applicationName: string): Promise<number> {
  const database = new URL(url).pathname.slice(1);
  return asAdmin(async (client) => {
    const { rowCount } = await client.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = $1 AND application_name = $2`,
      [database, applicationName],
    );
    return rowCount ?? 0;
  });
}
