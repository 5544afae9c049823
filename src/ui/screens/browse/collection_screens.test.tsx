/*
 * Renders the collection pages against stubbed TMDB routes and a seeded catalogue, then checks
 * what is shown and where a press leads. Each test builds its own services. The first two details
 * tests wait for the catalogue before rendering, while the spinner test holds it back first. The
 * saga and catalogue fixtures are a pair: three of the four parts have a match and one has none,
 * so a change to either shifts the expected labels. The route tests pass a page that renders null
 * and start at a URL, so what they find comes from that route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Content } from '@/models/content_model';
import { TmdbCollection } from '@/models/tmdb_collection_model';
import type { StubRoute } from '@/services/tmdb_stub.testutil';
import {
  catalogueLoaded,
  movieDoc,
  renderWithRoutes,
  tmdbUiServices,
} from '@/ui/testing/tmdb_ui.testutil';

import { AllCollectionsScreen } from './all_collections_screen';
import { CollectionDetailsScreen } from './collection_details_screen';

const part = (tmdbId: number | null, titulo = `Parte ${tmdbId}`) =>
  new Content({ id: tmdbId ?? 0, tmdb_id: tmdbId, titulo, type: 'movie' });

/**
 * Each part tries another way to match: 901 by the tmdb_id field, 902 by the document id alone,
 * 903 by two documents at once, 904 by none. Catalogue titles differ from part titles, so a label
 * tells which source it came from.
 */
const saga = new TmdbCollection({
  id: 77,
  name: 'Saga de Prueba',
  overview: 'Todas las partes.',
  parts: [part(901, 'Uno'), part(902, 'Dos'), part(903, 'Tres'), part(904, 'Cuatro')],
});

// Catalogue order is document-id order: "a3" comes before "b3".
const catalogue = {
  a1: movieDoc('Uno en catálogo', { tmdb_id: 901 }),
  '902': movieDoc('Dos por id'),
  a3: movieDoc('Tres primero', { tmdb_id: 903 }),
  b3: movieDoc('Tres después', { tmdb_id: 903 }),
};

/**
 * Both kinds of card are matched by one query, so the labels come back in page order; two queries
 * would lose how they interleave.
 */
const cellLabels = () =>
  screen
    .getAllByTestId(/^(glass-movie-card|unavailable-collection-card)$/)
    .map((e) => e.props.accessibilityLabel as string);

describe('CollectionDetailsScreen', () => {
  it('shows held films as poster cards and the others as "NO DISPONIBLE", in collection order', async () => {
    const t = await tmdbUiServices(catalogue, null);
    await catalogueLoaded(t);
    const view = renderWithRoutes(t, () => <CollectionDetailsScreen collection={saga} />);

    expect(screen.getByRole('header', { name: 'Saga de Prueba' })).toBeTruthy();
    expect(screen.getByText('Todas las partes.')).toBeTruthy();
    expect(screen.getByText('Películas en esta colección')).toBeTruthy();
    await waitFor(() =>
      expect(cellLabels()).toEqual([
        'Uno en catálogo',
        'Dos por id',
        'Tres primero',
        'Cuatro: NO DISPONIBLE',
      ]),
    );
    // The text query ignores accessibility labels, so this counts the visible badge and proves
    // that held films carry none.
    expect(screen.getAllByText('NO DISPONIBLE')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Tres primero' }));
    await waitFor(() => expect(screen.getByTestId('details-page')).toBeTruthy());
    // The path holds the document id a3, not the TMDB id 903, and not b3, the later duplicate.
    expect(view.getPathname()).toBe('/details/s:a3');
  });

  it('offers to request a film the catalogue lacks', async () => {
    const t = await tmdbUiServices(catalogue, null);
    await catalogueLoaded(t);
    const view = renderWithRoutes(t, () => <CollectionDetailsScreen collection={saga} />);
    await waitFor(() => expect(screen.getByLabelText('Cuatro: NO DISPONIBLE')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Cuatro: NO DISPONIBLE'));
    await waitFor(() => expect(screen.getByTestId('request-page')).toBeTruthy());
    expect(view.getPathname()).toBe('/request');
    // The part's own title is handed on as the search text, as there is no catalogue title to use.
    expect(view.getSearchParams()).toEqual({ q: 'Cuatro' });
  });

  it('keeps the header and synopsis with a spinner while the catalogue loads', async () => {
    const t = await tmdbUiServices(catalogue, null);
    // Held before the render, so the page is caught while loading; releasing it below lets the
    // same page finish.
    t.catalogueHold.held = true;
    renderWithRoutes(t, () => <CollectionDetailsScreen collection={saga} />);
    expect(screen.getByRole('header', { name: 'Saga de Prueba' })).toBeTruthy();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // Until the catalogue is in, a film cannot be known to be missing, so no card may say so yet.
    expect(screen.queryByText('NO DISPONIBLE')).toBeNull();
    t.catalogueHold.release();
    await waitFor(() => expect(screen.getByText('NO DISPONIBLE')).toBeTruthy());
  });
});

describe('AllCollectionsScreen', () => {
  it('shows ten placeholder tiles, then an empty grid with no message when there are none', async () => {
    // Every request fails after 200 ms: the delay leaves time to see the placeholders, and the
    // failure must end as an empty grid, not an error text.
    const slowDown: StubRoute = () => ({ status: 503, body: {}, delayMs: 200 });
    const t = await tmdbUiServices({}, slowDown);
    renderWithRoutes(t, AllCollectionsScreen);
    expect(screen.getByText('Todas las Colecciones')).toBeTruthy();
    expect(screen.getAllByTestId('premium-skeleton')).toHaveLength(10);
    await waitFor(() => expect(screen.getByTestId('collections-grid')).toBeTruthy());
    expect(screen.queryAllByTestId('small-collection-card')).toHaveLength(0);
    expect(screen.queryByText(/Error/)).toBeNull();
  });
});

describe('collection route', () => {
  // Answers one path and gives undefined for the others, so collection 77 can only come from its
  // own request.
  const onlyCollection77: StubRoute = (path) =>
    path === '/collection/77'
      ? { body: { id: 77, name: 'Saga Directa', parts: [{ id: 904, title: 'Cuatro' }] } }
      : undefined;

  it('opens a collection that the list lacks straight from TMDB', async () => {
    const t = await tmdbUiServices(catalogue, onlyCollection77);
    renderWithRoutes(t, () => null, '/collection/77');
    await waitFor(() => expect(screen.getByRole('header', { name: 'Saga Directa' })).toBeTruthy());
    await waitFor(() => expect(screen.getByText('NO DISPONIBLE')).toBeTruthy());
  });

  // One id is not a number and the other is a number the stub has no collection for; both must end
  // at the same message.
  it.each(['/collection/abc', '/collection/5'])('says %p is not found', async (url) => {
    const t = await tmdbUiServices(catalogue, onlyCollection77);
    renderWithRoutes(t, () => null, url);
    await waitFor(() => expect(screen.getByText('No se encontró esta colección.')).toBeTruthy());
  });
});
