/*
 * Checks that the forced-update screen names the new version and hands its two addresses to the
 * launcher, that unusable addresses open nothing, and that the gate shows this screen after a
 * single version check. The launcher is a fake whose opened list records the addresses, so the
 * assertions compare that list in order. The gate test shares one store between two mounts, which
 * is what makes the once-per-start rule visible.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { fakeLauncher, testServices } from '@/providers/services.testutil';
import { startVersionCheckAtom, versionProvider } from '@/providers/version_provider';
import { AuthGate } from '@/ui/app_frame';
import { setLogSink } from '@/utils/log';

import { ForcedUpdateScreen, launchDownloadPage } from './forced_update_screen';

describe('ForcedUpdateScreen', () => {
  it('names the new version and opens each download page outside the app', async () => {
    const launcher = fakeLauncher();
    const t = testServices({ launcher });
    render(
      <Provider store={t.store}>
        <ForcedUpdateScreen
          newVersion="0.1.2"
          url="https://uno.example/apk"
          url1="https://dos.example/apk"
        />
      </Provider>,
    );
    expect(screen.getByText('ACTUALIZACIÓN REQUERIDA')).toBeTruthy();
    expect(
      screen.getByText(
        'Para seguir disfrutando de Lumora+ debes instalar la nueva versión 0.1.2. Hemos preparado dos opciones de descarga para ti.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Versión actual: 0.1.1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PÁGINA OFICIAL 1'));
    fireEvent.press(screen.getByLabelText('PÁGINA OFICIAL 2'));
    // The button handlers drop the promise of the launch, so the list fills some microtasks after
    // the presses and has to be polled.
    await waitFor(() =>
      expect(launcher.opened).toEqual(['https://uno.example/apk', 'https://dos.example/apk']),
    );
    expect(screen.getByTestId('forced-update-screen')).toBeTruthy();
  });

  // Only the last row ends with an opened address; the other two must also resolve without
  // throwing, since the call is awaited directly.
  it.each([
    ['an empty address', '', []],
    ['an address the system cannot open', 'intent:nothing', []],
    ['a web address', 'https://uno.example', ['https://uno.example']],
  ])('%s', async (_name, url, opened) => {
    const launcher = fakeLauncher();
    await launchDownloadPage(launcher, url);
    expect(launcher.opened).toEqual(opened);
  });
});

describe('version check from the gate', () => {
  it('runs once per start and leaves the second button inert without "url_1"', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const launcher = fakeLauncher();
    const t = testServices({
      launcher,
      seed: {
        firestore: { atualizacion: { version: { version: '0.1.2', url: 'https://uno.example' } } },
      },
    });
    // The same element and store are mounted twice, so the second AuthGate gets its own chance to
    // start the check.
    const tree = (
      <Provider store={t.store}>
        <AuthGate />
      </Provider>
    );
    const view = render(tree);
    await waitFor(() => expect(screen.getByText('ACTUALIZACIÓN REQUERIDA')).toBeTruthy());
    view.unmount();
    render(tree);
    await t.store.set(startVersionCheckAtom);
    // Two mounts and one explicit start must still log a single line, so the guard cannot depend
    // on a mounted component.
    expect(lines.filter((l) => l === '--- CHEQUEO DE VERSIÓN ---')).toHaveLength(1);
    // The seeded document has no "url_1" field, and url1 comes out as '' rather than undefined.
    expect(t.store.get(versionProvider)).toEqual({
      status: 'updateRequired',
      newVersion: '0.1.2',
      url: 'https://uno.example',
      url1: '',
    });
    // The second button is pressed first: its empty address returns early, so the list ends with
    // the first button's address alone.
    fireEvent.press(screen.getByLabelText('PÁGINA OFICIAL 2'));
    fireEvent.press(screen.getByLabelText('PÁGINA OFICIAL 1'));
    await waitFor(() => expect(launcher.opened).toEqual(['https://uno.example']));
    setLogSink(restore);
  });
});
