// The in-memory rules behind the catalogue providers: merge, filter, the catalogue index, orders
// and the two shuffled home sections. Pure functions over the one catalogue list.
import type { Content } from '@/models/content_model';
import { sortYear } from '@/models/dates';
import type { RandomSource } from '@/platform/random';

import { hasData, LOADING, type AsyncValue } from './async_value';
import { foldSlow, foldText } from './catalogue_search';

// ---- Merge ----

/** Firestore movies and the tree's titles: data as soon as either store has delivered. */
export function mergeCatalogue(
  movies: AsyncValue<readonly Content[]>,
  tree: AsyncValue<readonly Content[]>,
): AsyncValue<readonly Content[]> {
  if (movies.state === 'hasData') {
    return tree.state === 'hasData' ? hasData([...movies.data, ...tree.data]) : movies;
  }
  if (tree.state === 'hasData') return tree;
  if (movies.state === 'hasError') return movies;
  if (tree.state === 'hasError') return tree;
  return LOADING;
}

// ---- Filter ----

export enum ContentFilter {
  all = 'all',
  movies = 'movies',
  series = 'series',
}

export function filterCatalogue(list: readonly Content[], filter: ContentFilter): Content[] {
  if (filter === ContentFilter.all) return list.slice();
  const wanted = filter === ContentFilter.movies ? 'movie' : 'series';
  return list.filter((c) => c.type === wanted);
}

// ---- Per-catalogue index ----

/**
 * What every section and keystroke would otherwise recompute per record, computed once per
 * catalogue in flat arrays. Two passes: the sections' keys first (the home rows need them),
 * then the search's texts (lower-cased and folded titles, joined so that a keystroke is a few
 * native string searches rather than one call per title).
 */
export interface CatalogueSections {
  readonly records: readonly Content[];
  /** Genres of record i: `genreIds[genreStart[i] .. genreStart[i + 1]]`. */
  readonly genreStart: Uint32Array;
  readonly genreIds: Uint32Array;
  /** Distinct genres, lower-cased, and the positions of the records that have each. */
  readonly genres: readonly string[];
  readonly genrePositions: readonly (readonly number[])[];
  /**
   * Per record, bit g set for each of its genres with id g below 31; bit 31 when it also has
   * a genre of a higher id (then only `genreIds` tells).
   */
  readonly genreMask: Uint32Array;
  /** 1 movie, 2 series, 0 any other type. */
  readonly kind: Uint8Array;
  /** `created_at` in milliseconds, NaN when absent. */
  readonly added: Float64Array;
  readonly year: Float64Array;
  readonly idText: readonly string[];
  readonly rating: Float64Array;
  /** Positions of the restricted and of the Latin-American titles, in catalogue order. */
  readonly restricted: readonly number[];
  readonly latino: readonly number[];
  /** Positions of the newest movies, newest series and best-rated series, in their order. */
  readonly newestMovies: readonly number[];
  readonly newestSeries: readonly number[];
  readonly topRated: readonly number[];
}

/** Joined texts: entry k is `text[starts[k] .. starts[k + 1] - 1]`, the record `at[k]` (or k). */
export interface JoinedTexts {
  readonly entries: readonly string[];
  readonly text: string;
  readonly starts: Uint32Array;
  readonly at: Uint32Array | null;
}

export interface CatalogueSearchTexts {
  /** Titles lower-cased (the plain search), and folded (`foldText`, the forgiving one). */
  readonly titles: readonly string[];
  readonly folded: readonly string[];
  readonly titleText: JoinedTexts;
  readonly foldedText: JoinedTexts;
  /** Per record, its folded original title when that differs from the folded title, else "". */
  readonly originals: readonly string[];
  /** Only the folded titles that differ from their lower-cased form. */
  readonly changedText: JoinedTexts;
  /** Folded original titles that differ from the folded title. */
  readonly originalText: JoinedTexts;
  readonly foldedGenres: readonly string[];
  /** Filled in idle slices after the rest, for large catalogues only: see `ShortPostings`. */
  readonly short: { postings: ShortPostings | null };
}

/**
 * For each character and each pair of adjacent characters, the positions, ascending, of the
 * records whose text holds it: a query of one or two characters matches a good share of a
 * large catalogue, and reading its list beats testing every title.
 */
export class Postings {
  // ASCII keys in a flat table (single character c at c, pair ab at 128 + a * 128 + b).
  private readonly table: (number[] | undefined)[] = new Array(128 + 128 * 128);
  private readonly other = new Map<number, number[]>();

