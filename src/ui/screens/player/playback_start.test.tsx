import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { Pressable, Text } from 'react-native';

import { Content, Episode, Season } from '@/models/content_model';
import type { PlayerRoute } from '@/player/player_params';
import { testServices, type TestServices } from '@/providers/services.testutil';
import { watchProgressLoadableProvider } from '@/providers/watch_progress_provider';
import { decodePlayerParams } from '@/ui/navigation';
import { SnackBarHost } from '@/ui/widgets/snack_bar';
import { setLogSink } from '@/utils/log';

import { usePlaybackStart, type PlaybackRequest } from './playback_start';

// Nothing listens there; the details page never fetches it.
const DEAD = 'http://127.0.0.1:1';

let opened: PlayerRoute[];
let restore: (l: string) => void;
beforeEach(() => {
  opened = [];
  restore = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restore));

function Harness({ request }: { request: PlaybackRequest }) {
  const start = usePlaybackStart();
  return (
    <>
      <Pressable onPress={() => start.play(request)}>
        <Text>JUGAR</Text>
      </Pressable>
      {start.element}
      <SnackBarHost />
    </>
  );
}

function PlayerStub() {
  const { p } = useLocalSearchParams<{ p: string }>();
  const params = decodePlayerParams(p);
  if (params) opened.push(params);
  return <Text testID="player-page">player</Text>;
}

function renderStart(t: TestServices, request: PlaybackRequest) {
  return renderRouter(
    { index: () => <Harness request={request} />, player: PlayerStub },
    {
      initialUrl: '/',
      wrapper: ({ children }) => <Provider store={t.store}>{children}</Provider>,
    },
  );
}

const movie = (fields: Partial<ConstructorParameters<typeof Content>[0]>) =>
  new Content({ id: 'm1', titulo: 'Matriz Roja', type: 'movie', tmdb_id: 91003, ...fields });

describe('usePlaybackStart', () => {
  it('a movie with only its main URL offers one "Principal" tile and opens the hosting page', async () => {
    const t = testServices();
    renderStart(t, { content: movie({ url_video: `${DEAD}/e/1` }) });
    fireEvent.press(screen.getByText('JUGAR'));
    expect(screen.getByText('SELECCIONA IDIOMA / SERVIDOR')).toBeTruthy();
    expect(screen.getByText('Principal')).toBeTruthy();
    expect(screen.getByText('🌐')).toBeTruthy();
    fireEvent.press(screen.getByText('Principal'));
    await waitFor(() => expect(screen.getByTestId('player-page')).toBeTruthy());
    // The route names what to play; the player looks the address up itself.
    expect(opened[0]).toEqual({
      contentKey: 'm1',
      season: null,
      episode: null,
      server: 'Servidor Principal',
      startMs: null,
    });
  });

  it('a movie with no URL says so and opens no sheet', async () => {
    const t = testServices();
    renderStart(t, { content: movie({ url_video: '', url_latino: '' }) });
    fireEvent.press(screen.getByText('JUGAR'));
    await waitFor(() => expect(screen.getByText('No hay servidores disponibles')).toBeTruthy());
    expect(screen.queryByText('SELECCIONA IDIOMA / SERVIDOR')).toBeNull();
  });

  it('an episode with one server plays at once, without a server list', async () => {
    const t = testServices();
    const series = new Content({
      id: 's1',
      titulo: 'Los Vecinos del 8',
      type: 'series',
      temporadas: [new Season(2, [new Episode({ numero_episodio: 4, url_video: `${DEAD}/s2e4` })])],
    });
    renderStart(t, { content: series, episode: series.temporadas![0].episodios[0], season: 2 });
    fireEvent.press(screen.getByText('JUGAR'));
    await waitFor(() => expect(screen.getByTestId('player-page')).toBeTruthy());
    expect(opened[0]).toMatchObject({ contentKey: 's1', season: 2, episode: 4, server: null });
  });

  it('resuming a series whose saved episode is gone shows the not-available sheet', async () => {
    const t = testServices();
    const user = await t.local.auth.signInAnonymously();
    await t.local.documents.setDoc(`watch_progress/${user.uid}_s1`, {
      userId: user.uid,
      contentId: 's1',
      seasonNumber: 3,
      episodeNumber: 9,
      position: 1000,
      duration: 5000,
      completed: false,
    });
    const series = new Content({
      id: 's1',
      titulo: 'Los Vecinos del 8',
      type: 'series',
      temporadas: [new Season(1, [new Episode({ numero_episodio: 1, url_video: `${DEAD}/s1e1` })])],
    });
    renderStart(t, { content: series, resume: true });
    // The progress stream delivers the saved record before the tap.
    const unsub = t.store.sub(watchProgressLoadableProvider('s1'), () => undefined);
    await waitFor(() =>
      expect(t.store.get(watchProgressLoadableProvider('s1')).state).toBe('hasData'),
    );
    fireEvent.press(screen.getByText('JUGAR'));
    await waitFor(() => expect(screen.getByText('NO DISPONIBLE')).toBeTruthy());
    expect(opened).toEqual([]);
    unsub();
  });
});
