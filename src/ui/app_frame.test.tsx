import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { memorySecureStorage } from '@/platform/memory_secure_storage';
import { memoryPreferences } from '@/platform/preferences';
import { signOutAtom } from '@/providers/auth_provider';
import { loadingPhaseCompleteProvider } from '@/providers/loading_provider';
import { testServices, type TestServices } from '@/providers/services.testutil';
import { VersionState } from '@/services/version_service';
import { AuthGate } from '@/ui/app_frame';
import { LOADING_CAPTION, WELCOME_CAPTION } from '@/ui/screens/gate/loading_screen';
import { gateDecision, type GateInputs } from '@/ui/shell/auth_gate';
import { setLogSink } from '@/utils/log';

const READY = { state: 'hasData' } as const;
const LOADING = { state: 'loading' } as const;
const base: GateInputs = {
  version: { status: 'upToDate' },
  termsAccepted: true,
  accessCode: null,
  guestName: 'Ana',
  homeLoadingSync: READY,
  loadingPhaseComplete: true,
};

describe('gateDecision', () => {
  it.each<[string, Partial<GateInputs>, ReturnType<typeof gateDecision>]>([
    ['version still checking', { version: VersionState.initial }, 'loading'],
    [
      'update required beats terms and sign-in',
      {
        version: { status: 'updateRequired', newVersion: '0.1.2' },
        termsAccepted: false,
        guestName: null,
      },
      'forcedUpdate',
    ],
    ['terms not accepted, nobody signed in', { termsAccepted: false, guestName: null }, 'terms'],
    ['neither name nor code', { guestName: null, accessCode: null }, 'login'],
    ['an empty stored name counts as present', { guestName: '' }, 'shell'],
    ['a stored code alone', { guestName: null, accessCode: 'X' }, 'shell'],
    ['catalogue still loading', { homeLoadingSync: LOADING }, 'loading'],
    ['bar not finished yet', { loadingPhaseComplete: false }, 'loading'],
    [
      'catalogue back to loading after the phase',
      { homeLoadingSync: LOADING, loadingPhaseComplete: true },
      'loading',
    ],
  ])('%s', (_name, change, expected) => {
    expect(gateDecision({ ...base, ...change })).toBe(expected);
  });
});

let restoreLog: (line: string) => void;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(restoreLog);
});

const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function renderGate(t: TestServices) {
  return render(
    <Provider store={t.store}>
      <AuthGate />
    </Provider>,
  );
}

function signedInServices(
  prefs: Record<string, string> = { terms_accepted: 'true', guest_name: 'Ana' },
) {
  return testServices({ preferences: memoryPreferences(prefs), secure: memorySecureStorage() });
}

describe('AuthGate', () => {
  it('walks a first start: loading while the version is checked, then terms, then sign-in', async () => {
    const t = signedInServices({});
    t.versionHold.held = true;
    renderGate(t);
    await tick(200);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    t.versionHold.release();
    await tick(10);
    expect(screen.getByText('Seguridad y Privacidad')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar Condiciones'));
    await tick(10);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(await t.preferences.getBool('terms_accepted')).toBe(true);
  });

  it('builds the routes under its first screen in the next frame, not in the same render', async () => {
    const t = signedInServices({});
    t.versionHold.held = true;
    const built = jest.fn();
    function Routes() {
      built();
      return null;
    }
    render(
      <Provider store={t.store}>
        <AuthGate>
          <Routes />
        </AuthGate>
      </Provider>,
    );
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(built).not.toHaveBeenCalled();
    await tick(20);
    expect(built).toHaveBeenCalled();
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
  });

  it('shows the forced-update screen even when terms were never accepted', async () => {
    const t = testServices({
      seed: { firestore: { atualizacion: { version: { version: '0.1.2', url: 'https://dl' } } } },
    });
    renderGate(t);
    await tick(10);
    expect(screen.getByText('ACTUALIZACIÓN REQUERIDA')).toBeTruthy();
  });

  it('holds the loading screen until the check ends, then opens the shell without a second pass', async () => {
    const t = signedInServices();
    t.versionHold.held = true;
    renderGate(t);
    await tick(500);
    expect(t.store.get(loadingPhaseCompleteProvider)).toBe(true);
    expect(screen.getByText(WELCOME_CAPTION)).toBeTruthy();
    t.versionHold.release();
    await tick(1);
    expect(screen.getByTestId('main-shell-place')).toBeTruthy();
  });

  it('creeps to 0.9 while the catalogue loads, then jumps to 1.0 and opens the shell 50 ms later', async () => {
    const t = signedInServices();
    t.catalogueHold.held = true;
    renderGate(t);
    await tick(4_000);
    const now = screen.getByTestId('loading-progress').props.accessibilityValue.now;
    expect(now).toBeGreaterThanOrEqual(89);
    expect(now).toBeLessThanOrEqual(92);
    expect(screen.getByText(LOADING_CAPTION)).toBeTruthy();
    t.catalogueHold.release();
    await tick(50);
    expect(screen.getByText(WELCOME_CAPTION)).toBeTruthy();
    expect(screen.getByTestId('loading-progress').props.accessibilityValue.now).toBe(100);
    expect(t.store.get(loadingPhaseCompleteProvider)).toBe(false);
    await tick(50);
    expect(screen.getByTestId('main-shell-place')).toBeTruthy();
  });

  it('ends the loading phase even when the catalogue fails', async () => {
    const t = signedInServices();
    const failing = t.services.backend;
    Object.assign(failing, {
      documents: { ...failing.documents, getDocs: () => Promise.reject(new Error('offline')) },
      tree: {
        get: () => Promise.reject(new Error('offline')),
        getLast: () => Promise.reject(new Error('offline')),
      },
    });
    renderGate(t);
    await tick(200);
    expect(screen.getByTestId('main-shell-place')).toBeTruthy();
  });

  it('lands on the sign-in screen when the stored name is cleared, without navigating', async () => {
    const t = signedInServices();
    renderGate(t);
    await tick(200);
    expect(screen.getByTestId('main-shell-place')).toBeTruthy();
    await act(() => t.store.set(signOutAtom));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});
