import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { DeviceEventEmitter, Modal, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeConnectivity, testServices, type TestServices } from '@/providers/services.testutil';
import { pressBack, watchAppExit } from '@/ui/hardware_back.testutil';
import { LoginScreen } from '@/ui/screens/gate/login_screen';
import { setLogSink } from '@/utils/log';

import { BottomSheet } from './bottom_sheet';
import { ConnectivityWrapper } from './connectivity_overlay';
import { AppDialog, DialogHost } from './dialog_host';

let restoreLog: (line: string) => void;
let exit: ReturnType<typeof watchAppExit>;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
  exit = watchAppExit();
});
afterEach(() => {
  exit.restore();
  jest.useRealTimers();
  setLogSink(restoreLog);
});

const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The sign-in page framed as the root frames every route: the dialogs, then the overlay. */
async function signIn(t: TestServices) {
  render(
    <Provider store={t.store}>
      <ConnectivityWrapper>
        <DialogHost>
          <LoginScreen />
        </DialogHost>
      </ConnectivityWrapper>
    </Provider>,
  );
  await tick(20);
  fireEvent.press(screen.getByText('Entrar Gratis'));
  await tick(200);
}

describe('dialogs', () => {
  it('draws the name entry inside the app, under the no-connection overlay', async () => {
    const t = testServices({ connectivity: fakeConnectivity('online') });
    await signIn(t);
    act(() => t.connectivity.emit(['none']));
    await tick(10);

    // The overlay is modal for accessibility, so what lies under it is hidden from queries.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('guest-name-dialog')).toBeNull();
    const host = screen.getByTestId('dialog-host', hidden);
    expect(within(host).getByTestId('guest-name-dialog', hidden)).toBeTruthy();
    expect(within(host).queryByTestId('no-internet-overlay', hidden)).toBeNull();
    // No window of its own: a Modal would be drawn above the overlay on Android.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    // Siblings draw in order: the overlay comes after the host that holds the dialog.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('"guest-name-dialog"')).toBeGreaterThan(-1);
    expect(tree.indexOf('"no-internet-overlay"')).toBeGreaterThan(
      tree.indexOf('"guest-name-dialog"'),
    );
  });

  it('closes the name entry on back without signing in, then leaves the app', async () => {
    const t = testServices();
    await signIn(t);
    expect(screen.getByText('ACCESO ESTELAR GRATIS')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu nombre'), 'Ana');
    pressBack();
    await tick(20);
    expect(screen.queryByText('ACCESO ESTELAR GRATIS')).toBeNull();
    expect(await t.preferences.getString('guest_name')).toBeNull();
    expect(exit.count()).toBe(0);
    pressBack();
    expect(exit.count()).toBe(1);
  });

  it('closes a bottom sheet on back, and only the top one', async () => {
    const closed: string[] = [];
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 900 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <DialogHost>
          <BottomSheet visible onClose={() => closed.push('lower')} testID="lower">
            <Text>Abajo</Text>
          </BottomSheet>
          <BottomSheet visible onClose={() => closed.push('upper')} testID="upper">
            <Text>Arriba</Text>
          </BottomSheet>
        </DialogHost>
      </SafeAreaProvider>,
    );
    await tick(300);
    expect(within(screen.getByTestId('dialog-host')).getByTestId('upper')).toBeTruthy();
    pressBack();
    expect(closed).toEqual(['upper']);
    expect(exit.count()).toBe(0);
  });

  it('lifts a dialog above the keyboard, which edge-to-edge Android no longer resizes for', async () => {
    render(
      <DialogHost>
        <AppDialog visible onRequestClose={() => undefined}>
          <TextInput placeholder="Escribe tu nombre" />
        </AppDialog>
      </DialogHost>,
    );
    await tick(200);
    const area = screen.getByTestId('dialog-keyboard-area');
    await act(async () => {
      fireEvent(area, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } },
      });
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 560, width: 400, height: 340 },
        duration: 0,
      });
    });
    expect(StyleSheet.flatten(area.props.style).paddingBottom).toBe(340);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 900, width: 400, height: 0 },
        duration: 0,
      });
    });
    expect(StyleSheet.flatten(area.props.style).paddingBottom).toBe(0);
  });
});
