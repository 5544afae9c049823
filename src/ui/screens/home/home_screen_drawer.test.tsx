import { act, fireEvent, screen } from '@testing-library/react-native';

import { submitAccessCodeAtom } from '@/providers/auth_provider';
import { mainTabIndexProvider } from '@/providers/navigation_provider';
import { catalogRoute } from '@/ui/navigation';
import {
  browseServices,
  catalogueSeed,
  movieDoc,
  openLoaded,
  settle,
  withBrowseTimers,
} from '@/ui/testing/browse.testutil';

import { DRAWER_CATEGORIES, DRAWER_EXPLORE, DRAWER_MAIN } from './home_drawer';
import { HomeScreen } from './home_screen';

withBrowseTimers();

async function home() {
  const t = browseServices(catalogueSeed({ m: movieDoc('Alien', { destacado: true }) }));
  const view = await openLoaded(t, HomeScreen);
  return { t, view };
}

async function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
  await settle(300);
  return screen.getByTestId('home-drawer');
}

describe('drawer targets', () => {
  it('opens each entry on its page', () => {
    expect([...DRAWER_MAIN, DRAWER_EXPLORE]).toEqual([
      { label: 'Películas', route: catalogRoute('Películas') },
      { label: 'Series de TV', route: catalogRoute('Series') },
      { label: 'Animes', route: catalogRoute('Animes', 'Animes') },
      { label: 'Explorar Todo', route: '/search' },
    ]);
    expect(DRAWER_CATEGORIES.map((c) => [c.label, c.color])).toEqual([
      ['Acción', '#FF5252'],
      ['Terror', '#4CAF50'],
      ['Comedia', '#FFEB3B'],
      ['Romance', '#FF4081'],
      ['Fantasía', '#18FFFF'],
    ]);
  });
});

describe('PremiumHomeDrawer', () => {
  it('closes, opens "Terror" as a catalogue page, and back returns home', async () => {
    const { view } = await home();
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Terror' }));
    await settle(300);
    expect(view.getPathname()).toBe('/catalog');
    expect(view.getSearchParams()).toMatchObject({ title: 'Terror', category: 'Terror' });
    expect(screen.getByRole('header', { name: 'Terror' })).toBeTruthy();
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
    expect(screen.getByText('Cerrar Sesion')).toBeTruthy();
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

  it.each([
    ['Explorar Todo', '/search'],
    ['Animes', '/catalog'],
  ])('"%s" pushes %s', async (label, path) => {
    const { view } = await home();
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle(50);
    expect(view.getPathname()).toBe(path);
  });

  it('opens the profile from the top bar', async () => {
    const { view } = await home();
    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    await settle(50);
    expect(view.getPathname()).toBe('/profile');
  });
});
