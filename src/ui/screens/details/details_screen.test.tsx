import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Timestamp } from '@/backend/document_store';
import type { StubRoute } from '@/services/tmdb_stub.testutil';
import { movieDoc, renderWithRoutes, tmdbUiServices } from '@/ui/testing/tmdb_ui.testutil';

import { ContentDetailsScreen } from './details_screen';

const SLOW = { timeout: 8000 };
const LONG = 'x'.repeat(151);

const tmdb: StubRoute = (path) => {
  if (path === '/movie/603')
    return {
      body: {
        id: 603,
        title: 'Matrix TMDB',
        overview: LONG,
        release_date: '1999-03-31',
        production_countries: [{ iso_3166_1: 'MX' }],
        vote_average: 8,
      },
    };
  if (path === '/movie/603/credits')
    return { body: { cast: [{ id: 7, name: 'Keanu Reyes', profile_path: null }] } };
  if (path === '/movie/603/similar')
    return {
      body: {
        results: [
          { id: 604, title: 'Matrix Recargada' },
          { id: 999, title: 'Nadie la tiene', poster_path: '/n.jpg' },
        ],
      },
    };
  return undefined;
};

const catalogue = {
  m1: movieDoc('Matrix', { tmdb_id: 603, url_video: 'https://h/1', url_latino: 'https://h/l' }),
  m2: movieDoc('Matrix 2', { tmdb_id: 604, url_video: 'https://h/2' }),
};

describe('ContentDetailsScreen', () => {
  it('shows the merged title: tags, synopsis toggle, cast, similar titles; counts one view', async () => {
    const t = await tmdbUiServices(catalogue, tmdb);
    await t.local.auth.signInAnonymously();
    renderWithRoutes(t, () => <ContentDetailsScreen id="m1" />);
    expect(screen.getByTestId('details-loader')).toBeTruthy();

    await waitFor(() => expect(screen.getByText('Matrix')).toBeTruthy(), SLOW);
    expect(screen.getByText('1999')).toBeTruthy();
    expect(screen.getByText('🇲🇽')).toBeTruthy();
    expect(screen.getByText('🇲🇽 LATINO')).toBeTruthy();
    expect(screen.queryByLabelText('Tráiler')).toBeNull();
    await waitFor(() => expect(screen.getByText('VER AHORA')).toBeTruthy(), SLOW);

    fireEvent.press(screen.getByText('VER MÁS'));
    expect(screen.getByText('VER MENOS')).toBeTruthy();

    await waitFor(() => expect(screen.getByText('Keanu Reyes')).toBeTruthy(), SLOW);
    await waitFor(() => expect(screen.getByText('NO DISPONIBLE')).toBeTruthy(), SLOW);
    expect(screen.getByLabelText('Matrix 2')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Nadie la tiene, no disponible'));
    expect(
      screen.getByText('Actualmente no tenemos este título. ¿Te gustaría pedirlo ahora?'),
    ).toBeTruthy();
    expect(screen.getByText('PEDIR ESTA PELÍCULA')).toBeTruthy();

    await waitFor(async () =>
      expect((await t.local.privileged.getDoc('content_stats/m1')).data()?.views).toBe(1),
    );
  });

  it('reads "CONTINUAR" from an unfinished progress of the viewer', async () => {
    const t = await tmdbUiServices(catalogue, tmdb);
    const user = await t.local.auth.signInAnonymously();
    await t.local.privileged.setDoc(`watch_progress/${user.uid}_m1`, {
      userId: user.uid,
      contentId: 'm1',
      position: 5000,
      duration: 10_000,
      completed: false,
      lastWatched: Timestamp.now(),
    });
    renderWithRoutes(t, () => <ContentDetailsScreen id="m1" />);
    await waitFor(() => expect(screen.getByText('CONTINUAR')).toBeTruthy(), SLOW);
  });

  it('shows the not-found message for an id in no store', async () => {
    const t = await tmdbUiServices(catalogue, tmdb);
    renderWithRoutes(t, () => <ContentDetailsScreen id="no-existe" />);
    await waitFor(
      () => expect(screen.getByText('Error: Contenido no encontrado: no-existe')).toBeTruthy(),
      SLOW,
    );
  });
});
