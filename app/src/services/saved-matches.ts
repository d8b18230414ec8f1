import { PointEvent } from '@/models/point-event';

import {
  byKey,
  type DeviceStore,
  type StoreChange,
  type StoreCollection,
  type StoredRecord,
  type StoreWrite,
} from './device-store';
import type { ArchivedMatch } from './match-history';
import { type MatchListing, matchListing, readListing } from './match-listing';
import {
  LISTING_RANGES,
  listingOrder,
  type MatchRecord,
  matchIdOf,
  matchIdOfListing,
  type MirrorAction,
  type MirrorCursor,
  NEW_CURSOR,
  owesServer,
  positionRange,
  readAction,
  readCursor,
  readMatchRecord,
  records,
  SETTING_KEYS,
  STORE_LAYOUT,
} from './store-records';

/**
 * What the mirror kept of a match: how far the server has its actions, and those after
 * `cursor.settled`, the ones the server may still be owed.
 */
export interface MirrorState {
  actions: MirrorAction[];
  cursor: MirrorCursor;
}

/** A match as launch read it, with what the mirror kept of it. */
export type SavedMatch = ArchivedMatch & MirrorState;

export interface SavedState {
  /**
   * The matches the mirror takes on at launch, oldest first: those the server may be owed
   * something for, and those in `inFull`. Only those in `inFull` are read with their points.
   */
  matches: SavedMatch[];
  /** The newest unfinished match, which comes back on screen, and the newest, oldest first. */
  inFull: ArchivedMatch[];
  settings: ReadonlyMap<string, string>;
  /** Writes that renumber the records left after unreadable ones were skipped. */
  repairs: StoreWrite[];
}

/** A match read from the store with its points, and the writes that renumber them where needed. */
export interface MatchRead extends ArchivedMatch {
  repairs: StoreWrite[];
}

