import type { DeviceStore, StoreChange } from './device-store';

/**
 * Writes to the device store in the order given, each write in a transaction of its own. A write
 * the store refuses is reported once; from then on nothing is written and the matches live on in
 * memory.
 */
export class StoreWriter {
  private lastWrite: Promise<void> = Promise.resolve();
  private saving = true;

  constructor(
    private readonly store: DeviceStore,
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {}

  /** Settles once these writes and all before them are done or refused. */
  save(writes: readonly StoreChange[]): Promise<void> {
    if (writes.length === 0) return this.lastWrite;
    this.lastWrite = this.lastWrite
      .then(() => (this.saving ? this.store.write(writes) : undefined))
      .catch((error: unknown) => {
        if (!this.saving) return;
        this.saving = false;
        this.onFailure(error);
      });
    return this.lastWrite;
  }
}
