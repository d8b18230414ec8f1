import { Match } from '@/models/match';
import { PointEvent } from '@/models/point-event';
import { Ruleset } from '@/models/ruleset';

import type {
  DeviceStore,
  StoreChange,
  StoreCollection,
  StoredRecord,
  StoreWrite,
} from './device-store';

/** Where the mirror of a match stands: whether the server has it, and how many of its actions. */
export interface MirrorCursor {
  created: boolean;
  acknowledged: number;
  /** The server refused the match for good; nothing more is sent for it. */
  refused: boolean;
}

export const NEW_CURSOR: MirrorCursor = Object.freeze({
  created: false,
  acknowledged: 0,
  refused: false,
});

/** What a match's actions look like on the wire, numbered from 1 in the order they were made. */
export interface MirrorAction {
  action: string;
  /** A point's record: when, who served it from which end, and where it was tapped. */
  point?: Record<string, unknown>;
  /** The serve and ends that a STATE sets. */
  state?: Record<string, unknown>;
  /** The winner an END gives: 1 or 2, null for a tie. */
  winner?: number | null;
}

export interface SavedMatch {
  match: Match;
  ruleset: Ruleset;
  actions: MirrorAction[];
  cursor: MirrorCursor;
}

export interface SavedState {
  /** Oldest first. */
  matches: SavedMatch[];
  settings: ReadonlyMap<string, string>;
  /** Writes that renumber the records left after unreadable ones were skipped. */
  repairs: StoreWrite[];
}

const SCORER_ID = 'scorerId';
export const SETTING_KEYS = { scorerId: SCORER_ID } as const;

/** Keys sort by position within a match: the match id, a colon, nine digits. */
function positionKey(matchId: string, position: number): string {
  return `${matchId}:${String(position).padStart(9, '0')}`;
}

/** Every position key of a match: from its id and a colon up to its id and the next character. */
function positionRange(collection: StoreCollection, matchId: string): StoreChange {
  return { collection, from: `${matchId}:`, to: `${matchId};` };
}

function matchIdOf(key: string): string {
  return key.slice(0, key.lastIndexOf(':'));
}

/** The match record: the match without its points, which are records of their own. */
function matchRecord(match: Match, ruleset: Ruleset): string {
  const { pointHistory: _none, ...fields } = new Match({
    ...match,
    pointHistory: NO_POINTS,
  }).toJson();
  return JSON.stringify({ match: fields, ruleset: ruleset.toJson() });
}

const NO_POINTS: readonly PointEvent[] = Object.freeze([]);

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
  setting(key: string, value: string): StoreWrite {
    return { collection: 'settings', key, value };
  },
  /** Removes the match with its points, actions and mirror cursor. */
  deleteMatch(matchId: string): StoreChange[] {
    return [
      { collection: 'matches', key: matchId, value: null },
      positionRange('points', matchId),
      positionRange('actions', matchId),
      { collection: 'mirror', key: matchId, value: null },
    ];
  },
};

function readCursor(json: unknown): MirrorCursor {
  const { created, acknowledged, refused } = (json ?? {}) as Partial<Record<string, unknown>>;
  if (
    typeof created !== 'boolean' ||
    typeof refused !== 'boolean' ||
    !Number.isSafeInteger(acknowledged) ||
    (acknowledged as number) < 0
  ) {
    throw new TypeError('Mirror cursor JSON is not a cursor');
  }
  return { created, acknowledged: acknowledged as number, refused };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readAction(json: unknown): MirrorAction {
  const { action, point, state, winner } = (json ?? {}) as Partial<Record<string, unknown>>;
  if (typeof action !== 'string') throw new TypeError('Mirror action JSON has no action');
  return {
    action,
    ...(isObject(point) ? { point } : {}),
    ...(isObject(state) ? { state } : {}),
    ...(winner === null || typeof winner === 'number' ? { winner } : {}),
  };
}

/**
 * Reads every match the device keeps. A record that cannot be read is skipped with one line to
 * `log`, and the rest loads: a point of a match, an action, a cursor (the mirror starts over).
 */
export async function readSavedState(
  store: DeviceStore,
  log: (line: string) => void,
): Promise<SavedState> {
  const [matchRows, pointRows, actionRows, cursorRows, settingRows] = await Promise.all([
    store.readAll('matches'),
    store.readAll('points'),
    store.readAll('actions'),
    store.readAll('mirror'),
    store.readAll('settings'),
  ]);
  const skip = (what: string, key: string, error: unknown) =>
    log(
      `Skipped unreadable ${what} ${key}: ${error instanceof Error ? error.message : String(error)}`,
    );

  const repairs: StoreWrite[] = [];
  /** Reads a match's numbered records; where one was skipped the rest are renumbered. */
  const grouped = <T>(
    rows: StoredRecord[],
    collection: StoreCollection,
    what: string,
    read: (json: unknown) => T,
    write: (matchId: string, position: number, value: T) => StoreWrite,
    first: number,
  ): Map<string, T[]> => {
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
      const renumbered = values.map((value, index) => write(id, index + first, value));
      if (keys.some((key, index) => renumbered[index]?.key !== key)) {
        repairs.push(...keys.map((key) => ({ collection, key, value: null })));
        repairs.push(...renumbered);
      }
    }
    return result;
  };
  const points = grouped(
    pointRows,
    'points',
    'point',
    (json) => PointEvent.fromJson(json),
    records.point,
    0,
  );
  const actions = grouped(actionRows, 'actions', 'action', readAction, records.action, 1);
  const cursors = new Map<string, MirrorCursor>();
  for (const row of cursorRows) {
    try {
      cursors.set(row.key, readCursor(JSON.parse(row.value)));
    } catch (error) {
      skip('mirror cursor', row.key, error);
    }
  }

  const matches: SavedMatch[] = [];
  for (const row of matchRows) {
    try {
      const { match, ruleset } = JSON.parse(row.value) as { match?: object; ruleset?: unknown };
      matches.push({
        match: Match.fromJson({ ...match, pointHistory: [] }).copyWith({
          pointHistory: points.get(row.key) ?? [],
        }),
        ruleset: Ruleset.fromJson(ruleset),
        actions: actions.get(row.key) ?? [],
        cursor: cursors.get(row.key) ?? NEW_CURSOR,
      });
    } catch (error) {
      skip('match', row.key, error);
    }
  }
  matches.sort((a, b) => a.match.startedAt.getTime() - b.match.startedAt.getTime());
  return {
    matches,
    settings: new Map(settingRows.map((row) => [row.key, row.value])),
    repairs,
  };
}
