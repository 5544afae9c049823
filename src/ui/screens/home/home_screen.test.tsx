/*
 * Tests the hero's pure rules directly, then the whole home page through its routes with seeded
 * services. The page tests go through one helper that seeds the catalogue, renders and lets the
 * page settle. They then move time on or change the store and read the result from labels and
 * headings on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Content } from '@/models/content_model';
import { tmdbImageBase } from '@/models/image_hosts';
import { demoImageHosts } from '@/models/image_hosts.testutil';
import { mainTabIndexProvider } from '@/providers/navigation_provider';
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
} from '@/ui/testing/browse.testutil';

import { countryFlag, featuredTitles, heroImageUrl } from './hero_carousel';
import { HERO_PERIOD_MS, HomeScreen } from './home_screen';

// Called at the top level so that it covers both describe blocks.
withBrowseTimers();

/**
 * Builds a seed of n marked movies keyed f0, f1 and so on, so featured(1) holds just "Destacada
 * 0".
 */
const featured = (n: number) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [`f${i}`, movieDoc(`Destacada ${i}`, { destacado: true })]),
  );

/**
 * The default seed has seven marked titles, more than the hero's limit of five. With hold set, the
 * catalogue is held before the first render and not awaited, which keeps the page in its loading
 * state.
 */
async function home(seed = catalogueSeed(featured(7)), hold = false) {
  const t = browseServices(seed);
  if (hold) t.catalogueHold.held = true;
  else await catalogueLoaded(t);
  const view = renderWithRoutes(t, HomeScreen);
  await settle(10);
  postersLoaded();
  return { t, view };
}

/**
 * Reads the position from the dots' accessible label. It throws when there is no hero, so the test
 * for a missing hero uses a query instead.
 */
const heroPosition = () => screen.getByTestId('hero-dots').props.accessibilityLabel as string;

describe('hero rules', () => {
  // Two letters in either case make a flag; a wrong length, an empty code or a digit falls back to
  // the globe.
  it.each([
    ['MX', '🇲🇽'],
    ['us', '🇺🇸'],
    ['MEX', '🌐'],
    ['', '🌐'],
    ['M1', '🌐'],
  ])('shows the country %p as %p', (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });

  // A backdrop path is taken at original size and a poster path at w500. A null or blank backdrop
  // falls through to the poster, a full URL passes unchanged, and with neither the result is null.
  it.each([
    [
      { fondo: '/b.jpg', portada_url: '/p.jpg' },
      `${tmdbImageBase(demoImageHosts, 'original')}/b.jpg`,
    ],
    [{ fondo: null, portada_url: '/p.jpg' }, `${tmdbImageBase(demoImageHosts, 'w500')}/p.jpg`],
    [{ fondo: '  ', portada_url: '/p.jpg' }, `${tmdbImageBase(demoImageHosts, 'w500')}/p.jpg`],
    [{ fondo: 'https://cdn.example/b.jpg' }, 'https://cdn.example/b.jpg'],
    [{ fondo: null, portada_url: ' ' }, null],
  ])('takes the hero image of %p as %p', (fields, url) => {
    expect(heroImageUrl(new Content({ id: 'h', ...fields }), demoImageHosts)).toBe(url);
  });

  it('features the first five titles marked destacado, in catalogue order', () => {
    const list = Array.from(
      { length: 9 },
      (_, i) => new Content({ id: `c${i}`, destacado: i !== 1 }),
    );
    // Eight of the nine titles are marked. Skipping c1 and stopping at five leaves c0 and c2 to
    // c5.
    expect(featuredTitles(list).map((c) => c.id)).toEqual(['c0', 'c2', 'c3', 'c4', 'c5']);
  });
});

describe('HomeScreen', () => {
  // Five steps cover a full round: from index 4 the next is (4 + 1) % 5 = 0, the first page again.
  // The last argument raises Jest's time limit for this longer test.
  it('cycles the hero through at most five pages every 10 seconds', async () => {
    await home();
    expect(heroPosition()).toBe('Destacado 1 de 5');
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await settle(HERO_PERIOD_MS);
      postersLoaded();
      seen.push(heroPosition());
    }
    expect(seen).toEqual([
      'Destacado 2 de 5',
      'Destacado 3 de 5',
      'Destacado 4 de 5',
      'Destacado 5 de 5',
      'Destacado 1 de 5',
    ]);
  }, 20_000);

  // Two periods would otherwise have reached page 3. The timer keeps ticking but returns early
  // while the tab is not the home.
  it('keeps the hero still while another tab is shown', async () => {
    const { t } = await home();
    act(() => t.store.set(mainTabIndexProvider, 1));
    await settle(HERO_PERIOD_MS * 2);
    expect(heroPosition()).toBe('Destacado 1 de 5');
  });

  // With one title the next index is (0 + 1) % 1 = 0, so the position holds over three periods.
  it('stays on the one page of a single featured title', async () => {
    await home(catalogueSeed(featured(1)));
    await settle(HERO_PERIOD_MS * 3);
    expect(heroPosition()).toBe('Destacado 1 de 1');
  });

  it('shows no hero without featured titles', async () => {
    await home(catalogueSeed({ m: movieDoc('Sin destacar') }));
    await settle(HERO_PERIOD_MS);
    expect(screen.queryByTestId('hero-carousel')).toBeNull();
  });

  // The pattern rules out a year's digits, the globe and a flag beginning with A. The u flag makes
  // each emoji match as a whole code point and not as half of a surrogate pair.
  it('labels a hero without year or country with its type only', async () => {
    await home(catalogueSeed({ m: movieDoc('Solo', { destacado: true }) }));
    const card = screen.getByRole('button', { name: 'Destacado: Solo' });
    expect(card).toHaveTextContent(/PELÍCULA/);
    expect(card).not.toHaveTextContent(/\d|🌐|🇦/u);
  });

  it('opens a featured title by its id', async () => {
    const { view } = await home(catalogueSeed({ '603': movieDoc('Matrix', { destacado: true }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Destacado: Matrix' }));
    await settle(10);
    expect(view.getPathname()).toBe('/details/s:603');
  });

  // Passing undefined selects the default seed. Plain rows draw their heading while loading,
  // whereas special rows show a skeleton alone.
  it('shows placeholders while the catalogue loads, and the plain headings at once', async () => {
    await home(undefined, true);
    expect(screen.getAllByTestId('premium-skeleton').length).toBeGreaterThan(0);
    expect(screen.getByText('Tendencias Globales')).toBeTruthy();
    expect(screen.queryByText('Películas de Estreno')).toBeNull();
  });

  // The only title is a movie, so the series row has loaded but is empty and disappears with its
  // heading.
  it('drops empty special rows with their headings and keeps plain headings', async () => {
    await home(catalogueSeed({ m: movieDoc('Solo una película', { destacado: true }) }));
    expect(screen.getByText('Películas de Estreno')).toBeTruthy();
    expect(screen.queryByText('Series de Estreno')).toBeNull();
    expect(screen.getByText('Tendencias Globales')).toBeTruthy();
  });

  // Narcos is looked up with getAllByRole because one title may stand in several rows, and a
  // single-match query would then throw.
  it('fills the catalogue rows from the loaded titles', async () => {
    await home(
      catalogueSeed(
        { m1: movieDoc('Coco', { destacado: true, origin_country: ['MX'] }) },
        { s1: seriesNode('Narcos', { latino: 'https://video.example/narcos' }) },
      ),
    );
    expect(screen.getByText('Pelis y Series Latino México')).toBeTruthy();
    expect(screen.getByText('Series de Estreno')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Narcos' }).length).toBeGreaterThan(0);
  });
});