  private listFor(key: number, ascii: boolean): number[] {
    let list = ascii ? this.table[key] : this.other.get(key);
    if (list === undefined) {
      list = [];
      if (ascii) this.table[key] = list;
      else this.other.set(key, list);
    }
    return list;
  }

  private keyOf(text: string): [number, boolean] | null {
    if (text.length === 1) {
      const a = text.charCodeAt(0);
      return [a, a < 128];
    }
    if (text.length !== 2) return null;
    const a = text.charCodeAt(0);
    const b = text.charCodeAt(1);
    return a < 128 && b < 128 ? [128 + a * 128 + b, true] : [(a + 1) * 65536 + b, false];
  }

  /** Record `at` holds `text`; records come in ascending order. */
  add(text: string, at: number): void {
    let prev = -1;
    for (let j = 0; j < text.length; j++) {
      const b = text.charCodeAt(j);
      const one = this.listFor(b, b < 128);
      if (one[one.length - 1] !== at) one.push(at);
      if (prev !== -1) {
        const two =
          prev < 128 && b < 128
            ? this.listFor(128 + prev * 128 + b, true)
            : this.listFor((prev + 1) * 65536 + b, false);
        if (two[two.length - 1] !== at) two.push(at);
      }
      prev = b;
    }
  }

  /** Positions holding `text` (one or two characters), or null for a longer text. */
  of(text: string): readonly number[] | null {
    const key = this.keyOf(text);
    if (key === null) return null;
    return (key[1] ? this.table[key[0]] : this.other.get(key[0])) ?? NONE;
  }
}
const NONE: readonly number[] = [];

export interface ShortPostings {
  /** Over the lower-cased titles. */
  readonly titles: Postings;
  /** Over the folded titles that differ from their lower-cased form. */
  readonly changed: Postings;
  /** Over the folded original titles that differ from the folded title. */
  readonly originals: Postings;
}

export type CatalogueIndex = CatalogueSections & CatalogueSearchTexts;

/** Never part of a title one can type: it keeps joined titles apart. */
export const TITLE_SEPARATOR = '\u0001';
const SEPARATOR_CODE = 1;
// In joined lower-cased titles: a character but printable ASCII, or a blank at either end of a
// title or doubled. The titles holding one may need folding; the others fold to themselves.
const NOT_PLAIN_JOINED = /[^\x01\x20-\x7e]/g;
const BLANK_MARKS = [`${TITLE_SEPARATOR} `, ` ${TITLE_SEPARATOR}`, '  '] as const;

/** Genre ids below this have their own bit in `genreMask`; the others share the top bit. */
export const MASKED_GENRES = 31;
export const OTHER_GENRES = 1 << 31;

const MOVIE = 1;
const SERIES = 2;
const kindOf = (type: string) => (type === 'movie' ? MOVIE : type === 'series' ? SERIES : 0);

export const RESTRICTED_GENRES = [
  'terror',
  'crimen',
  'horror',
  'acción',
  'suspenso',
  'thriller',
  'misterio',
  '+18',
  'adulto',
] as const;
const RESTRICTED_SET: ReadonlySet<string> = new Set(RESTRICTED_GENRES);
// Same as lower-casing and looking for "adulto": no other character folds to these letters.
const ADULT_WORD = /adulto/i;

export const NEWEST_COUNT = 50;
export const TOP_RATED_COUNT = 10;

/**
 * The first `k` positions offered, in `compare` order, ties kept in offering order: a stable
 * sort followed by a slice, in O(n log k), fed one position at a time in ascending order.
 */
export class FirstInOrder {
  // The heap's root is the position that comes last among those kept.
  private readonly heap: number[] = [];

  constructor(
    private readonly k: number,
    private readonly compare: (a: number, b: number) => number,
  ) {}

  private after(a: number, b: number): boolean {
    const c = this.compare(a, b);
    return c !== 0 ? c > 0 : a > b;
  }

