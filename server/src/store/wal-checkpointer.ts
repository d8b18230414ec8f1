import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Passive passes in one round at most, so that a log that never catches up is left for the next. */
const CATCH_UP_PASSES = 20;

/** Plain JavaScript, so that the thread needs no TypeScript loader. */
const WORKER_SOURCE = `
const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
function walBytes() {
  try {
    return statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
}
function truncate() {
  // Only what was written since the passive pass is left to copy while writers wait, and a
  // writer or reader in the way makes this round give up rather than wait.
  db.pragma('wal_checkpoint(PASSIVE)');
  db.pragma('busy_timeout = 10');
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.pragma('busy_timeout = 5000');
  }
}
function catchUp() {
  // A pass copies the log as it was when the pass began; under steady writes more has been
  // written by the time it ends. Passes back to back each have less to copy; once one finds
  // nothing new, the next commit starts the log again from its beginning, so that the file
  // stays small without a writer ever waiting for a checkpoint.
  let last = -1;
  for (let pass = 0; pass < ${CATCH_UP_PASSES}; pass++) {
    const [progress] = db.pragma('wal_checkpoint(PASSIVE)');
    if (progress.busy !== 0 || progress.log === last) return;
    last = progress.log;
  }
}
const timer = setInterval(() => {
  try {
    // A log that grew past the limit all the same (a reader held it) is emptied.
    if (walBytes() > workerData.truncateBytes) truncate();
    else catchUp();
  } catch {
    // Busy or short of disk: the next round tries again.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log into the database file from a thread of its own. A checkpoint
 * writes many pages and waits for the disk, which on the thread that answers requests would
 * hold up every request behind it; a passive one never blocks that thread's writes.
 */
export class WalCheckpointer {
  private readonly worker: Worker;

  private constructor(worker: Worker) {
    this.worker = worker;
  }

  /** Checkpoints `file` every `intervalMs`, emptying its log once it is over `truncateBytes`. */
  static start(file: string, intervalMs: number, truncateBytes: number): WalCheckpointer {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { driver, file, intervalMs, truncateBytes },
    });
    worker.unref();
    return new WalCheckpointer(worker);
  }

  async stop(): Promise<void> {
    // Held so that the process waits for the thread to close its connection.
    this.worker.ref();
    const exited = once(this.worker, 'exit');
    this.worker.postMessage('stop');
    await exited;
  }
}
