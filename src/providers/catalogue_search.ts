// Search over the catalogue index: local matches on title and genre, topped up from the store,
// and whether a TMDB result is a title the catalogue already holds.
import type { Content } from '@/models/content_model';
import { yearText } from '@/models/dates';
import type { JsonMap } from '@/models/json_read';

import {
  MASKED_GENRES,
  OTHER_GENRES,
  TITLE_SEPARATOR,
  type CatalogueIndex,
  type JoinedTexts,
  type ShortPostings,
} from './catalogue_sections';

// ---- Forgiving text ----

// Latin letters with marks, after lower-casing, and what each folds to, by character code.
const FOLDS: readonly (string | undefined)[] = (() => {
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
  const out: (string | undefined)[] = [];
  for (const [base, marked] of Object.entries(groups)) {
    for (const ch of marked) out[ch.charCodeAt(0)] = base;
  }
  // Combining marks of decomposed text are dropped.
  for (let code = 0x300; code <= 0x36f; code++) out[code] = '';
  return out;
})();
// Anything but printable ASCII, or blanks at an end or doubled: the text needs the slow path.
const NEEDS_FOLDING = /[^\x20-\x7e]|^ | $| {2}/;

/**
 * The forgiving form of a text: lower case, accents and ñ folded to plain letters, blanks
 * trimmed and runs of them made one space. "  Crónicas  del Desierto" gives "cronicas del
 * desierto". Most titles are plain ASCII and come back after one test.
 */
export function foldText(text: string): string {
  return foldLowerCase(text.toLowerCase());
}

/** `foldText` of a text already lower-cased. */
export function foldLowerCase(lower: string): string {
  return NEEDS_FOLDING.test(lower) ? foldSlow(lower) : lower;
}

/**
 * `foldLowerCase` past its first test. Blanks are trimmed and joined only when the loop saw
 * one at an end, two together, another kind of blank or a dropped mark between two.
 */
export function foldSlow(lower: string): string {
  let out = '';
  let from = 0;
  let messy = false;
  // Whether the previous character was a blank (or there was none yet).
  let blank = true;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code < 0xc0) {
      if (code === 32) {
        if (blank) messy = true;
        blank = true;
      } else {
        if (code < 32 || code === 0xa0) messy = true;
        blank = false;
      }
      continue;
    }
    blank = false;
    const plain = FOLDS[code];
    if (plain === undefined) {
      // Other blanks, such as U+2003 or U+3000, live past here.
      if (code >= 0x1680) messy = true;
      continue;
    }
    if (plain === '') messy = true;
    out += lower.slice(from, i) + plain;
    from = i + 1;
  }
  if (blank) messy = true;
  out = from === 0 ? lower : out + lower.slice(from);
  return messy ? out.trim().replace(/\s+/g, ' ') : out;
}

// ---- Local search ----

export const REMOTE_SEARCH_BELOW = 5;

/**
 * Every entry of `joined` that contains `q` (which holds no separator): its record position is
 * marked with `value` and pushed to `out`, unless already marked. One native search per hit.
 */
function scanJoined(
  joined: JoinedTexts,
  q: string,
  mark: Uint8Array,
  value: number,
  out: number[],
): void {
  const { text, starts, at } = joined;
  const last = starts.length - 2;
  let p = text.indexOf(q);
  let k = 0;
  while (p !== -1) {
    // Gallop forward to the entry holding p, then halve back.
    let step = 1;
    while (k + step <= last && starts[k + step]! <= p) {
      k += step;
      step *= 2;
    }
    let hi = Math.min(k + step, last + 1);
    while (hi - k > 1) {
      const mid = (k + hi) >> 1;
      if (starts[mid]! <= p) k = mid;
      else hi = mid;
    }
    const record = at === null ? k : at[k]!;
    if (mark[record] === 0) {
      mark[record] = value;
      out.push(record);
    }
    if (k >= last) break;
    p = text.indexOf(q, starts[k + 1]!);
  }
}

function addHolders(
  holders: readonly number[],
  mark: Uint8Array,
  value: number,
  out: number[],
): void {
  for (let k = 0; k < holders.length; k++) {
    const record = holders[k]!;
    if (mark[record] === 0) {
      mark[record] = value;
      out.push(record);
    }
  }
}