  offer(at: number): void {
    const heap = this.heap;
    if (heap.length < this.k) {
      heap.push(at);
      let i = heap.length - 1;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!this.after(heap[i]!, heap[parent]!)) break;
        const t = heap[i]!;
        heap[i] = heap[parent]!;
        heap[parent] = t;
        i = parent;
      }
    } else if (this.k > 0 && this.compare(heap[0]!, at) > 0) {
      // `at` comes after every kept position, so a tie keeps the root.
      heap[0] = at;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let last = i;
        if (l < heap.length && this.after(heap[l]!, heap[last]!)) last = l;
        if (r < heap.length && this.after(heap[r]!, heap[last]!)) last = r;
        if (last === i) break;
        const t = heap[i]!;
        heap[i] = heap[last]!;
        heap[last] = t;
        i = last;
      }
    }
  }

  result(): number[] {
    return this.heap.slice().sort((a, b) => (this.after(a, b) ? 1 : this.after(b, a) ? -1 : 0));
  }
}

/** The first `k` of `items` in `compare` order, ties kept in list order. */
export function firstInOrder(
  items: ArrayLike<number>,
  k: number,
  compare: (a: number, b: number) => number,
): number[] {
  const first = new FirstInOrder(Math.max(0, k), (a, b) => compare(items[a]!, items[b]!));
  for (let at = 0; at < items.length; at++) first.offer(at);
  return first.result().map((at) => items[at]!);
}

/** The recency order on record positions: negative when i comes first. */
function recencyOf(
  index: Pick<CatalogueSections, 'added' | 'year' | 'idText'>,
): (i: number, j: number) => number {
  const { added, year, idText } = index;
  return (i, j) => {
    const a = added[i]!;
    const b = added[j]!;
    // Neither is NaN.
    if (a === a && b === b) return b - a;
    if (year[i] !== year[j]) return year[j]! - year[i]!;
    const x = idText[i]!;
    const y = idText[j]!;
    return x < y ? 1 : x > y ? -1 : 0;
  };
}

// `sortYear`, with the catalogue's usual four digits read without a call into the parser.
function yearOf(value: string | null | undefined): number {
  if (value == null || value.length !== 4) return sortYear(value);
  const a = value.charCodeAt(0) - 48;
  const b = value.charCodeAt(1) - 48;
  const c = value.charCodeAt(2) - 48;
  const d = value.charCodeAt(3) - 48;
  if (a >>> 0 > 9 || b >>> 0 > 9 || c >>> 0 > 9 || d >>> 0 > 9) return sortYear(value);
  return a * 1000 + b * 100 + c * 10 + d;
}

// A loop rather than `includes`: the lists are one or two long, and the call costs more.
function holds(list: readonly string[], value: string): boolean {
  for (let k = 0; k < list.length; k++) if (list[k] === value) return true;
  return false;
}

/**
 * How long a slice may run before it hands the thread back, in milliseconds: on the slow
 * engine a catalogue of today's size then arrives without a task over 2 ms.
 */
export const SLICE_BUDGET_MS = 1;
const CHECK_EVERY = 32;
const JOIN_CHUNK = 4_096;
/** Catalogues up to this size are indexed in one go (well under a millisecond). */
export const BUILT_AT_ONCE = 64;
/** From this size on, short queries read `ShortPostings` instead of testing every title. */
export const POSTINGS_FROM = 2_049;

/**
 * Builds one catalogue's index a slice at a time: `run` works until `stop()` says so (asked
 * every few records) and tells whether everything is done. The sections' pass comes first, so
 * `sections` is ready before the search's texts.
 */
export class CatalogueIndexBuilder {
  private phase = 0;
  private at = 0;
  private readonly n: number;
  private readonly genreStart: Uint32Array;
  private genreIds: Uint32Array;
  private genreCount = 0;
  private readonly genres: string[] = [];
  private readonly genrePositions: number[][] = [];
  private readonly genreMask: Uint32Array;
  private readonly genreIdOf = new Map<string, number>();
  private readonly genreRestricted: boolean[] = [];
  private readonly kind: Uint8Array;
  private readonly added: Float64Array;
  private readonly year: Float64Array;
  private readonly idText: string[];
  private readonly rating: Float64Array;
  private readonly restricted: number[] = [];
  private readonly latino: number[] = [];
  private readonly newestMovies: FirstInOrder;
  private readonly newestSeries: FirstInOrder;
  private readonly topRated: FirstInOrder;
  private readonly titles: string[];
  private readonly folded: string[];
  private readonly changed: string[] = [];
  private readonly changedAt: number[] = [];
  private readonly originals: string[] = [];
  private readonly originalsAt: number[] = [];
  private readonly originalOf: string[];
  private builtSections: CatalogueSections | null = null;
  private builtIndex: CatalogueIndex | null = null;

