import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { createStore, Provider } from 'jotai';

import type { Backend } from '@/backend/backend';
import { resolveSettings } from '@/config/settings';
import { Content } from '@/models/content_model';
import type { PlatformServices } from '@/platform';
import type { HttpClient } from '@/platform/http';
import { currentUserIdProvider } from '@/providers/auth_provider';
import { testServices } from '@/providers/services.testutil';
import { servicesAtom } from '@/providers/services_provider';
import { settle, withBrowseTimers } from '@/ui/testing/browse.testutil';
import { SnackBarHost } from '@/ui/widgets/snack_bar';

import { GlassMovieCard } from './glass_movie_card';

withBrowseTimers();

/** A store with the demo settings and no working network or backend behind them. */
function offlineStore(http: HttpClient = async () => Promise.reject(new Error('sin red'))) {
  const store = createStore();
  store.set(servicesAtom, {
    settings: resolveSettings({}),
    backend: {} as Backend,
    platform: { http } as unknown as PlatformServices,
  });
  return store;
}

async function renderCard(fields: ConstructorParameters<typeof Content>[0]) {
  const onTap = jest.fn();
  render(
    <Provider store={offlineStore()}>
      <GlassMovieCard
        content={new Content({ id: 'c1', titulo: 'El Padrino', ...fields })}
        onTap={onTap}
      />
    </Provider>,
  );
  // The icon font loads after the first render.
  await settle();
  return onTap;
}

describe('GlassMovieCard', () => {
  it.each([
    [{ type: 'movie', anio_lanzamiento: '1972' }, ['1972', 'PELÍCULA']],
    [{ type: 'series', anio_lanzamiento: '2008' }, ['2008', 'SERIE']],
    [{ type: 'all' }, ['SERIE']],
    [{ type: 'movie' }, ['PELÍCULA']],
  ])('labels %p with %p', async (fields, texts) => {
    await renderCard(fields);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    if (texts.length === 1) expect(screen.queryByText(/^\d{4}$/)).toBeNull();
  });

  it('shows the title in upper case on one line', async () => {
    await renderCard({ titulo: 'Una historia muy larga que no cabe en la tarjeta' });
    const title = screen.getByText('UNA HISTORIA MUY LARGA QUE NO CABE EN LA TARJETA');
    expect(title.props.numberOfLines).toBe(1);
  });

  it.each(['movie', 'series'])('runs the tap action for a %s', async (type) => {
    const onTap = await renderCard({ type });
    fireEvent.press(screen.getByRole('button', { name: 'El Padrino' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows an outlined star that does not open the title', async () => {
    const onTap = await renderCard({});
    fireEvent.press(screen.getByRole('button', { name: 'Agregar a favoritos' }));
    await settle();
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([1, 2, 3])('after %i taps on the star, star and store agree', async (taps) => {
    const t = testServices();
    const stop = t.store.sub(currentUserIdProvider, () => undefined);
    const user = await t.local.auth.signInAnonymously();
    const onTap = jest.fn();
    render(
      <Provider store={t.store}>
        <GlassMovieCard content={new Content({ id: 603, titulo: 'Matrix' })} onTap={onTap} />
      </Provider>,
    );
    await settle();
    for (let i = 0; i < taps; i++) {
      const star = screen.getByRole('button', { name: /favoritos$/ });
      fireEvent.press(star);
    }
    await settle(10);
    const stored = (await t.local.documents.getDoc(`usuarios/${user.uid}/favoritos/603`)).exists;
    expect(stored).toBe(taps % 2 === 1);
    const label = stored ? 'Quitar de favoritos' : 'Agregar a favoritos';
    expect(screen.getByRole('button', { name: label }).props.accessibilityState).toEqual({
      selected: stored,
    });
    expect(onTap).not.toHaveBeenCalled();
    stop();
  });

  it('says what a tap on the star did, and Deshacer takes it back', async () => {
    const t = testServices();
    const stop = t.store.sub(currentUserIdProvider, () => undefined);
    const user = await t.local.auth.signInAnonymously();
    render(
      <Provider store={t.store}>
        <GlassMovieCard content={new Content({ id: 603, titulo: 'Matrix' })} onTap={jest.fn()} />
        <SnackBarHost />
      </Provider>,
    );
    await settle();
    const stored = async () =>
      (await t.local.documents.getDoc(`usuarios/${user.uid}/favoritos/603`)).exists;
    fireEvent.press(screen.getByRole('button', { name: 'Agregar a favoritos' }));
    await settle(10);
    expect(screen.getByText('Añadido a favoritos')).toBeTruthy();
    expect(await stored()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
    await settle(10);
    expect(await stored()).toBe(false);
    expect(screen.getByRole('button', { name: 'Agregar a favoritos' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Agregar a favoritos' }));
    await settle(10);
    fireEvent.press(screen.getByRole('button', { name: 'Quitar de favoritos' }));
    await settle(10);
    expect(screen.getByText('Quitado de favoritos')).toBeTruthy();
    expect(await stored()).toBe(false);
    stop();
  });

  it('says so when there is no account to keep favourites in', async () => {
    render(
      <Provider store={testServices().store}>
        <GlassMovieCard content={new Content({ id: 603, titulo: 'Matrix' })} onTap={jest.fn()} />
        <SnackBarHost />
      </Provider>,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar a favoritos' }));
    await settle(10);
    expect(
      screen.getByText('No se pudieron guardar tus favoritos. Intenta de nuevo.'),
    ).toBeTruthy();
  });

  it('shimmers while the poster loads and shows the film icon when it fails', async () => {
    await renderCard({ portada_url: 'https://img.example/poster.jpg' });
    expect(screen.getByTestId('poster-shimmer')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'broken' });
    await settle();
    expect(screen.getByTestId('poster-fallback')).toBeTruthy();
    expect(screen.queryByTestId('poster-shimmer')).toBeNull();
  });

  function ratingWorld() {
    const asked: string[] = [];
    const http: HttpClient = async (url) => {
      asked.push(String(url));
      throw new Error('sin red');
    };
    const card = (
      <Provider store={offlineStore(http)}>
        <GlassMovieCard
          content={new Content({ id: 'c1', titulo: 'Matrix', type: 'movie', tmdb_id: 603 })}
          onTap={() => undefined}
        />
      </Provider>
    );
    return { asked, card };
  }

  it("starts the rating lookup of its title, keyed by the title's TMDB id, once it stays", async () => {
    const { asked, card } = ratingWorld();
    render(card);
    expect(asked).toHaveLength(0);
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toContain('/movie/603');
    expect(screen.getByText('MATRIX')).toBeTruthy();
  });

  it('asks nothing for a card that was only scrolled past', async () => {
    jest.useFakeTimers();
    try {
      const { asked, card } = ratingWorld();
      render(card).unmount();
      await act(async () => {
        jest.advanceTimersByTime(5_000);
      });
      expect(asked).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
