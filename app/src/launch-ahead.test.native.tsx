import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { FakeSqlite } from '@/testing/native/expo-sqlite';

/** The package exports its entry only; its native module is the file beside it. */
const SQLITE_MODULE = join(dirname(require.resolve('expo-sqlite')), 'ExpoSQLite');

let dataDir: string;
let sqlite: FakeSqlite;

beforeEach(() => {
  jest.resetModules();
  dataDir = mkdtempSync(join(tmpdir(), 'brixel-launch-ahead-'));
  sqlite = new FakeSqlite(dataDir);
  jest.doMock(SQLITE_MODULE, () => ({ __esModule: true, default: sqlite.module }));
  // The launch's chunk is the whole app; here only the store's opening is followed.
  jest.doMock('./load-deferred-parts', () => ({ loadDeferredParts: async () => ({}) }));
  // expo-sqlite's devtools client finds no dev server here, and warns of it.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  sqlite.closeAll();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The bundle starts: the module runs as the app's first script does. */
function startBundle(): typeof import('./launch-ahead') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the registry's reset
  return require('./launch-ahead') as typeof import('./launch-ahead');
}

/** Lets the native side answer what the app has asked of it. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

describe('the store opened as the bundle starts, on a phone', () => {
  it('is opened before the launch asks, and is the one the launch takes', async () => {
    const ahead = startBundle();
    expect(ahead.waitForStore).toBe(true);
    await settle();
    expect(sqlite.opened).toHaveLength(1);

    await expect(ahead.openStoreAhead()).resolves.toBeDefined();
    expect(sqlite.opened).toHaveLength(1);
  });

  it('is taken once: the launch that runs again opens the store afresh', async () => {
    const ahead = startBundle();
    await ahead.openStoreAhead();
    await ahead.openStoreAhead();
    expect(sqlite.opened).toHaveLength(2);
  });

  it('that failed is opened afresh when the launch runs again', async () => {
    const refused = new Error('disk I/O error');
    sqlite.openFailure = refused;
    const ahead = startBundle();
    await settle();
    sqlite.openFailure = null;

    await expect(ahead.openStoreAhead()).rejects.toBe(refused);
    expect(sqlite.opened).toHaveLength(0);
    await expect(ahead.openStoreAhead()).resolves.toBeDefined();
    expect(sqlite.opened).toHaveLength(1);
  });
});
