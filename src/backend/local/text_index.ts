// The text values of one field across a collection, kept in query order, so a range query over
// text (a search's prefix queries) reads the few documents it returns instead of all of them.
import { compareStrings } from './values';

interface Entry {
  readonly key: string;
  readonly id: string;
  readonly path: string;
}

// A range query without an order of its own returns its field's order, ties by document id.
const compareEntries = (a: Entry, b: Entry): number =>
  compareStrings(a.key, b.key) || compareStrings(a.id, b.id);

/** One bound of a range: its test of a key, and whether it bounds from below. */
export interface TextBound {
  readonly lower: boolean;
  readonly test: (key: string) => boolean;
}

export class TextIndex {
  private readonly entries: Entry[] = [];

  constructor(entries: Iterable<Entry>) {
    for (const e of entries) this.entries.push(e);
    this.entries.sort(compareEntries);
  }

  /**
   * The first position from which `holds` is true; it must be false and then true along the
   * order, as a lower bound's test is and an upper bound's negation.
   */
  private firstHolding(holds: (e: Entry) => boolean): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (holds(this.entries[mid]!)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private positionOf(e: Entry): number {
    return this.firstHolding((x) => compareEntries(x, e) >= 0);
  }

  /** Follows a write: the document's key before and after it, null when it has none. */
  replace(id: string, path: string, before: string | null, after: string | null): void {
    if (before === after) return;
    if (before !== null) {
      const at = this.positionOf({ key: before, id, path });
      if (this.entries[at]?.path === path) this.entries.splice(at, 1);
    }
    if (after !== null) {
      const e = { key: after, id, path };
      this.entries.splice(this.positionOf(e), 0, e);
    }
  }

  /** Paths of the documents whose key passes every bound, in order, at most `max` of them. */
  paths(bounds: readonly TextBound[], max: number): string[] {
    let start = 0;
    let end = this.entries.length;
    for (const b of bounds) {
      if (b.lower)
        start = Math.max(
          start,
          this.firstHolding((e) => b.test(e.key)),
        );
      else
        end = Math.min(
          end,
          this.firstHolding((e) => !b.test(e.key)),
        );
    }
    const out: string[] = [];
    for (let i = start; i < end && out.length < max; i++) out.push(this.entries[i]!.path);
    return out;
  }
}
