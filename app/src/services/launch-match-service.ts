import type { AppInstances } from '@/platform/app-instances';
import { errorText } from '@/utils/error-text';

import { type DeviceStore, MemoryDeviceStore } from './device-store';
import { Broadcast } from './match-updates';
import { LocalMatchService, type LocalMatchServiceOptions } from './local-match-service';
import type { ArchivedMatch } from './match-history';
import {
  readAcknowledged,
  readListings,
  readMatch,
  readMirror,
  readSavedMatch,
  readSavedState,
  type SavedMatch,
} from './saved-matches';
import { records, SETTING_KEYS } from './store-records';
import { isScorerId, newScorerId } from './scorer-id';
import { readServerAddress } from './scoring-server-url';
import { ServerMirror, type ServerMirrorOptions } from './server-mirror';
import { StoreWriter } from './store-writer';

export interface LaunchOptions
  extends
    Pick<LocalMatchServiceOptions, 'uuid' | 'now' | 'random'>,
    Omit<
      ServerMirrorOptions,
      | 'writer'
      | 'saved'
      | 'scorerId'
      | 'log'
      | 'readAcknowledged'
      | 'readMirror'
      | 'instances'
      | 'readSaved'
    > {
  openStore: () => Promise<DeviceStore>;
  /** A secure source of random bytes, for the installation's scorer id. */
  randomBytes: (count: number) => Uint8Array;
  log: (line: string) => void;
  /** The other instances of the app on the device, which share its store. */
  instances?: AppInstances;
}

/** Held while an instance reads the store at launch and gives it its scorer id. */
const LAUNCH_LOCK = 'brixel.launch';

export interface LaunchedMatchService {
  service: LocalMatchService;
  /** The service's mirror on the scoring server. */
  mirror: ServerMirror;
  /**
   * The matches launch read with every point, oldest first, for the provider to take up: the
   * newest unfinished one and the newest one. The service lists and reads the others when asked.
   */
  saved: readonly ArchivedMatch[];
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
  const { openStore, randomBytes, log, uuid, now, random, instances, ...mirrorOptions } = options;
  const exclusive = instances?.exclusive.bind(instances) ?? ((_name, task) => task());
  const shared = instances !== undefined && !instances.alone;
  let store: DeviceStore = new MemoryDeviceStore();
  // What launch left in the store is read from it even when it then refuses writes.
  let readStore = store;
  let kept: readonly SavedMatch[] = [];
  let inFull: readonly ArchivedMatch[] = [];
  let scorerId: string | undefined;
  /** The server's address set on this device, if any; else the build's. */
  let serverUrl: string | null = null;
  let saveFailed = false;
  try {
    // One instance at a time, so that instances opened together keep one scorer id.
    await exclusive(LAUNCH_LOCK, async () => {
      const opened = await openStore();
      const state = await readSavedState(opened, log, shared);
      kept = state.matches;
      inFull = state.inFull;
      readStore = opened;
      scorerId = state.settings.get(SETTING_KEYS.scorerId);
      serverUrl = readServerAddress(state.settings.get(SETTING_KEYS.scoringServerUrl) ?? '').url;
      const writes = [...state.repairs];
      if (!isScorerId(scorerId)) {
        scorerId = newScorerId(randomBytes);
        writes.push(records.setting(SETTING_KEYS.scorerId, scorerId));
      }
      await opened.write(writes);
      store = opened;
    });
  } catch (error) {
    log(`Device store unavailable, matches kept in memory: ${errorText(error)}`);
    saveFailed = true;
  }

  const saveFailures = new Broadcast<unknown>();
  const writer = new StoreWriter(store, (error) => {
    log(`Device store failed, matches kept in memory: ${errorText(error)}`);
    saveFailures.publish(error);
  });
  const mirror = new ServerMirror({
    ...mirrorOptions,
    baseUrl: serverUrl ?? mirrorOptions.baseUrl,
    scorerId: isScorerId(scorerId) ? scorerId : newScorerId(randomBytes),
    writer,
    saved: kept,
    log,
    readAcknowledged: (matchId) => readAcknowledged(readStore, matchId, log),
    readMirror: async (matchId) => {
      const { state, repairs } = await readMirror(readStore, matchId, log, shared);
      await writer.save(repairs);
      return state;
    },
    instances,
    readSaved: async () => (await readSavedState(readStore, log, true)).matches,
  });
  const service = new LocalMatchService({
    uuid,
    now,
    random,
    writer,
    mirror,
    saved: inFull,
    readMatch: (matchId) => readMatch(readStore, matchId, log),
    readListings: () => readListings(readStore, log),
    instances,
    readFresh: (matchId) => readSavedMatch(readStore, matchId, log),
  });
  return { service, mirror, saved: inFull, saveFailed, saveFailures };
}
