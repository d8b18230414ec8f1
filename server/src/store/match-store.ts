import { isMatchAction, type MatchAction } from '../routes/match-action';
import type { MatchPlayer, MatchState, PointRecord, ReplacedPoint } from '../routes/match-schemas';

/** A match as its scorer created it. */
export interface NewMatch {
  id: string;
  teamAName: string;
  teamBName: string;
  rulesetId: string;
  /** The format as JSON text, in the form the engine's `Ruleset.fromJson` reads. */
  rulesetJson: string;
  /** The "userId" of the create request: the only scorer whose actions the match accepts. */
  scorerId: string;
  createdAt: Date;
  /** Each team's players with their colours, when the scorer's app sent them. */
  players?: MatchPlayers;
  /** When the scorer started the match, by the scorer's clock, when sent. */
  startedAt?: Date;
  /** The serve and ends at the start, when sent. */
  state?: MatchState;
}

export interface MatchPlayers {
  teamA: MatchPlayer[];
  teamB: MatchPlayer[];
}

export interface StoredMatch extends NewMatch {
  shareCode: string | null;
}

export interface StoredAction {
  action: MatchAction;
  recordedAt: Date;
  /** How a point was played, when its scorer's app sent it. */
  point?: PointRecord;
  /** The serve and ends a `STATE` sets. */
  state?: MatchState;
  /** The winner an `END` gives (1 or 2), null for a tie, when its scorer's app sent one. */
  winner?: 1 | 2 | null;
  /** The index of the first point a `REPLACE` gives anew. */
  from?: number;
  /** The points a `REPLACE` gives from `from` on. */
  points?: readonly ReplacedPoint[];
}

/** What an action carries beside its kind. */
type ActionDetails = Pick<StoredAction, 'point' | 'state' | 'winner' | 'from' | 'points'>;

/** The members of an action kept beside its kind, as JSON text; null when it has none. */
export function actionDetailsJson(action: StoredAction): string | null {
  if (action.from !== undefined) {
    return JSON.stringify({ from: action.from, points: action.points ?? [] });
  }
  if (action.point !== undefined) return JSON.stringify({ point: action.point });
  if (action.state !== undefined) return JSON.stringify({ state: action.state });
  if (action.winner !== undefined) return JSON.stringify({ winner: action.winner });
  return null;
}

/** A row of the matches table as a store reads it; `Time` is how its driver gives a time. */
export interface MatchRow<Time> {
  id: string;
  team_a_name: string;
  team_b_name: string;
  ruleset_id: string;
  ruleset_json: string;
  scorer_id: string;
  share_code: string | null;
  created_at: Time;
  players_json: string | null;
  started_at: Time | null;
  state_json: string | null;
}

/** A row of the actions table as a store reads it. */
export interface ActionRow<Time> {
  action: string;
  recorded_at: Time;
  details: string | null;
}

/** The match of a row, its times read by `toDate`. */
export function matchOfRow<Time>(row: MatchRow<Time>, toDate: (time: Time) => Date): StoredMatch {
  return {
    id: row.id,
    teamAName: row.team_a_name,
    teamBName: row.team_b_name,
    rulesetId: row.ruleset_id,
    rulesetJson: row.ruleset_json,
    scorerId: row.scorer_id,
    shareCode: row.share_code,
    createdAt: toDate(row.created_at),
    ...(row.players_json === null ? {} : { players: JSON.parse(row.players_json) as MatchPlayers }),
    ...(row.started_at === null ? {} : { startedAt: toDate(row.started_at) }),
    ...(row.state_json === null ? {} : { state: JSON.parse(row.state_json) as MatchState }),
  };
}

/** The action of a row, its time read by `toDate`; a kind the server does not know is refused. */
export function actionOfRow<Time>(
  row: ActionRow<Time>,
  toDate: (time: Time) => Date,
): StoredAction {
  if (!isMatchAction(row.action)) throw new Error(`Stored action is unknown: ${row.action}`);
  return withDetails({ action: row.action, recordedAt: toDate(row.recorded_at) }, row.details);
}

/** The members `actionDetailsJson` wrote, read back into the action. */
export function withDetails(action: StoredAction, json: string | null): StoredAction {
  if (json === null) return action;
  const details = JSON.parse(json) as ActionDetails;
  return { ...action, ...details };
}

/**
 * The store could not be written or read just now (another writer holds its lock); the same
 * request may succeed a moment later. Fastify answers it with 503 and Retry-After.
 */
export class StoreBusyError extends Error {
  readonly statusCode = 503;
  readonly headers = { 'retry-after': '1' };