  private readonly short: { postings: ShortPostings | null } = { postings: null };
  private readonly withPostings: boolean;
  private postings: ShortPostings | null = null;

  constructor(
    private readonly records: readonly Content[],
    { postings = records.length >= POSTINGS_FROM }: IndexOptions = {},
  ) {
    this.withPostings = postings;
    const n = records.length;
    this.n = n;
    this.genreStart = new Uint32Array(n + 1);
    this.genreIds = new Uint32Array(Math.max(16, n * 2));
    this.genreMask = new Uint32Array(n);
    this.kind = new Uint8Array(n);
    this.added = new Float64Array(n);
    this.year = new Float64Array(n);
    this.idText = new Array<string>(n);
    this.rating = new Float64Array(n);
    this.titles = new Array<string>(n);
    this.folded = new Array<string>(n);
    this.originalOf = new Array<string>(n);
    const { added, year, idText, rating } = this;
    const recency = recencyOf({ added, year, idText });
    this.newestMovies = new FirstInOrder(NEWEST_COUNT, recency);
    this.newestSeries = new FirstInOrder(NEWEST_COUNT, recency);
    this.topRated = new FirstInOrder(TOP_RATED_COUNT, (i, j) => rating[j]! - rating[i]!);
  }

  get sections(): CatalogueSections | null {
    return this.builtSections;
  }

  get index(): CatalogueIndex | null {
    return this.builtIndex;
  }

  run(stop: () => boolean): boolean {
    while (this.phase < 5) {
      if (this.phase === 0) {
        if (!this.sectionsPass(stop)) return false;
      } else if (this.phase === 1) {
        if (!this.searchPass(stop)) return false;
      } else if (this.phase === 2) {
        if (!this.foldPass(stop)) return false;
      } else if (this.phase === 3) {
        if (!this.finish(stop)) return false;
      } else if (!this.postingsPass(stop)) return false;
      if (this.phase < 5 && stop()) return false;
    }
    return true;
  }

  // Last, once the index is in use: a short query scans every title until it is done.
  private postingsPass(stop: () => boolean): boolean {
    if (!this.withPostings) {
      this.phase = 5;
      return true;
    }
    if (this.postings === null) {
      this.postings = {
        titles: new Postings(),
        changed: new Postings(),
        originals: new Postings(),
      };
      this.at = 0;
    }
    const { n, titles, folded, originalOf } = this;
    const { titles: t, changed, originals } = this.postings;
    for (let i = this.at; i < n; i++) {
      if ((i & (CHECK_EVERY - 1)) === 0 && i > this.at && stop()) {
        this.at = i;
        return false;
      }
      const lower = titles[i]!;
      t.add(lower, i);
      const f = folded[i]!;
      if (f !== lower) changed.add(f, i);
      const o = originalOf[i]!;
      if (o !== '') originals.add(o, i);
    }
    this.short.postings = this.postings;
    this.phase = 5;
    return true;
  }

