import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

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
const timer = setInterval(() => {
  try {
    // Under steady writes a passive checkpoint never catches up with the log, which then only
    // grows; past the limit, it is emptied.
    if (walBytes() > workerData.truncateBytes) truncate();
    else db.pragma('wal_checkpoint(PASSIVE)');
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
