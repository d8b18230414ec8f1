import type { ScoredSet, TeamCounts } from '@brixel/scoring-engine';
import { field, readFields, writeFields } from '@brixel/scoring-engine/record';

import { Match, MatchStatus } from '@/models/match';
import { PointEvent } from '@/models/point-event';
import { Ruleset } from '@/models/ruleset';

import type { ActionBody } from '../../../server/src/routes/match-schemas';
import {
  byKey,
  type DeviceStore,
  type StoreChange,
  type StoreCollection,
  type StoredRecord,
  type StoreRangeDelete,
  type StoreWrite,
} from './device-store';
import type { ArchivedMatch } from './match-history';
import { type MatchListing, matchListing } from './match-listing';

/** Where the mirror of a match stands: whether the server has it, and how many of its actions. */
export interface MirrorCursor {
  created: boolean;
  acknowledged: number;
  /** The server refused the match for good; nothing more is sent for it. */
  refused: boolean;
  /**
   * How many of the first actions are kept apart as acknowledged once, not read at launch (see
   * `readAcknowledged`); 0 when absent. It only grows, with the records it moves.
   */
  settled?: number;
}

export const NEW_CURSOR: MirrorCursor = Object.freeze({
  created: false,
  acknowledged: 0,
  refused: false,
});

/**
 * What a match's actions look like on the wire, as the server's schema takes them; numbered from
 * 1 in the order they were made when sent.
 */
export type MirrorAction = Omit<ActionBody, 'seq'>;

/**
 * What the mirror kept of a match: how far the server has its actions, and those after
 * `cursor.settled`, the ones the server may still be owed.
 */
export interface MirrorState {
  actions: MirrorAction[];
  cursor: MirrorCursor;
}

/**
 * A match as the store held it at launch, with what the mirror kept of it: in full with every
 * point, or listed, its points still only in the store.
 */
export type SavedMatch = (ArchivedMatch | MatchListing) & MirrorState;

export const isListed = (saved: SavedMatch): saved is MatchListing & MirrorState =>
  'lastPointAt' in saved;

/** The matches read with every point, in their order. */
export const readInFull = (matches: readonly SavedMatch[]): (ArchivedMatch & MirrorState)[] =>
  matches.filter((saved): saved is ArchivedMatch & MirrorState => !isListed(saved));

export interface SavedState {
  /** Oldest first: in full where launch read the points, else listed. */
  matches: SavedMatch[];
  settings: ReadonlyMap<string, string>;
  /**
   * Writes that renumber the records left after unreadable ones were skipped, and that add to a
   * match record what the history lists of it where an older version left that out.
   */
  repairs: StoreWrite[];
}

/** A match's points as read from the store, and the writes that renumber them where needed. */
export interface PointsRead {
  points: PointEvent[];
  repairs: StoreWrite[];
}

const SCORER_ID = 'scorerId';
export const SETTING_KEYS = { scorerId: SCORER_ID, scoringServerUrl: 'scoringServerUrl' } as const;

/** Keys sort by position within a match: the match id, a colon, nine digits. */
function positionKey(matchId: string, position: number): string {
  return `${matchId}:${String(position).padStart(9, '0')}`;
}

/** Every position key of a match: from its id and a colon up to its id and the next character. */
function positionRange(collection: StoreCollection, matchId: string): StoreRangeDelete {
  return { collection, from: `${matchId}:`, to: `${matchId};` };
}

function matchIdOf(key: string): string {
  return key.slice(0, key.lastIndexOf(':'));
}

const COUNTS_SCHEMA = { team1: field.integer, team2: field.integer };
const readCounts = (json: unknown): TeamCounts => readFields(COUNTS_SCHEMA, 'Set', json);
const SET_SCHEMA = {
  games: field.record(readCounts, (games: TeamCounts) => writeFields(COUNTS_SCHEMA, games)),
  tiebreakPoints: field.record(
    (json): TeamCounts | null => (json === null ? null : readCounts(json)),
    (points: TeamCounts | null) => (points === null ? null : writeFields(COUNTS_SCHEMA, points)),
  ),
};
/**
 * What the history lists of a match, kept in its record so that listing reads no points. The
 * sets are kept as `playedSets`: a record of an older version kept only their games, under
 * `sets`, and is listed again from its points.
 */