// Below this length a query matches a good share of titles: one test per title is then
// cheaper than one string search per hit.
const DENSE_QUERY = 3;

/** The positions marked `value`, in catalogue order. */
function marked(
  positions: number[],
  sorted: boolean,
  mark: Uint8Array,
  value: number,
): ArrayLike<number> {
  if (sorted) return positions;
  if (positions.length < mark.length >> 5) return Uint32Array.from(positions).sort();
  const out = new Uint32Array(positions.length);
  for (let i = 0, k = 0; i < mark.length; i++) if (mark[i] === value) out[k++] = i;
  return out;
}

/** The bits of `genreMask` of the genres `hit` marks, and whether a higher genre id is hit. */
function maskOf(hit: Uint8Array): { mask: number; other: boolean } {
  let mask = 0;
  let other = false;
  for (let id = 0; id < hit.length; id++) {
    if (hit[id] === 0) continue;
    if (id < MASKED_GENRES) mask |= 1 << id;
    else other = true;
  }
  return { mask, other };
}

/** Whether record i has a genre that `hit` marks (asked only of records with a high genre id). */
function hasHitGenre(index: CatalogueIndex, i: number, hit: Uint8Array): boolean {
  const { genreStart, genreIds } = index;
  for (let k = genreStart[i]!; k < genreStart[i + 1]!; k++) if (hit[genreIds[k]!]) return true;
  return false;
}

/**
 * A short query matches a good share of the catalogue: one pass over the records, each tested
 * once for a plain match and, failing that, for a forgiving one.
 */
function searchDense(
  index: CatalogueIndex,
  q: string,
  qf: string,
  plainGenres: Uint8Array,
  forgivingGenres: Uint8Array,
): Content[] {
  const { records, titles, folded, originals, genreMask } = index;
  const { mask: plainMask, other: plainOther } = maskOf(plainGenres);
  const { mask: looseMask, other: looseOther } = maskOf(forgivingGenres);
  const anyLoose = qf !== '';
  const sameFold = qf === q;
  const first: Content[] = [];
  const then: Content[] = [];
  for (let i = 0; i < records.length; i++) {
    const genres = genreMask[i]!;
    const title = titles[i]!;
    if (
      (genres & plainMask) !== 0 ||
      (plainOther && genres & OTHER_GENRES && hasHitGenre(index, i, plainGenres)) ||
      title.includes(q)
    ) {
      first.push(records[i]!);
      continue;
    }
    if (!anyLoose) continue;
    const f = folded[i]!;
    const o = originals[i]!;
    if (
      (genres & looseMask) !== 0 ||
      ((sameFold ? f !== title : true) && f.includes(qf)) ||
      (o !== '' && o.includes(qf)) ||
      (looseOther && genres & OTHER_GENRES && hasHitGenre(index, i, forgivingGenres))
    ) {
      then.push(records[i]!);
    }
  }
  for (let k = 0; k < then.length; k++) first.push(then[k]!);
  return first;
}

/**
 * `searchDense` read from the postings of a large catalogue: each list holds, ascending, the
 * records that hold `q` (or `qf`) in one text, so a record is marked from the lists and the
 * results are read off the marks, with no string test per title. Null when `qf` is longer
 * than the postings go (a query such as "ßß" folds to four letters).
 */
