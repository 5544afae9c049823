/*
 * Drives the catalogue and genre pages over seeded data, from the paging rules up to the cards on
 * screen. The page tests go through open, which loads the catalogue, renders and settles before
 * anything is checked. Paging is checked on the ids the pager holds, not on cards, because a lazy
 * grid builds only the rows near the screen. Scrolling is a hand-made event with fixed sizes, so
 * the paging point falls at a known offset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { DocData } from '@/backend/document_store';
import { paginatedMoviesProvider, pagerKindForTitle } from '@/providers/movie_pagination_provider';
import {
  browseServices,
  catalogueLoaded,
  catalogueSeed,
  movieDoc,
  postersLoaded,
  renderWithRoutes,
  seriesNode,
  settle,
  withBrowseTimers,
  type BrowseServices,
} from '@/ui/testing/browse.testutil';

import { staggerOf } from './content_grid';
import { GenericCatalogScreen, reachedPagingPoint } from './generic_catalog_screen';
import { GenreResultsScreen } from './genre_results_screen';

withBrowseTimers();

/**
 * The zero padding keeps document-id order equal to number order (P002 before P010) for up to 1000
 * titles.
 */
const many = (prefix: string, n: number, fields: DocData = {}) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `${prefix}${String(i).padStart(3, '0')}`,
      movieDoc(`${prefix} ${i}`, fields),
    ]),
  );

/**
 * The catalogue must be in before the render, so that tests start from a page with its first
 * titles; the settling after it gives the first load time to finish.
 */
async function open(t: BrowseServices, page: () => ReactElement) {
  await catalogueLoaded(t);
  const view = renderWithRoutes(t, page);
  await settle(20);
  postersLoaded();
  return view;
}

/** Scrolls the grid to `fraction` of its scrollable extent. */
function scrollTo(fraction: number) {
  // The scrollable extent is 5000 - 900 = 4100, so paging starts at 3075: a fraction of 0.7 gives
  // 2870 and stays short, 0.8 gives 3280 and passes.
  const height = 900;
  const content = 5000;
  fireEvent.scroll(screen.getByTestId('catalog-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: (content - height) * fraction },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height },
    },
  });
}

describe('pager rules', () => {
  it.each([
    ['Películas', 'movie'],
    ['Series', 'series'],
    ['Series de TV', 'series'],
    ['Animes', 'all'],
    ['Acción', 'all'],
    ['Terror', 'all'],
  ] as const)('the title %p pages %p', (title, kind) => {
    expect(pagerKindForTitle(title)).toBe(kind);
  });

  // The point itself counts as reached. With an extent of 0, where the content just fills the
  // view, offset 0 already asks for a page.
  it.each([
    [749, 1000, false],
    [750, 1000, true],
    [0, 0, true],
  ])('offset %p of %p starts a page: %p', (offset, extent, expected) => {
    expect(reachedPagingPoint(offset, extent)).toBe(expected);
  });

  // The delay starts over at index 6, so cells far down the list wait no longer than the first
  // ones.
  it('staggers the fade of grid cells by position', () => {
    expect([0, 1, 5, 6, 7].map(staggerOf)).toEqual([100, 140, 300, 100, 140]);
  });
});

describe('GenericCatalogScreen', () => {
  const Movies = () => <GenericCatalogScreen title="Películas" category="all" />;

  // Without data it returns the state's name, so a failed comparison shows whether the pager was
  // loading or in error.
  const heldIds = (t: BrowseServices) => {
    const value = t.store.get(paginatedMoviesProvider).value;
    return value.state === 'hasData' ? value.data.map((c) => c.id) : value.state;
  };

  it('shows the in-memory movies first, then a Firestore page without repeats', async () => {
    const t = browseServices(
      catalogueSeed(
        { a: movieDoc('Alien') },
        { s1: seriesNode('Narcos') },
        { popular: { z1: movieDoc('Zodiaco'), z2: movieDoc('Zama') } },
      ),
    );
    await open(t, Movies);
    expect(heldIds(t)).toEqual(['a', 'z1', 'z2']);
    expect(screen.getByRole('header')).toHaveTextContent('Películas');
    expect(screen.getByRole('button', { name: 'Zama' })).toBeTruthy();
    // Narcos is seeded as a series, so finding it here would mean the movie page mixes kinds.
    expect(screen.queryByRole('button', { name: 'Narcos' })).toBeNull();
  });

  it('asks for one more page at 75 % and shows the loading line meanwhile', async () => {
    const t = browseServices(catalogueSeed(many('P', 100)));
    await open(t, Movies);
    expect(heldIds(t)).toHaveLength(40);
    act(() => scrollTo(0.7));
    await settle(10);
    expect(heldIds(t)).toHaveLength(40);
    // Held before the scroll, so the load stays pending: the loading line can be seen, and the
    // second scroll arrives while the first request is still open.
    t.catalogueHold.held = true;
    act(() => scrollTo(0.8));
    act(() => scrollTo(0.9));
    await settle(10);
    expect(screen.getByText('Cargando más estrenos...')).toBeTruthy();
    act(() => t.catalogueHold.release());
    await settle(20);
    expect(screen.queryByText('Cargando más estrenos...')).toBeNull();
    // One page of 40 came in; a second request would have brought the last 20 too.
    expect(heldIds(t)).toHaveLength(80);
  });

  it('shows "Sin resultados" for an empty catalogue', async () => {
    const t = browseServices(catalogueSeed({}));
    await open(t, () => <GenericCatalogScreen title="Series" category="all" />);
    expect(screen.getByText('Sin resultados')).toBeTruthy();
  });
});

describe('GenreResultsScreen', () => {
  // The stored genre has blanks around it and capitals, while the test asks for it trimmed and in
  // lower case; a plain comparison would miss it.
  const seed = catalogueSeed({
    a: movieDoc('Interestelar', { generos: ['  Ciencia Ficción '] }),
    b: movieDoc('Coco', { generos: ['Animación'] }),
  });

  it('lists the titles of the genre, ignoring case and blanks', async () => {
    const t = browseServices(seed);
    await open(t, () => <GenreResultsScreen name="ciencia ficción" />);
    expect(screen.getByRole('button', { name: 'Interestelar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Coco' })).toBeNull();
  });

  // No seeded title has this genre, so the page must name it in a message instead of showing an
  // empty grid.
  it('promises content for a genre without titles', async () => {
    const t = browseServices(seed);
    await open(t, () => <GenreResultsScreen name="Western" />);
    expect(screen.getByText('Próximamente tendremos contenidos en "Western".')).toBeTruthy();
  });
});