  constructor(cause: unknown) {
    super('The match store is busy; try again shortly', { cause });
    this.name = 'StoreBusyError';
  }
}

/**
 * The store failed to write or read (a full disk, a read-only or damaged file, a database that
 * takes no writes); the request may succeed once that is put right. Fastify answers it with 503
 * and Retry-After, in words of its own: the database's are in the cause, for the log.
 */
export class StoreFailedError extends Error {
  readonly statusCode = 503;
  readonly headers = { 'retry-after': '5' };

  constructor(cause: unknown) {
    super('The match store cannot be used just now; try again later', { cause });
    this.name = 'StoreFailedError';
  }
}

export interface ActionRange {
  from: number;
  count: number;
}

/** What `appendAction` checks before it stores the next action of a match. */
export interface AppendRules {
  /**
   * The action's 1-based position among the match's actions, as its scorer numbered it: only
   * the next one is stored.
   */
  seq?: number;
  /** The most actions a match may hold. */
  maxActions: number;
}

/** What asking to store the next action of a match came to. */
export type AppendOutcome =
  /** Stored at `position`, the number of actions stored before it. */
  | { kind: 'appended'; position: number }
  /** Its `seq` is stored already (a retry): nothing changed. */
  | { kind: 'repeat' }
  /** Its `seq` is beyond the next one, `expectedSeq`: nothing changed. */
  | { kind: 'ahead'; expectedSeq: number }
  /** The match holds `maxActions` already. */
  | { kind: 'full' }
  | { kind: 'missing' };

/** What the next action of a match holding `count` actions comes to under `rules`. */
export function appendCheck(count: number, rules: AppendRules): AppendOutcome {
  if (rules.seq !== undefined && rules.seq <= count) return { kind: 'repeat' };
  if (rules.seq !== undefined && rules.seq > count + 1) {
    return { kind: 'ahead', expectedSeq: count + 1 };
  }
  if (count >= rules.maxActions) return { kind: 'full' };
  return { kind: 'appended', position: count };
}

/** An action of a batch and the rules it is stored under. */
export interface AppendItem {
  action: StoredAction;
  rules: AppendRules;
}

/**
 * What a batch of actions comes to on a match holding `count` actions, each checked as
 * `appendCheck` checks one, after the ones before it: the outcome of each action up to the first
 * one that is neither stored nor a repeat, which ends the batch.
 */
export function appendChecks(count: number, items: readonly AppendItem[]): AppendOutcome[] {
  const outcomes: AppendOutcome[] = [];
  let held = count;
  for (const { rules } of items) {
    const outcome = appendCheck(held, rules);
    outcomes.push(outcome);
    if (outcome.kind === 'appended') held += 1;
    else if (outcome.kind !== 'repeat') break;
  }
  return outcomes;
}

/**
 * Where matches and their actions are kept. Every write is committed when its promise resolves,
 * so a success answered to a scorer survives a crash of the server process.
 */
export interface MatchStore {
  /** Stores a new match; resolves false, changing nothing, when the id is taken. */
  insertMatch(match: NewMatch): Promise<boolean>;
  findMatch(id: string): Promise<StoredMatch | null>;
  findMatchByShareCode(code: string): Promise<StoredMatch | null>;
  /**
   * Gives the match `code` unless it has one already; resolves with the code the match holds
   * afterwards, or null when another match holds `code`.
   */
  assignShareCode(matchId: string, code: string): Promise<string | null>;
  /**
   * Stores `action` after the match's last one, checking `rules` against the actions stored in
   * the same transaction, so that writers on any number of servers store one match's actions
   * once each and in order.
   */
  appendAction(matchId: string, action: StoredAction, rules: AppendRules): Promise<AppendOutcome>;
  /**
   * Stores `items` after the match's last action in one transaction, checked as `appendChecks`
   * checks them against the actions stored: all of those it lets through, or none. Resolves
   * with `appendChecks`'s outcomes; `[{ kind: 'missing' }]` for a match it does not hold.
   */
  appendActions(matchId: string, items: readonly AppendItem[]): Promise<AppendOutcome[]>;
  /**
   * The match's actions in the order they were appended; with `range`, at most `count` of them
   * from position `from`.
   */
  listActions(matchId: string, range?: ActionRange): Promise<StoredAction[]>;
  /** Up to `limit` ids of matches with no action, nor creation, since `before`. */
  listIdleMatches(before: Date, limit: number): Promise<string[]>;
  /** Removes the match and its actions if it is still idle since `before`; resolves whether. */
  removeIdleMatch(matchId: string, before: Date): Promise<boolean>;
  /** Resolves once the store has answered a trivial query and committed a trivial write. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