function searchPosted(
  index: CatalogueIndex,
  postings: ShortPostings,
  q: string,
  qf: string,
  plainGenres: Uint8Array,
  forgivingGenres: Uint8Array,
): Content[] | null {
  const titleHits = postings.titles.of(q);
  if (titleHits === null) return null;
  const { records, titles, folded, genrePositions } = index;
  const plain: (readonly number[])[] = [titleHits];
  for (let id = 0; id < plainGenres.length; id++) {
    if (plainGenres[id] !== 0) plain.push(genrePositions[id]!);
  }
  const loose: (readonly number[])[] = [];
  if (qf !== '') {
    const changed = postings.changed.of(qf);
    const originals = postings.originals.of(qf);
    if (changed === null || originals === null) return null;
    loose.push(changed, originals);
    for (let id = 0; id < forgivingGenres.length; id++) {
      if (forgivingGenres[id] !== 0) loose.push(genrePositions[id]!);
    }
    // A query folding changes may match a title folding left alone: that title's postings.
    if (qf !== q) {
      const unchanged = postings.titles.of(qf);
      if (unchanged === null) return null;
      loose.push(unchanged.filter((at) => folded[at] === titles[at]));
    }
  }
  if (plain.length === 1 && loose.every((list) => list.length === 0)) {
    const out = new Array<Content>(titleHits.length);
    for (let k = 0; k < titleHits.length; k++) out[k] = records[titleHits[k]!]!;
    return out;
  }
  // Each record is marked from the lists, counted once; then one pass over the marked span
  // writes the records straight into an array of the final length (growing one by push costs
  // twice as much), the plain matches first.
  const mark = new Uint8Array(records.length);
  let lo = records.length;
  let hi = -1;
  let count = 0;
  const markAll = (lists: readonly (readonly number[])[], value: number) => {
    for (const list of lists) {
      if (list.length === 0) continue;
      if (list[0]! < lo) lo = list[0]!;
      if (list[list.length - 1]! > hi) hi = list[list.length - 1]!;
      for (let k = 0; k < list.length; k++) {
        const at = list[k]!;
        if (mark[at] === 0) {
          mark[at] = value;
          count++;
        }
      }
    }
  };
  markAll(plain, 1);
  const nFirst = count;
  markAll(loose, 2);
  const out = new Array<Content>(count);
  let first = 0;
  let then = nFirst;
  for (let i = lo; i <= hi; i++) {
    const m = mark[i];
    if (m === 0) continue;
    if (m === 1) out[first++] = records[i]!;
    else out[then++] = records[i]!;
  }
  return out;
}

/**
 * The local search. First, in catalogue order, the records whose lower-cased title, or one of
 * whose lower-cased genres, contains the lower-cased query; then, also in catalogue order, the
 * ones found only once accents, ñ, case and blanks are folded on both sides, or by their
 * original title.
 */
export function searchLocal(index: CatalogueIndex, text: string): Content[] {
  if (text.length === 0) return [];
  const q = text.toLowerCase();
  const qf = foldText(text);
  const { records, genres, foldedGenres, genrePositions } = index;
  const plainGenres = new Uint8Array(genres.length);
  const forgivingGenres = new Uint8Array(genres.length);
  for (let id = 0; id < genres.length; id++) {
    if (genres[id]!.includes(q)) plainGenres[id] = 1;
    else if (qf !== '' && foldedGenres[id]!.includes(qf)) forgivingGenres[id] = 1;
  }
  if (q.length < DENSE_QUERY || q.includes(TITLE_SEPARATOR) || qf.includes(TITLE_SEPARATOR)) {
    const postings = index.short.postings;
    const posted =
      postings === null ? null : searchPosted(index, postings, q, qf, plainGenres, forgivingGenres);
    return posted ?? searchDense(index, q, qf, plainGenres, forgivingGenres);
  }
  const mark = new Uint8Array(records.length);
  const exact: number[] = [];
  let exactSorted = true;
  // Genres first: their holders need no title search.
  for (let id = 0; id < genres.length; id++) {
    if (plainGenres[id] === 0) continue;
    addHolders(genrePositions[id]!, mark, 1, exact);
    exactSorted = false;
  }
  scanJoined(index.titleText, q, mark, 1, exact);
  const forgiving: number[] = [];
  let forgivingSorted = true;
  if (qf !== '') {
    // A query that folding leaves alone finds, in a title that folding leaves alone, exactly
    // what the plain search found: only the titles folding changed can add anything.
    scanJoined(qf === q ? index.changedText : index.foldedText, qf, mark, 2, forgiving);
    const before = forgiving.length;
    scanJoined(index.originalText, qf, mark, 2, forgiving);
    if (forgiving.length > before) forgivingSorted = false;
    for (let id = 0; id < genres.length; id++) {
      if (forgivingGenres[id] === 0) continue;
      addHolders(genrePositions[id]!, mark, 2, forgiving);
      forgivingSorted = false;
    }
  }
  const first = marked(exact, exactSorted, mark, 1);
  const then = marked(forgiving, forgivingSorted, mark, 2);
  const out = new Array<Content>(first.length + then.length);
  for (let k = 0; k < first.length; k++) out[k] = records[first[k]!]!;
  for (let k = 0; k < then.length; k++) out[first.length + k] = records[then[k]!]!;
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
