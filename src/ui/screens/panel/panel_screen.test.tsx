import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Timestamp, type DocData } from '@/backend/document_store';
import type { HttpClient } from '@/platform/http';
import { channelListLoadableProvider, crawlerServiceProvider } from '@/providers/crawler_provider';
import { testServices, type TestServices } from '@/providers/services.testutil';
import { pressBack } from '@/ui/hardware_back.testutil';
import { switchIsOn } from '@/ui/native_props.testutil';
import { SnackBarHost } from '@/ui/widgets/snack_bar';
import { setLogSink } from '@/utils/log';

import { PanelScreen } from './panel_screen';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const at = (day: number) => Timestamp.fromMillis(Date.UTC(2025, 0, day));

const CANALES: Record<string, DocData> = {
  a: {
    nombre: 'Noticias MX',
    canal: 'https://y/watch?v=a',
    image: 'https://i/a.jpg',
    agregado_automatico: true,
    fecha_agregado: at(3),
  },
  b: {
    nombre: 'Canal Once',
    canal: 'https://y/watch?v=b',
    image: '',
    agregado_automatico: false,
    fecha_agregado: at(2),
  },
  c: {
    nombre: 'Deportes NOTICIAS',
    canal: 'https://y/watch?v=c',
    image: null,
    agregado_automatico: true,
    fecha_agregado: at(1),
  },
};

// A crawler request that never answers keeps its loop in the first search.
const silentHttp: HttpClient = () => new Promise(() => undefined);

let restoreLog: (line: string) => void;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(restoreLog);
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

async function adminServices(config: Record<string, DocData> = {}): Promise<TestServices> {
  const t = testServices({
    seed: { firestore: { canales: CANALES, config } },
    platform: { http: silentHttp },
  });
  const { uid } = await t.local.auth.signInAnonymously();
  await t.local.privileged.setDoc(`admins/${uid}`, {
    code: t.services.settings.demoAdminAccessCode,
  });
  return t;
}

function renderPanel(t: TestServices) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={t.store}>
        <PanelScreen />
        <SnackBarHost />
      </Provider>
    </SafeAreaProvider>,
  );
}

async function openChannels(t: TestServices) {
  const view = renderPanel(t);
  await settle();
  fireEvent.press(screen.getByLabelText('Canales (Auto)'));
  await settle();
  return view;
}

const names = () =>
  within(screen.getByTestId('panel-channel-list'))
    .queryAllByTestId('channel-name')
    .map((n) => n.props.children as string);