const LISTED_SCHEMA = {
  playedSets: field.list(
    (json) => readFields(SET_SCHEMA, 'Set', json),
    (set: ScoredSet) => writeFields(SET_SCHEMA, set),
  ),
  lastPointAt: field.nullableDateTime,
};

/**
 * The match record: the match without its points, which are records of their own, and what the
 * history lists of it.
 */
function matchRecord(match: Match, ruleset: Ruleset): string {
  const { pointHistory: _none, ...fields } = new Match({
    ...match,
    pointHistory: NO_POINTS,
  }).toJson();
  return JSON.stringify({
    match: fields,
    ruleset: ruleset.toJson(),
    listed: listedJson(matchListing(match, ruleset)),
  });
}

const NO_POINTS: readonly PointEvent[] = Object.freeze([]);

const listedJson = ({ sets, lastPointAt }: MatchListing) =>
  writeFields(LISTED_SCHEMA, { playedSets: sets, lastPointAt });

function readListed(json: unknown): MatchRecord['listed'] {
  if (!isObject(json) || !('playedSets' in json)) return null;
  const { playedSets, lastPointAt } = readFields(LISTED_SCHEMA, 'Listed match', json);
  return { sets: playedSets, lastPointAt };
}

interface MatchRecord {
  /** The match without its points. */
  header: Match;
  ruleset: Ruleset;
  /** Null in a record of an older version, which did not keep it or kept only games. */
  listed: Pick<MatchListing, 'sets' | 'lastPointAt'> | null;
}

function readMatchRecord(json: unknown): MatchRecord {
  const { match, ruleset, listed } = (json ?? {}) as Partial<Record<string, unknown>>;
  return {
    header: Match.fromJson({ ...(isObject(match) ? match : {}), pointHistory: [] }),
    ruleset: Ruleset.fromJson(ruleset),
    listed: readListed(listed),
  };
}

