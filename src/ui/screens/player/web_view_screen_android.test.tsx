// The player on Android: the back key, and plain-HTTP hoster pages in a build that refuses them.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { WebView } from 'react-native-webview';

import type { Device } from '@/platform/device';
import type { HttpClient, HttpResponse } from '@/platform/http';
import { CLEARTEXT_NOTICE } from '@/player/cleartext';
import type { PlayerRoute } from '@/player/player_params';
import { quietDevice, testServices } from '@/providers/services.testutil';
import { pressBack, watchAppExit } from '@/ui/hardware_back.testutil';
import { RouteStack } from '@/ui/shell/route_stack';
import { settle, withBrowseTimers } from '@/ui/testing/browse.testutil';

import { WebViewScreen } from './web_view_screen';

withBrowseTimers();

let exit: ReturnType<typeof watchAppExit>;
beforeEach(() => {
  exit = watchAppExit();
});
afterEach(() => exit.restore());

const ROUTE: PlayerRoute = {
  contentKey: 'm1',
  season: null,
  episode: null,
  server: null,
  startMs: null,
};

/** A catalogue whose one film plays `url`; hoster pages answer 404, so no direct link. */
function services(url: string, profile: 'demo' | 'production', device: Device) {
  const http: HttpClient = async () => new Response('', { status: 404 }) as unknown as HttpResponse;
  return testServices({
    settings: { profile },
    seed: {
      firestore: { peliculas: { m1: { titulo: 'Alien', tipo: 'movie', url_video: url } } },
      rtdb: null,
    },
    platform: { device, http },
  });
}

function Home() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push('/player')}>
      <Text testID="home-page">home</Text>
    </Pressable>
  );
}

/** Opens the player over a home page; `calls` records orientation and system-bar changes. */
async function openPlayer(url: string, profile: 'demo' | 'production' = 'demo') {
  const calls: string[] = [];
  const device: Device = {
    ...quietDevice,
    setLandscape: async (on) => void calls.push(`landscape ${on}`),
    setImmersive: async (on) => void calls.push(`immersive ${on}`),
  };
  const t = services(url, profile, device);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={t.store}>{children}</Provider>
  );
  const view = renderRouter(
    {
      _layout: () => <RouteStack />,
      index: Home,
      player: () => <WebViewScreen route={ROUTE} />,
    },
    { initialUrl: '/', wrapper },
  );
  fireEvent.press(screen.getByTestId('home-page'));
  await settle(50);
  expect(screen.getByTestId('player-screen')).toBeTruthy();
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(1));
  return { view, calls };
}

const webView = () => screen.UNSAFE_getByType(WebView);

describe('player on Android', () => {
  it('leaves on back, restoring portrait and the system bars', async () => {
    const { view, calls } = await openPlayer('https://hoster.example/e/1');
    expect(calls).toEqual(['landscape true', 'immersive true']);
    pressBack();
    await settle(400);
    expect(view.getPathname()).toBe('/');
    expect(calls.slice(2)).toEqual(['landscape false', 'immersive false']);
    expect(exit.count()).toBe(0);
  });

  it('leaves through the saving exit while the page has history', async () => {
    const { view } = await openPlayer('https://hoster.example/e/1');
    fireEvent(webView(), 'navigationStateChange', {
      canGoBack: true,
      url: 'https://hoster.example/e/2',
    });
    pressBack();
    await settle(400);
    expect(view.getPathname()).toBe('/');
  });

  it('closes the DNS dialog first and stays in the player, history or not', async () => {
    const { view } = await openPlayer('https://hoster.example/e/1');
    fireEvent(webView(), 'navigationStateChange', {
      canGoBack: true,
      url: 'https://hoster.example/e/2',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Protección DNS' }));
    await settle(50);
    expect(screen.getByTestId('dns-help-dialog')).toBeTruthy();
    pressBack();
    await settle(50);
    expect(screen.queryByTestId('dns-help-dialog')).toBeNull();
    expect(view.getPathname()).toBe('/player');
  });

  it.each([
    [
      'production asks for https',
      'production',
      'http://hoster.example/e/1',
      'https://hoster.example/e/1',
    ],
    ['demo keeps http', 'demo', 'http://hoster.example/e/1', 'http://hoster.example/e/1'],
    [
      'https is unchanged',
      'production',
      'https://hoster.example/e/1',
      'https://hoster.example/e/1',
    ],
  ] as const)('loads the page: %s', async (_, profile, url, loaded) => {
    await openPlayer(url, profile);
    expect(webView().props.source).toEqual({ uri: loaded });
  });

  it('shows the notice, not a blank page, when an upgraded http page fails to load', async () => {
    await openPlayer('http://hoster.example/e/1', 'production');
    expect(screen.queryByTestId('cleartext-notice')).toBeNull();
    fireEvent(webView(), 'error', {
      nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED', code: -6 },
    });
    expect(screen.getByText(CLEARTEXT_NOTICE)).toBeTruthy();
  });

  it('shows no notice when an https page is simply down', async () => {
    await openPlayer('https://hoster.example/e/1', 'production');
    fireEvent(webView(), 'error', { nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } });
    expect(screen.queryByTestId('cleartext-notice')).toBeNull();
  });
});
