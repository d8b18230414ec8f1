import { readFields } from '@brixel/scoring-engine/record';

import { Match, MatchStatus } from '@/models/match';
import type { PointEvent } from '@/models/point-event';
import { Ruleset } from '@/models/ruleset';

import type { ActionBody } from '../../../server/src/routes/match-schemas';
import type { StoreChange, StoreCollection, StoreRangeDelete, StoreWrite } from './device-store';
import { LISTED_SCHEMA, listingJson, type MatchListing, matchListing } from './match-listing';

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

export const SETTING_KEYS = {
  scorerId: 'scorerId',
  scoringServerUrl: 'scoringServerUrl',
  /** Which layout the store's records are in (see `STORE_LAYOUT`). */
  storeLayout: 'storeLayout',
} as const;

/**
 * The layout the app keeps its records in: each match listed on its own, and the cursors of the
 * matches the server has in full apart. A store without it is carried over once at launch.
 */
export const STORE_LAYOUT = '3';

/** Keys sort by position within a match: the match id, a colon, nine digits. */
function positionKey(matchId: string, position: number): string {
  return `${matchId}:${String(position).padStart(9, '0')}`;
}

/** Every position key of a match: from its id and a colon up to its id and the next character. */
export function positionRange(collection: StoreCollection, matchId: string): StoreRangeDelete {
  return { collection, from: `${matchId}:`, to: `${matchId};` };
}

export function matchIdOf(key: string): string {
  return key.slice(0, key.lastIndexOf(':'));
}

/**
 * Listings sort by status, unfinished ones first, then by start and id, so that launch finds the
 * newest of each with one read.
 */
const LISTING_PREFIXES = { [MatchStatus.inProgress]: 'open:', [MatchStatus.completed]: 'done:' };
export const LISTING_RANGES = Object.values(LISTING_PREFIXES).map((prefix) => ({
  from: prefix,
  to: `${prefix.slice(0, -1)};`,
}));

function listingKey(status: MatchStatus, startedAt: Date, matchId: string): string {
  return `${LISTING_PREFIXES[status]}${String(startedAt.getTime()).padStart(15, '0')}:${matchId}`;
}

const LISTING_PREFIX_LENGTH = LISTING_PREFIXES[MatchStatus.inProgress].length;

export const matchIdOfListing = (key: string): string =>
  key.slice(key.indexOf(':', LISTING_PREFIX_LENGTH) + 1);

/** A listing key without its status: its start, then its match id. */
export const listingOrder = (key: string): string => key.slice(LISTING_PREFIX_LENGTH);

/** The match record: the match without its points, which are records of their own. */
function matchRecord(match: Match, ruleset: Ruleset): string {
  const { pointHistory: _none, ...fields } = new Match({
    ...match,
    pointHistory: NO_POINTS,
  }).toJson();
  return JSON.stringify({ match: fields, ruleset: ruleset.toJson() });
}

const NO_POINTS: readonly PointEvent[] = Object.freeze([]);

export interface MatchRecord {
  /** The match without its points. */
  header: Match;
  ruleset: Ruleset;
  /**
   * What the history lists of it, where an earlier version kept that in the record; null where
   * it kept nothing, or only each set's games.
   */
  listed: Pick<MatchListing, 'sets' | 'lastPointAt'> | null;
}

function readListed(json: unknown): MatchRecord['listed'] {
  if (!isObject(json) || !('playedSets' in json)) return null;
  const { playedSets, lastPointAt } = readFields(LISTED_SCHEMA, 'Listed match', json);
  return { sets: playedSets, lastPointAt };
}

export function readMatchRecord(json: unknown): MatchRecord {
  const { match, ruleset, listed } = (json ?? {}) as Partial<Record<string, unknown>>;
  return {
    header: Match.fromJson({ ...(isObject(match) ? match : {}), pointHistory: [] }),
    ruleset: Ruleset.fromJson(ruleset),
    listed: readListed(listed),
  };
}

/** Whether the server may still be owed something of a match that has had `actions` actions. */
export const owesServer = (cursor: MirrorCursor, actions: number): boolean =>
  !cursor.created || cursor.refused || cursor.acknowledged < actions;

export const records = {
  /** The match's record and its listing, which are always written together. */
  match(match: Match, ruleset: Ruleset): StoreWrite[] {
    return [
      { collection: 'matches', key: match.id, value: matchRecord(match, ruleset) },
      ...records.listing(matchListing(match, ruleset)),
    ];
  },
  /** Put under the key of its status, and taken from under the other's. */
  listing(listing: MatchListing): StoreWrite[] {
    const { id, status, startedAt } = listing.match;
    return Object.values(MatchStatus).map((keyed) => ({
      collection: 'listings',
      key: listingKey(keyed, startedAt, id),
      value: keyed === status ? listingJson(listing) : null,
    }));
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
  /**
   * Put where launch reads it while the server may be owed something of the match's `actions`
   * actions, else with the cursors of the matches the server has in full; taken from the other.
   */
  cursor(matchId: string, cursor: MirrorCursor, actions: number): StoreWrite[] {
    const value = JSON.stringify(cursor);
    const owed = owesServer(cursor, actions);
    return [
      { collection: 'mirror', key: matchId, value: owed ? value : null },
      { collection: 'mirrored', key: matchId, value: owed ? null : value },
    ];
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
  /** Removes the match with its listing, points, actions and mirror cursor. */
  deleteMatch(match: Pick<Match, 'id' | 'startedAt'>): StoreChange[] {
    const { id } = match;
    return [
      { collection: 'matches', key: id, value: null },
      ...Object.values(MatchStatus).map((status): StoreWrite => ({
        collection: 'listings',
        key: listingKey(status, match.startedAt, id),
        value: null,
      })),
      positionRange('points', id),
      positionRange('actions', id),
      positionRange('acknowledged', id),
      { collection: 'mirror', key: id, value: null },
      { collection: 'mirrored', key: id, value: null },
    ];
  },
};

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A cursor kept by an older version has no `settled`: none of its actions were moved. */
export function readCursor(json: unknown): MirrorCursor {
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

export function readAction(json: unknown): MirrorAction {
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
