import { LRUCache } from 'lru-cache';

/**
 * Serialised answers of the public reads, least recently used out first within a size in bytes. An entry is
 * filed under the revision of its stored answer and under this process's own change count of the mosque.
 * Writes of this process show at once. While a change feed tells this process of every other one's
 * writes (`changed` after `feedLive`), entries are trusted until a change names their mosque; otherwise a
 * write of another process shows once the entry is checked against the stored revision again, at most
 * `recheckMs` later (0: on every read). Where the store counts commits (`commits`), an entry is only read
 * again when something was committed since it was checked.
 */
export type CachedAnswer = { code: number; body: Buffer; revision: number };

type Entry = CachedAnswer & { generation: number; epoch: number; checkedAt: number; commits: number };

// Map entry, key and bookkeeping beside the body.
const ENTRY_OVERHEAD = 160;

export class ReadCache {
  private readonly entries: LRUCache<string, Entry> | undefined;
  private readonly generations = new Map<string, number>();
  // Concurrent misses of one key share one read.
  private readonly loading = new Map<string, Promise<CachedAnswer>>();
  // Moves on when the feed comes: what was held before it may have missed a write that no one told of.
  private epoch = 0;
  private live = false;

  constructor(
    maxBytes: number,
    private readonly recheckMs: number,
    private readonly now: () => number = Date.now,
    private readonly commits: () => number = () => NaN,
  ) {
    this.entries =
      maxBytes > 0 ? new LRUCache<string, Entry>({ maxSize: maxBytes, sizeCalculation: (e, key) => e.body.length + key.length * 2 + ENTRY_OVERHEAD }) : undefined;
  }

  /** Called after a change to the mosque's public data was committed, here or in another process. */
  changed(placeId: string): void {
    this.generations.set(placeId, (this.generations.get(placeId) ?? 0) + 1);
  }

  /** Every other process's writes now arrive through `changed`: entries need no rechecks. */
  feedLive(): void {
    this.epoch += 1;
    this.entries?.clear();
    this.live = true;
  }

  /** The feed is down: entries are checked again after `recheckMs`, as without one. */
  feedLost(): void {
    this.live = false;
  }

  /** A held answer that needs no database read, or undefined. */
  hit(key: string, placeId: string): CachedAnswer | undefined {
    const entry = this.entries?.get(key);
    if (!entry || entry.generation !== (this.generations.get(placeId) ?? 0) || entry.epoch !== this.epoch) return undefined;
    if (this.live) return entry;
    const now = this.now();
    if (now - entry.checkedAt < this.recheckMs) return entry;
    // NaN (no count) never equals itself.
    if (this.commits() === entry.commits) {
      entry.checkedAt = now;
      return entry;
    }
    return undefined;
  }

  async read(key: string, placeId: string, load: () => Promise<CachedAnswer>, revisionOf: () => Promise<number>): Promise<CachedAnswer> {
    const held = this.hit(key, placeId);
    if (held) return held;
    const generation = this.generations.get(placeId) ?? 0;
    const epoch = this.epoch;
    const entry = this.entries?.get(key);
    if (entry && entry.generation === generation && entry.epoch === epoch) {
      const checkedAt = this.now();
      const commits = this.commits();
      if ((await revisionOf()) === entry.revision) {
        entry.checkedAt = checkedAt;
        entry.commits = commits;
        return entry;
      }
    }
    const flight = `${epoch}\u0000${generation}\u0000${key}`;
    let pending = this.loading.get(flight);
    if (!pending) {
      const startedAt = this.now();
      const commits = this.commits();
      pending = load().then((answer) => {
        // Filed as of the read's start: a later write of another process is looked for from then on. A read
        // that began before the feed came may have missed a write: not kept.
        if (epoch === this.epoch) this.entries?.set(key, { ...answer, generation, epoch, checkedAt: startedAt, commits });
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