  private sectionsPass(stop: () => boolean): boolean {
    const { records, n, genreStart, genres, genreIdOf, genreRestricted, kind } = this;
    for (let i = this.at; i < n; i++) {
      if ((i & (CHECK_EVERY - 1)) === 0 && i > this.at && stop()) {
        this.at = i;
        return false;
      }
      const c = records[i]!;
      genreStart[i] = this.genreCount;
      let mask = 0;
      let isRestricted = false;
      const own = c.generos;
      for (let k = 0; k < own.length; k++) {
        const g = own[k]!;
        let id = genreIdOf.get(g);
        if (id === undefined) {
          id = genres.length;
          const lower = g.toLowerCase();
          genres.push(lower);
          this.genrePositions.push([]);
          genreRestricted.push(RESTRICTED_SET.has(lower));
          genreIdOf.set(g, id);
        }
        if (this.genreCount === this.genreIds.length) {
          const grown = new Uint32Array(this.genreIds.length * 2);
          grown.set(this.genreIds);
          this.genreIds = grown;
        }
        this.genreIds[this.genreCount++] = id;
        const holders = this.genrePositions[id]!;
        // A title may list a genre twice; it is held once. (No read before the start: an
        // index of -1 turns every later read at this place into a slow one.)
        const last = holders.length - 1;
        if (last < 0 || holders[last] !== i) holders.push(i);
        if (genreRestricted[id]) isRestricted = true;
        mask |= id < MASKED_GENRES ? 1 << id : OTHER_GENRES;
      }
      this.genreMask[i] = mask;
      if (!isRestricted) {
        const description = c.descripcion;
        isRestricted = description.includes('+18') || ADULT_WORD.test(description);
      }
      if (isRestricted) this.restricted.push(i);
      const latinoUrl = c.url_latino;
      if ((latinoUrl != null && latinoUrl !== '') || holds(c.origin_country, 'MX')) {
        this.latino.push(i);
      }
      const k = kindOf(c.type);
      kind[i] = k;
      const date = c.created_at;
      this.added[i] = date ? date.getTime() : NaN;
      this.year[i] = yearOf(c.anio_lanzamiento);
      const id = c.id;
      this.idText[i] = typeof id === 'string' ? id : String(id);
      this.rating[i] = c.calificacion_imdb;
      if (k === MOVIE) this.newestMovies.offer(i);
      else if (k === SERIES) {
        this.newestSeries.offer(i);
        this.topRated.offer(i);
      }
    }
    genreStart[n] = this.genreCount;
    this.builtSections = {
      records,
      genreStart,
      genreIds: this.genreIds.subarray(0, this.genreCount),
      genres,
      genrePositions: this.genrePositions,
      genreMask: this.genreMask,
      kind,
      added: this.added,
      year: this.year,
      idText: this.idText,
      rating: this.rating,
      restricted: this.restricted,
      latino: this.latino,
      newestMovies: this.newestMovies.result(),
      newestSeries: this.newestSeries.result(),
      topRated: this.topRated.result(),
    };
    this.phase = 1;
    this.at = 0;
    return true;
  }

  private searchPass(stop: () => boolean): boolean {
    const { records, n, titles, folded, originalOf } = this;
    for (let i = this.at; i < n; i++) {
      if ((i & (CHECK_EVERY - 1)) === 0 && i > this.at && stop()) {
        this.at = i;
        return false;
      }
      const c = records[i]!;
      const lower = c.titulo.toLowerCase();
      titles[i] = lower;
      folded[i] = lower;
      originalOf[i] = '';
      const original = c.titulo_original;
      if (original != null && original !== '') this.withOriginal.push(i);
    }
    this.phase = 2;
    this.at = 0;
    return true;
  }

  private readonly withOriginal: number[] = [];
  private candidates: number[] | null = null;
  private scanAt = 0;
  private scanEntry = 0;
  private candidatesDone = 0;
  // Titles with a blank at an end or two together, found piece by piece while joining.
  private readonly oddBlanks: number[] = [];
  private oddBlankCount = 0;

