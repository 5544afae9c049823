// The in-memory rules behind the catalogue providers: merge, filter, search, orders and the
// two shuffled home sections. Pure functions over the one catalogue list.
import type { Content } from '../models/content_model';
import { shuffled, type RandomSource } from '../platform/random';
import { hasData, LOADING, type AsyncValue } from './async_value';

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
  switch (filter) {
    case ContentFilter.movies:
      return list.filter((c) => c.type === 'movie');
    case ContentFilter.series:
      return list.filter((c) => c.type === 'series');
    default:
      return list.slice();
  }
}

// ---- Search ----

export const REMOTE_SEARCH_BELOW = 5;

/**
 * Lower-cased title and genres of each record, joined by a separator no typed query holds,
 * so a keystroke is one `includes` per record.
 */
export interface SearchIndex {
  readonly records: readonly Content[];
  readonly haystacks: readonly string[];
}

const SEPARATOR = '\u0000';

export function buildSearchIndex(records: readonly Content[]): SearchIndex {
  const haystacks = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) {
    const c = records[i]!;
    let text = c.titulo.toLowerCase();
    for (const g of c.generos) text += SEPARATOR + g.toLowerCase();
    haystacks[i] = text;
  }
  return { records, haystacks };
}

export const EMPTY_SEARCH_INDEX: SearchIndex = { records: [], haystacks: [] };

/** Records whose lower-cased title, or one of whose lower-cased genres, contains the query. */
export function searchLocal(index: SearchIndex, text: string): Content[] {
  if (text.length === 0) return [];
  const q = text.toLowerCase();
  const out: Content[] = [];
  if (q.includes(SEPARATOR)) {
    // A separator in the query could match across fields: check them one by one.
    for (const c of index.records) {
      if (c.titulo.toLowerCase().includes(q) || c.generos.some((g) => g.toLowerCase().includes(q))) {
        out.push(c);
      }
    }
    return out;
  }
  const { haystacks, records } = index;
  for (let i = 0; i < haystacks.length; i++) {
    if (haystacks[i]!.includes(q)) out.push(records[i]!);
  }
  return out;
}

/** `local` followed by the remote results whose id it does not hold yet. */
export function appendUnseen(local: readonly Content[], remote: readonly Content[]): Content[] {
  const seen = new Set<string | number>(local.map((c) => c.id));
  const out = local.slice();
  for (const c of remote) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  return out;
}

// ---- Orders ----

export const NEWEST_COUNT = 50;
export const TOP_RATED_COUNT = 10;

/** A plain decimal integer, else 0 (a full date such as 2023-05-01 counts as 0). */
export function releaseYear(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

interface RecencyKey {
  readonly content: Content;
  readonly added: number | null;
  readonly year: number;
  readonly id: string;
}

function recencyKey(content: Content): RecencyKey {
  const added = content.created_at ? content.created_at.getTime() : null;
  return {
    content,
    added: added === null || Number.isNaN(added) ? null : added,
    year: releaseYear(content.anio_lanzamiento),
    id: String(content.id),
  };
}

function compareRecency(a: RecencyKey, b: RecencyKey): number {
  if (a.added !== null && b.added !== null) return b.added - a.added;
  if (a.year !== b.year) return b.year - a.year;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The recency order on two records: negative when `a` comes first. */
export function compareByRecency(a: Content, b: Content): number {
  return compareRecency(recencyKey(a), recencyKey(b));
}

/** The newest `count` records of one type; sort keys are computed once per record. */
export function newestOfType(
  list: readonly Content[],
  type: 'movie' | 'series',
  count: number = NEWEST_COUNT,
): Content[] {
  const keys: RecencyKey[] = [];
  for (const c of list) if (c.type === type) keys.push(recencyKey(c));
  keys.sort(compareRecency);
  return keys.slice(0, count).map((k) => k.content);
}

export function topRatedSeries(list: readonly Content[], count: number = TOP_RATED_COUNT): Content[] {
  return list
    .filter((c) => c.type === 'series')
    .sort((a, b) => b.calificacion_imdb - a.calificacion_imdb)
    .slice(0, count);
}

// ---- Shuffled home sections ----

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

export function isRestricted(c: Content): boolean {
  if (c.generos.some((g) => RESTRICTED_SET.has(g.toLowerCase()))) return true;
  const description = c.descripcion.toLowerCase();
  return description.includes('+18') || description.includes('adulto');
}

export function isLatinoMexico(c: Content): boolean {
  return c.origin_country.includes('MX') || (c.url_latino != null && c.url_latino !== '');
}

/** Up to 25 intense or adult titles at random; without any, the first 15 of the catalogue. */
export function restrictedSection(list: readonly Content[], random: RandomSource): Content[] {
  const kept = list.filter(isRestricted);
  return kept.length > 0 ? shuffled(kept, random).slice(0, 25) : list.slice(0, 15);
}

/** Up to 30 Mexican or Latino titles at random; with 4 or fewer, the first 20 of the catalogue. */
export function latinoMexicoSection(list: readonly Content[], random: RandomSource): Content[] {
  const kept = list.filter(isLatinoMexico);
  return kept.length > 4 ? shuffled(kept, random).slice(0, 30) : list.slice(0, 20);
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
