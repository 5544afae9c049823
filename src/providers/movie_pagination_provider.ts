// The paged full catalogue: the first batch comes from memory plus one Firestore page, and
// further pages arrive as the viewer scrolls.
import { atom, type WritableAtom } from 'jotai';

import type { Content } from '@/models/content_model';
import { uniqueById } from '@/models/ids';

import { foldText } from './catalogue_search';
import { firestoreServiceProvider } from './firestore_provider';
import { allContentProvider } from './movie_provider';

export type CatalogKind = 'movie' | 'series' | 'all';

/** What a pager needs of a record. */
export interface PagedRecord {
  readonly id: string | number;
  readonly type: string;
}

/** The one call of the Firestore service a pager uses. */
export interface PagedContentSource<T extends PagedRecord> {
  getPagedContent(type: string): Promise<T[]>;
}

export type AsyncList<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: readonly T[] }
  | { readonly state: 'hasError'; readonly error: unknown };

/** What screens see: the list plus the two flags. */
export interface PagerSnapshot<T> {
  readonly value: AsyncList<T>;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
}

export function initialPagerSnapshot<T>(): PagerSnapshot<T> {
  return { value: { state: 'loading' }, isLoadingMore: false, hasMore: true };
}

function keepKind<T extends PagedRecord>(records: readonly T[], kind: CatalogKind): T[] {
  if (kind === 'all') return records.slice();
  return records.filter((r) => r.type === kind);
}

export class CatalogPaginationNotifier<T extends PagedRecord> {
  private _value: AsyncList<T> = { state: 'loading' };
  private _hasMore = true;
  private _isLoadingMore = false;
  private _alive = true;

  /**
   * Starts the first batch at once. `readCatalog` gives the in-memory catalogue as it is
   * now (empty while it has no data); it is read once, never watched.
   */
  constructor(
    private readonly _service: PagedContentSource<T>,
    private readonly _readCatalog: () => readonly T[],
    readonly kind: CatalogKind,
    private readonly _publish: (snapshot: PagerSnapshot<T>) => void = () => undefined,
    /** Which records this pager shows (a category page keeps its genre's only). */
    private readonly _keep: (record: T) => boolean = () => true,
  ) {
    void this.fetchFirstBatch();
  }

  get value(): AsyncList<T> {
    return this._value;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get snapshot(): PagerSnapshot<T> {
    return { value: this._value, isLoadingMore: this._isLoadingMore, hasMore: this._hasMore };
  }

  dispose(): void {
    this._alive = false;
  }

  private _emit(): void {
    if (this._alive) this._publish(this.snapshot);
  }

  async fetchFirstBatch(): Promise<void> {
    try {
      const memory = keepKind(this._readCatalog(), this.kind);
      const page = await this._service.getPagedContent(this.kind);
      this._value = {
        state: 'hasData',
        data: uniqueById([...memory, ...page].filter(this._keep)),
      };
    } catch (error) {
      this._value = { state: 'hasError', error };
    }
    this._emit();
  }

  /** Asks for the next page; overlapping calls and calls after the last page return at once. */
  async fetchMore(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore) return;
    this._isLoadingMore = true;
    this._emit();
    try {
      const page = await this._service.getPagedContent(this.kind);
      if (page.length === 0) {
        this._hasMore = false;
      } else {
        const current = this._value.state === 'hasData' ? this._value.data : [];
        const held = new Set(current.map((r) => r.id));
        const added = uniqueById(page.filter((r) => !held.has(r.id) && this._keep(r)));
        this._value = { state: 'hasData', data: [...current, ...added] };
      }
    } finally {
      this._isLoadingMore = false;
      if (this._alive) {
        // Screens drop their loading indicator on this publish, even after a failure.
        if (this._value.state !== 'hasData') this._value = { state: 'hasData', data: [] };
        this._emit();
      }
    }
  }
}

