import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  guestNameProvider,
  loginAsGuestAtom,
  submitAccessCodeAtom,
} from '@/providers/auth_provider';
import { mainTabIndexProvider } from '@/providers/navigation_provider';
import {
  browseServices,
  catalogueSeed,
  movieDoc,
  openLoaded,
  seriesNode,
  settle,
  withBrowseTimers,
} from '@/ui/testing/browse.testutil';

import { HomeScreen } from './home_screen';

withBrowseTimers();

const CATALOGUE = {
  m: movieDoc('Alien', { destacado: true, generos: ['Terror'] }),
  r: movieDoc('Risas', { generos: ['Comedia'] }),
};

async function home() {
  const t = browseServices(
    catalogueSeed(CATALOGUE, { s1: seriesNode('Serie Uno', { generos: ['Drama'] }) }),
  );
  const view = await openLoaded(t, HomeScreen);
  return { t, view };
}

async function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
  await settle(300);
  return screen.getByTestId('home-drawer');
}

describe('PremiumHomeDrawer', () => {
  it('closes, opens "Terror" with only its titles, and back returns home', async () => {
    const { view } = await home();
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Terror' }));
    await settle(300);
    expect(view.getPathname()).toBe('/catalog');
    expect(view.getSearchParams()).toMatchObject({ title: 'Terror', category: 'Terror' });
    expect(screen.getByRole('header', { name: 'Terror' })).toBeTruthy();
    // Only the genre's titles.
    expect(screen.getByRole('button', { name: 'Alien' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Risas' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await settle(300);
    expect(view.getPathname()).toBe('/');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-drawer')).toBeNull();
  });

  it('offers no panel entry to a viewer', async () => {
    await home();
    await openDrawer();
    expect(screen.queryByRole('button', { name: 'Panel de Control' })).toBeNull();
    expect(screen.getByText('CATEGORÍAS')).toBeTruthy();
    expect(screen.getByText('Salir del modo invitado')).toBeTruthy();
  });

  it('takes the administrator to the panel tab', async () => {
    const { t } = await home();
    await act(async () => {
      await t.store.set(submitAccessCodeAtom, t.services.settings.demoAdminAccessCode);
    });
    await settle(50);
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Panel de Control' }));
    await settle(300);
    expect(t.store.get(mainTabIndexProvider)).toBe(4);
    expect(screen.queryByTestId('home-drawer')).toBeNull();
  });

  // Each entry opens its page for real: the page's own header or field, then back to home.
  it.each<[string, string, Record<string, string>, () => unknown]>([
    [
      'Películas',
      '/catalog',
      { title: 'Películas' },
      () => screen.getByRole('button', { name: 'Alien' }),
    ],
    [
      'Series de TV',
      '/catalog',
      { title: 'Series' },
      () => screen.getByRole('button', { name: 'Serie Uno' }),
    ],
    [
      'Animes',
      '/catalog',
      { title: 'Animes', category: 'Animes' },
      () => screen.getByRole('header', { name: 'Animes' }),
    ],
    [
      'Explorar Todo',
      '/search',
      {},
      () => screen.getByPlaceholderText('Busca películas, series...'),
    ],
  ])('"%s" opens %s', async (label, path, params, shown) => {
    const { view } = await home();
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle(300);
    expect(view.getPathname()).toBe(path);
    expect(view.getSearchParams()).toMatchObject(params);
    expect(shown()).toBeTruthy();
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await settle(300);
    expect(view.getPathname()).toBe('/');
  });

  it('signs a named guest out from the footer after asking', async () => {
    const { t } = await home();
    await act(async () => {
      await t.store.set(loginAsGuestAtom, 'Ana');
    });
    await openDrawer();
    const footer = () => screen.getByRole('button', { name: 'Salir del modo invitado' });
    fireEvent.press(footer());
    await settle(50);
    fireEvent.press(screen.getByText('Cancelar'));
    await settle(50);
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(t.store.get(guestNameProvider)).toBe('Ana');

    fireEvent.press(footer());
    await settle(50);
    fireEvent.press(screen.getByText('Salir'));
    await settle(50);
    expect(t.store.get(guestNameProvider)).toBeNull();
  });

  it('opens the profile from the top bar', async () => {
    const { view } = await home();
    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    await settle(50);
    expect(view.getPathname()).toBe('/profile');
  });
});
