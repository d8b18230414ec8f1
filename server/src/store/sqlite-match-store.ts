import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DataFolderLock } from './data-folder-lock';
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
import { migrate } from './sqlite-migrations';
import { WalCheckpointer } from './wal-checkpointer';

type MatchRow = StoreMatchRow<number>;
type ActionRow = StoreActionRow<number>;
const readTime = (time: number) => new Date(time);
const toMatch = (row: MatchRow): StoredMatch => matchOfRow(row, readTime);
const toAction = (row: ActionRow): StoredAction => actionOfRow(row, readTime);

/** When the match last changed: its last action, or its creation. */
const LAST_ACTIVE = `COALESCE(
  (SELECT recorded_at FROM actions WHERE match_id = matches.id ORDER BY position DESC LIMIT 1),
  created_at)`;

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Another connection's lock, met after the short busy wait: worth trying again. */
function isBusy(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}

/**
 * How long a statement waits on this thread for another connection's lock, and how long it is
 * tried again, between turns of the event loop, before the request is answered 503. The
 * checkpointer's own locks last up to some 150 ms under heavy writing and are waited out so;
 * a lock that another program holds is reported within a second, and never holds up other
 * requests meanwhile.
 */
const BUSY_TIMEOUT_MS = 5;
const BUSY_RETRY_MS = 10;
const BUSY_DEADLINE_MS = 1_000;

/**
 * What an error of the database comes to for a request: `StoreFailedError` for a failure of the
 * store itself (a full disk, a read-only or damaged file), the error itself otherwise (a
 * constraint, which callers read).
 */
