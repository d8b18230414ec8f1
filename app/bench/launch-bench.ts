// The app's launch over a device store that holds 400, then 2,000 matches of about 150 points
// each, all acknowledged by the server: opening the store, reading what the first screen needs and
// building the match service; then the first opening of the oldest match, as its statistics
// screen does, and the history's list of every match, which does grow with them. Launch should
// not grow with the matches: the mark is 2,000 matches within 2x of 400.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  type DeviceStore,
  MemoryDeviceStore,
  STORE_COLLECTIONS,
} from '../src/services/device-store';
import { launchMatchService } from '../src/services/launch-match-service';
import { MatchHistory } from '../src/services/match-history';
import { records, SETTING_KEYS, STORE_LAYOUT } from '../src/services/store-records';
import { SqlDeviceStore } from '../src/services/sql-device-store';
import { BetterSqlite3Database } from '../src/testing/better-sqlite3-database';
import { acknowledged, playedRecords, type PlayedRecords, uuid } from './played-records';

const SIZES = [400, 2000] as const;
const TARGET_RATIO = 2;
const RUNS = 7;
const UNFINISHED_POINTS = 40;

/**
 * `count` copies of a finished match under ids of their own, a day apart, the last unfinished,
 * in a store of the app's layout.
 */
async function fill(
  store: DeviceStore,
  count: number,
  finished: PlayedRecords,
  unfinished: PlayedRecords,
): Promise<{ oldest: string; points: number }> {
  let oldest = '';
  await store.write([records.setting(SETTING_KEYS.storeLayout, STORE_LAYOUT)]);
  for (let index = 0; index < count; index += 1) {
    const template = index === count - 1 ? unfinished : finished;
    const id = uuid();
    if (index === 0) oldest = id;
    const day = new Date(2024, 0, 1 + index).toISOString().slice(0, 10);
    await store.write(
      STORE_COLLECTIONS.flatMap((name, collection) =>
        (name === 'settings' ? [] : (template.records[collection] ?? [])).map(({ key, value }) => ({
          collection: name,
          key: key.replace(template.id, id),
          value: value.replace(template.id, id).replace(/"\d{4}-\d\d-\d\d(?=T)/g, `"${day}`),
        })),
      ),
    );
  }
  return { oldest, points: finished.records[1]?.length ?? 0 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The median launch, in ms. */
async function measure(
  name: string,
  count: number,
  open: () => Promise<DeviceStore>,
  oldest: string,
): Promise<number> {
  const launches: number[] = [];
  const openings: number[] = [];
  const listings: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const { service, mirror } = await launchMatchService({
      openStore: open,
      randomBytes: (count) => new Uint8Array(count).fill(7),
      log: (line) => console.log(line),
      fetch: acknowledged,
    });
    launches.push(performance.now() - start);
    const history = new MatchHistory(service, { currentMatch: null, restore: () => undefined });
    const opened = performance.now();
    const entry = await history.find(oldest);
    openings.push(performance.now() - opened);
    const listing = performance.now();
    const listed = await history.matches();
    listings.push(performance.now() - listing);
    if (listed.length !== count) throw new Error(`The history lists ${listed.length} matches`);
    if (entry === null || entry.match.pointHistory.length === 0) {
      throw new Error('The oldest match came back without its points');
    }
    mirror.dispose();
  }
  console.log(`launch over ${count} stored matches (${name}): ${median(launches).toFixed(1)} ms`);
  console.log(`first opening of the oldest match (${name}): ${median(openings).toFixed(2)} ms`);
  console.log(`the history's list of every match (${name}): ${median(listings).toFixed(1)} ms`);
  return median(launches);
}

/** Fills a store in memory and one in an SQLite file with `count` matches; their launches. */
async function measureSize(
  dir: string,
  count: number,
  finished: PlayedRecords,
  unfinished: PlayedRecords,
): Promise<Map<string, number>> {
  const file = join(dir, `device-${count}.db`);
  const memory = new MemoryDeviceStore();
  const { oldest, points } = await fill(memory, count, finished, unfinished);
  const sql = new BetterSqlite3Database(file);
  const filled = await SqlDeviceStore.open(sql);
  for (const collection of STORE_COLLECTIONS) {
    const rows = await memory.readAll(collection);
    await filled.write(rows.map(({ key, value }) => ({ collection, key, value })));
  }
  sql.close();
  console.log(`${count} matches of ${points} points (the newest unfinished)`);
  const launches = new Map<string, number>();
  launches.set('memory', await measure('memory', count, async () => memory, oldest));
  const connections: BetterSqlite3Database[] = [];
  const openSql = () => {
    const connection = new BetterSqlite3Database(file);
    connections.push(connection);
    return SqlDeviceStore.open(connection);
  };
  launches.set('SQLite', await measure('SQLite', count, openSql, oldest));
  for (const connection of connections) connection.close();
  return launches;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brixel-launch-'));
  try {
    const finished = await playedRecords(null);
    const unfinished = await playedRecords(UNFINISHED_POINTS);
    const [small, large] = SIZES;
    const fewer = await measureSize(dir, small, finished, unfinished);
    const more = await measureSize(dir, large, finished, unfinished);
    for (const [name, launch] of more) {
      const ratio = launch / (fewer.get(name) ?? NaN);
      console.log(
        `launch over ${large} to over ${small} matches (${name}): ${ratio.toFixed(2)}, ` +
          `target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'PASS' : 'FAIL'}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