  private readonly oddBlankTitles = (
    piece: string,
    first: number,
    end: number,
    offset: number,
  ): void => {
    const { starts } = this.joining!;
    const entryOf = (p: number): number => {
      let lo = first;
      let hi = end;
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (starts[mid]! - offset <= p) lo = mid;
        else hi = mid;
      }
      return lo;
    };
    const odd = this.oddBlanks;
    const before = odd.length;
    for (const blanks of BLANK_MARKS) {
      for (let p = piece.indexOf(blanks); p !== -1; p = piece.indexOf(blanks, p + 1)) {
        // A separator before the blank: the blank opens the next title.
        odd.push(entryOf(blanks.charCodeAt(0) === SEPARATOR_CODE ? p + 1 : p));
      }
    }
    if (piece.charCodeAt(0) === 32) odd.push(first);
    if (piece.charCodeAt(piece.length - 1) === 32) odd.push(end - 1);
    this.oddBlankCount += odd.length - before;
  };
  private originalsDone = 0;

  /** The entry of the joined titles holding position p, walking on from `scanEntry`. */
  private entryAt(starts: Uint32Array, p: number): number {
    const last = this.n - 1;
    let lo = this.scanEntry;
    while (lo < last && starts[lo + 1]! <= p) lo++;
    this.scanEntry = lo;
    return lo;
  }

  // Most titles are plain ASCII: one search over the joined titles finds the few that folding
  // may change, instead of a test per title. Blanks are found apart by native searches: an
  // alternation in the same expression costs the slow engine three times the scan.
  private foldPass(stop: () => boolean): boolean {
    const { titles, folded, originalOf, records } = this;
    if (this.joins.length === 0 && !this.joinSlice(titles, null, stop, this.oddBlankTitles)) {
      return false;
    }
    const { text, starts } = this.joins[0]!;
    if (this.candidates === null) {
      this.candidates = this.oddBlanks;
      this.scanEntry = 0;
    }
    const needs = NOT_PLAIN_JOINED;
    needs.lastIndex = this.scanAt;
    let seen = 0;
    const candidates = this.candidates;
    while (needs.test(text)) {
      const lo = this.entryAt(starts, needs.lastIndex - 1);
      candidates.push(lo);
      needs.lastIndex = starts[lo + 1]!;
      if ((++seen & 15) === 0 && stop()) {
        this.scanAt = needs.lastIndex;
        return false;
      }
    }
    this.scanAt = text.length;
    if (this.oddBlankCount > 0 && this.candidatesDone === 0) {
      // Titles with odd blanks joined the list first: back into catalogue order, once each.
      candidates.sort((a, b) => a - b);
      let w = 0;
      for (let k = 0; k < candidates.length; k++) {
        if (k === 0 || candidates[k] !== candidates[k - 1]) candidates[w++] = candidates[k]!;
      }
      candidates.length = w;
    }
    for (let k = this.candidatesDone; k < candidates.length; k++) {
      if ((k & (CHECK_EVERY - 1)) === 0 && k > this.candidatesDone && stop()) {
        this.candidatesDone = k;
        return false;
      }
      const at = candidates[k]!;
      const lower = titles[at]!;
      const f = foldSlow(lower);
      if (f !== lower) {
        folded[at] = f;
        this.changed.push(f);
        this.changedAt.push(at);
      }
    }
    this.candidatesDone = candidates.length;
    const withOriginal = this.withOriginal;
    for (let k = this.originalsDone; k < withOriginal.length; k++) {
      if ((k & (CHECK_EVERY - 1)) === 0 && k > this.originalsDone && stop()) {
        this.originalsDone = k;
        return false;
      }
      const i = withOriginal[k]!;
      const o = foldText(records[i]!.titulo_original!);
      if (o !== '' && o !== folded[i]) {
        originalOf[i] = o;
        this.originals.push(o);
        this.originalsAt.push(i);
      }
    }
    this.phase = 3;
    return true;
  }

  private readonly joins: JoinedTexts[] = [];
  private joining: { pieces: string[]; starts: Uint32Array; k: number; offset: number } | null =
    null;

  /**
   * Joins `texts` a few thousand at a time (one native join of 100,000 titles holds the slow
   * engine for 20 ms); true once `joins` holds the result.
   */
  private joinSlice(
    texts: string[],
    at: number[] | null,
    stop: () => boolean,
    onPiece?: (piece: string, first: number, end: number, offset: number) => void,
  ): boolean {
    const n = texts.length;
    const j = (this.joining ??= { pieces: [], starts: new Uint32Array(n + 1), k: 0, offset: 0 });
    while (j.k < n) {
      const end = Math.min(n, j.k + JOIN_CHUNK);
      for (let i = j.k; i < end; i++) {
        j.starts[i] = j.offset;
        j.offset += texts[i]!.length + 1;
      }
      const piece = texts.slice(j.k, end).join(TITLE_SEPARATOR);
      onPiece?.(piece, j.k, end, j.starts[j.k]!);
      j.pieces.push(piece);
      j.k = end;
      if (j.k < n && stop()) return false;
    }
    j.starts[n] = j.offset;
    this.joins.push({
      entries: texts,
      text: j.pieces.join(TITLE_SEPARATOR),
      starts: j.starts,
      at: at === null ? null : Uint32Array.from(at),
    });
    this.joining = null;
    return true;
  }

  // The joined texts one at a time: each is a pass over every title.
  private finish(stop: () => boolean): boolean {
    const lists: [string[], number[] | null][] = [
      [this.titles, null],
      [this.folded, null],
      [this.changed, this.changedAt],
      [this.originals, this.originalsAt],
    ];
    const next = lists[this.joins.length];
    if (next !== undefined) return this.joinSlice(next[0], next[1], stop);
    const sections = this.builtSections!;
    const [titleText, foldedText, changedText, originalText] = this.joins as [
      JoinedTexts,
      JoinedTexts,
      JoinedTexts,
      JoinedTexts,
    ];
    this.builtIndex = {
      ...sections,
      titles: this.titles,
      folded: this.folded,
      titleText,
      foldedText,
      originals: this.originalOf,
      changedText,
      originalText,
      foldedGenres: sections.genres.map(foldText),
      short: this.short,
    };
    this.phase = 4;
    return true;
  }
}

