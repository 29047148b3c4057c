import { LRUCache } from 'lru-cache';
import { countCacheRead } from './metrics.js';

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

type Meta = { generation: number; epoch: number; checkedAt: number; commits: number };
type Entry<A> = A & Meta;

// Map entry, key and bookkeeping beside the body.
const ENTRY_OVERHEAD = 160;

export class ReadCache<A extends CachedAnswer = CachedAnswer> {
  private readonly entries: LRUCache<string, Entry<A>> | undefined;
  private readonly generations = new Map<string, number>();
  // Concurrent misses of one key share one read.
  private readonly loading = new Map<string, Promise<A>>();
  // Keys missed lately while the cache was full, in two halves of about as many keys as it holds.
  private missedLately = new Set<string>();
  private missedBefore = new Set<string>();
  // Moves on when the feed comes: what was held before it may have missed a write that no one told of.
  private epoch = 0;
  private live = false;

  constructor(
    maxBytes: number,
    private readonly recheckMs: number,
    private readonly now: () => number = Date.now,
    private readonly countCommits: () => number = () => NaN,
  ) {
    this.entries =
      maxBytes > 0 ? new LRUCache<string, Entry<A>>({ maxSize: maxBytes, sizeCalculation: (e, key) => e.body.length + key.length * 2 + ENTRY_OVERHEAD }) : undefined;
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

  // The count is read at most once per millisecond of the clock (under load every read would ask), which
  // the bound of a write of another process is then late by; with no recheck time, on every read.
  private sampled = { at: NaN, commits: NaN };
  private commits(now: number): number {
    if (this.sampled.at !== now || this.recheckMs === 0) this.sampled = { at: now, commits: this.countCommits() };
    return this.sampled.commits;
  }

  /** A held answer that needs no database read, or undefined. */
  hit(key: string, placeId: string): A | undefined {
    const entry = this.entries?.get(key);
    if (!entry || entry.generation !== (this.generations.get(placeId) ?? 0) || entry.epoch !== this.epoch) return undefined;
    if (this.live) return entry;
    const now = this.now();
    if (now - entry.checkedAt < this.recheckMs) return entry;
    // NaN (no count) never equals itself.
    if (this.commits(now) === entry.commits) {
      entry.checkedAt = now;
      return entry;
    }
    return undefined;
  }

  async read(key: string, placeId: string, load: () => Promise<A>, revisionOf: () => Promise<number>): Promise<A> {
    const held = this.hit(key, placeId);
    countCacheRead(held !== undefined);
    if (held) return held;
    const generation = this.generations.get(placeId) ?? 0;
    const epoch = this.epoch;
    const entry = this.checkable(key, generation, epoch);
    if (entry) {
      const checkedAt = this.now();
      const commits = this.commits(checkedAt);
      let revision: number;
      try {
        revision = await revisionOf();
      } catch {
        // The database cannot say (down, restarting): the answer held is better than none. Not marked
        // checked, so the next read asks again.
        return entry;
      }
      if (revision === entry.revision) return this.checked(entry, checkedAt, commits);
    }
    const flight = `${epoch}\u0000${generation}\u0000${key}`;
    let pending = this.loading.get(flight);
    if (!pending) {
      const startedAt = this.now();
      const commits = this.commits(startedAt);
      pending = load().then((answer) => this.file(key, answer, { generation, epoch, checkedAt: startedAt, commits }));
      this.loading.set(flight, pending);
      // Both outcomes end the flight; the caller gets the rejection from `pending` itself.
      void pending.then(
        () => this.loading.delete(flight),
        () => this.loading.delete(flight),
      );
    }
    return pending;
  }

  /**
   * `read` for a store that answers within the call (SQLite): no promise, and no flights to share, as
   * nothing else runs meanwhile. `load` gives undefined when it cannot answer at once: then `read`.
   */
  readNow(key: string, placeId: string, load: () => A | undefined, revisionOf: () => number): A | undefined {
    const held = this.hit(key, placeId);
    countCacheRead(held !== undefined);
    if (held) return held;
    const generation = this.generations.get(placeId) ?? 0;
    const epoch = this.epoch;
    const startedAt = this.now();
    const commits = this.commits(startedAt);
    const entry = this.checkable(key, generation, epoch);
    if (entry && revisionOf() === entry.revision) return this.checked(entry, startedAt, commits);
    const answer = load();
    return answer && this.file(key, answer, { generation, epoch, checkedAt: startedAt, commits });
  }

  private checkable(key: string, generation: number, epoch: number): Entry<A> | undefined {
    const entry = this.entries?.get(key);
    return entry && entry.generation === generation && entry.epoch === epoch ? entry : undefined;
  }

  private checked(entry: Entry<A>, checkedAt: number, commits: number): Entry<A> {
    entry.checkedAt = checkedAt;
    entry.commits = commits;
    return entry;
  }

  // Filed as of the read's start: a later write of another process is looked for from then on. A read that
  // began before the feed came may have missed a write: not kept.
  private file(key: string, answer: A, as: Meta): A {
    if (as.epoch === this.epoch && this.admits(key, answer.body.length)) this.entries?.set(key, { ...answer, ...as });
    return answer;
  }

  /**
   * Whether a read answer is kept. With room, always; when keeping it means letting another go, only once its
   * key was missed before lately: reads spread over more answers than fit (random mosques, most never asked
   * again soon) would otherwise replace a held answer on every miss, for a hit now and then.
   */
  private admits(key: string, bytes: number): boolean {
    const entries = this.entries;
    if (!entries) return false;
    if (entries.has(key) || entries.calculatedSize + bytes + key.length * 2 + ENTRY_OVERHEAD <= entries.maxSize) return true;
    if (this.missedLately.delete(key) || this.missedBefore.delete(key)) return true;
    this.missedLately.add(key);
    if (this.missedLately.size >= Math.max(64, entries.size)) {
      this.missedBefore = this.missedLately;
      this.missedLately = new Set();
    }
    return false;
  }
}
