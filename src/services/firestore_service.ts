// Catalogue reads from Cloud Firestore. Stateless apart from the two paging cursors.
import {
  DOCUMENT_ID,
  docPath,
  isValidDocumentId,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryConstraint,
} from '@/backend/document_store';
import { Content } from '@/models/content_model';
import { singleValueStream, type SingleValueStream } from '@/utils/single_value_stream';

export const MOVIE_COLLECTIONS = [
  'peliculas',
  'estrenos',
  'tendencias',
  'popular',
  'movies',
  'all_movies',
] as const;
export const SERIES_COLLECTIONS = [
  'series',
  'estrenos_series',
  'tv_tendencias',
  'tv_shows',
] as const;
/** The home catalogue reads only the first three movie collections. */
export const HOME_MOVIE_COLLECTIONS = MOVIE_COLLECTIONS.slice(0, 3);
export const SEARCH_COLLECTIONS = [
  'peliculas',
  'series',
  'popular',
  'estrenos',
  'tendencias',
  'animacion',
  'estrenos_cine',
  'estrenos_netflix',
] as const;

const HOME_LIMIT = 40;
const PAGE_SIZE = 40;
const SEARCH_LIMIT = 5;
const SEARCH_ID_MIN_LENGTH = 6;
/** Variants of one collection stop once more than this many results are held. */
const SEARCH_COLLECTION_STOP = 15;
/** Collections stop once this many results are held. */
const SEARCH_TOTAL_STOP = 21;
const PREFIX_END = '\uf8ff';

/** The last document of a page, with the collection it came from. */
interface PageCursor {
  readonly collection: string;
  readonly snapshot: DocumentSnapshot;
}

/** The document's data with its id stored under "id", replacing any "id" field. */
function dataWithId(snap: DocumentSnapshot): DocData {
  return { ...(snap.data() ?? {}), id: snap.id };
}

