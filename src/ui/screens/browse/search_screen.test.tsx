/*
 * Drives the search page through its text field and checks both the shared query atom and what is
 * drawn for it. Tests of the page start from one seeded catalogue; most go through `search`, which
 * loads it, sets a starting query and renders the screen, while the back-arrow test opens the
 * address itself. Results appear in a deferred render, so a test types or presses, lets time pass
 * with `settle`, and only then looks for titles or messages. The column rule is tested apart, as a
 * plain function of width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { searchQueryProvider } from '@/providers/movie_provider';
import {
  browseServices,
  catalogueLoaded,
  catalogueSeed,
  movieDoc,
  openLoaded,
  postersLoaded,
  renderWithRoutes,
  settle,
  withBrowseTimers,
} from '@/ui/testing/browse.testutil';

import { searchColumns, SearchScreen } from './search_screen';

withBrowseTimers();

/**
 * Five titles share "Terror" and none has that word in its name, so a search for it can only
 * succeed through the genre. Coco, Dune and Heat are looked up by title.
 */
const seed = catalogueSeed({
  a: movieDoc('Alien', { generos: ['Terror'] }),
  b: movieDoc('Aliens', { generos: ['Terror'] }),
  c: movieDoc('Coco', { generos: ['Animación'] }),
  d: movieDoc('Dune', { generos: ['Ciencia ficción'] }),
  e: movieDoc('Elf', { generos: ['Comedia'] }),
  f: movieDoc('Fargo', { generos: ['Terror'] }),
  g: movieDoc('Gravity', { generos: ['Terror'] }),
  h: movieDoc('Heat', { generos: ['Terror'] }),
});

/**
 * The query is set before the screen is rendered because the field reads it once, in its state
 * initialiser. Set afterwards, it would change the results but not the text in the field.
 */
async function search(query = '') {
  const t = browseServices(seed);
  await catalogueLoaded(t);
  act(() => t.store.set(searchQueryProvider, query));
  const view = renderWithRoutes(t, SearchScreen);
  await settle(10);
  return { t, view };
}

/**
 * A function rather than a stored element, so each use looks the field up in the tree as it is
 * then.
 */
const field = () => screen.getByPlaceholderText('Busca películas, series...');

describe('searchColumns', () => {
  // The pairs sit on both sides of each limit. The comparisons are strict, so 600 still gets 3
  // columns and 601 is the first width with 5.
  it.each([
    [412, 3],
    [600, 3],
    [601, 5],
    [700, 5],
    [900, 5],
    [901, 8],
  ])('a screen %p wide gets %p columns', (width, columns) => {
    expect(searchColumns(width)).toBe(columns);
  });
});

describe('SearchScreen', () => {
  it('starts empty with the field focused and no clear button', async () => {
    await search();
    expect(screen.getByText('Encuentra tus películas favoritas')).toBeTruthy();
    expect(field().props.autoFocus).toBe(true);
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
  });

  it('searches on every change and clearing restores the empty page', async () => {
    const { t } = await search();
    fireEvent.changeText(field(), 'terror');
    // Read before any settling: the change handler writes the atom synchronously, and only the
    // grid lags behind.
    expect(t.store.get(searchQueryProvider)).toBe('terror');
    await settle(10);
    postersLoaded();
    for (const title of ['Alien', 'Aliens', 'Fargo', 'Gravity', 'Heat']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
    // One press empties the native input, resets the atom and drops the button, which is there
    // only while the field has text.
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    await settle(10);
    expect(t.store.get(searchQueryProvider)).toBe('');
    expect(screen.getByText('Encuentra tus películas favoritas')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
  });

  it('shows the scanning state while the backend is asked, then the results', async () => {
    const { t } = await search();
    // The hold goes on before typing, so the answer cannot arrive before the scanning message is
    // checked.
    t.catalogueHold.held = true;
    fireEvent.changeText(field(), 'Coco');
    await settle(10);
    expect(screen.getByText('ESCANEANDO EN FIREBASE...')).toBeTruthy();
    act(() => t.catalogueHold.release());
    await settle(10);
    expect(screen.getByRole('button', { name: 'Coco' })).toBeTruthy();
  });

  it('hands a query without results to the request assistant', async () => {
    await search();
    fireEvent.changeText(field(), 'zzzz');
    await settle(50);
    // An empty result list with a non-empty query draws the assistant in place of the hint.
    expect(screen.getByTestId('bot-lumora-assistant')).toHaveTextContent(/BOT LUMORA/);
    expect(screen.getByText(/Lo siento, "zzzz" no está disponible aún/)).toBeTruthy();
  });

  it('keeps a blank query as a query', async () => {
    await search();
    // Three spaces have length 3. Both the clear button and the empty-page hint go by length
    // without trimming, so this counts as a query.
    fireEvent.changeText(field(), '   ');
    await settle(50);
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeTruthy();
    expect(screen.queryByText('Encuentra tus películas favoritas')).toBeNull();
  });

  it('opens with the previous query and its results', async () => {
    await search('Dune');
    // The input is uncontrolled, so the earlier query shows up as `defaultValue` and not as
    // `value`.
    expect(field().props.defaultValue).toBe('Dune');
    await settle(50);
    expect(screen.getByRole('button', { name: 'Dune' })).toBeTruthy();
  });

  it('opens a result by its id', async () => {
    const { view } = await search('Heat');
    await settle(50);
    fireEvent.press(screen.getByRole('button', { name: 'Heat' }));
    await settle(10);
    expect(view.getPathname()).toBe('/details/s:h');
  });

  it('goes home from its back arrow when opened straight from its address', async () => {
    // Starts at /search with no page behind it, so the arrow has nothing to pop and must go to the
    // home route, drawn here as a plain text.
    const view = await openLoaded(browseServices(seed), () => <Text>inicio</Text>, '/search');
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await settle(10);
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('inicio')).toBeTruthy();
  });
});