export interface IndexOptions {
  /** Whether to build `ShortPostings` (by default for catalogues too large to build at once). */
  readonly postings?: boolean;
}

export function buildCatalogueIndex(
  records: readonly Content[],
  options?: IndexOptions,
): CatalogueIndex {
  const builder = new CatalogueIndexBuilder(records, options);
  builder.run(() => false);
  return builder.index!;
}

const indexes = new WeakMap<readonly Content[], CatalogueIndex>();
const sectionIndexes = new WeakMap<readonly Content[], CatalogueSections>();

/** The sections' part of a list's index: ready while the search's texts may still be built. */
export function catalogueSections(records: readonly Content[]): CatalogueSections {
  return sectionIndexes.get(records) ?? catalogueIndex(records);
}

/** A list's index if it has been built (at once or by its last slice), else null. */
export function builtCatalogueIndex(records: readonly Content[]): CatalogueIndex | null {
  return indexes.get(records) ?? null;
}

/** The index of a catalogue list, built on first use and kept while the list lives. */
export function catalogueIndex(records: readonly Content[]): CatalogueIndex {
  let index = indexes.get(records);
  if (index === undefined) {
    index = buildCatalogueIndex(records);
    indexes.set(records, index);
  }
  return index;
}

export const EMPTY_CATALOGUE_INDEX: CatalogueIndex = buildCatalogueIndex([]);

export interface SliceOptions {
  /** Runs a callback in a later task, after the frame in between. */
  readonly schedule?: (next: () => void) => void;
  readonly now?: () => number;
  readonly budgetMs?: number;
  readonly signal?: AbortSignal;
}

const clockNow = (): number =>
  typeof performance !== 'undefined' ? performance.now() : Date.now();

/**
 * The index of a catalogue built in slices between frames. `sections` and `index` are the
 * values themselves once a slice has built them, else promises of them: a reader that comes
 * late (the search opened after the home's slices finished) takes the value at once, with no
 * turn spent on a promise that has already settled. `complete`
 * settles once the last slice (the short queries' postings) has run. The promises stay
 * pending when `signal` aborts (a newer catalogue replaced this one).
 */
export function indexInSlices(
  records: readonly Content[],
  {
    schedule = (next) => setTimeout(next, 0),
    now = clockNow,
    budgetMs = SLICE_BUDGET_MS,
    signal,
  }: SliceOptions = {},
): {
  sections: CatalogueSections | Promise<CatalogueSections>;
  index: CatalogueIndex | Promise<CatalogueIndex>;
  complete: Promise<void>;
} {
  const known = indexes.get(records);
  if (known !== undefined) return { sections: known, index: known, complete: Promise.resolve() };
  const builder = new CatalogueIndexBuilder(records);
  // A handful of titles is built at once, the same on every device and in every test.
  const slice =
    records.length <= BUILT_AT_ONCE
      ? () => builder.run(() => false)
      : () => {
          const end = now() + budgetMs;
          return builder.run(() => now() >= end);
        };
  const publish = () => {
    if (builder.sections !== null && !sectionIndexes.has(records)) {
      sectionIndexes.set(records, builder.sections);
    }
    if (builder.index !== null && !indexes.has(records)) indexes.set(records, builder.index);
  };
  // A larger catalogue starts in a task of its own: the one that delivered it (a render, as
  // often as not) stays short.
  const finished = records.length <= BUILT_AT_ONCE && slice();
  publish();
  if (finished) {
    return { sections: builder.index!, index: builder.index!, complete: Promise.resolve() };
  }
  let sectionsDone: (s: CatalogueSections) => void = () => undefined;
  let indexDone: (i: CatalogueIndex) => void = () => undefined;
  let completeDone: () => void = () => undefined;
  const sectionsLater = new Promise<CatalogueSections>((resolve) => (sectionsDone = resolve));
  const indexLater = new Promise<CatalogueIndex>((resolve) => (indexDone = resolve));
  const complete = new Promise<void>((resolve) => (completeDone = resolve));
  const step = () => {
    if (signal?.aborted) return;
    const done = slice();
    publish();
    if (builder.sections !== null) sectionsDone(builder.sections);
    if (builder.index !== null) indexDone(builder.index);
    if (done) completeDone();
    else schedule(step);
  };
  schedule(step);
  return {
    get sections() {
      return builder.sections ?? sectionsLater;
    },
    get index() {
      return builder.index ?? indexLater;
    },
    complete,
  };
}

