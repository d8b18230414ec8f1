import { STANDARD } from '../src/models/ruleset';
import {
  MemoryDeviceStore,
  STORE_COLLECTIONS,
  type StoredRecord,
} from '../src/services/device-store';
import { LocalMatchService } from '../src/services/local-match-service';
import { ServerMirror } from '../src/services/server-mirror';
import { StoreWriter } from '../src/services/store-writer';
import { rallies } from '../src/testing/rallies';
import { SINGLES_REQUEST } from '../src/testing/start-requests';

/** A server that takes every request. */
export const acknowledged: typeof fetch = async () => new Response('{}', { status: 200 });

let ids = 0;
export const uuid = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

export interface PlayedRecords {
  id: string;
  /** The records of each collection, in the order of `STORE_COLLECTIONS`. */
  records: StoredRecord[][];
}

/**
 * Every record of one match played through the service, as the device keeps it once the server
 * has acknowledged each action: `points` of it, or to its end when null.
 */
export async function playedRecords(points: number | null): Promise<PlayedRecords> {
  const store = new MemoryDeviceStore();
  const writer = new StoreWriter(store);
  const mirror = new ServerMirror({
    scorerId: `brixel-${'0'.repeat(32)}`,
    writer,
    fetch: acknowledged,
  });
  const service = new LocalMatchService({ uuid, writer, mirror });
  const { id } = await service.startMatch({ rulesetId: STANDARD.id, ...SINGLES_REQUEST });
  const stream = rallies(7, 0, 55);
  for (let played = 0; points === null || played < points; played += 1) {
    const match = await service.recordPoint(id, null, stream.next().value === 1 ? 1 : 2);
    if (match.currentScore.winner !== null) break;
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  mirror.dispose();
  const records = await Promise.all(STORE_COLLECTIONS.map((name) => store.readAll(name)));
  return { id, records };
}
