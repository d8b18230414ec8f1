import { randomBytes } from 'node:crypto';

import pg from 'pg';

export interface TemporaryDatabase {
  url: string;
  drop(): Promise<void>;
}

async function connected<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A new empty database beside the one at `adminUrl`, whose user may create databases, so that
 * tests and benches running side by side share no tables nor notices.
 */
export async function temporaryDatabase(adminUrl: string): Promise<TemporaryDatabase> {
  const name = `brixel_test_${randomBytes(6).toString('hex')}`;
  await connected(adminUrl, async (client) => {
    await client.query(`CREATE DATABASE ${name}`);
  });
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () =>
      connected(adminUrl, async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

/** Ends the connections of `applicationName` to the database at `url`, as a failure would. */
export async function terminateConnections(url: string, applicationName: string): Promise<number> {
  const database = new URL(url).pathname.slice(1);
  return connected(url, async (client) => {
    const { rowCount } = await client.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = $1 AND application_name = $2 AND pid <> pg_backend_pid()`,
      [database, applicationName],
    );
    return rowCount ?? 0;
  });
}