export type PagerAction = 'start' | 'more';

/** A pager provider: its value is the snapshot; writing 'more' asks for the next page. */
export type PagerProvider = WritableAtom<PagerSnapshot<Content>, [PagerAction], Promise<void>>;

function pagerProvider(
  kind: CatalogKind,
  keep: (record: Content) => boolean = () => true,
): PagerProvider {
  const snapshotAtom = atom<PagerSnapshot<Content>>(initialPagerSnapshot<Content>());
  const notifierAtom = atom<CatalogPaginationNotifier<Content> | null>(null);
  const provider: PagerProvider = atom(
    (get) => get(snapshotAtom),
    (get, set, action: PagerAction): Promise<void> => {
      let notifier = get(notifierAtom);
      if (notifier === null) {
        // The catalogue is read once here, never watched: a later refresh does not reset paging.
        const readCatalog = (): readonly Content[] => {
          const all = get(allContentProvider);
          return all.state === 'hasData' ? all.data : [];
        };
        notifier = new CatalogPaginationNotifier(
          get(firestoreServiceProvider),
          readCatalog,
          kind,
          (snapshot) => set(snapshotAtom, snapshot),
          keep,
        );
        set(notifierAtom, notifier);
      }
      return action === 'more' ? notifier.fetchMore() : Promise.resolve();
    },
  );
  // Created on first use and kept for the app's lifetime.
  provider.onMount = (dispatch) => {
    void dispatch('start');
  };
  return provider;
}

export const paginatedMoviesProvider = pagerProvider('movie');
export const paginatedSeriesProvider = pagerProvider('series');
export const paginatedAllProvider = pagerProvider('all');

/** The pager a catalogue screen uses, chosen by its title. */
export function pagerKindForTitle(title: string): CatalogKind {
  const lower = title.toLowerCase();
  if (lower.includes('película')) return 'movie';
  if (lower.includes('serie')) return 'series';
  return 'all';
}

export function pagerForTitle(title: string): PagerProvider {
  switch (pagerKindForTitle(title)) {
    case 'movie':
      return paginatedMoviesProvider;
    case 'series':
      return paginatedSeriesProvider;
    default:
      return paginatedAllProvider;
  }
}

// ---- Category pages ----

// The genres a drawer category stands for, folded: its own name, and the combined genre TMDB
// gives series of that kind. Animes are the animated titles (the catalogue records no origin
// that would tell Japanese animation apart).
const CATEGORY_GENRES: Readonly<Record<string, readonly string[]>> = {
  accion: ['accion', 'action & adventure'],
  fantasia: ['fantasia', 'sci-fi & fantasy'],
  animes: ['anime', 'animacion', 'animation'],
};

/** The folded genres a category page keeps, or null for "all" (no filter). */
export function categoryGenres(category: string): readonly string[] | null {
  const key = foldText(category);
  if (key === '' || key === 'all') return null;
  return CATEGORY_GENRES[key] ?? [key];
}

/** True when one of the record's genres, folded, is one of `genres`. */
export function hasCategoryGenre(
  record: { readonly generos: readonly string[] },
  genres: readonly string[],
): boolean {
  return record.generos.some((g) => genres.includes(foldText(g)));
}

const categoryPagers = new Map<string, PagerProvider>();

/**
 * The pager of a catalogue page: by its title ("Películas", "Series", else the whole
 * catalogue), and for a category other than "all" only the titles of that category's genre,
 * from memory and from every further page. One pager per category for the app's run.
 */
export function pagerFor(title: string, category = 'all'): PagerProvider {
  const genres = categoryGenres(category);
  if (genres === null) return pagerForTitle(title);
  const key = genres.join('|');
  let pager = categoryPagers.get(key);
  if (pager === undefined) {
    pager = pagerProvider('all', (record) => hasCategoryGenre(record, genres));
    categoryPagers.set(key, pager);
  }
  return pager;
}
