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
import { Content, type ContentParseOptions } from '@/models/content_model';
import { uniqueById } from '@/models/ids';
import { log } from '@/utils/log';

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
/** Rounds of a page read again when every document it met failed to parse. */
const MAX_EMPTY_ROUNDS = 5;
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

/**
 * One catalogue document as a record, or null when it does not parse: a bad document is
 * logged with its path and skipped, and the rest of its page is kept.
 */
function parseDocument(doc: DocumentSnapshot, options: ContentParseOptions): Content | null {
  try {
    return Content.fromJson(dataWithId(doc), options);
  } catch (error) {
    log(`FirestoreService: Error parsing ${doc.path}: `, error);
    return null;
  }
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
          const record = parseDocument(doc, { type: 'movie', excludeDetails: true });
          if (record !== null) all.push(record);
        }
      } catch {
        // One collection failing keeps what it gave so far and moves on.
      }
    }
    return uniqueById(all);
  }

  /**
   * One page (at most 40) of movies when `type` is "movie", else of series. A document that
   * does not parse still uses up its place in the page, so the cursor moves past it.
   */
  async getPagedContent(type: string): Promise<Content[]> {
    // A page whose documents all failed would read as the end: read on, a bounded few times.
    for (let round = 0; round < MAX_EMPTY_ROUNDS; round++) {
      const { records, documents } = await this.readPage(type);
      if (records.length > 0 || documents === 0) return records;
    }
    return [];
  }

  private async readPage(type: string): Promise<{ records: Content[]; documents: number }> {
    const isMovie = type === 'movie';
    const collections: readonly string[] = isMovie ? MOVIE_COLLECTIONS : SERIES_COLLECTIONS;
    const gathered: Content[] = [];
    let documents = 0;
    for (const collection of collections) {
      if (documents >= PAGE_SIZE) break;
      try {
        const cursor = isMovie ? this.movieCursor : this.seriesCursor;
        const constraints: QueryConstraint[] = [orderBy(DOCUMENT_ID), limit(PAGE_SIZE - documents)];
        if (cursor !== null && cursor.collection === collection) {
          constraints.push(startAfter(cursor.snapshot));
        }
        const snap = await this.db.getDocs(query(collection, ...constraints));
        if (snap.docs.length === 0) continue;
        const next: PageCursor = { collection, snapshot: snap.docs[snap.docs.length - 1]! };
        if (isMovie) this.movieCursor = next;
        else this.seriesCursor = next;
        documents += snap.docs.length;
        for (const doc of snap.docs) {
          const record = parseDocument(doc, { type, excludeDetails: true });
          if (record !== null) gathered.push(record);
        }
      } catch {
        // Try the next collection.
      }
    }
    return { records: uniqueById(gathered), documents };
  }

  /** The full record of one title, looked up in every movie and then every series collection. */
  async getContentById(contentId: string | number): Promise<Content | null> {
    const id = String(contentId);
    if (!isValidDocumentId(id)) return null;
    for (const collection of [...MOVIE_COLLECTIONS, ...SERIES_COLLECTIONS]) {
      try {
        const snap = await this.db.getDoc(docPath(collection, id));
        const record = snap.exists ? parseDocument(snap, { excludeDetails: false }) : null;
        if (record !== null) return record;
      } catch {
        // Try the next collection.
      }
    }
    return null;
  }

  /** Titles whose "titulo", "title" or id starts with one of the query's variants. */
  async searchContent(text: string): Promise<Content[]> {
    if (text.length === 0) return [];
    // Each variant's id checks once, not once per collection.
    const variants = searchVariants(text)
      .filter((v) => v.length > 0)
      .map((v) => ({ text: v, isId: isValidDocumentId(v) }));
    const results: Content[] = [];
    const seen = new Set<string>();
    for (const collection of SEARCH_COLLECTIONS) {
      const type = collection.includes('series') ? 'series' : 'movie';
      const add = (doc: DocumentSnapshot) => {
        if (seen.has(doc.id)) return;
        const record = parseDocument(doc, { type, excludeDetails: true });
        if (record === null) return;
        seen.add(doc.id);
        results.push(record);
      };
      for (const { text: variant, isId } of variants) {
        try {
          if (variant.length >= SEARCH_ID_MIN_LENGTH && isId) {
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
            ...(isId ? [prefix(DOCUMENT_ID)] : []),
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
    const favourites: Content[] = [];
    for (const doc of snap.docs) {
      // A favourite that does not parse is logged and left out; the others still show.
      try {
        favourites.push(Content.fromJson(doc.data() ?? {}));
      } catch (error) {
        log(`FirestoreService: Error parsing ${doc.path}: `, error);
      }
    }
    return favourites;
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
