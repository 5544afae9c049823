// The text values of one field across a collection, kept in query order, so a range query over
// text (a search's prefix queries) reads the few documents it returns instead of all of them.
import { compareStrings } from './values';

interface Entry {
  readonly key: string;
  readonly id: string;
  readonly path: string;
}

/** One bound of a range over text, as a where filter gives it. */
export interface TextBound {
  readonly op: '<' | '<=' | '>' | '>=';
  readonly value: string;
}

// A range query without an order of its own returns its field's order, ties by document id.
const compareEntries = (a: Entry, b: Entry): number =>
  compareStrings(a.key, b.key) || compareStrings(a.id, b.id);

export class TextIndex {
  private readonly entries: Entry[] = [];

  constructor(entries: Iterable<Entry>) {
    for (const e of entries) this.entries.push(e);
    this.entries.sort(compareEntries);
  }

  /**
   * The first position at `key` (and `id`, when given), or past it when `past`: one binary
   * search, with no call per step but the comparison (the phone's engine does not inline).
   */
  private find(key: string, id: string | null, past: boolean): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const e = this.entries[mid]!;
      let c = compareStrings(e.key, key);
      if (c === 0 && id !== null) c = compareStrings(e.id, id);
      if (c > 0 || (c === 0 && !past)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Follows a write: the document's key before and after it, null when it has none. */
  replace(id: string, path: string, before: string | null, after: string | null): void {
    if (before === after) return;
    if (before !== null) {
      const at = this.find(before, id, false);
      if (this.entries[at]?.path === path) this.entries.splice(at, 1);
    }
    if (after !== null)
      this.entries.splice(this.find(after, id, false), 0, { key: after, id, path });
  }

  /** Paths of the documents whose key is within every bound, in order, at most `max` of them. */
  paths(bounds: readonly TextBound[], max: number): string[] {
    let start = 0;
    let end = this.entries.length;
    for (const { op, value } of bounds) {
      if (op === '>=' || op === '>') start = Math.max(start, this.find(value, null, op === '>'));
      else end = Math.min(end, this.find(value, null, op === '<='));
    }
    const out: string[] = [];
    for (let i = start; i < end && out.length < max; i++) out.push(this.entries[i]!.path);
    return out;
  }
}
