import pg from 'pg';

import {
  actionDetailsJson,
  appendCheck,
  appendChecks,
  type AppendItem,
  StoreBusyError,
  StoreFailedError,
  type ActionRange,
  type AppendOutcome,
  type AppendRules,
  type MatchStore,
  type NewMatch,
  type StoredAction,
  type StoredMatch,
  matchOfRow,
  actionOfRow,
  type MatchRow as StoreMatchRow,
  type ActionRow as StoreActionRow,
} from './match-store';
import { migrate } from './postgres-migrations';

type MatchRow = StoreMatchRow<Date>;
type ActionRow = StoreActionRow<Date>;
const readTime = (time: Date) => time;
const toMatch = (row: MatchRow): StoredMatch => matchOfRow(row, readTime);
const toAction = (row: ActionRow): StoredAction => actionOfRow(row, readTime);

const MATCH_COLUMNS = `id, team_a_name, team_b_name, ruleset_id, ruleset_json, scorer_id, share_code,
  created_at, players_json, started_at, state_json`;

/**
 * Stores the next action of each of several matches in one statement: their activity rows are
 * locked in the order of their ids (so that two servers' statements cannot deadlock), the rules
 * are checked against the counts they hold (a writer that waited for a lock sees the count that
 * the one before it left), and each action that passes is stored at its match's count. Each
 * match found comes back with its count before, and the position stored at, if any.
 */
const APPEND_ACTIONS = `
  WITH input AS (
    SELECT * FROM unnest(
      $1::text[], $2::text[], $3::timestamptz[], $4::integer[], $5::integer[], $6::text[]
    ) AS input (match_id, action, recorded_at, seq, max_actions, details)
  ), locked AS (
    SELECT match_id AS id, action_count FROM match_activity
    WHERE match_id IN (SELECT match_id FROM input) ORDER BY match_id FOR UPDATE
  ), counted AS (
    UPDATE match_activity
    SET action_count = locked.action_count + 1, last_active = input.recorded_at
    FROM locked JOIN input ON input.match_id = locked.id
    WHERE match_activity.match_id = locked.id
      AND (input.seq IS NULL OR input.seq = locked.action_count + 1)
      AND locked.action_count < input.max_actions
    RETURNING match_activity.match_id AS id, locked.action_count AS position, input.action,
      input.recorded_at, input.details
  ), stored AS (
    INSERT INTO actions (match_id, position, action, recorded_at, details)
    SELECT id, position, action, recorded_at, details FROM counted
    RETURNING match_id, position
  )
  SELECT locked.id, locked.action_count, stored.position
  FROM locked LEFT JOIN stored ON stored.match_id = locked.id`;

interface AppendRow {
  id: string;
  action_count: number;
  position: number | null;
}

interface PendingAppend {
  matchId: string;
  action: StoredAction;
  rules: AppendRules;
  settle: (outcome: AppendOutcome | Error) => void;
}

/**
 * The database cannot be reached just now, or turned the work away for a while (shutting down,
 * out of connections, a deadlock or a failed serialization): worth trying again.
 */
function isUnavailable(error: unknown): boolean {
  if (!(error instanceof pg.DatabaseError)) return true;
  return ['08', '40', '53', '57'].includes(error.code?.slice(0, 2) ?? '');
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof pg.DatabaseError && error.code === '23505';
}

export interface PostgresStoreOptions {
  /** Connections kept open to the database at most. */
  poolSize?: number;
}

/**
 * The store of several servers: one PostgreSQL database that they all read and write. Each write
 * commits on its own before its promise resolves.
 */
export class PostgresMatchStore implements MatchStore {
  private readonly pool: pg.Pool;
  private pending: PendingAppend[] = [];
  /** The matches with an action in a statement not yet answered: theirs next wait for it. */
  private readonly appending = new Set<string>();
  private readonly statements = new Set<Promise<void>>();

  private constructor(pool: pg.Pool) {
    this.pool = pool;
  }