function storeError(error: unknown): Error {
  if (error instanceof Database.SqliteError && !error.code.startsWith('SQLITE_CONSTRAINT')) {
    return new StoreFailedError(error);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Runs `work`, trying again while the database is busy, then failing with `StoreBusyError`; any
 * other failure of the database fails with `StoreFailedError`.
 */
async function unlessBusy<T>(work: () => T): Promise<T> {
  const deadline = Date.now() + BUSY_DEADLINE_MS;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw storeError(error);
      if (Date.now() >= deadline) throw new StoreBusyError(error);
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }
}

/** The write-ahead log is cut back to nothing once it has grown past this. */
const WAL_TRUNCATE_BYTES = 256 * 1024 * 1024;

/**
 * How long the start waits, in SQLite's own busy handler, for another program to let go of the
 * database (a backup, a query at the command line).
 */
export const START_BUSY_TIMEOUT_MS = 5_000;

/** Checks the database and brings its schema up to date. */
function prepareDatabase(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
  const found = problems.map((row) => row.quick_check).filter((line) => line !== 'ok');
  if (found.length > 0) throw new Error(found.slice(0, 3).join('; '));
  migrate(db);
}

/**
 * Opens the database file, checks it and brings its schema up to date, trying again for a few
 * seconds, after calling `onLocked`, when another program holds its lock; throws, naming the
 * file, when it cannot be used.
 */
function openDatabase(file: string, onLocked: (file: string) => void): Database.Database {
  let db: Database.Database | null = null;
  try {
    db = new Database(file);
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    try {
      prepareDatabase(db);
    } catch (error) {
      if (!isBusy(error)) throw error;
      onLocked(file);
      db.pragma(`busy_timeout = ${START_BUSY_TIMEOUT_MS}`);
      prepareDatabase(db);
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  } catch (error) {
    db?.close();
    if (isBusy(error)) {
      throw new Error(
        `The database ${file} is locked by another program, still after ` +
          `${START_BUSY_TIMEOUT_MS / 1000} s`,
        { cause: error },
      );
    }
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database ${file} cannot be used: ${reason}`, { cause: error });
  }
  return db;
}

function prepareStatements(db: Database.Database) {
  return {
    insertMatch: db.prepare<
      [
        string,
        string,
        string,
        string,
        string,
        string,
        number,
        string | null,
        number | null,
        string | null,
      ]
    >(
      `INSERT INTO matches (id, team_a_name, team_b_name, ruleset_id, ruleset_json, scorer_id,
         created_at, players_json, started_at, state_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO NOTHING`,
    ),
    findMatch: db.prepare<[string], MatchRow>('SELECT * FROM matches WHERE id = ?'),
    findByCode: db.prepare<[string], MatchRow>('SELECT * FROM matches WHERE share_code = ?'),
    setCode: db.prepare<[string, string]>(
      'UPDATE matches SET share_code = ? WHERE id = ? AND share_code IS NULL',
    ),
    codeOf: db
      .prepare<[string], string | null>('SELECT share_code FROM matches WHERE id = ?')
      .pluck(),
    /** The number of actions the match holds; undefined when there is no such match. */
    actionCount: db
      .prepare<[string], number>(
        `SELECT (SELECT COALESCE(MAX(position) + 1, 0) FROM actions WHERE match_id = matches.id)
         FROM matches WHERE id = ?`,
      )
      .pluck(),
    appendAction: db.prepare<[string, number, string, number, string | null]>(
      `INSERT INTO actions (match_id, position, action, recorded_at, details)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    ping: db.prepare('SELECT 1 FROM matches LIMIT 1').pluck(),
    probeWrite: db.prepare<[number]>(
      `INSERT INTO health_probe (id, checked_at) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at`,
    ),
    idleMatches: db
      .prepare<[number, number, number], string>(
        `SELECT id FROM matches WHERE created_at < ? AND ${LAST_ACTIVE} < ? LIMIT ?`,
      )
      .pluck(),
    isIdle: db
      .prepare<[string, number], number>(
        `SELECT 1 FROM matches WHERE id = ? AND ${LAST_ACTIVE} < ?`,
      )
      .pluck(),
    removeActions: db.prepare<[string]>('DELETE FROM actions WHERE match_id = ?'),
    removeMatch: db.prepare<[string]>('DELETE FROM matches WHERE id = ?'),
    listActions: db.prepare<[string, number, number], ActionRow>(
      `SELECT action, recorded_at, details FROM actions
       WHERE match_id = ? AND position >= ? ORDER BY position LIMIT ?`,
    ),
  };
}

const CHECKPOINT_INTERVAL_MS = 500;

interface PendingAction {
  matchId: string;
  action: StoredAction;
  rules: AppendRules;
  settle: (outcome: AppendOutcome | Error) => void;
}

export interface SqliteStoreOptions {
  /** Hears, at the start, that another program holds the database's lock: it is waited for. */
  onLocked?: (file: string) => void;
}

/**
 * The single-machine store: one SQLite file in WAL mode under the data folder. The actions that
 * arrive while the event loop is busy are committed together in one transaction, which costs
 * far less than a commit each; every caller still hears back only after the commit.
 */
export class SqliteMatchStore implements MatchStore {
  private readonly db: Database.Database;
  private readonly checkpointer: WalCheckpointer;
  private readonly lock: DataFolderLock;
  private readonly statements: ReturnType<typeof prepareStatements>;
  private readonly commitActions: (batch: readonly PendingAction[]) => (AppendOutcome | Error)[];
  private readonly removeIfIdle: (matchId: string, before: number) => boolean;
  private readonly commitBatch: (matchId: string, items: readonly AppendItem[]) => AppendOutcome[];
  private pending: PendingAction[] = [];
  /** Batches being committed, or waiting out a busy database. */
  private readonly committing = new Set<Promise<void>>();

  private constructor(db: Database.Database, checkpointer: WalCheckpointer, lock: DataFolderLock) {
    this.db = db;
    this.checkpointer = checkpointer;
    this.lock = lock;
    this.statements = prepareStatements(db);
    this.removeIfIdle = db.transaction((matchId: string, before: number) => {
      if (this.statements.isIdle.get(matchId, before) === undefined) return false;
      this.statements.removeActions.run(matchId);
      this.statements.removeMatch.run(matchId);
      return true;
    });
    this.commitBatch = db.transaction((matchId: string, items: readonly AppendItem[]) => {
      const count = this.statements.actionCount.get(matchId);
      if (count === undefined) return [{ kind: 'missing' } as const];
      const outcomes = appendChecks(count, items);
      outcomes.forEach((outcome, index) => {
        const item = items[index];
        if (outcome.kind !== 'appended' || item === undefined) return;
        this.insert(matchId, outcome.position, item.action);
      });
      return outcomes;
    }).immediate;
    // Immediate: the write lock is taken once, up front, so a busy database fails the batch
    // after one short wait instead of each insert waiting in turn.
    this.commitActions = db.transaction((batch: readonly PendingAction[]) =>
      // A failed insert undoes itself alone; the others of the batch are committed.
      batch.map((item): AppendOutcome | Error => {
        try {
          const count = this.statements.actionCount.get(item.matchId);
          if (count === undefined) return { kind: 'missing' };
          const outcome = appendCheck(count, item.rules);
          if (outcome.kind !== 'appended') return outcome;
          this.insert(item.matchId, outcome.position, item.action);
          return outcome;
        } catch (error) {
          return storeError(error);
        }
      }),
    ).immediate;
  }

  /**
   * Opens (creating when missing) `matches.sqlite` in `dataDir`, after checking it is whole and
   * that no other server uses the folder, waiting a few seconds for another program that holds
   * its lock; throws, naming the path and the cause, when it cannot.
   */
  static open(dataDir: string, options: SqliteStoreOptions = {}): SqliteMatchStore {
    try {
      mkdirSync(dataDir, { recursive: true });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The data folder ${dataDir} cannot be created: ${reason}`, { cause: error });
    }
    const lock = DataFolderLock.acquire(dataDir);
    const file = join(dataDir, 'matches.sqlite');
    let db: Database.Database;
    try {
      db = openDatabase(file, options.onLocked ?? (() => undefined));
    } catch (error) {
      lock.release();
      throw error;
    }
    // Each commit writes its WAL frames to the file before the statement returns, so a process
    // that is killed loses nothing that was answered; only a power loss could lose the last
    // commits, which are fsynced at checkpoints.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Checkpoints run on the checkpointer's thread, never after a commit on this one.
    db.pragma('wal_autocheckpoint = 0');
    // A log that grew under a burst of load shrinks back once it has been checkpointed.
    db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
    const checkpointer = WalCheckpointer.start(file, CHECKPOINT_INTERVAL_MS, WAL_TRUNCATE_BYTES);
    return new SqliteMatchStore(db, checkpointer, lock);
  }

  async insertMatch(match: NewMatch): Promise<boolean> {
    const result = await unlessBusy(() =>
      this.statements.insertMatch.run(
        match.id,
        match.teamAName,
        match.teamBName,
        match.rulesetId,
        match.rulesetJson,
        match.scorerId,
        match.createdAt.getTime(),
        match.players === undefined ? null : JSON.stringify(match.players),
        match.startedAt?.getTime() ?? null,
        match.state === undefined ? null : JSON.stringify(match.state),
      ),
    );
    return result.changes === 1;
  }

  async findMatch(id: string): Promise<StoredMatch | null> {
    const row = await unlessBusy(() => this.statements.findMatch.get(id));
    return row === undefined ? null : toMatch(row);
  }

  async findMatchByShareCode(code: string): Promise<StoredMatch | null> {
    const row = await unlessBusy(() => this.statements.findByCode.get(code));
    return row === undefined ? null : toMatch(row);
  }

  async assignShareCode(matchId: string, code: string): Promise<string | null> {
    try {
      await unlessBusy(() => this.statements.setCode.run(code, matchId));
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
    return (await unlessBusy(() => this.statements.codeOf.get(matchId))) ?? null;
  }

  appendAction(matchId: string, action: StoredAction, rules: AppendRules): Promise<AppendOutcome> {
    return new Promise((resolve, reject) => {
      const settle = (outcome: AppendOutcome | Error) =>
        outcome instanceof Error ? reject(outcome) : resolve(outcome);
      this.pending.push({ matchId, action, rules, settle });
      if (this.pending.length === 1) setImmediate(() => void this.commitPending());
    });
  }

  async appendActions(matchId: string, items: readonly AppendItem[]): Promise<AppendOutcome[]> {
    return unlessBusy(() => this.commitBatch(matchId, items));
  }

  async listActions(matchId: string, range?: ActionRange): Promise<StoredAction[]> {
    const { from, count } = range ?? { from: 0, count: -1 };
    const rows = await unlessBusy(() => this.statements.listActions.all(matchId, from, count));
    return rows.map(toAction);
  }

  async listIdleMatches(before: Date, limit: number): Promise<string[]> {
    const cutoff = before.getTime();
    return unlessBusy(() => this.statements.idleMatches.all(cutoff, cutoff, limit));
  }

  async removeIdleMatch(matchId: string, before: Date): Promise<boolean> {
    return unlessBusy(() => this.removeIfIdle(matchId, before.getTime()));
  }

  async ping(): Promise<void> {
    await unlessBusy(() => this.statements.ping.get());
    await unlessBusy(() => this.statements.probeWrite.run(Date.now()));
  }

  async close(): Promise<void> {
    await Promise.all([...this.committing, this.commitPending()]);
    await this.checkpointer.stop();
    this.db.close();
    this.lock.release();
  }

  private insert(matchId: string, position: number, action: StoredAction): void {
    this.statements.appendAction.run(
      matchId,
      position,
      action.action,
      action.recordedAt.getTime(),
      actionDetailsJson(action),
    );
  }

  private async commitPending(): Promise<void> {
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    const committed = unlessBusy(() => this.commitActions(batch)).then(
      (outcomes) =>
        batch.forEach((item, index) => item.settle(outcomes[index] ?? new Error('No outcome'))),
      (error: unknown) =>
        batch.forEach((item) =>
          item.settle(error instanceof Error ? error : new Error(String(error))),
        ),
    );
    this.committing.add(committed);
    await committed;
    this.committing.delete(committed);
  }
}
