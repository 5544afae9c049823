import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { atom } from 'jotai';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { loadableOf } from '@/providers/async_value';
import { createRecommendationsFromHistoryProvider, type WatchedTitle } from '@/providers/tmdb_rows';
import type { StubRoute } from '@/services/tmdb_stub.testutil';
import {
  catalogueLoaded,
  movieDoc,
  renderWithRoutes,
  tmdbUiServices,
} from '@/ui/testing/tmdb_ui.testutil';
import { isPlayableTrailerKey, trailerEmbedUrl } from '@/ui/widgets/trailer_dialog';

import { CollectionsRow, HistoryRecommendationsRow, TrailersRow } from './tmdb_home_rows';

const placeholderHeight = () => screen.getByTestId('premium-skeleton');
// The collections list asks for up to 150 collections, a few at a time.
const SLOW = { timeout: 8000 };

/** Renders a row inside a host view, so an empty row shows as a host without children. */
function hosted(Row: () => ReactElement | null) {
  return function Hosted() {
    return (
      <View testID="row-host">
        <Row />
      </View>
    );
  };
}
const hostIsEmpty = () => expect(screen.getByTestId('row-host')).toBeEmptyElement();

const parts = (n: number, first = 900) =>
  Array.from({ length: n }, (_, i) => ({
    id: first + i,
    title: `Parte ${i + 1}`,
    poster_path: `/p${i}.jpg`,
  }));

const collectionsTmdb =
  (delayMs = 0): StubRoute =>
  (path) => {
    if (path === '/trending/movie/day') return { body: { results: [] }, delayMs };
    if (path === '/search/collection') return { body: { results: [] } };
    if (path === '/collection/4228')
      return { body: { id: 4228, name: 'Saga Uno', backdrop_path: '/b.jpg', parts: parts(12) } };
    if (path === '/collection/10') return { body: { id: 10, name: 'Saga Vacía', parts: [] } };
    return undefined;
  };

describe('CollectionsRow', () => {
  it('shows a 180-high placeholder, then the collections with their film count', async () => {
    const t = await tmdbUiServices({}, collectionsTmdb(300));
    renderWithRoutes(t, CollectionsRow);
    expect(placeholderHeight()).toHaveStyle({ height: 180 });

    await waitFor(() => expect(screen.getByText('Colecciones de Películas')).toBeTruthy(), SLOW);
    expect(screen.getAllByTestId('collection-card')).toHaveLength(1);
    expect(screen.getByText('Saga Uno')).toBeTruthy();
    expect(screen.getByText('12 películas')).toBeTruthy();
    expect(screen.queryByText('Saga Vacía')).toBeNull();
  });

  it('opens the collections grid from "VER TODAS" and a collection page from a card', async () => {
    const t = await tmdbUiServices({}, collectionsTmdb());
    const view = renderWithRoutes(t, CollectionsRow);
    await waitFor(() => expect(screen.getByText('VER TODAS')).toBeTruthy(), SLOW);

    fireEvent.press(screen.getByText('VER TODAS'));
    await waitFor(() => expect(screen.getByText('Todas las Colecciones')).toBeTruthy());
    expect(view.getPathname()).toBe('/collections');
    expect(screen.getByText('12 películas')).toBeTruthy();

    fireEvent.press(screen.getByTestId('small-collection-card'));
    await waitFor(() => expect(screen.getByText('Películas en esta colección')).toBeTruthy());
    expect(view.getPathname()).toBe('/collection/4228');
  });

  it('disappears when TMDB is down', async () => {
    const t = await tmdbUiServices({}, null);
    renderWithRoutes(t, hosted(CollectionsRow));
    await waitFor(() => expect(screen.queryByTestId('premium-skeleton')).toBeNull(), SLOW);
    hostIsEmpty();
  });
});

const trailersTmdb: StubRoute = (path) => {
  if (path === '/movie/upcoming')
    return { body: { results: [{ id: 1 }, { id: 2 }] }, delayMs: 200 };
  if (path === '/movie/1')
    return {
      body: {
        id: 1,
        title: 'Estreno Uno',
        backdrop_path: '/e1.jpg',
        videos: { results: [{ site: 'YouTube', type: 'Trailer', key: 'abc_123-X' }] },
      },
    };
  if (path === '/movie/2')
    return { body: { id: 2, title: 'Sin tráiler', videos: { results: [] } } };
  return undefined;
};

