import { LRUCache } from 'lru-cache';

/**
 * What is made from public answers (the display page's laid-out day, the events feed), kept under a key while
 * the tag of the answers it was made from holds: made again only once those answers changed. Bounded in bytes,
 * least recently used out first.
 */
export class Derived<V extends object> {
  private readonly made: LRUCache<string, { tag: string; value: V }> | undefined;

  constructor(maxBytes: number, bytesOf: (value: V) => number) {
    this.made =
      maxBytes > 0
        ? new LRUCache<string, { tag: string; value: V }>({ maxSize: maxBytes, sizeCalculation: (m, key) => Math.max(1, bytesOf(m.value) + key.length + m.tag.length) })
        : undefined;
  }

  get(key: string, tag: string, make: () => V): V {
    const held = this.made?.get(key);
    if (held && held.tag === tag) return held.value;
    const value = make();
    this.made?.set(key, { tag, value });
    return value;
  }
}
