// Test support for the browsing pages: a store over the embedded backend seeded with a small
// catalogue, a device that counts haptic taps, and the app's routes around a first page.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import type { DocData } from '@/backend/document_store';
import type { LocalSeed } from '@/backend/local/create_local_backend';
import type { Device } from '@/platform/device';
import type { HttpClient } from '@/platform/http';
import { allContentProvider } from '@/providers/movie_provider';
import {
  quietDevice,
  testServices,
  type TestServices,
  type TestServicesOptions,
} from '@/providers/services.testutil';
import { paramText } from '@/ui/navigation';
import { GenericCatalogScreen } from '@/ui/screens/browse/generic_catalog_screen';
import { GenreResultsScreen } from '@/ui/screens/browse/genre_results_screen';
import { SearchScreen } from '@/ui/screens/browse/search_screen';
import { RouteStack } from '@/ui/shell/route_stack';
import { setLogSink } from '@/utils/log';
import { until } from '@/utils/wait.testutil';

export { movieDoc } from '@/providers/services.testutil';

export interface BrowseServices extends TestServices {
  /** Light haptic taps given so far. */
  readonly haptics: { count: number };
}

/** A Realtime Database series node. */
export function seriesNode(
  titulo: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return { titulo, portada: `/${titulo.replace(/\W+/g, '_')}.jpg`, ...fields };
}

export function catalogueSeed(
  movies: Readonly<Record<string, DocData>>,
  series: Readonly<Record<string, Record<string, unknown>>> = {},
  more: Readonly<Record<string, Readonly<Record<string, DocData>>>> = {},
): LocalSeed {
  return { firestore: { peliculas: movies, ...more }, rtdb: { series, peliculas: {} } };
}

export function browseServices(
  seed: LocalSeed,
  options: Omit<TestServicesOptions, 'seed'> = {},
): BrowseServices {
  const haptics = { count: 0 };
  const device: Device = { ...quietDevice, lightHaptic: () => void haptics.count++ };
  // No outside service answers here: rows that need TMDB fall back to the catalogue at once.
  const http: HttpClient = async (url) => {
    throw new Error(`sin red: ${url}`);
  };
  const t = testServices({ seed, ...options, platform: { device, http, ...options.platform } });
  return { ...t, haptics };
}

/** Resolves once the merged catalogue holds data. */
export async function catalogueLoaded(t: TestServices): Promise<void> {
  await act(async () => {
    await t.local.ready;
    const unsubscribe = t.store.sub(allContentProvider, () => undefined);
    await until(() => t.store.get(allContentProvider).state === 'hasData');
    unsubscribe();
  });
}

function DetailsStub() {
  return <Text testID="details-page">details</Text>;
}

// The route files read the same parameters; pages here keep the tests free of app/.
function CatalogRoute() {
  const { title, category } = useLocalSearchParams<{ title?: string; category?: string }>();
  return (
    <GenericCatalogScreen
      title={paramText(title, 'Películas')}
      category={paramText(category, 'all')}
    />
  );
}

function GenreRoute() {
  const { name } = useLocalSearchParams<{ name?: string }>();
  return <GenreResultsScreen name={paramText(name)} />;
}

function ProfileStub() {
  return <Text testID="profile-page">profile</Text>;
}

/** Renders `first` as the index route, with the pushed pages behind it. */
export function renderWithRoutes(
  t: TestServices,
  first: () => ReactElement | null,
  initialUrl = '/',
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={t.store}>{children}</Provider>
  );
  return renderRouter(
    {
      _layout: () => <RouteStack />,
      index: first,
      search: SearchScreen,
      catalog: CatalogRoute,
      genre: GenreRoute,
      profile: ProfileStub,
      'details/[id]': DetailsStub,
    },
    { initialUrl, wrapper },
  );
}

/** Waits for the catalogue, then renders `first` with the routes and lets it settle. */
export async function openLoaded(t: TestServices, first: () => ReactElement, initialUrl = '/') {
  await catalogueLoaded(t);
  const view = renderWithRoutes(t, first, initialUrl);
  await settle(10);
  return view;
}

/**
 * Fake timers with animation frames 16 ms apart (the preset's frames come at 0 ms, so a running
 * animation would spin thousands of frames without the clock moving), and a quiet log.
 */
export function withBrowseTimers(): void {
  let restoreLog: (line: string) => void = () => undefined;
  let frame: typeof requestAnimationFrame;
  beforeEach(() => {
    jest.useFakeTimers();
    frame = globalThis.requestAnimationFrame;
    globalThis.requestAnimationFrame = (callback) =>
      setTimeout(() => callback(Date.now()), 16) as unknown as number;
    restoreLog = setLogSink(() => undefined);
  });
  afterEach(() => {
    globalThis.requestAnimationFrame = frame;
    jest.useRealTimers();
    setLogSink(restoreLog);
  });
}

/** Every poster on screen reports loaded, so their shimmers stop. */
export function postersLoaded(): void {
  for (const image of screen.UNSAFE_queryAllByType(Image)) fireEvent(image, 'load', {});
}

/** Lets pending promises and timers run inside act (fake timers). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
