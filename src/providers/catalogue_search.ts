// Search over the catalogue index: local matches on title and genre, topped up from the store,
// and whether a TMDB result is a title the catalogue already holds.
import type { Content } from '@/models/content_model';
import { yearText } from '@/models/dates';
import type { JsonMap } from '@/models/json_read';

import type { CatalogueIndex } from './catalogue_sections';

// ---- Forgiving text ----

// Latin letters with marks, after lower-casing, and what each folds to.
const FOLDS: Readonly<Record<string, string>> = (() => {
  const groups: Record<string, string> = {
    a: 'àáâãäåāăą',
    c: 'çćĉċč',
    d: 'ďđ',
    e: 'èéêëēĕėęě',
    g: 'ĝğġģ',
    h: 'ĥħ',
    i: 'ìíîïĩīĭįı',
    j: 'ĵ',
    k: 'ķ',
    l: 'ĺļľŀł',
    n: 'ñńņňŉ',
    o: 'òóôõöøōŏő',
    r: 'ŕŗř',
    s: 'śŝşš',
    t: 'ţťŧ',
    u: 'ùúûüũūŭůűų',
    w: 'ŵ',
    y: 'ýÿŷ',
    z: 'źżž',
    ae: 'æ',
    oe: 'œ',
    ss: 'ß',
  };
  const out: Record<string, string> = {};
  for (const [base, marked] of Object.entries(groups)) for (const ch of marked) out[ch] = base;
  return out;
})();
const NOT_ASCII = /[^\x00-\x7f]/;
// Precomposed Latin letters and the combining marks of decomposed text.
const MARKED = /[\u00c0-\u024f\u0300-\u036f]/g;
const UNEVEN_SPACE = /^\s|\s$|\s\s|[\t\n\r\f\v\u00a0]/;

/**
 * The forgiving form of a text: lower case, accents and ñ folded to plain letters, blanks
 * trimmed and runs of them made one space. "  Crónicas  del Desierto" gives "cronicas del
 * desierto".
 */
export function foldText(text: string): string {
  let s = text.toLowerCase();
  if (NOT_ASCII.test(s)) s = s.replace(MARKED, (ch) => FOLDS[ch] ?? (ch >= '\u0300' ? '' : ch));
  if (UNEVEN_SPACE.test(s)) s = s.trim().replace(/\s+/g, ' ');
  return s;
}

export const REMOTE_SEARCH_BELOW = 5;

/** Records whose lower-cased title, or one of whose lower-cased genres, contains the query. */
export function searchLocal(index: CatalogueIndex, text: string): Content[] {
  if (text.length === 0) return [];
  const q = text.toLowerCase();
  const { titles, genreStart, genreIds, records } = index;
  const genreHit = new Uint8Array(index.genres.length);
  let anyGenre = false;
  index.genres.forEach((g, id) => {
    if (g.includes(q)) {
      genreHit[id] = 1;
      anyGenre = true;
    }
  });
  const out: Content[] = [];
  for (let i = 0; i < titles.length; i++) {
    let hit = titles[i]!.includes(q);
    if (!hit && anyGenre) {
      for (let k = genreStart[i]!; k < genreStart[i + 1]!; k++) {
        if (genreHit[genreIds[k]!]) {
          hit = true;
          break;
        }
      }
    }
    if (hit) out.push(records[i]!);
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

// ---- TMDB results the catalogue holds ----

interface TmdbLookup {
  /** "movie:603" / "tv:1399": position of the first title with that `tmdb_id` and kind. */
  readonly byTmdbId: ReadonlyMap<string, number>;
  /** "movie|matriz roja|1999": position of the first title with that folded title and year. */
  readonly byTitleYear: ReadonlyMap<string, number>;
}

const lookups = new WeakMap<CatalogueIndex, TmdbLookup>();

const kindWord = (type: string): 'movie' | 'tv' => (type === 'series' ? 'tv' : 'movie');
const fourDigitYear = (value: string | null | undefined): string | null => {
  const year = yearText(value);
  return /^\d{4}$/.test(year) ? year : null;
};
const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

// Built on the first question about a catalogue, not while it arrives.
function lookupOf(index: CatalogueIndex): TmdbLookup {
  let lookup = lookups.get(index);
  if (lookup !== undefined) return lookup;
  const byTmdbId = new Map<string, number>();
  const byTitleYear = new Map<string, number>();
  const remember = (map: Map<string, number>, key: string, at: number) => {
    if (!map.has(key)) map.set(key, at);
  };
  index.records.forEach((c, at) => {
    const kind = kindWord(c.type);
    if (typeof c.tmdb_id === 'number') remember(byTmdbId, `${kind}:${c.tmdb_id}`, at);
    const year = fourDigitYear(c.anio_lanzamiento);
    if (year === null) return;
    remember(byTitleYear, `${kind}|${index.folded[at]}|${year}`, at);
    const original = textOf(c.titulo_original);
    if (original !== null) remember(byTitleYear, `${kind}|${foldText(original)}|${year}`, at);
  });
  lookup = { byTmdbId, byTitleYear };
  lookups.set(index, lookup);
  return lookup;
}

/**
 * The catalogue title a TMDB search result stands for, or null: the first title with the
 * result's TMDB id, else the first whose title or original title, folded, and year equal the
 * result's. A film and a series never match each other (TMDB numbers them separately).
 */
export function catalogueMatchOf(index: CatalogueIndex, result: JsonMap): Content | null {
  const lookup = lookupOf(index);
  const kinds: readonly ('movie' | 'tv')[] =
    result.media_type === 'movie' || result.media_type === 'tv'
      ? [result.media_type]
      : ['movie', 'tv'];
  for (const kind of kinds) {
    if (typeof result.id === 'number') {
      const at = lookup.byTmdbId.get(`${kind}:${result.id}`);
      if (at !== undefined) return index.records[at]!;
    }
  }
  const year = fourDigitYear(textOf(result.release_date) ?? textOf(result.first_air_date));
  if (year === null) return null;
  const names = [result.title, result.name, result.original_title, result.original_name]
    .map(textOf)
    .filter((n): n is string => n !== null);
  for (const kind of kinds) {
    for (const name of names) {
      const at = lookup.byTitleYear.get(`${kind}|${foldText(name)}|${year}`);
      if (at !== undefined) return index.records[at]!;
    }
  }
  return null;
}
