// The in-memory rules behind the catalogue providers: merge, filter, the catalogue index, orders
// and the two shuffled home sections. Pure functions over the one catalogue list.
import type { Content } from '@/models/content_model';
import { sortYear } from '@/models/dates';
import type { RandomSource } from '@/platform/random';

import { hasData, LOADING, type AsyncValue } from './async_value';
import { foldText } from './catalogue_search';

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
 * What every keystroke and section would otherwise recompute per record, computed once per
 * catalogue: lower-cased titles, genre ids into the distinct lower-cased genres, type, sort
 * keys and the two section flags, in flat arrays.
 */
export interface CatalogueIndex {
  readonly records: readonly Content[];
  readonly titles: readonly string[];
  /** Titles in their forgiving form (`foldText`). */
  readonly folded: readonly string[];
  /** Genres of record i: `genreIds[genreStart[i] .. genreStart[i + 1]]`. */
  readonly genreStart: Uint32Array;
  readonly genreIds: Uint32Array;
  /** Distinct genres, lower-cased. */
  readonly genres: readonly string[];
  /** 1 movie, 2 series, 0 any other type. */
  readonly kind: Uint8Array;
  /** `created_at` in milliseconds, NaN when absent. */
  readonly added: Float64Array;
  readonly year: Float64Array;
  readonly idText: readonly string[];
  readonly rating: Float64Array;
  readonly restricted: Uint8Array;
  readonly latino: Uint8Array;
}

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

const indexes = new WeakMap<readonly Content[], CatalogueIndex>();

/** The index of a catalogue list, built on first use and kept while the list lives. */
export function catalogueIndex(records: readonly Content[]): CatalogueIndex {
  let index = indexes.get(records);
  if (index === undefined) {
    index = buildCatalogueIndex(records);
    indexes.set(records, index);
  }
  return index;
}

export function buildCatalogueIndex(records: readonly Content[]): CatalogueIndex {
  const n = records.length;
  const titles = new Array<string>(n);
  const folded = new Array<string>(n);
  const genreStart = new Uint32Array(n + 1);
  let genreIds = new Uint32Array(Math.max(16, n * 2));
  let genreCount = 0;
  const genres: string[] = [];
  const genreIdOf = new Map<string, number>();
  const genreRestricted: boolean[] = [];
  const kind = new Uint8Array(n);
  const added = new Float64Array(n);
  const year = new Float64Array(n);
  const idText = new Array<string>(n);
  const rating = new Float64Array(n);
  const restricted = new Uint8Array(n);
  const latino = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const c = records[i]!;
    titles[i] = c.titulo.toLowerCase();
    folded[i] = foldText(c.titulo);
    genreStart[i] = genreCount;
    let isRestricted = false;
    const own = c.generos;
    for (let k = 0; k < own.length; k++) {
      const g = own[k]!;
      let id = genreIdOf.get(g);
      if (id === undefined) {
        id = genres.length;
        const lower = g.toLowerCase();
        genres.push(lower);
        genreRestricted.push(RESTRICTED_SET.has(lower));
        genreIdOf.set(g, id);
      }
      if (genreCount === genreIds.length) {
        const grown = new Uint32Array(genreIds.length * 2);
        grown.set(genreIds);
        genreIds = grown;
      }
      genreIds[genreCount++] = id;
      if (genreRestricted[id]) isRestricted = true;
    }
    const description = c.descripcion;
    if (!isRestricted) isRestricted = description.includes('+18') || ADULT_WORD.test(description);
    restricted[i] = isRestricted ? 1 : 0;
    const latinoUrl = c.url_latino;
    latino[i] = (latinoUrl != null && latinoUrl !== '') || c.origin_country.includes('MX') ? 1 : 0;
    kind[i] = kindOf(c.type);
    const date = c.created_at;
    added[i] = date ? date.getTime() : NaN;
    year[i] = sortYear(c.anio_lanzamiento);
    const id = c.id;
    idText[i] = typeof id === 'string' ? id : String(id);
    rating[i] = c.calificacion_imdb;
  }
  genreStart[n] = genreCount;
  return {
    records,
    titles,
    folded,
    genreStart,
    genreIds: genreIds.subarray(0, genreCount),
    genres,
    kind,
    added,
    year,
    idText,
    rating,
    restricted,
    latino,
  };
}

export const EMPTY_CATALOGUE_INDEX: CatalogueIndex = buildCatalogueIndex([]);

// ---- Orders ----

export const NEWEST_COUNT = 50;
export const TOP_RATED_COUNT = 10;

/**
 * The first `k` of `items` in `compare` order, ties kept in list order: the same as a stable
 * sort followed by a slice, in O(n log k) instead of O(n log n).
 */