// ---- Orders ----

/** The recency order on two records: negative when `a` comes first. */
export function compareByRecency(a: Content, b: Content): number {
  return recencyOf(catalogueIndex([a, b]))(0, 1);
}

/** The newest `count` records of one type. */
export function newestOfType(
  list: readonly Content[],
  type: 'movie' | 'series',
  count: number = NEWEST_COUNT,
): Content[] {
  const index = catalogueIndex(list);
  if (count === NEWEST_COUNT) {
    return (type === 'movie' ? index.newestMovies : index.newestSeries).map((i) => list[i]!);
  }
  const wanted = kindOf(type);
  const positions: number[] = [];
  for (let i = 0; i < list.length; i++) if (index.kind[i] === wanted) positions.push(i);
  return firstInOrder(positions, count, recencyOf(index)).map((i) => list[i]!);
}

export function topRatedSeries(
  list: readonly Content[],
  count: number = TOP_RATED_COUNT,
): Content[] {
  const index = catalogueIndex(list);
  if (count === TOP_RATED_COUNT) return index.topRated.map((i) => list[i]!);
  const positions: number[] = [];
  for (let i = 0; i < list.length; i++) if (index.kind[i] === SERIES) positions.push(i);
  const { rating } = index;
  return firstInOrder(positions, count, (i, j) => rating[j]! - rating[i]!).map((i) => list[i]!);
}

/** The sections of an index, as the providers show them. */
export const sectionsOf = (index: CatalogueSections) => ({
  newestMovies: index.newestMovies.map((i) => index.records[i]!),
  newestSeries: index.newestSeries.map((i) => index.records[i]!),
  topRatedSeries: index.topRated.map((i) => index.records[i]!),
});

// ---- Shuffled home sections ----

/**
 * Up to `count` of the records at `positions`, drawn uniformly at random in random order: the
 * first `count` steps of a Fisher–Yates shuffle, without the rest. Null, drawing nothing, when
 * fewer than `atLeast` positions are given.
 */
function randomPicked(
  list: readonly Content[],
  positions: readonly number[],
  count: number,
  atLeast: number,
  random: RandomSource,
): Content[] | null {
  const matches = positions.length;
  if (matches < atLeast) return null;
  const order = Uint32Array.from(positions);
  const n = Math.min(count, matches);
  const picked = new Array<Content>(n);
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(random() * (matches - i));
    const t = order[i]!;
    order[i] = order[j]!;
    order[j] = t;
    picked[i] = list[order[i]!]!;
  }
  return picked;
}

/**
 * Up to 25 titles with a restricted genre, or "+18" or "adulto" in the synopsis, at
 * random; without any, the first 15 of the catalogue.
 */
export function restrictedSection(list: readonly Content[], random: RandomSource): Content[] {
  return randomPicked(list, catalogueSections(list).restricted, 25, 1, random) ?? list.slice(0, 15);
}

/**
 * Up to 30 titles from "MX" or with a Latino server, at random; with 4 or fewer, the first
 * 20 of the catalogue.
 */
export function latinoMexicoSection(list: readonly Content[], random: RandomSource): Content[] {
  return randomPicked(list, catalogueSections(list).latino, 30, 5, random) ?? list.slice(0, 20);
}

/**
 * Holds a section computed from the first catalogue with titles, then keeps it for the
 * app's run: later catalogue changes, errors and loads leave it as it is.
 */
export class FrozenSectionNotifier {
  private current: AsyncValue<readonly Content[]> = LOADING;

  constructor(
    private readonly rule: (list: readonly Content[], random: RandomSource) => Content[],
    private readonly random: RandomSource,
  ) {}

  get state(): AsyncValue<readonly Content[]> {
    return this.current;
  }

  update(catalogue: AsyncValue<readonly Content[]>): AsyncValue<readonly Content[]> {
    if (this.current.state === 'hasData' && this.current.data.length > 0) return this.current;
    if (catalogue.state !== 'hasData' || catalogue.data.length === 0) return this.current;
    this.current = hasData(this.rule(catalogue.data, this.random));
    return this.current;
  }
}

export class RestrictedContentNotifier extends FrozenSectionNotifier {
  constructor(random: RandomSource) {
    super(restrictedSection, random);
  }
}

export class LatinoMexicoNotifier extends FrozenSectionNotifier {
  constructor(random: RandomSource) {
    super(latinoMexicoSection, random);
  }
}
