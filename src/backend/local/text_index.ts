// The text values of one field across a collection, kept in query order, so a range query over
// text (a search's prefix queries) reads the few documents it returns instead of all of them.
import { idOf } from './doc_paths';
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

/**
 * Two arrays of strings the documents already hold, not an object per document: a large
 * collection's indexes stay small for the collector (at 100,000 titles an object and an id per
 * entry slowed every later allocation-heavy search on the phone's engine).
 */
export class TextIndex {
  private readonly keys: string[] = [];
  private readonly sortedPaths: string[] = [];

  /** With `keyIsId` the keys are the ids, read from the paths rather than kept. */
  constructor(
    entries: Iterable<Entry>,
    private readonly keyIsId = false,
  ) {
    const sorted = [...entries].sort(compareEntries);
    for (const e of sorted) {
      if (!keyIsId) this.keys.push(e.key);
      this.sortedPaths.push(e.path);
    }
  }

  private keyAt(i: number): string {
    return this.keyIsId ? idOf(this.sortedPaths[i]!) : this.keys[i]!;
  }

  /**
   * The first position at `key` (and `id`, when given), or past it when `past`: one binary
   * search, with no call per step but the comparison (the phone's engine does not inline).
   */
  private find(key: string, id: string | null, past: boolean): number {
    let lo = 0;
    let hi = this.sortedPaths.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      let c = compareStrings(this.keyAt(mid), key);
      if (c === 0 && id !== null) c = compareStrings(idOf(this.sortedPaths[mid]!), id);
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
      if (this.sortedPaths[at] === path) {
        if (!this.keyIsId) this.keys.splice(at, 1);
        this.sortedPaths.splice(at, 1);
      }
    }
    if (after !== null) {
      const at = this.find(after, id, false);
      if (!this.keyIsId) this.keys.splice(at, 0, after);
      this.sortedPaths.splice(at, 0, path);
    }
  }

  /** Paths of the documents whose key is within every bound, in order, at most `max` of them. */
  paths(bounds: readonly TextBound[], max: number): string[] {
    let start = 0;
    let end = this.sortedPaths.length;
    for (const { op, value } of bounds) {
      if (op === '>=' || op === '>') start = Math.max(start, this.find(value, null, op === '>'));
      else end = Math.min(end, this.find(value, null, op === '<='));
    }
    return this.sortedPaths.slice(start, Math.min(end, start + max));
  }
}