describe('PanelScreen: channels tab', () => {
  it('lists the channels newest first and filters them by name in any case', async () => {
    const t = await adminServices();
    await openChannels(t);
    expect(names()).toEqual(['Noticias MX', 'Canal Once', 'Deportes NOTICIAS']);
    // An empty or missing image shows the television icon.
    expect(within(screen.getByTestId('channel-b')).getByTestId('channel-tv-icon')).toBeTruthy();
    expect(within(screen.getByTestId('channel-c')).getByTestId('channel-tv-icon')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Filtrar canales...'), 'NOTICIAS');
    await settle();
    expect(names()).toEqual(['Noticias MX', 'Deportes NOTICIAS']);
    fireEvent.changeText(screen.getByPlaceholderText('Filtrar canales...'), 'nada así');
    await settle();
    expect(screen.getByText('No hay canales')).toBeTruthy();
  });

  it('deletes a channel at once, and Deshacer writes it back under its own id', async () => {
    const t = await adminServices();
    await openChannels(t);
    const before = (await t.local.privileged.getDoc('canales/b')).data();
    fireEvent.press(screen.getByLabelText('Borrar Canal Once'));
    await settle();
    expect(names()).toEqual(['Noticias MX', 'Deportes NOTICIAS']);
    expect((await t.local.privileged.getDoc('canales/b')).exists).toBe(false);
    expect(screen.getByText('Canal borrado: Canal Once')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Deshacer'));
    await settle();
    expect((await t.local.privileged.getDoc('canales/b')).data()).toEqual(before);
    // Back in its place by date (the list view may keep its old cells in front).
    const list = t.store.get(channelListLoadableProvider);
    expect(list.state === 'hasData' && list.data?.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(names()).toContain('Canal Once');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('adds a manual channel only with a name and a YouTube address, and says why not', async () => {
    const t = await adminServices();
    await openChannels(t);
    fireEvent.press(screen.getByLabelText('Añadir'));
    const problem = () => screen.queryByTestId('channel-form-problem')?.props.children;
    const attempts: [string, string, string][] = [
      ['', '', 'Escribe el nombre del canal'],
      ['   ', 'https://www.youtube.com/watch?v=abcdef', 'Escribe el nombre del canal'],
      ['Canal Nuevo', '  ', 'Escribe la URL del canal'],
      [
        'Canal Nuevo',
        'esto no es una url',
        'La URL debe ser un video o directo de YouTube (https://www.youtube.com/watch?v=…)',
      ],
    ];
    for (const [name, address, said] of attempts) {
      fireEvent.changeText(screen.getByLabelText('Nombre'), name);
      fireEvent.changeText(screen.getByLabelText('URL'), address);
      fireEvent.press(screen.getByText('Agregar'));
      await settle();
      expect(problem()).toBe(said);
    }
    const stored = async () =>
      (await t.local.privileged.getDocs({ collection: 'canales', constraints: [] })).docs.map(
        (d) => d.data() ?? {},
      );
    expect(await stored()).toHaveLength(3);

    fireEvent.changeText(screen.getByLabelText('Nombre'), '  Canal Nuevo ');
    fireEvent.changeText(screen.getByLabelText('URL'), ' https://www.youtube.com/watch?v=n1n2n3 ');
    expect(problem()).toBeUndefined();
    fireEvent.press(screen.getByText('Agregar'));
    await settle();
    expect(screen.queryByTestId('add-channel-dialog')).toBeNull();
    expect(screen.getByText('Canal agregado')).toBeTruthy();
    expect((await stored()).find((d) => d.nombre === 'Canal Nuevo')).toEqual({
      nombre: 'Canal Nuevo',
      canal: 'https://www.youtube.com/watch?v=n1n2n3',
      image: '',
      portada: '',
      status: 'online',
      agregado_automatico: false,
      fecha_agregado: expect.any(Timestamp),
    });
    await settle();
    // Newest first (the list view may keep its old cells in front).
    const list = t.store.get(channelListLoadableProvider);
    expect(list.state === 'hasData' && list.data?.[0].data.nombre).toBe('Canal Nuevo');
    expect(names()).toContain('Canal Nuevo');

    // Each opening starts empty; Cerrar and the back key close it.
    fireEvent.press(screen.getByLabelText('Añadir'));
    expect(screen.getByLabelText('Nombre').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'A medias');
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByTestId('add-channel-dialog')).toBeNull();
    fireEvent.press(screen.getByLabelText('Añadir'));
    expect(screen.getByLabelText('Nombre').props.value).toBe('');
    pressBack();
    expect(screen.queryByTestId('add-channel-dialog')).toBeNull();
  });

  it('shows the crawler already in 24/7 mode as on, with the status "Inactivo" until a message', async () => {
    const t = await adminServices();
    const crawler = t.store.get(crawlerServiceProvider);
    void crawler.startAutoCrawler();
    await settle();
    await openChannels(t);
    expect(switchIsOn(screen.getByLabelText('Modo 24/7'))).toBe(true);
    expect(screen.getByText('Monitoreando 24/7')).toBeTruthy();
    expect(screen.getByTestId('crawler-status').props.children).toBe('Inactivo');

    fireEvent(screen.getByLabelText('Modo 24/7'), 'valueChange', false);
    await settle();
    expect(crawler.isRunning).toBe(false);
    expect(screen.getByText('Desactivado')).toBeTruthy();
    expect(screen.getByTestId('crawler-status').props.children).toBe('Modo 24/7 Desactivado');
  });

  it('searches a topic live, then as a marathon; an empty box does nothing', async () => {
    const sent: string[] = [];
    const t = testServices({
      platform: {
        http: async (url) => {
          sent.push(url);
          return {
            status: 503,
            ok: false,
            headers: new Headers(),
            text: async () => '',
            json: async () => null,
            bytes: async () => new Uint8Array(),
          };
        },
      },
    });
    await openChannels(t);
    fireEvent.press(screen.getByLabelText('Buscar canales del tema'));
    await settle();
    expect(sent).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar tema (ej: 40 y 20)...'), ' 40 y 20 ');
    fireEvent.press(screen.getByLabelText('Buscar canales del tema'));
    await settle();
    expect(sent.map((u) => u.slice(u.indexOf('/results')))).toEqual([
      '/results?search_query=40%20y%2020&sp=CAMSAkAB',
      '/results?search_query=40%20y%2020',
    ]);
    fireEvent.press(screen.getByLabelText('Auto Rápido'));
    await settle();
    expect(sent.slice(2).map((u) => decodeURIComponent(u.split('search_query=')[1]))).toEqual([
      '40 y 20 en vivo&sp=CAMSAkAB',
      'en vivo&sp=CAMSAkAB',
      'live stream&sp=CAMSAkAB',
      'canales tv en vivo&sp=CAMSAkAB',
    ]);
    expect(screen.getByTestId('crawler-status').props.children).toBe(
      'Buscando: canales tv en vivo',
    );
  });
});

describe('PanelScreen: scheduled crawler', () => {
  it("shows the server's last run and error under the status, and follows it", async () => {
    const t = await adminServices({
      crawler_status: {
        en_curso: false,
        ultimo_inicio: at(5),
        ultimo_fin: at(5),
        canales_verificados: 14,
        canales_removidos: 1,
        ultimo_error: 'no se pudo leer ninguna página de búsqueda',
      },
    });
    await openChannels(t);
    const box = screen.getByTestId('scheduled-status');
    expect(
      within(box).getByText(/^Servidor: último ciclo .* · 14 verificados · 1 removido$/),
    ).toBeTruthy();
    expect(
      within(box).getByText('Último error: no se pudo leer ninguna página de búsqueda'),
    ).toBeTruthy();

    await act(() =>
      t.local.privileged.setDoc(
        'config/crawler_status',
        { en_curso: true, ultimo_inicio: at(6) },
        { merge: true },
      ),
    );
    await settle();
    expect(
      within(screen.getByTestId('scheduled-status')).getByText(/^Servidor: ciclo en curso desde /),
    ).toBeTruthy();
  });

  it('shows nothing when no scheduled run was recorded', async () => {
    const t = await adminServices();
    await openChannels(t);
    expect(screen.queryByTestId('scheduled-status')).toBeNull();
  });
});

describe('PanelScreen: content tab', () => {
  it('lists the loaded catalogue with its type and id', async () => {
    const t = testServices();
    renderPanel(t);
    await settle();
    await settle();
    expect(screen.getByText('Panel de Administración')).toBeTruthy();
    expect(screen.getByText('Película de prueba')).toBeTruthy();
    expect(screen.getByText('Película • ID m1')).toBeTruthy();
  });
});