describe('TrailersRow', () => {
  it('shows a 200-high placeholder, then the upcoming films with a trailer', async () => {
    const t = await tmdbUiServices({}, trailersTmdb);
    renderWithRoutes(t, TrailersRow);
    expect(placeholderHeight()).toHaveStyle({ height: 200 });

    await waitFor(() => expect(screen.getByText('Avances y Tráilers (México)')).toBeTruthy());
    expect(screen.getAllByTestId('trailer-card')).toHaveLength(1);
    expect(screen.getByText('Estreno Uno')).toBeTruthy();
    expect(screen.getByText('Próximamente en México')).toBeTruthy();
  });

  it('plays the first trailer key in a dialog that a tap outside closes', async () => {
    const t = await tmdbUiServices({}, trailersTmdb);
    renderWithRoutes(t, TrailersRow);
    await waitFor(() => expect(screen.getByText('Estreno Uno')).toBeTruthy());
    expect(screen.queryByTestId('trailer-dialog')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tráiler: Estreno Uno' }));
    const player = await screen.findByTestId('trailer-player');
    expect(player.props.source.html).toContain('/youtube/embed/abc_123-X?autoplay=1');

    fireEvent.press(screen.getByTestId('trailer-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('trailer-dialog')).toBeNull());
  });

  it('disappears when TMDB is down', async () => {
    const t = await tmdbUiServices({}, null);
    renderWithRoutes(t, hosted(TrailersRow));
    await waitFor(() => expect(screen.queryByTestId('premium-skeleton')).toBeNull());
    hostIsEmpty();
  });
});

describe('trailer keys', () => {
  it.each([
    [
      'dQw4w9WgXcQ',
      'https://yt.example/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1&controls=1&rel=0&modestbranding=1',
    ],
    ['a/../b', null],
    ['x"onload="y', null],
    ['', null],
  ])('%p embeds as %p', (key, url) => {
    expect(trailerEmbedUrl('https://yt.example/', key)).toBe(url);
    expect(isPlayableTrailerKey(key)).toBe(url !== null);
  });
});

describe('HistoryRecommendationsRow', () => {
  const movies = {
    m1: movieDoc('Matrix', { tmdb_id: 603 }),
    m2: movieDoc('Matrix Reloaded', { tmdb_id: 604 }),
  };
  const recommendations: StubRoute = (path) =>
    path === '/movie/603/recommendations'
      ? {
          body: {
            results: [
              { id: 604, title: 'Matrix Reloaded' },
              { id: 603, title: 'Matrix' },
            ],
          },
        }
      : undefined;
  const watched = (list: readonly WatchedTitle[] | Promise<readonly WatchedTitle[]>) =>
    loadableOf(createRecommendationsFromHistoryProvider(atom(() => list)));

  it('heads the row with the watched title and shows what TMDB recommends after it', async () => {
    const t = await tmdbUiServices(movies, recommendations);
    await catalogueLoaded(t);
    const source = watched([{ contentId: 'm1', lastWatched: new Date() }]);
    renderWithRoutes(t, () => <HistoryRecommendationsRow source={source} />);
    await waitFor(() => expect(screen.getByText('Porque viste Matrix')).toBeTruthy());
    expect(screen.getByText('NUEVO')).toBeTruthy();
    expect(screen.getAllByTestId('glass-movie-card')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Matrix Reloaded' })).toBeTruthy();
  });

  it('shows a 260-high placeholder while the progress loads', async () => {
    const t = await tmdbUiServices(movies, recommendations);
    const source = watched(new Promise<readonly WatchedTitle[]>(() => undefined));
    renderWithRoutes(t, () => <HistoryRecommendationsRow source={source} />);
    expect(placeholderHeight()).toHaveStyle({ height: 260 });
  });

  it('shows nothing without watch progress', async () => {
    const t = await tmdbUiServices(movies, recommendations);
    await catalogueLoaded(t);
    const source = watched([]);
    renderWithRoutes(
      t,
      hosted(() => <HistoryRecommendationsRow source={source} />),
    );
    await waitFor(() => expect(screen.queryByTestId('premium-skeleton')).toBeNull());
    hostIsEmpty();
  });
});
