/** A `Storage` in memory, as localStorage behaves (tests). */
export class MapStorage implements Storage {
  private readonly data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(key: string) {
    // `??` keeps a stored empty string; null means the key is absent.
    return this.data.get(key) ?? null;
  }
  key(i: number) {
    // Keys count in insertion order; an index outside the range gives null.
    return [...this.data.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}