/** A match's points as read from the store, and the writes that renumber them where needed. */
export interface PointsRead {
  points: PointEvent[];
  repairs: StoreWrite[];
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
async function readPoints(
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

/** The most reads of the owed actions that `readOwedWithCursors` makes before it takes the last. */
const MOST_READS = 5;

const sameRows = (a: readonly StoredRecord[], b: readonly StoredRecord[]): boolean =>
  a.length === b.length &&
  a.every((row, index) => row.key === b[index]?.key && row.value === b[index]?.value);

/**
 * Owed actions and the cursors as of one moment. Where another instance of the app shares the
 * store (`shared`), the one that sends may move acknowledged actions out of the owed ones and
 * write their cursor in one write between two reads; read half before it and half after, the
 * actions would not follow on from their cursor, and be renumbered wrongly. So there the actions
 * are read again after the cursors until two reads agree: no such write came between.
 */
async function readOwedWithCursors<T>(
  shared: boolean,
  readOwed: () => Promise<StoredRecord[]>,
  readCursors: () => Promise<T>,
): Promise<{ owed: StoredRecord[]; cursors: T }> {
  if (!shared) {
    const [owed, cursors] = await Promise.all([readOwed(), readCursors()]);
    return { owed, cursors };
  }
  let owed = await readOwed();
  for (let reads = 1; ; reads += 1) {
    const cursors = await readCursors();
    const again = await readOwed();
    if (sameRows(owed, again) || reads >= MOST_READS) return { owed: again, cursors };
    owed = again;
  }
}

/** The one record of the collection under `key`, if any. */
async function readOne(
  store: DeviceStore,
  collection: StoreCollection,
  key: string,
): Promise<string | null> {
  const [row] = await store.readRange(collection, key, `${key}\0`);
  return row?.value ?? null;
}

/** One match without its points; null when the store holds none under that id, or it is unreadable. */
async function readHeader(
  store: DeviceStore,
  matchId: string,
  skip: Skip,
): Promise<MatchRead | null> {
  const value = await readOne(store, 'matches', matchId);
  if (value === null) return null;
  try {
    const { header, ruleset } = readMatchRecord(JSON.parse(value));
    return { match: header, ruleset, repairs: [] };
  } catch (error) {
    skip('match', matchId, error);
    return null;
  }
}

/** One match with every point; null when the store holds none under that id, or it is unreadable. */
export async function readMatch(
  store: DeviceStore,
  matchId: string,
  log: (line: string) => void,
): Promise<MatchRead | null> {
  const [header, { points, repairs }] = await Promise.all([
    readHeader(store, matchId, skipper(log)),
    readPoints(store, matchId, log),
  ]);
  if (header === null) return null;
  return { ...header, match: header.match.copyWith({ pointHistory: points }), repairs };
}

/** What the history lists of every match, in no particular order; one unreadable is skipped. */
export async function readListings(
  store: DeviceStore,
  log: (line: string) => void,
): Promise<MatchListing[]> {
  const skip = skipper(log);
  const rows = await store.readAll('listings');
  return rows.flatMap((row) => {
    try {
      return [readListing(JSON.parse(row.value))];
    } catch (error) {
      skip('listing', row.key, error);
      return [];
    }
  });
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
 * What the mirror kept of one match: its cursor (`value`, null when it has none: the server has
 * nothing of it yet) and its actions the server may be owed (`rows`). A cursor that cannot be
 * read is skipped, and the mirror starts over, with the match's acknowledged actions owed again.
 * A cursor of an older version may leave acknowledged actions among the owed ones: they are
 * moved to the acknowledged ones.
 */
async function mirrorState(
  store: DeviceStore,
  matchId: string,
  value: string | null,
  rows: readonly StoredRecord[],
  skip: Skip,
  repairs: StoreWrite[],
): Promise<MirrorState> {
  let cursor = NEW_CURSOR;
  let owedRows = rows;
  if (value !== null) {
    try {
      cursor = readCursor(JSON.parse(value));
    } catch (error) {
      skip('mirror cursor', matchId, error);
      const { from, to } = positionRange('acknowledged', matchId);
      const sent = await store.readRange('acknowledged', from, to);
      repairs.push(
        ...sent.flatMap(({ key, value: action }): StoreWrite[] => [
          { collection: 'acknowledged', key, value: null },
          { collection: 'actions', key, value: action },
        ]),
        { collection: 'mirrored', key: matchId, value: null },
      );
      owedRows = [...sent, ...rows].sort(byKey);
    }
  }
  const settled = cursor.settled ?? 0;
  const owed =
    readNumbered(owedRows, ACTION_NUMBERING, skip, repairs, () => settled + 1).get(matchId) ?? [];
  const moved = owed.slice(0, Math.max(0, cursor.acknowledged - settled));
  if (moved.length === 0) return { actions: owed, cursor };
  const next = { ...cursor, settled: settled + moved.length };
  repairs.push(
    ...moved.flatMap((action, index) => records.settle(matchId, settled + 1 + index, action)),
    ...records.cursor(matchId, next, settled + owed.length),
  );
  return { actions: owed.slice(moved.length), cursor: next };
}

/**
 * A match's cursor from where it is kept: `mirror` while the server may be owed something, then
 * `mirrored`. It moves between them in one write, which another instance sharing the store may
 * make between the two reads, so that neither holds it: then both are read again.
 */
async function readCursorValue(store: DeviceStore, matchId: string): Promise<string | null> {
  for (let reads = 1; ; reads += 1) {
    const [owed, mirrored] = await Promise.all([
      readOne(store, 'mirror', matchId),
      readOne(store, 'mirrored', matchId),
    ]);
    if (owed !== null || mirrored !== null || reads >= MOST_READS) return owed ?? mirrored;
  }
}

/** What the mirror kept of one match, read when the match is taken up after launch. */
export async function readMirror(
  store: DeviceStore,
  matchId: string,
  log: (line: string) => void,
  shared = false,
): Promise<{ state: MirrorState; repairs: StoreWrite[] }> {
  const { owed: rows, cursors: cursor } = await readOwedWithCursors(
    shared,
    () => store.readRange('actions', `${matchId}:`, `${matchId};`),
    () => readCursorValue(store, matchId),
  );
  const repairs: StoreWrite[] = [];
  const state = await mirrorState(store, matchId, cursor, rows, skipper(log), repairs);
  return { state, repairs };
}

/**
 * Carries a store of an earlier layout over to this one, in one write: each match gets its
 * listing (read from its points where its record did not keep it), each match the server has
 * nothing of an explicit cursor, and the cursors of matches the server has in full move apart.
 */
async function carryOver(store: DeviceStore, log: (line: string) => void): Promise<StoreChange[]> {
  const skip = skipper(log);
  const [matchRows, actionRows, cursorRows, mirroredRows] = await Promise.all([
    store.readAll('matches'),
    store.readAll('actions'),
    store.readAll('mirror'),
    store.readAll('mirrored'),
  ]);
  const owing = new Set(actionRows.map(({ key }) => matchIdOf(key)));
  const mirrored = new Set(mirroredRows.map(({ key }) => key));
  const cursors = new Map(cursorRows.map(({ key, value }) => [key, value]));
  const writes: StoreChange[] = [];
  for (const row of matchRows) {
    let record: MatchRecord;
    try {
      record = readMatchRecord(JSON.parse(row.value));
    } catch (error) {
      skip('match', row.key, error);
      continue;
    }
    const { header, ruleset, listed } = record;
    if (listed !== null) {
      writes.push(...records.listing({ ...matchListing(header, ruleset), ...listed }));
    } else {
      const { points, repairs } = await readPoints(store, header.id, log);
      writes.push(
        ...repairs,
        ...records.listing(matchListing(header.copyWith({ pointHistory: points }), ruleset)),
      );
    }
    if (mirrored.has(header.id)) continue;
    const value = cursors.get(header.id);
    if (value === undefined) {
      writes.push(...records.cursor(header.id, NEW_CURSOR, 0));
      continue;
    }
    try {
      const cursor = readCursor(JSON.parse(value));
      if (!owing.has(header.id) && !owesServer(cursor, cursor.acknowledged)) {
        writes.push(...records.cursor(header.id, cursor, cursor.acknowledged));
      }
    } catch {
      // Left where launch reads it, and says so.
    }
  }
  writes.push(records.setting(SETTING_KEYS.storeLayout, STORE_LAYOUT));
  return writes;
}

/** The match ids of the newest unfinished listing and of the newest, null where there is none. */
async function newestIds(
  store: DeviceStore,
): Promise<{ unfinished: string | null; newest: string | null }> {
  const [open = null, done = null] = await Promise.all(
    LISTING_RANGES.map(({ from, to }) => store.readLast('listings', from, to)),
  );
  const order = (row: StoredRecord | null) => (row === null ? '' : listingOrder(row.key));
  const newest = order(open) > order(done) ? open : done;
  return {
    unfinished: open === null ? null : matchIdOfListing(open.key),
    newest: newest === null ? null : matchIdOfListing(newest.key),
  };
}

/**
 * Reads what the first screen and the mirror need, whatever number of matches the device keeps:
 * the newest unfinished match and the newest in full, and each match the server may still be
 * owed something for with the actions it is owed (not those it acknowledged). Every other match
 * is read when asked for (`readMatch`, `readListings`, `readMirror`). A store of an earlier
 * layout is carried over first. A record that cannot be read is skipped with one line to `log`,
 * and the rest loads: a point of a match, an action, a cursor (the mirror starts over, with its
 * acknowledged actions owed again). `shared`: other instances of the app share the store (see
 * `readOwedWithCursors`).
 */
export function readSavedState(
  store: DeviceStore,
  log: (line: string) => void,
  shared = false,
): Promise<SavedState> {
  return readLaunch(store, log, false, shared);
}

async function readLaunch(
  store: DeviceStore,
  log: (line: string) => void,
  carried: boolean,
  shared: boolean,
): Promise<SavedState> {
  // Read together, as one wait: a store of the earlier layout is read again once carried over.
  const [settingRows, { owed: owedRows, cursors: cursorRows }, newest] = await Promise.all([
    store.readAll('settings'),
    readOwedWithCursors(
      shared,
      () => store.readAll('actions'),
      () => store.readAll('mirror'),
    ),
    newestIds(store),
  ]);
  const layout = settingRows.find(({ key }) => key === SETTING_KEYS.storeLayout);
  if (layout?.value !== STORE_LAYOUT && !carried) {
    await store.write(await carryOver(store, log));
    return readLaunch(store, log, true, shared);
  }
  const skip = skipper(log);
  const cursors = new Map(cursorRows.map(({ key, value }) => [key, value]));
  const owedActions = new Map<string, StoredRecord[]>();
  for (const row of owedRows) {
    const id = matchIdOf(row.key);
    owedActions.set(id, [...(owedActions.get(id) ?? []), row]);
  }
  const inFullIds = [newest.unfinished, newest.newest].filter((id): id is string => id !== null);
  const ids = new Set([...cursors.keys(), ...owedActions.keys(), ...inFullIds]);
  const repairs: StoreWrite[] = [];
  const read = await Promise.all(
    [...ids].map(async (id) => {
      const inFull = inFullIds.includes(id);
      const [kept, value] = await Promise.all([
        inFull ? readMatch(store, id, log) : readHeader(store, id, skip),
        cursors.get(id) ?? readCursorValue(store, id),
      ]);
      if (kept === null) return null;
      const { repairs: pointRepairs, ...archived } = kept;
      repairs.push(...pointRepairs);
      const state = await mirrorState(store, id, value, owedActions.get(id) ?? [], skip, repairs);
      return { saved: { ...archived, ...state }, inFull };
    }),
  );
  const matches = read
    .filter((entry) => entry !== null)
    .sort((a, b) => a.saved.match.startedAt.getTime() - b.saved.match.startedAt.getTime());
  return {
    matches: matches.map(({ saved }) => saved),
    inFull: matches.flatMap(({ saved, inFull }) =>
      inFull ? [{ match: saved.match, ruleset: saved.ruleset }] : [],
    ),
    settings: new Map(settingRows.map((row) => [row.key, row.value])),
    repairs,
  };
}

/**
 * One match afresh, as another instance of the app left it, with every point and what its mirror
 * kept; null when the store holds none. The repairs a reading finds are left to the instance that
 * launches or takes the match up.
 */
export async function readSavedMatch(
  store: DeviceStore,
  matchId: string,
  log: (line: string) => void,
): Promise<SavedMatch | null> {
  const [read, { state }] = await Promise.all([
    readMatch(store, matchId, log),
    readMirror(store, matchId, log, true),
  ]);
  return read === null ? null : { match: read.match, ruleset: read.ruleset, ...state };
}
