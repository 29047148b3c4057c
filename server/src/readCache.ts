/**
 * Serialised answers of the public reads. An entry is filed under the mosque revision it was read at and
 * under this process's own change count of that mosque. Writes of this process show at once; a write of
 * another process shows once the entry is checked against the database revision again, at most
 * `recheckMs` later (0: on every read).
 */
export type CachedAnswer = { code: number; body: string | Buffer };

type Entry = CachedAnswer & { placeId: string; revision: number; generation: number; checkedAt: number };

export class ReadCache {
  private readonly entries = new Map<string, Entry>();
  private readonly generations = new Map<string, number>();

  constructor(
    private readonly maxEntries: number,
    private readonly recheckMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Called after this process committed a change to the mosque's public data. */
  changed(placeId: string): void {
    this.generations.set(placeId, (this.generations.get(placeId) ?? 0) + 1);
  }

  async read(key: string, placeId: string, revisionOf: () => Promise<number>, build: () => Promise<CachedAnswer>): Promise<CachedAnswer> {
    const generation = this.generations.get(placeId) ?? 0;
    const entry = this.entries.get(key);
    if (entry && entry.generation === generation && this.now() - entry.checkedAt < this.recheckMs) return entry;
    const revision = await revisionOf();
    if (entry && entry.generation === generation && entry.revision === revision) {
      entry.checkedAt = this.now();
      return entry;
    }
    // Read after the revision, so the answer is never older than the revision it is filed under.
    const fresh = await build();
    if (this.maxEntries > 0) {
      this.entries.delete(key);
      this.entries.set(key, { ...fresh, placeId, revision, generation, checkedAt: this.now() });
      while (this.entries.size > this.maxEntries) {
        const oldest = this.entries.keys().next().value;
        if (oldest === undefined) break;
        this.entries.delete(oldest);
      }
    }
    return fresh;
  }
}
