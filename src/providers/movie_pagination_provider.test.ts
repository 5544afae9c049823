import {
  CatalogPaginationNotifier,
  categoryGenres,
  hasCategoryGenre,
  pagerFor,
  pagerForTitle,
  type PagedContentSource,
  type PagedRecord,
  type PagerSnapshot,
} from './movie_pagination_provider';

interface Rec extends PagedRecord {
  readonly id: string | number;
  readonly type: string;
  readonly generos?: readonly string[];
}
const m = (id: string | number): Rec => ({ id, type: 'movie' });
const s = (id: string | number): Rec => ({ id, type: 'series' });

/** A page source whose answers the test releases one by one. */
class HeldPages implements PagedContentSource<Rec> {
  calls: string[] = [];
  private pending: { resolve: (v: Rec[]) => void; reject: (e: unknown) => void }[] = [];
  getPagedContent(type: string): Promise<Rec[]> {
    this.calls.push(type);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async answer(page: Rec[]): Promise<void> {
    this.pending.shift()!.resolve(page);
    await flush();
  }
  async fail(error: unknown): Promise<void> {
    this.pending.shift()!.reject(error);
    await flush();
  }
}
const flush = () => new Promise((r) => setImmediate(r));
const ids = (n: CatalogPaginationNotifier<Rec>) =>
  n.value.state === 'hasData' ? n.value.data.map((r) => r.id) : n.value.state;

describe('CatalogPaginationNotifier', () => {
  const catalog = [m('a'), s('b'), m('c'), { id: 'd', type: 'all' }];

  it.each([
    ['movie', ['a', 'c', 'p1', 'b', 'p2']],
    ['series', ['b', 'a', 'p1', 'p2']],
    ['all', ['a', 'b', 'c', 'd', 'p1', 'p2']],
  ] as const)(
    'the %s pager starts with its in-memory titles and one page without repeats',
    async (kind, expected) => {
      const source = new HeldPages();
      const pager = new CatalogPaginationNotifier(source, () => catalog, kind);
      expect(pager.value.state).toBe('loading');
      await source.answer([m('a'), m('p1'), s('b'), m('p2')]);
      expect(source.calls).toEqual([kind]);
      expect(ids(pager)).toEqual(expected);
    },
  );

  it('keeps a text id and a number id that spell the same as two titles', async () => {
    const source = new HeldPages();
    const pager = new CatalogPaginationNotifier(source, () => [m('603')], 'movie');
    await source.answer([m(603), m('603')]);
    expect(ids(pager)).toEqual(['603', 603]);
  });

  it('shows a failed first batch as an error', async () => {
    const source = new HeldPages();
    const pager = new CatalogPaginationNotifier(source, () => [], 'movie');
    await source.fail(new Error('sin red'));
    expect(pager.value).toEqual({ state: 'hasError', error: new Error('sin red') });
  });

  it('asks for one page at a time and publishes the loading-more flag', async () => {
    const source = new HeldPages();
    const published: PagerSnapshot<Rec>[] = [];
    const pager = new CatalogPaginationNotifier(
      source,
      () => [m('a')],
      'movie',
      (snap) => published.push(snap),
    );
    await source.answer([]);
    const first = pager.fetchMore();
    void pager.fetchMore();
    void pager.fetchMore();
    expect(source.calls).toEqual(['movie', 'movie']);
    expect(published.at(-1)?.isLoadingMore).toBe(true);
    await source.answer([m('a'), m('b')]);
    await first;
    expect(ids(pager)).toEqual(['a', 'b']);
    expect(published.at(-1)).toMatchObject({ isLoadingMore: false, hasMore: true });
  });

  it('keeps paging after a page of known titles and stops for good on an empty page', async () => {
    const source = new HeldPages();
    const pager = new CatalogPaginationNotifier(source, () => [m('a')], 'movie');
    await source.answer([]);
    void pager.fetchMore();
    await source.answer([m('a')]);
    expect(pager.hasMore).toBe(true);
    expect(ids(pager)).toEqual(['a']);
    void pager.fetchMore();
    await source.answer([]);
    expect(pager.hasMore).toBe(false);
    await pager.fetchMore();
    expect(source.calls).toHaveLength(3);
  });

  it('passes a failed page on, keeps the list and stays ready for the next page', async () => {
    const source = new HeldPages();
    const published: PagerSnapshot<Rec>[] = [];
    const pager = new CatalogPaginationNotifier(
      source,
      () => [m('a')],
      'movie',
      (snap) => published.push(snap),
    );
    await source.answer([]);
    const more = expect(pager.fetchMore()).rejects.toThrow('caída');
    await source.fail(new Error('caída'));
    await more;
    expect(ids(pager)).toEqual(['a']);
    expect(published.at(-1)).toMatchObject({ isLoadingMore: false, hasMore: true });
    void pager.fetchMore();
    expect(source.calls).toHaveLength(3);
  });
});

describe('category pages', () => {
  const g = (id: string, ...generos: string[]): Rec => ({ id, type: 'movie', generos });

  it('keep only their genre, from memory and from every page', async () => {
    const genres = categoryGenres('Terror')!;
    const source = new HeldPages();
    const catalog = [g('a', 'Comedia'), g('b', ' terror '), g('c', 'Drama', 'Terror')];
    const pager = new CatalogPaginationNotifier(
      source,
      () => catalog,
      'all',
      undefined,
      (r) => hasCategoryGenre({ generos: r.generos ?? [] }, genres),
    );
    await source.answer([g('p1', 'Comedia'), g('p2', 'Terror')]);
    expect(ids(pager)).toEqual(['b', 'c', 'p2']);
    const more = pager.fetchMore();
    await source.answer([g('p3', 'Comedia')]);
    await more;
    expect(ids(pager)).toEqual(['b', 'c', 'p2']);
    expect(pager.hasMore).toBe(true);
  });

  it.each<[string, string[], boolean]>([
    ['Acción', ['Accion'], true],
    ['Acción', ['Action & Adventure'], true],
    ['Fantasía', ['Sci-Fi & Fantasy'], true],
    ['Animes', ['Animación'], true],
    ['Animes', ['Drama'], false],
    ['Romance', ['Romance', 'Drama'], true],
    ['Terror', ['Terror psicológico'], false],
  ])('%p keeps a title of genres %p: %p', (category, generos, kept) => {
    expect(hasCategoryGenre({ generos }, categoryGenres(category)!)).toBe(kept);
  });

  it('"all" and no category show the pager of the title, unfiltered', () => {
    expect(categoryGenres('all')).toBeNull();
    expect(categoryGenres('')).toBeNull();
    expect(pagerFor('Películas', 'all')).toBe(pagerForTitle('Películas'));
    expect(pagerFor('Terror', 'Terror')).toBe(pagerFor('Otro título', ' terror'));
    expect(pagerFor('Terror', 'Terror')).not.toBe(pagerForTitle('Terror'));
  });
});
