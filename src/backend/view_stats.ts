// A new "content_stats" document holds only its id, its first view and the time: the backend
// fills in the title's name, kind, poster, TMDB id and backdrop from the catalogue record, and
// deletes the document of an id the catalogue does not hold. Clients cannot write those fields,
// so the operators never read a name or an address a client chose. The Cloud Function
// `describeViewedTitle` and the embedded demo store run this same core.
//
// This module imports nothing: the Cloud Functions build compiles it too.

/** The Firestore collections of the catalogue, movies first; then the tree's two nodes. */
export const CATALOGUE_MOVIE_COLLECTIONS: readonly string[] = [
  'peliculas',
  'estrenos',
  'tendencias',
  'popular',
  'movies',
  'all_movies',
  'animacion',
  'estrenos_cine',
  'estrenos_netflix',
];
export const CATALOGUE_SERIES_COLLECTIONS: readonly string[] = [
  'series',
  'estrenos_series',
  'tv_tendencias',
  'tv_shows',
];

export type CatalogueRecord = Readonly<Record<string, unknown>>;

export interface StatsPorts {
  /** The document at `path` of the catalogue's Firestore collections, or null. */
  catalogueDocument(path: string): Promise<CatalogueRecord | null>;
  /** The node at `path` of the Realtime Database tree, or null. */
  treeNode(path: string): Promise<unknown>;
  /** Merges `fields` into content_stats/{id}. */
  describe(id: string, fields: CatalogueRecord): Promise<void>;
  /** Deletes content_stats/{id} and its viewers. */
  remove(id: string): Promise<void>;
}

/** Where a catalogue record was found, and the record. */
interface Found {
  readonly record: CatalogueRecord;
  readonly kind: 'movie' | 'series';
}

const isMap = (v: unknown): v is CatalogueRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

async function findRecord(id: string, ports: StatsPorts): Promise<Found | null> {
  for (const [collections, kind] of [
    [CATALOGUE_MOVIE_COLLECTIONS, 'movie'],
    [CATALOGUE_SERIES_COLLECTIONS, 'series'],
  ] as const) {
    for (const c of collections) {
      const record = await ports.catalogueDocument(`${c}/${id}`);
      if (record !== null) return { record, kind };
    }
  }
  for (const [node, kind] of [
    ['series', 'series'],
    ['peliculas', 'movie'],
  ] as const) {
    const record = await ports.treeNode(`${node}/${id}`);
    if (isMap(record)) return { record, kind };
  }
  return null;
}

const text = (record: CatalogueRecord, keys: readonly string[]): string | null => {
  for (const k of keys) {
    const v = record[k];
    if (typeof v === 'string' && v !== '') return v;
  }
  return null;
};

function tmdbIdOf(record: CatalogueRecord): number | null {
  const v = record.tmdb_id;
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^[0-9]{1,12}$/.test(v)) return Number(v);
  return null;
}

/** The descriptive fields of a stats document, from the catalogue record. */
export function describedFields(found: Found): CatalogueRecord {
  const { record } = found;
  const type = record.type === 'movie' || record.type === 'series' ? record.type : found.kind;
  return {
    titulo: text(record, ['titulo', 'title']) ?? 'Sin título',
    type,
    portada_url: text(record, ['portada_url', 'portada', 'poster', 'poster_path']),
    tmdb_id: tmdbIdOf(record),
    fondo: text(record, ['fondo', 'backdrop_path']),
  };
}

/** Fills in a new stats document from the catalogue, or deletes it. True when described. */
export async function describeViewedTitle(id: string, ports: StatsPorts): Promise<boolean> {
  const found = await findRecord(id, ports);
  if (found === null) {
    await ports.remove(id);
    return false;
  }
  await ports.describe(id, describedFields(found));
  return true;
}
