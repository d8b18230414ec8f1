import pg from 'pg';

import { isMatchAction } from './match-action';
import {
  actionDetailsJson,
  appendCheck,
  StoreBusyError,
  type ActionRange,
  type AppendOutcome,
  type AppendRules,
  type MatchPlayers,
  type MatchStore,
  type NewMatch,
  type StoredAction,
  type StoredMatch,
  withDetails,
} from './match-store';
import { migrate } from './postgres-migrations';

interface MatchRow {
  id: string;
  team_a_name: string;
  team_b_name: string;
  ruleset_id: string;
  ruleset_json: string;
  scorer_id: string;
  share_code: string | null;
  created_at: Date;
  players_json: string | null;
  started_at: Date | null;
}

interface ActionRow {
  action: string;
  recorded_at: Date;
  details: string | null;
}

const MATCH_COLUMNS = `id, team_a_name, team_b_name, ruleset_id, ruleset_json, scorer_id, share_code,
  created_at, players_json, started_at`;

/**
 * Stores the next action in one statement: the update takes the match's row lock and checks the
 * rules against the count it holds (a writer that waited for the lock checks the count that the
 * one before it left), and the insert stores the action at that position. No row means nothing
 * was stored.
 */
const APPEND_ACTION = `
  WITH counted AS (
    UPDATE matches SET action_count = action_count + 1, last_active = $3
    WHERE id = $1 AND ($4::integer IS NULL OR $4 = action_count + 1) AND action_count < $5
    RETURNING action_count - 1 AS position
  ), stored AS (
    INSERT INTO actions (match_id, position, action, recorded_at, details)
    SELECT $1, position, $2, $3, $6 FROM counted
    RETURNING position
  )
  SELECT position FROM stored`;

function toMatch(row: MatchRow): StoredMatch {
  return {
    id: row.id,
    teamAName: row.team_a_name,
    teamBName: row.team_b_name,
    rulesetId: row.ruleset_id,
    rulesetJson: row.ruleset_json,
    scorerId: row.scorer_id,
    shareCode: row.share_code,
    createdAt: row.created_at,
    ...(row.players_json === null ? {} : { players: JSON.parse(row.players_json) as MatchPlayers }),
    ...(row.started_at === null ? {} : { startedAt: row.started_at }),
  };
}

function toAction(row: ActionRow): StoredAction {
  if (!isMatchAction(row.action)) throw new Error(`Stored action is unknown: ${row.action}`);
  return withDetails({ action: row.action, recordedAt: row.recorded_at }, row.details);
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

  /** Runs one statement; a database out of reach is reported as `StoreBusyError`. */
  async query<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this.pool.query<R>(text, values);
    } catch (error) {
      if (isUnavailable(error)) throw new StoreBusyError(error);
      throw error;
    }
  }

  async insertMatch(match: NewMatch): Promise<boolean> {
    const result = await this.query(
      `INSERT INTO matches
         (id, team_a_name, team_b_name, ruleset_id, ruleset_json, scorer_id, created_at, last_active,
          players_json, started_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $7, $8, $9)
       ON CONFLICT (id) DO NOTHING`,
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

  async appendAction(
    matchId: string,
    action: StoredAction,
    rules: AppendRules,
  ): Promise<AppendOutcome> {
    const { rows } = await this.query<{ position: number }>(APPEND_ACTION, [
      matchId,
      action.action,
      action.recordedAt,
      rules.seq ?? null,
      rules.maxActions,
      actionDetailsJson(action),
    ]);
    const stored = rows[0];
    if (stored !== undefined) return { kind: 'appended', position: stored.position };
    // Nothing was stored: the count says why. Counts only grow, so the reason still holds.
    const counts = await this.query<{ action_count: number }>(
      'SELECT action_count FROM matches WHERE id = $1',
      [matchId],
    );
    const count = counts.rows[0]?.action_count;
    if (count === undefined) return { kind: 'missing' };
    const outcome = appendCheck(count, rules);
    if (outcome.kind === 'appended') throw new StoreBusyError(new Error('The count moved on'));
    return outcome;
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
      'SELECT id FROM matches WHERE created_at < $1 AND last_active < $1 LIMIT $2',
      [before, limit],
    );
    return rows.map((row) => row.id);
  }

  async removeIdleMatch(matchId: string, before: Date): Promise<boolean> {
    // A writer holding the match's row makes this wait, then see the time it wrote.
    const result = await this.query(
      'DELETE FROM matches WHERE id = $1 AND created_at < $2 AND last_active < $2',
      [matchId, before],
    );
    return result.rowCount === 1;
  }

  async ping(): Promise<void> {
    await this.query('SELECT 1 FROM matches LIMIT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