export function firstInOrder(
  items: ArrayLike<number>,
  k: number,
  compare: (a: number, b: number) => number,
): number[] {
  if (k <= 0) return [];
  // Positions into `items`; the heap's root is the entry that comes last among those kept.
  const heap: number[] = [];
  const after = (a: number, b: number) => {
    const c = compare(items[a]!, items[b]!);
    return c !== 0 ? c > 0 : a > b;
  };
  const swap = (i: number, j: number) => {
    const t = heap[i]!;
    heap[i] = heap[j]!;
    heap[j] = t;
  };
  for (let at = 0; at < items.length; at++) {
    if (heap.length < k) {
      heap.push(at);
      let i = heap.length - 1;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!after(heap[i]!, heap[parent]!)) break;
        swap(i, parent);
        i = parent;
      }
    } else if (after(heap[0]!, at)) {
      heap[0] = at;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let last = i;
        if (l < heap.length && after(heap[l]!, heap[last]!)) last = l;
        if (r < heap.length && after(heap[r]!, heap[last]!)) last = r;
        if (last === i) break;
        swap(i, last);
        i = last;
      }
    }
  }
  return heap.sort((a, b) => (after(a, b) ? 1 : after(b, a) ? -1 : 0)).map((at) => items[at]!);
}

/** Recency of records i and j of the index: negative when i comes first. */
function compareRecencyAt(index: CatalogueIndex, i: number, j: number): number {
  const { added, year, idText } = index;
  const a = added[i]!;
  const b = added[j]!;
  if (!Number.isNaN(a) && !Number.isNaN(b)) return b - a;
  if (year[i] !== year[j]) return year[j]! - year[i]!;
  const x = idText[i]!;
  const y = idText[j]!;
  return x < y ? 1 : x > y ? -1 : 0;
}

/** The recency order on two records: negative when `a` comes first. */
export function compareByRecency(a: Content, b: Content): number {
  return compareRecencyAt(catalogueIndex([a, b]), 0, 1);
}

function positionsOfKind(index: CatalogueIndex, kind: number): Uint32Array {
  const out: number[] = [];
  for (let i = 0; i < index.kind.length; i++) if (index.kind[i] === kind) out.push(i);
  return Uint32Array.from(out);
}

/** The newest `count` records of one type. */
export function newestOfType(
  list: readonly Content[],
  type: 'movie' | 'series',
  count: number = NEWEST_COUNT,
): Content[] {
  const index = catalogueIndex(list);
  const picked = firstInOrder(positionsOfKind(index, kindOf(type)), count, (i, j) =>
    compareRecencyAt(index, i, j),
  );
  return picked.map((i) => list[i]!);
}

export function topRatedSeries(
  list: readonly Content[],
  count: number = TOP_RATED_COUNT,
): Content[] {
  const index = catalogueIndex(list);
  const { rating } = index;
  const picked = firstInOrder(
    positionsOfKind(index, SERIES),
    count,
    (i, j) => rating[j]! - rating[i]!,
  );
  return picked.map((i) => list[i]!);
}

// ---- Shuffled home sections ----

/**
 * Up to `count` records whose flag is set, drawn uniformly at random in random order: the
 * first `count` steps of a Fisher–Yates shuffle over their positions, without the rest.
 * Null, drawing nothing, when fewer than `atLeast` flags are set.
 */
function randomFlagged(
  list: readonly Content[],
  flags: Uint8Array,
  count: number,
  atLeast: number,
  random: RandomSource,
): Content[] | null {
  let matches = 0;
  for (let i = 0; i < flags.length; i++) matches += flags[i]!;
  if (matches < atLeast) return null;
  const positions = new Uint32Array(matches);
  for (let i = 0, m = 0; i < flags.length; i++) if (flags[i]) positions[m++] = i;
  const n = Math.min(count, matches);
  const picked = new Array<Content>(n);
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(random() * (matches - i));
    const t = positions[i]!;
    positions[i] = positions[j]!;
    positions[j] = t;
    picked[i] = list[positions[i]!]!;
  }
  return picked;
}

/**
 * Up to 25 titles with a restricted genre, or "+18" or "adulto" in the synopsis, at
 * random; without any, the first 15 of the catalogue.
 */
export function restrictedSection(list: readonly Content[], random: RandomSource): Content[] {
  return randomFlagged(list, catalogueIndex(list).restricted, 25, 1, random) ?? list.slice(0, 15);
}

/**
 * Up to 30 titles from "MX" or with a Latino server, at random; with 4 or fewer, the first
 * 20 of the catalogue.
 */
export function latinoMexicoSection(list: readonly Content[], random: RandomSource): Content[] {
  return randomFlagged(list, catalogueIndex(list).latino, 30, 5, random) ?? list.slice(0, 20);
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
