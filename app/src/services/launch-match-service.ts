import { errorText } from '@/utils/error-text';

import { type DeviceStore, MemoryDeviceStore } from './device-store';
import { Broadcast } from './match-updates';
import { RealApiService, type RealApiServiceOptions } from './real-api-service';
import { readSavedState, records, type SavedMatch, SETTING_KEYS } from './saved-matches';
import { isScorerId, newScorerId } from './scorer-id';

export interface LaunchOptions extends Omit<
  RealApiServiceOptions,
  'scorerId' | 'store' | 'saved' | 'onSaveFailure'
> {
  openStore: () => Promise<DeviceStore>;
  /** A secure source of random bytes, for the installation's scorer id. */
  randomBytes: (count: number) => Uint8Array;
  log: (line: string) => void;
}

export interface LaunchedMatchService {
  service: RealApiService;
  /** The matches the device kept, oldest first. */
  saved: readonly SavedMatch[];
  /** True when the device store could not be opened, read or written at launch. */
  saveFailed: boolean;
  /** Each failure of the store after launch. */
  saveFailures: Broadcast<unknown>;
}

/**
 * Opens the device store and builds the match service over what it holds. A store that cannot
 * be opened, read or written never stops the app: the matches then live in memory.
 */
export async function launchMatchService(options: LaunchOptions): Promise<LaunchedMatchService> {
  const { openStore, randomBytes, log, ...serviceOptions } = options;
  let store: DeviceStore = new MemoryDeviceStore();
  let saved: readonly SavedMatch[] = [];
  let scorerId: string | undefined;
  let saveFailed = false;
  try {
    const opened = await openStore();
    const state = await readSavedState(opened, log);
    saved = state.matches;
    scorerId = state.settings.get(SETTING_KEYS.scorerId);
    const writes = [...state.repairs];
    if (!isScorerId(scorerId)) {
      scorerId = newScorerId(randomBytes);
      writes.push(records.setting(SETTING_KEYS.scorerId, scorerId));
    }
    await opened.write(writes);
    store = opened;
  } catch (error) {
    log(`Device store unavailable, matches kept in memory: ${errorText(error)}`);
    saveFailed = true;
  }

  const saveFailures = new Broadcast<unknown>();
  const service = new RealApiService({
    ...serviceOptions,
    scorerId: isScorerId(scorerId) ? scorerId : newScorerId(randomBytes),
    store,
    saved,
    log,
    onSaveFailure: (error) => {
      log(`Device store failed, matches kept in memory: ${errorText(error)}`);
      saveFailures.publish(error);
    },
  });
  return { service, saved, saveFailed, saveFailures };
}
