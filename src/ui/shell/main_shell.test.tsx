import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { submitAccessCodeAtom } from '@/providers/auth_provider';
import { mainTabIndexProvider } from '@/providers/navigation_provider';
import { MainShell } from '@/ui/app_frame';
import { pressBack, watchAppExit } from '@/ui/hardware_back.testutil';
import {
  browseServices,
  catalogueSeed,
  movieDoc,
  openLoaded,
  settle,
  withBrowseTimers,
  type BrowseServices,
} from '@/ui/testing/browse.testutil';

import { barButtons } from './main_shell';

withBrowseTimers();

const seed = catalogueSeed({ m1: movieDoc('Alien', { destacado: true }) });

async function shell(t: BrowseServices = browseServices(seed)) {
  const view = await openLoaded(t, MainShell);
  return { t, view };
}

/** The horizontal offset of the page set. */
function pagesOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('shell-pages').props.style);
  const move = (style.transform as { translateX?: number }[]).find(
    (x) => x.translateX !== undefined,
  );
  return move?.translateX ?? 0;
}

const tabLabels = (isAdmin: boolean) => barButtons(isAdmin).map((b) => b.label);

describe('MainShell', () => {
  it('gives a viewer five buttons and the administrator the panel too', () => {
    expect(tabLabels(false)).toEqual(['Inicio', 'Películas', 'Buscar', 'Series', 'Perfil']);
    expect(tabLabels(true)).toEqual(['Inicio', 'Películas', 'Buscar', 'Series', 'Perfil', 'Panel']);
  });

  it('shows the panel button once the administrator code is accepted', async () => {
    const { t } = await shell();
    expect(screen.queryByRole('button', { name: 'Panel' })).toBeNull();
    await act(async () => {
      await t.store.set(submitAccessCodeAtom, t.services.settings.demoAdminAccessCode);
    });
    await settle(50);
    expect(screen.getByRole('button', { name: 'Panel' })).toBeTruthy();
  });

  it('jumps to a tapped tab with a haptic tap, also for the active tab', async () => {
    const { t } = await shell();
    const width = Dimensions.get('window').width;
    fireEvent.press(screen.getByRole('button', { name: 'Series' }));
    expect(t.store.get(mainTabIndexProvider)).toBe(2);
    expect(pagesOffset()).toBeCloseTo(-2 * width);
    expect(screen.getByRole('button', { name: 'Series' }).props.accessibilityState.selected).toBe(
      true,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Series' }));
    // The series page starts its first load on mount; let it land inside act.
    await settle(10);
    expect(t.haptics.count).toBe(2);
    expect(pagesOffset()).toBeCloseTo(-2 * width);
  });

  it('pushes the search page without changing the tab', async () => {
    const { t, view } = await shell();
    fireEvent.press(screen.getByRole('button', { name: 'Películas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    await settle(10);
    expect(view.getPathname()).toBe('/search');
    expect(t.store.get(mainTabIndexProvider)).toBe(1);
    expect(t.haptics.count).toBe(1);
  });

  it('starts a new shell on the home page whatever tab was left before', async () => {
    const t = browseServices(seed);
    t.store.set(mainTabIndexProvider, 4);
    await shell(t);
    expect(t.store.get(mainTabIndexProvider)).toBe(0);
    expect(pagesOffset()).toBe(0);
    expect(screen.getByRole('button', { name: 'Inicio' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('slides over 400 ms when the tab changes from elsewhere', async () => {
    const { t } = await shell();
    act(() => t.store.set(mainTabIndexProvider, 3));
    await settle(200);
    const halfway = pagesOffset();
    expect(halfway).toBeLessThan(0);
    expect(halfway).toBeGreaterThan(-3 * Dimensions.get('window').width);
    await settle(250);
    expect(pagesOffset()).toBeCloseTo(-3 * Dimensions.get('window').width);
    expect(t.haptics.count).toBe(0);
  });

  describe('hardware back', () => {
    let exit: ReturnType<typeof watchAppExit>;
    beforeEach(() => {
      exit = watchAppExit();
    });
    afterEach(() => exit.restore());

    it('returns from another tab to home, and on home leaves the app', async () => {
      const { t } = await shell();
      fireEvent.press(screen.getByRole('button', { name: 'Series' }));
      await settle(10);
      pressBack();
      expect(t.store.get(mainTabIndexProvider)).toBe(0);
      await settle(450);
      expect(pagesOffset()).toBeCloseTo(0);
      expect(exit.count()).toBe(0);
      pressBack();
      expect(exit.count()).toBe(1);
      expect(t.store.get(mainTabIndexProvider)).toBe(0);
    });

    it('closes the drawer first, then leaves the app', async () => {
      await shell();
      fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
      await settle(300);
      expect(screen.getByTestId('home-drawer')).toBeTruthy();
      pressBack();
      await settle(300);
      expect(screen.queryByTestId('home-drawer')).toBeNull();
      expect(exit.count()).toBe(0);
      pressBack();
      expect(exit.count()).toBe(1);
    });

    it('takes a pushed page back to the shell on the tab it was opened from', async () => {
      const { t, view } = await shell();
      fireEvent.press(screen.getByRole('button', { name: 'Películas' }));
      fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
      await settle(10);
      expect(view.getPathname()).toBe('/search');
      pressBack();
      await settle(300);
      expect(view.getPathname()).toBe('/');
      expect(t.store.get(mainTabIndexProvider)).toBe(1);
      pressBack();
      expect(t.store.get(mainTabIndexProvider)).toBe(0);
      expect(exit.count()).toBe(0);
    });

    it('takes a page opened straight from its address home', async () => {
      const t = browseServices(seed);
      const view = await openLoaded(t, MainShell, '/search');
      expect(view.getPathname()).toBe('/search');
      pressBack();
      await settle(300);
      expect(view.getPathname()).toBe('/');
      expect(screen.getByTestId('main-shell')).toBeTruthy();
      expect(exit.count()).toBe(0);
    });
  });
});