  /**
   * Connects to the database at `url` and brings its schema up to date; throws, without the URL,
   * when it cannot.
   */
  static async open(url: string, options: PostgresStoreOptions = {}): Promise<PostgresMatchStore> {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 16,
      connectionTimeoutMillis: 5_000,
      application_name: 'brixel-server',
    });
    // An idle connection that broke is dropped by the pool; the next query opens another.
    pool.on('error', () => undefined);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The PostgreSQL database cannot be used: ${reason}`, { cause: error });
    }
    return new PostgresMatchStore(pool);
  }

  /**
   * Runs one statement; a database out of reach is reported as `StoreBusyError`, one that fails
   * otherwise (a unique violation aside) as `StoreFailedError`. A statement given
   * a `name` is prepared once on each connection, and planned once for all its runs.
   */
  async query<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
    name?: string,
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this.pool.query<R>({ text, values, name });
    } catch (error) {
      if (isUnavailable(error)) throw new StoreBusyError(error);
      // A unique violation is read by its caller; any other is a failure of the database.
      if (isUniqueViolation(error)) throw error;
      throw new StoreFailedError(error);
    }
  }

  async insertMatch(match: NewMatch): Promise<boolean> {
    const result = await this.query(
      `WITH inserted AS (
         INSERT INTO matches
           (id, team_a_name, team_b_name, ruleset_id, ruleset_json, scorer_id, created_at,
            players_json, started_at, state_json)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
         ON CONFLICT (id) DO NOTHING
         RETURNING id, created_at
       )
       INSERT INTO match_activity (match_id, action_count, last_active)
       SELECT id, 0, created_at FROM inserted`,
      [
        match.id,
        match.teamAName,
        match.teamBName,
        match.rulesetId,
        match.rulesetJson,
        match.scorerId,
        match.createdAt,
        match.players === undefined ? null : JSON.stringify(match.players),
        match.startedAt ?? null,
        match.state === undefined ? null : JSON.stringify(match.state),
      ],
    );
    return result.rowCount === 1;
  }

  async findMatch(id: string): Promise<StoredMatch | null> {
    const { rows } = await this.query<MatchRow>(
      `SELECT ${MATCH_COLUMNS} FROM matches WHERE id = $1`,
      [id],
    );
    return rows[0] === undefined ? null : toMatch(rows[0]);
  }

  async findMatchByShareCode(code: string): Promise<StoredMatch | null> {
    const { rows } = await this.query<MatchRow>(
      `SELECT ${MATCH_COLUMNS} FROM matches WHERE share_code = $1`,
      [code],
    );
    return rows[0] === undefined ? null : toMatch(rows[0]);
  }

  async assignShareCode(matchId: string, code: string): Promise<string | null> {
    try {
      await this.query('UPDATE matches SET share_code = $1 WHERE id = $2 AND share_code IS NULL', [
        code,
        matchId,
      ]);
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
    const { rows } = await this.query<{ share_code: string | null }>(
      'SELECT share_code FROM matches WHERE id = $1',
      [matchId],
    );
    return rows[0]?.share_code ?? null;
  }

  /**
   * The actions asked for in one turn of the event loop are stored by one statement, which costs
   * far less than one each; the actions of one match are stored in the order asked for.
   */
  appendAction(matchId: string, action: StoredAction, rules: AppendRules): Promise<AppendOutcome> {
    return new Promise((resolve, reject) => {
      const settle = (outcome: AppendOutcome | Error) =>
        outcome instanceof Error ? reject(outcome) : resolve(outcome);
      this.pending.push({ matchId, action, rules, settle });
      if (this.pending.length === 1) setImmediate(() => this.appendPending());
    });
  }

  private appendPending(): void {
    const batch: PendingAppend[] = [];
    const waiting: PendingAppend[] = [];
    for (const item of this.pending) {
      if (this.appending.has(item.matchId)) waiting.push(item);
      else {
        this.appending.add(item.matchId);
        batch.push(item);
      }
    }
    this.pending = waiting;
    if (batch.length === 0) return;
    const statement = this.appendBatch(batch).finally(() => {
      for (const item of batch) this.appending.delete(item.matchId);
      this.statements.delete(statement);
      if (this.pending.length > 0) this.appendPending();
    });
    this.statements.add(statement);
  }

  private async appendBatch(batch: readonly PendingAppend[]): Promise<void> {
    let rows: AppendRow[];
    try {
      ({ rows } = await this.query<AppendRow>(
        APPEND_ACTIONS,
        [
          batch.map((item) => item.matchId),
          batch.map((item) => item.action.action),
          batch.map((item) => item.action.recordedAt),
          batch.map((item) => item.rules.seq ?? null),
          batch.map((item) => item.rules.maxActions),
          batch.map((item) => actionDetailsJson(item.action)),
        ],
        'append-actions',
      ));
    } catch (error) {
      for (const item of batch)
        item.settle(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const found = new Map(rows.map((row) => [row.id, row]));
    for (const item of batch) {
      const row = found.get(item.matchId);
      if (row === undefined) item.settle({ kind: 'missing' });
      else if (row.position !== null) item.settle({ kind: 'appended', position: row.position });
      else {
        // Refused under the lock: the count it held says why.
        const outcome = appendCheck(row.action_count, item.rules);
        item.settle(outcome.kind === 'appended' ? new Error('The action was not stored') : outcome);
      }
    }
  }

  async appendActions(matchId: string, items: readonly AppendItem[]): Promise<AppendOutcome[]> {
    return this.transaction(async (client) => {
      const { rows } = await client.query<{ action_count: number }>(
        'SELECT action_count FROM match_activity WHERE match_id = $1 FOR UPDATE',
        [matchId],
      );
      const count = rows[0]?.action_count;
      if (count === undefined) return [{ kind: 'missing' }];
      const outcomes = appendChecks(count, items);
      const stored = outcomes.flatMap((outcome, index) => {
        const item = items[index];
        return outcome.kind === 'appended' && item !== undefined
          ? [{ position: outcome.position, action: item.action }]
          : [];
      });
      const last = stored.at(-1);
      if (last === undefined) return outcomes;
      await client.query(
        `INSERT INTO actions (match_id, position, action, recorded_at, details)
         SELECT $1, * FROM unnest($2::integer[], $3::text[], $4::timestamptz[], $5::text[])`,
        [
          matchId,
          stored.map((item) => item.position),
          stored.map((item) => item.action.action),
          stored.map((item) => item.action.recordedAt),
          stored.map((item) => actionDetailsJson(item.action)),
        ],
      );
      await client.query(
        'UPDATE match_activity SET action_count = $2, last_active = $3 WHERE match_id = $1',
        [matchId, last.position + 1, last.action.recordedAt],
      );
      return outcomes;
    });
  }

  /**
   * Runs `work` in a transaction on one connection, committed when it resolves and rolled back
   * when it fails; a database out of reach is reported as `StoreBusyError`.
   */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw new StoreBusyError(error);
    }
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      // A connection that cannot even roll back is not given back to the pool.
      const broken = await client.query('ROLLBACK').then(
        () => undefined,
        (rollbackError: unknown) => rollbackError,
      );
      client.release(broken instanceof Error ? broken : undefined);
      if (isUnavailable(error)) throw new StoreBusyError(error);
      throw error;
    }
  }

  async listActions(matchId: string, range?: ActionRange): Promise<StoredAction[]> {
    const { rows } = await this.query<ActionRow>(
      `SELECT action, recorded_at, details FROM actions
       WHERE match_id = $1 AND position >= $2 ORDER BY position LIMIT $3`,
      [matchId, range?.from ?? 0, range?.count ?? null],
    );
    return rows.map(toAction);
  }

  async listIdleMatches(before: Date, limit: number): Promise<string[]> {
    const { rows } = await this.query<{ id: string }>(
      `SELECT id FROM matches JOIN match_activity ON match_id = id
       WHERE created_at < $1 AND last_active < $1 LIMIT $2`,
      [before, limit],
    );
    return rows.map((row) => row.id);
  }

  async removeIdleMatch(matchId: string, before: Date): Promise<boolean> {
    // A writer holding the match's row makes this wait, then see the time it wrote.
    const result = await this.query(
      `DELETE FROM matches WHERE id = $1 AND created_at < $2 AND id IN (
         SELECT match_id FROM match_activity WHERE match_id = $1 AND last_active < $2 FOR UPDATE
       )`,
      [matchId, before],
    );
    return result.rowCount === 1;
  }

  async ping(): Promise<void> {
    await this.query(
      `INSERT INTO health_probe (id, checked_at) VALUES (1, now())
       ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at`,
    );
  }

  async close(): Promise<void> {
    while (this.pending.length > 0 || this.statements.size > 0) {
      this.appendPending();
      await Promise.all(this.statements);
    }
    await this.pool.end();
  }
}
