/** A memo that forgets its oldest entries past `limit`, so that it never grows without end. */
export class BoundedMap<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** The value kept for `key`, else the one `make` gives, kept in place of the oldest when full. */
  getOrMake(key: K, make: (key: K) => V): V {
    if (this.entries.has(key)) return this.entries.get(key) as V;
    const value = make(key);
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as K);
    this.entries.set(key, value);
    return value;
  }
}
