// The keys of a windowed list's rows, each one unique: the row's own key, or
// for a repeat the key and its index. A list that only grew keeps the keys it
// had and keys its new rows alone, so one page more costs the same however
// many rows came before.

export class RowKeys<T> {
  private rows: readonly T[] = [];
  private keys: string[] = [];
  private seen = new Set<string>();

  constructor(private readonly keyOf: (row: T, index: number) => string) {}

  of(rows: readonly T[]): string[] {
    if (!this.grewFrom(rows)) {
      this.keys = [];
      this.seen = new Set();
    }
    for (let i = this.keys.length; i < rows.length; i++) {
      const key = this.keyOf(rows[i] as T, i);
      if (this.seen.has(key)) this.keys.push(`${key}:${i}`);
      else {
        this.seen.add(key);
        this.keys.push(key);
      }
    }
    this.rows = rows.slice();
    return this.keys.slice();
  }

  /** The rows held before are still the first ones, in the same places. */
  private grewFrom(rows: readonly T[]): boolean {
    if (rows.length < this.rows.length) return false;
    for (let i = 0; i < this.rows.length; i++) if (rows[i] !== this.rows[i]) return false;
    return true;
  }
}
