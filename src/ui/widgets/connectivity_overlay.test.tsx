import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Pressable, Text } from 'react-native';

import { connectivityProvider } from '@/providers/connectivity_provider';
import { fakeConnectivity, testServices, type TestServices } from '@/providers/services.testutil';

import { ConnectivityWrapper } from './connectivity_overlay';

const OFFLINE_TITLE = 'Sin Conexión a Internet';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function renderWrapped(t: TestServices, onPress = jest.fn()) {
  render(
    <Provider store={t.store}>
      <ConnectivityWrapper>
        <Pressable onPress={onPress} accessibilityRole="button">
          <Text>Debajo</Text>
        </Pressable>
      </ConnectivityWrapper>
    </Provider>,
  );
  return onPress;
}

describe('ConnectivityWrapper', () => {
  it('shows nothing while the first check runs, and the overlay when it answers offline', async () => {
    const t = testServices({ connectivity: fakeConnectivity('hang') });
    renderWrapped(t);
    await tick(2_900);
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(t.store.get(connectivityProvider)).toEqual({ state: 'loading' });
    // The lookup never answers: the 3-second bound counts it as offline.
    await tick(200);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(screen.getByText('Verifica tu conexión WiFi o datos móviles')).toBeTruthy();
    expect(screen.getByText('Verificando conexión automáticamente...')).toBeTruthy();
  });

  it('shows the overlay at once on a "none" event, without a lookup', async () => {
    const t = testServices();
    renderWrapped(t);
    await tick(10);
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    const lookups = t.connectivity.lookups;
    act(() => t.connectivity.emit(['none']));
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(t.connectivity.lookups).toBe(lookups);
  });

  it('checks for real on other events: Wi-Fi without internet keeps the overlay', async () => {
    const t = testServices();
    renderWrapped(t);
    await tick(10);
    t.connectivity.answer = 'offline';
    act(() => t.connectivity.emit(['wifi']));
    await tick(10);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
  });

  it('hides the overlay at the next 10-second check once the network is back', async () => {
    const t = testServices({ connectivity: fakeConnectivity('offline') });
    renderWrapped(t);
    await tick(10);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    t.connectivity.answer = 'online';
    await tick(9_000);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    await tick(1_000);
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  });

  it('retry recreates the monitor: a new check and subscription, the overlay stays until it answers', async () => {
    const t = testServices({ connectivity: fakeConnectivity('offline') });
    renderWrapped(t);
    await tick(10);
    expect(t.connectivity.subscribers).toBe(1);
    t.connectivity.answer = 'hang';
    const before = t.connectivity.lookups;
    fireEvent.press(screen.getByLabelText('Intentar de nuevo'));
    expect(t.connectivity.lookups).toBe(before + 1);
    expect(t.connectivity.subscribers).toBe(1);
    await tick(1_000);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    t.connectivity.answer = 'online';
    fireEvent.press(screen.getByLabelText('Intentar de nuevo'));
    await tick(10);
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  });

  it('covers the whole screen and claims every touch while up', async () => {
    const t = testServices({ connectivity: fakeConnectivity('offline') });
    renderWrapped(t);
    await tick(10);
    const overlay = screen.getByTestId('no-internet-overlay');
    expect(overlay).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.onMoveShouldSetResponder()).toBe(true);
  });

  it('stops its timer and subscription when nothing watches it any more', async () => {
    const t = testServices();
    renderWrapped(t);
    await tick(10);
    screen.unmount();
    const lookups = t.connectivity.lookups;
    await tick(30_000);
    expect(t.connectivity.lookups).toBe(lookups);
    expect(t.connectivity.subscribers).toBe(0);
  });
});
