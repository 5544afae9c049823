/*
 * Renders the details screen over a stubbed TMDB and a small catalogue, then checks what a viewer
 * sees at each stage of loading. The first group follows a title to its finished page, a resumed
 * title and an unknown id. The second group holds back one TMDB request with `hold`, so the page
 * can be looked at before its record is complete and again after the release. Each test builds its
 * own services from the shared stub and renders afterwards, and data that arrives later is waited
 * for with the longer `SLOW` limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Timestamp } from '@/backend/document_store';
import { hold } from '@/providers/services.testutil';
import type { StubRoute } from '@/services/tmdb_stub.testutil';
import {
  catalogueLoaded,
  movieDoc,
  renderWithRoutes,
  tmdbUiServices,
} from '@/ui/testing/tmdb_ui.testutil';

import { ContentDetailsScreen } from './details_screen';

const SLOW = { timeout: 8000 };
/**
 * One character over `SYNOPSIS_TOGGLE_OVER` (150). The comparison is strict, so this is the
 * shortest text that gets the toggle.
 */
const LONG = 'x'.repeat(151);

/**
 * Of the two similar titles, 604 is in `catalogue` as m2 and 999 is not, so one answer yields both
 * kinds of tile.
 */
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

/**
 * `url_latino` on m1 is what produces the "LATINO" tag and the "Audio Latino" server looked for
 * below.
 */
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

    // The year comes from TMDB's `release_date`, so its arrival marks the merged record.
    await waitFor(() => expect(screen.getByText('1999')).toBeTruthy(), SLOW);
    // The catalogue's title wins over TMDB's "Matrix TMDB".
    expect(screen.getByRole('header', { name: 'Matrix' })).toBeTruthy();
    // From the country code "MX": 77 + 127397 and 88 + 127397 are the two regional indicators of
    // this flag. A string matches the whole text, so the language tag on the next line is a
    // separate element.
    expect(screen.getByText('🇲🇽')).toBeTruthy();
    expect(screen.getByText('🇲🇽 LATINO')).toBeTruthy();
    expect(screen.queryByLabelText('Tráiler')).toBeNull();
    await waitFor(() => expect(screen.getByText('VER AHORA')).toBeTruthy(), SLOW);

    fireEvent.press(screen.getByText('VER MÁS'));
    expect(screen.getByText('VER MENOS')).toBeTruthy();

    await waitFor(() => expect(screen.getByText('Keanu Reyes')).toBeTruthy(), SLOW);
    await waitFor(() => expect(screen.getByText('NO DISPONIBLE')).toBeTruthy(), SLOW);
    // Found through id 604 and shown under the catalogue's name, not TMDB's "Matrix Recargada".
    expect(screen.getByLabelText('Matrix 2')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Nadie la tiene, no disponible'));
    expect(
      screen.getByText('Actualmente no tenemos este título. ¿Te gustaría pedirlo ahora?'),
    ).toBeTruthy();
    expect(screen.getByText('PEDIR ESTA PELÍCULA')).toBeTruthy();

    // The screen does not await its view count, so the store is polled until the write lands.
    await waitFor(async () =>
      expect((await t.local.privileged.getDoc('content_stats/m1')).data()?.views).toBe(1),
    );
  });

  it('reads "CONTINUAR" from an unfinished progress of the viewer', async () => {
    const t = await tmdbUiServices(catalogue, tmdb);
    const user = await t.local.auth.signInAnonymously();
    // The document id joins the user's uid and the title's id. `completed: false` is what selects
    // the label; `playLabel` does not look at the position.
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

describe('opening a title', () => {
  it("draws the card's record at once and fills in TMDB's after; a press on play waits for it", async () => {
    const tmdbDetails = hold(true);
    const t = await tmdbUiServices(
      {
        m1: movieDoc('Matrix', {
          tmdb_id: 603,
          descripcion: 'Sinopsis del catálogo',
          url_video: 'https://h/1',
          url_latino: 'https://h/l',
        }),
      },
      tmdb,
      (inner) => async (url, req) => {
        // The question mark limits the hold to the title's own record. "/movie/603/credits" does
        // not match, which lets the cast arrive first.
        if (url.includes('/movie/603?')) await tmdbDetails.wait();
        return inner(url, req);
      },
    );
    await t.local.auth.signInAnonymously();
    // The catalogue has to be loaded before rendering, because the checks right after it do not
    // wait.
    await catalogueLoaded(t);
    renderWithRoutes(t, () => <ContentDetailsScreen id="m1" />);

    expect(screen.getByTestId('details-header')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Matrix' })).toBeTruthy();
    expect(screen.getByText('Sinopsis del catálogo')).toBeTruthy();
    expect(screen.queryByTestId('details-loader')).toBeNull();
    expect(screen.queryByText(/listo/i)).toBeNull();
    // The cast is asked at once too: its request does not wait for the title's record.
    await waitFor(() => expect(screen.getByText('Keanu Reyes')).toBeTruthy(), SLOW);
    expect(screen.queryByText('1999')).toBeNull();

    await waitFor(() => expect(screen.getByText('VER AHORA')).toBeTruthy(), SLOW);
    // Pressed while the record is incomplete: the page remembers the press and shows no servers
    // yet.
    fireEvent.press(screen.getByTestId('details-play'));
    expect(screen.queryByTestId('server-Audio Latino')).toBeNull();

    await act(async () => tmdbDetails.release());
    await waitFor(() => expect(screen.getByText('1999')).toBeTruthy(), SLOW);
    // TMDB's overview has replaced the catalogue's synopsis.
    expect(screen.getByText(LONG)).toBeTruthy();
    // The remembered press opens the servers by itself; nothing is pressed a second time.
    await waitFor(() => expect(screen.getByTestId('server-Audio Latino')).toBeTruthy(), SLOW);
  });

  it("shows the page's outline, never a finished bar, while a title from no card loads", async () => {
    const tmdbDetails = hold(true);
    // Id 777 is known to TMDB alone, so neither a card nor the store can supply an early record.
    const onlyTmdb: StubRoute = (path, query) =>
      path === '/movie/777' ? { body: { id: 777, title: 'Solo en TMDB' } } : tmdb(path, query);
    const t = await tmdbUiServices(catalogue, onlyTmdb, (inner) => async (url, req) => {
      if (url.includes('/movie/777?')) await tmdbDetails.wait();
      return inner(url, req);
    });
    renderWithRoutes(t, () => <ContentDetailsScreen id={777} />);
    expect(screen.getByTestId('details-loader')).toBeTruthy();
    await catalogueLoaded(t);
    // The loaded catalogue has no 777, so the outline has to stay until TMDB answers.
    expect(screen.getByTestId('details-loader')).toBeTruthy();
    expect(screen.queryByText(/listo|%/i)).toBeNull();
    await act(async () => tmdbDetails.release());
    await waitFor(
      () => expect(screen.getByRole('header', { name: 'Solo en TMDB' })).toBeTruthy(),
      SLOW,
    );
    expect(screen.queryByTestId('details-loader')).toBeNull();
  });
});