export const records = {
  match(match: Match, ruleset: Ruleset): StoreWrite {
    return { collection: 'matches', key: match.id, value: matchRecord(match, ruleset) };
  },
  /** `index` counts from 0. */
  point(matchId: string, index: number, point: PointEvent | null): StoreWrite {
    return {
      collection: 'points',
      key: positionKey(matchId, index),
      value: point === null ? null : JSON.stringify(point.toJson()),
    };
  },
  /** `seq` counts from 1. */
  action(matchId: string, seq: number, action: MirrorAction): StoreWrite {
    return { collection: 'actions', key: positionKey(matchId, seq), value: JSON.stringify(action) };
  },
  cursor(matchId: string, cursor: MirrorCursor): StoreWrite {
    return { collection: 'mirror', key: matchId, value: JSON.stringify(cursor) };
  },
  /** Moves an action the server acknowledged to where launch does not read it. */
  settle(matchId: string, seq: number, action: MirrorAction): StoreWrite[] {
    const { key, value } = records.action(matchId, seq, action);
    return [
      { collection: 'actions', key, value: null },
      { collection: 'acknowledged', key, value },
    ];
  },
  setting(key: string, value: string): StoreWrite {
    return { collection: 'settings', key, value };
  },
  /** Removes the match with its points, actions and mirror cursor. */
  deleteMatch(matchId: string): StoreChange[] {
    return [
      { collection: 'matches', key: matchId, value: null },
      positionRange('points', matchId),
      positionRange('actions', matchId),
      positionRange('acknowledged', matchId),
      { collection: 'mirror', key: matchId, value: null },
    ];
  },
};

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A cursor kept by an older version has no `settled`: none of its actions were moved. */
function readCursor(json: unknown): MirrorCursor {
  const {
    created,
    acknowledged,
    refused,
    settled = 0,
  } = (json ?? {}) as Partial<Record<string, unknown>>;
  if (
    typeof created !== 'boolean' ||
    typeof refused !== 'boolean' ||
    !isCount(acknowledged) ||
    !isCount(settled)
  ) {
    throw new TypeError('Mirror cursor JSON is not a cursor');
  }
  return { created, acknowledged, refused, settled };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readAction(json: unknown): MirrorAction {
  const { action, point, state, winner, from, points } = (json ?? {}) as Partial<
    Record<string, unknown>
  >;
  if (typeof action !== 'string') throw new TypeError('Mirror action JSON has no action');
  return {
    action,
    ...(isObject(point) ? { point } : {}),
    ...(isObject(state) ? { state } : {}),
    ...(winner === null || typeof winner === 'number' ? { winner } : {}),
    ...(isCount(from) ? { from } : {}),
    ...(Array.isArray(points) ? { points: points.filter(isObject) } : {}),
  };
}

type Skip = (what: string, key: string, error: unknown) => void;

const skipper =
  (log: (line: string) => void): Skip =>
  (what, key, error) =>
    log(
      `Skipped unreadable ${what} ${key}: ${error instanceof Error ? error.message : String(error)}`,
    );

/** How the records of one collection are numbered within a match, and read. */
interface Numbering<T> {
  collection: StoreCollection;
  what: string;
  read: (json: unknown) => T;
  write: (matchId: string, position: number, value: T) => StoreWrite;
  first: number;
}

const POINT_NUMBERING: Numbering<PointEvent> = {
  collection: 'points',
  what: 'point',
  read: (json) => PointEvent.fromJson(json),
  write: (matchId, index, point) => records.point(matchId, index, point),
  first: 0,
};

const ACTION_NUMBERING: Numbering<MirrorAction> = {
  collection: 'actions',
  what: 'action',
  read: readAction,
  write: (matchId, seq, action) => records.action(matchId, seq, action),
  first: 1,
};

/**
 * Reads numbered records, grouped by match, each match's from `firstOf` its id (the numbering's
 * first unless given). Where one was skipped, the rest of its match are renumbered, so that a
 * later write cannot land on a kept one.
 */
function readNumbered<T>(
  rows: readonly StoredRecord[],
  { collection, what, read, write, first }: Numbering<T>,
  skip: Skip,
  repairs: StoreWrite[],
  firstOf: (matchId: string) => number = () => first,
): Map<string, T[]> {
  const byMatch = new Map<string, { keys: string[]; values: T[] }>();
  for (const row of rows) {
    const id = matchIdOf(row.key);
    let group = byMatch.get(id);
    if (group === undefined) byMatch.set(id, (group = { keys: [], values: [] }));
    group.keys.push(row.key);
    try {
      group.values.push(read(JSON.parse(row.value)));
    } catch (error) {
      skip(what, row.key, error);
    }
  }
  const result = new Map<string, T[]>();
  for (const [id, { keys, values }] of byMatch) {
    result.set(id, values);
    const from = firstOf(id);
    const renumbered = values.map((value, index) => write(id, index + from, value));
    if (keys.some((key, index) => renumbered[index]?.key !== key)) {
      repairs.push(...keys.map((key) => ({ collection, key, value: null })));
      repairs.push(...renumbered);
    }
  }
  return result;
}

/** Reads the points of one match; one that cannot be read is skipped with one line to `log`. */
export async function readPoints(
  store: DeviceStore,
  matchId: string,
  log: (line: string) => void,
): Promise<PointsRead> {
  const range = positionRange('points', matchId);
  const rows = await store.readRange('points', range.from, range.to);
  const repairs: StoreWrite[] = [];
  const points = readNumbered(rows, POINT_NUMBERING, skipper(log), repairs);
  return { points: points.get(matchId) ?? [], repairs };
}

/**
 * Every action of one match, from the first, acknowledged or not: what a server that lost the
 * match is sent again. Null when one of them cannot be read, as it can then not be sent as it was.
 */
export async function readAcknowledged(
  store: DeviceStore,
  matchId: string,
  log: (line: string) => void,
): Promise<MirrorAction[] | null> {
  const ranges = (['acknowledged', 'actions'] as const).map((collection) =>
    positionRange(collection, matchId),
  );
  const read = await Promise.all(
    ranges.map((range) => store.readRange(range.collection, range.from, range.to)),
  );
  const rows = [...new Map(read.flat().map((row) => [row.key, row])).values()].sort(byKey);
  const repairs: StoreWrite[] = [];
  const actions = readNumbered(rows, ACTION_NUMBERING, skipper(log), repairs).get(matchId) ?? [];
  return repairs.length === 0 ? actions : null;
}

/**
 * Moves the actions a cursor of an older version acknowledged, still among those launch reads,
 * to the acknowledged ones: the owed ones and the cursor that are left.
 */
function settleAcknowledged(
  matchId: string,
  owed: MirrorAction[],
  cursor: MirrorCursor,
  repairs: StoreWrite[],
): { actions: MirrorAction[]; cursor: MirrorCursor } {
  const settled = cursor.settled ?? 0;
  const moved = owed.slice(0, Math.max(0, cursor.acknowledged - settled));
  if (moved.length === 0) return { actions: owed, cursor };
  const next = { ...cursor, settled: settled + moved.length };
  repairs.push(
    ...moved.flatMap((action, index) => records.settle(matchId, settled + 1 + index, action)),
    records.cursor(matchId, next),
  );
  return { actions: owed.slice(moved.length), cursor: next };
}

/** The newest unfinished match, which comes back on screen, and the newest, which fills setup. */
function readAtLaunch(records: readonly MatchRecord[]): Set<MatchRecord> {
  const wanted = new Set(records.filter(({ listed }) => listed === null));
  const unfinished = records.findLast(({ header }) => header.status === MatchStatus.inProgress);
  const newest = records.at(-1);
  if (unfinished !== undefined) wanted.add(unfinished);
  if (newest !== undefined) wanted.add(newest);
  return wanted;
}

/**
 * Reads every match the device keeps: each match's record, the actions the server may still be
 * owed (not those it acknowledged), and the points of only those that launch needs (see
 * `readAtLaunch`) or whose record does not yet say what the history lists; the rest are read with
 * `readPoints` when asked for. A record that cannot be read is skipped with one line to `log`,
 * and the rest loads: a point of a match, an action, a cursor (the mirror starts over, with its
 * acknowledged actions owed again).
 */
export async function readSavedState(
  store: DeviceStore,
  log: (line: string) => void,
): Promise<SavedState> {
  const [matchRows, owedRows, cursorRows, settingRows] = await Promise.all([
    store.readAll('matches'),
    store.readAll('actions'),
    store.readAll('mirror'),
    store.readAll('settings'),
  ]);
  const skip = skipper(log);
  const repairs: StoreWrite[] = [];
  const cursors = new Map<string, MirrorCursor>();
  const restarted: string[] = [];
  for (const row of cursorRows) {
    try {
      cursors.set(row.key, readCursor(JSON.parse(row.value)));
    } catch (error) {
      skip('mirror cursor', row.key, error);
      restarted.push(row.key);
    }
  }
  let actionRows = owedRows;
  if (restarted.length > 0) {
    const unsettled = await Promise.all(
      restarted.map(async (id) => {
        const { from, to } = positionRange('acknowledged', id);
        const rows = await store.readRange('acknowledged', from, to);
        repairs.push(
          ...rows.flatMap(({ key, value }): StoreWrite[] => [
            { collection: 'acknowledged', key, value: null },
            { collection: 'actions', key, value },
          ]),
        );
        return rows;
      }),
    );
    actionRows = [...owedRows, ...unsettled.flat()].sort(byKey);
  }
  const actions = readNumbered(
    actionRows,
    ACTION_NUMBERING,
    skip,
    repairs,
    (id) => (cursors.get(id)?.settled ?? 0) + 1,
  );

  const kept: MatchRecord[] = [];
  for (const row of matchRows) {
    try {
      kept.push(readMatchRecord(JSON.parse(row.value)));
    } catch (error) {
      skip('match', row.key, error);
    }
  }
  kept.sort((a, b) => a.header.startedAt.getTime() - b.header.startedAt.getTime());
  const wanted = readAtLaunch(kept);
  const read = new Map<MatchRecord, PointsRead>();
  await Promise.all(
    [...wanted].map(async (record) =>
      read.set(record, await readPoints(store, record.header.id, log)),
    ),
  );

  const matches = kept.map((record): SavedMatch => {
    const { header, ruleset, listed } = record;
    const mirror = settleAcknowledged(
      header.id,
      actions.get(header.id) ?? [],
      cursors.get(header.id) ?? NEW_CURSOR,
      repairs,
    );
    const points = read.get(record);
    if (points === undefined) {
      return { match: header, ruleset, sets: [], lastPointAt: null, ...listed, ...mirror };
    }
    const match = header.copyWith({ pointHistory: points.points });
    repairs.push(...points.repairs);
    if (listed === null) repairs.push(records.match(match, ruleset));
    return { match, ruleset, ...mirror };
  });
  return {
    matches,
    settings: new Map(settingRows.map((row) => [row.key, row.value])),
    repairs,
  };
}
