import type * as ExpoSqlite from 'expo-sqlite';

import type { DeviceStore } from '@/services/device-store';
import { SqlDeviceStore } from '@/services/sql-device-store';

export type OpenDeviceStore = () => Promise<DeviceStore>;

/**
 * The phone keeps its matches in an SQLite database of the app's own. The module is loaded here,
 * not with the launch: one that cannot load is a store that cannot be opened, and the matches
 * then live in memory, with the notice that says so.
 */
export const openDeviceStore: OpenDeviceStore = async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- guarded load, see above
  const { openDatabaseAsync } = require('expo-sqlite') as typeof ExpoSqlite;
  return SqlDeviceStore.open(await openDatabaseAsync('brixel.db'));
};
