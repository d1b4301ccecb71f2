// The analytics queue's store in memory, with IndexedDB's async answers; `refuse` makes writes
// fail as a full quota does.
import type { RecordStore } from '../../src/platform/AnalyticsQueue';

export class MemoryRecords implements RecordStore {
  readonly map = new Map<IDBValidKey, unknown>();
  refuse = false;
  /** Calls that wrote: one a transaction. */
  writes = 0;

  async load(): Promise<[IDBValidKey, unknown][]> {
    return [...this.map];
  }
  async put(records: [number, string][]): Promise<void> {
    this.writes++;
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
    for (const [key, text] of records) this.map.set(key, text);
  }
  async remove(keys: IDBValidKey[]): Promise<void> {
    for (const key of keys) this.map.delete(key);
  }
  get length(): number {
    return this.map.size;
  }
}
