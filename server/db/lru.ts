// A bounded map that forgets its least recently used entries first: the row caches of
// the hot request paths (token check, receiver look-up) use it.
export class Lru<K, V> {
  /** Map order is use order: the first key is the least recently used. */
  private readonly entries = new Map<K, V>();

  constructor(
    private readonly limit: number,
    /** Hears of every entry that leaves through eviction, so indexes can follow. */
    private readonly evicted: (key: K, value: V) => void = () => {},
  ) {}

  get(key: K): V | undefined {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    if (this.entries.size >= this.limit) {
      const [oldKey, oldValue] = this.entries.entries().next().value!;
      this.entries.delete(oldKey);
      this.evicted(oldKey, oldValue);
    }
    this.entries.set(key, value);
  }

  delete(key: K): V | undefined {
    const value = this.entries.get(key);
    this.entries.delete(key);
    return value;
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
