import { LRUCache } from 'lru-cache';

/**
 * Serialised answers of the public reads, least recently used out first within a size in bytes. An entry is
 * filed under the revision of its stored answer and under this process's own change count of the mosque.
 * Writes of this process show at once; a write of another process shows once the entry is checked against
 * the stored revision again, at most `recheckMs` later (0: on every read).
 */
export type CachedAnswer = { code: number; body: Buffer; revision: number };

type Entry = CachedAnswer & { generation: number; checkedAt: number };

// Map entry, key and bookkeeping beside the body.
const ENTRY_OVERHEAD = 160;

export class ReadCache {
  private readonly entries: LRUCache<string, Entry> | undefined;
  private readonly generations = new Map<string, number>();
  // Concurrent misses of one key share one read.
  private readonly loading = new Map<string, Promise<CachedAnswer>>();

  constructor(
    maxBytes: number,
    private readonly recheckMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.entries =
      maxBytes > 0 ? new LRUCache<string, Entry>({ maxSize: maxBytes, sizeCalculation: (e, key) => e.body.length + key.length * 2 + ENTRY_OVERHEAD }) : undefined;
  }

  /** Called after this process committed a change to the mosque's public data. */
  changed(placeId: string): void {
    this.generations.set(placeId, (this.generations.get(placeId) ?? 0) + 1);
  }

  async read(key: string, placeId: string, load: () => Promise<CachedAnswer>, revisionOf: () => Promise<number>): Promise<CachedAnswer> {
    const generation = this.generations.get(placeId) ?? 0;
    const entry = this.entries?.get(key);
    if (entry && entry.generation === generation) {
      if (this.now() - entry.checkedAt < this.recheckMs) return entry;
      const checkedAt = this.now();
      if ((await revisionOf()) === entry.revision) {
        entry.checkedAt = checkedAt;
        return entry;
      }
    }
    const flight = `${generation}\u0000${key}`;
    let pending = this.loading.get(flight);
    if (!pending) {
      const startedAt = this.now();
      pending = load().then((answer) => {
        // Filed as of the read's start: a later write of another process is looked for from then on.
        this.entries?.set(key, { ...answer, generation, checkedAt: startedAt });
        return answer;
      });
      this.loading.set(flight, pending);
      // Both outcomes end the flight; the caller gets the rejection from `pending` itself.
      void pending.then(
        () => this.loading.delete(flight),
        () => this.loading.delete(flight),
      );
    }
    return pending;
  }
}