/** Case and separator variants of a search query, in the order they are tried. */
export function searchVariants(text: string): string[] {
  const variants = [
    text,
    text.toLowerCase(),
    text.split(' ').join('-').toLowerCase(),
    text
      .split(' ')
      .map((w) => (w.length === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
      .join(' '),
  ];
  if (/[0-9]/.test(text)) variants.push(text, text.split(' ').join('-'));
  return [...new Set(variants)];
}

export class FirestoreService {
  private movieCursor: PageCursor | null = null;
  private seriesCursor: PageCursor | null = null;

  constructor(private readonly db: DocumentStore) {}

  // ---- Catalogue ----

  /** Up to 40 movies from each home collection; "peliculas" wins a repeated id. */
  async getMovies(): Promise<Content[]> {
    const all: Content[] = [];
    for (const collection of HOME_MOVIE_COLLECTIONS) {
      try {
        const snap = await this.db.getDocs(query(collection, limit(HOME_LIMIT)));
        for (const doc of snap.docs) {
          all.push(Content.fromJson(dataWithId(doc), { type: 'movie', excludeDetails: true }));
        }
      } catch {
        // One collection failing keeps what it gave so far and moves on.
      }
    }
    return uniqueById(all);
  }

  getMoviesStream(): SingleValueStream<Content[]> {
    return singleValueStream(() => this.getMovies());
  }

  /** One page (at most 40) of movies when `type` is "movie", else of series. */
  async getPagedContent(type: string): Promise<Content[]> {
    const isMovie = type === 'movie';
    const collections: readonly string[] = isMovie ? MOVIE_COLLECTIONS : SERIES_COLLECTIONS;
    const gathered: Content[] = [];
    for (const collection of collections) {
      if (gathered.length >= PAGE_SIZE) break;
      try {
        const cursor = isMovie ? this.movieCursor : this.seriesCursor;
        const constraints: QueryConstraint[] = [
          orderBy(DOCUMENT_ID),
          limit(PAGE_SIZE - gathered.length),
        ];
        if (cursor !== null && cursor.collection === collection) {
          constraints.push(startAfter(cursor.snapshot));
        }
        const snap = await this.db.getDocs(query(collection, ...constraints));
        if (snap.docs.length === 0) continue;
        const next: PageCursor = { collection, snapshot: snap.docs[snap.docs.length - 1]! };
        if (isMovie) this.movieCursor = next;
        else this.seriesCursor = next;
        for (const doc of snap.docs) {
          gathered.push(Content.fromJson(dataWithId(doc), { type, excludeDetails: true }));
        }
      } catch {
        // Try the next collection.
      }
    }
    return uniqueById(gathered);
  }

  /** The full record of one title, looked up in every movie and then every series collection. */
  async getContentById(contentId: string | number): Promise<Content | null> {
    const id = String(contentId);
    if (!isValidDocumentId(id)) return null;
    for (const collection of [...MOVIE_COLLECTIONS, ...SERIES_COLLECTIONS]) {
      try {
        const snap = await this.db.getDoc(docPath(collection, id));
        if (snap.exists) return Content.fromJson(dataWithId(snap), { excludeDetails: false });
      } catch {
        // Try the next collection.
      }
    }
    return null;
  }

  /** Titles whose "titulo", "title" or id starts with one of the query's variants. */
  async searchContent(text: string): Promise<Content[]> {
    if (text.length === 0) return [];
    const variants = searchVariants(text);
    const results: Content[] = [];
    const seen = new Set<string>();
    for (const collection of SEARCH_COLLECTIONS) {
      const type = collection.includes('series') ? 'series' : 'movie';
      const add = (doc: DocumentSnapshot) => {
        if (seen.has(doc.id)) return;
        const record = Content.fromJson(dataWithId(doc), { type, excludeDetails: true });
        seen.add(doc.id);
        results.push(record);
      };
      for (const variant of variants) {
        if (variant.length === 0) continue;
        try {
          if (variant.length >= SEARCH_ID_MIN_LENGTH && isValidDocumentId(variant)) {
            const byId = await this.db.getDoc(docPath(collection, variant));
            if (byId.exists) add(byId);
          }
          const prefix = (field: string) =>
            this.db.getDocs(
              query(
                collection,
                where(field, '>=', variant),
                where(field, '<=', variant + PREFIX_END),
                limit(SEARCH_LIMIT),
              ),
            );
          // Firestore rejects an id bound holding "/" (it would read as a path), which would
          // lose the title matches of the same variant: such a variant is no id prefix.
          const snaps = await Promise.all([
            prefix('titulo'),
            prefix('title'),
            ...(isValidDocumentId(variant) ? [prefix(DOCUMENT_ID)] : []),
          ]);
          for (const snap of snaps) for (const doc of snap.docs) add(doc);
        } catch {
          continue;
        }
        if (results.length > SEARCH_COLLECTION_STOP) break;
      }
      if (results.length >= SEARCH_TOTAL_STOP) break;
    }
    return results;
  }

  // ---- Favourites: "usuarios"/{uid}/"favoritos"/{id as text}, each the whole record ----

  /**
   * Adds the title when the store lacks it, else removes it: the stored state decides.
   * Failures pass to the caller.
   */
  async toggleFavorite(userId: string, content: Content): Promise<void> {
    const path = favoritePath(userId, String(content.id));
    const snap = await this.db.getDoc(path);
    if (snap.exists) await this.db.deleteDoc(path);
    else await this.db.setDoc(path, content.toJson() as unknown as DocData);
  }

  /** Every favourite, in the store's order (by document id). Failures pass to the caller. */
  async getFavorites(userId: string): Promise<Content[]> {
    if (!isValidDocumentId(userId)) throw new Error(`FirestoreService: id de usuario no válido`);
    const snap = await this.db.getDocs(query(docPath(FAVORITES_ROOT, userId, FAVORITES)));
    return snap.docs.map((doc) => Content.fromJson(doc.data() ?? {}));
  }
}

const FAVORITES_ROOT = 'usuarios';
const FAVORITES = 'favoritos';

function favoritePath(userId: string, id: string): string {
  // A uid or title id holding "/" would address another document.
  if (!isValidDocumentId(userId) || !isValidDocumentId(id)) {
    throw new Error(`FirestoreService: id no válido para favoritos: ${id}`);
  }
  return docPath(FAVORITES_ROOT, userId, FAVORITES, id);
}

function uniqueById(list: readonly Content[]): Content[] {
  const seen = new Set<string | number>();
  const out: Content[] = [];
  for (const c of list) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  return out;
}
