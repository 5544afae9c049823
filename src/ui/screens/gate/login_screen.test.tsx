/*
 * Drives the login screen through its two ways in, a name or an access code, and checks what ends
 * up in the store, the preferences, the secure storage and the local backend. The helpers render
 * the screen with a snack bar host on a fresh set of services, act on it as a user would and then
 * let pending work settle. Fake timers control the waits, and captured log lines show which
 * failures are reported. The last group starts from state stored before rendering, as after a
 * restart.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import type { AuthBackend } from '@/backend/auth_backend';
import type { CallFunction } from '@/backend/backend';
import { memoryPreferences } from '@/platform/preferences';
import {
  accessCodeProvider,
  CODE_CHECK_TIMEOUT_MS,
  currentUserIdProvider,
  guestNameProvider,
  isAdminProvider,
  signOutAtom,
  userAvatarProvider,
} from '@/providers/auth_provider';
import { loadNow } from '@/providers/persisted_state';
import { testServices, type TestServices } from '@/providers/services.testutil';
import { SnackBarHost } from '@/ui/widgets/snack_bar';
import { setLogSink } from '@/utils/log';

import { LoginScreen } from './login_screen';

/**
 * The code that the local backend accepts; the tests also write it into grant documents and secure
 * storage to build an earlier sign-in.
 */
const ADMIN_CODE = 'LUMORA-ADMIN-2024';

let lines: string[];
let restoreLog: (line: string) => void;
beforeEach(() => {
  // Installed before anything renders, so the snack bar and timeout timers belong to the fake
  // clock.
  jest.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(restoreLog);
});

/**
 * The async advance lets promise callbacks run between timers, and act flushes the React updates
 * they cause. The 20 ms is short enough to leave a snack bar or a pending code check in place.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

/**
 * The default argument is evaluated on each call, so tests that pass nothing still get separate
 * services and storage.
 */
async function renderLogin(t: TestServices = testServices()) {
  // Mount the account providers as the gate and the shell do.
  const subs = [currentUserIdProvider, isAdminProvider, guestNameProvider, accessCodeProvider].map(
    (a) => t.store.sub(a, () => undefined),
  );
  render(
    <Provider store={t.store}>
      <LoginScreen />
      <SnackBarHost />
    </Provider>,
  );
  // Lets the stored values finish loading, so a test does not type into the screen while the
  // account state is still unknown.
  await settle();
  return { t, unsubscribe: () => subs.forEach((u) => u()) };
}

/**
 * Opens the dialog, checks that it is there, types and presses the given button. The button is
 * found by its accessibility label, because the code form has a label that also begins with
 * ENTRAR.
 */
async function enterName(name: string, action: 'ENTRAR' | 'CANCELAR' = 'ENTRAR') {
  fireEvent.press(screen.getByText('Entrar Gratis'));
  expect(screen.getByText('ACCESO ESTELAR GRATIS')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Escribe tu nombre'), name);
  fireEvent.press(screen.getByLabelText(action));
  await settle();
}

/**
 * Sets the field's text directly, so the keyboard's capitalisation and the length limit play no
 * part in what is submitted.
 */
async function enterCode(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText('CÓDIGO DE ACCESO'), code);
  fireEvent.press(screen.getByLabelText('ENTRAR A Lumora+'));
  await settle();
}

describe('LoginScreen: name entry', () => {
  it('stores the trimmed name and signs in anonymously', async () => {
    const { t } = await renderLogin();
    await enterName('  Ana López  ');
    // Both the saved preference and the live atom are checked: the first is what a restart would
    // read, the second is what the running app sees.
    expect(await t.preferences.getString('guest_name')).toBe('Ana López');
    expect(t.store.get(guestNameProvider)).toBe('Ana López');
    expect(t.store.get(currentUserIdProvider)).not.toBe('');
    expect(screen.queryByText('ACCESO ESTELAR GRATIS')).toBeNull();
  });

  // All three rows must store nothing and create no account; they differ in whether the dialog
  // stays open.
  it.each([
    ['an empty name', '', 'ENTRAR'],
    ['a name of spaces only', '    ', 'ENTRAR'],
    ['CANCELAR', 'Ana', 'CANCELAR'],
  ] as const)('stores nothing for %s', async (_name, text, action) => {
    const { t } = await renderLogin();
    await enterName(text, action);
    expect(await t.preferences.getString('guest_name')).toBeNull();
    expect(t.store.get(guestNameProvider)).toBeNull();
    expect(t.local.auth.currentUser()).toBeNull();
    // A blank name keeps the dialog open and says what is missing; CANCELAR closes it.
    const open = action === 'ENTRAR';
    expect(screen.queryByText('ACCESO ESTELAR GRATIS') !== null).toBe(open);
    // When the message is absent, the optional chain gives undefined, so one assertion covers both
    // the shown and the hidden case.
    expect(screen.queryByTestId('guest-name-missing')?.props.children).toBe(
      open ? 'Escribe tu nombre' : undefined,
    );
  });

  it('enters without an account when the anonymous sign-in fails, quietly', async () => {
    // Passes everything to the local backend except the anonymous sign-in, which rejects. The
    // methods are wrapped one by one so that each still runs on the local object.
    const failingAuth = (local: AuthBackend): AuthBackend => ({
      currentUser: () => local.currentUser(),
      onAuthStateChanged: (l) => local.onAuthStateChanged(l),
      signOut: () => local.signOut(),
      signInAnonymously: () => Promise.reject(new Error('network-request-failed')),
    });
    const { t } = await renderLogin(testServices({ auth: failingAuth }));
    await enterName('Ana');
    expect(t.store.get(guestNameProvider)).toBe('Ana');
    // The name alone is enough to enter: the user id stays empty, and neither a log line nor a
    // snack bar appears.
    expect(t.store.get(currentUserIdProvider)).toBe('');
    expect(lines).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('keeps the same account when a named viewer signs out and enters under another name', async () => {
    const { t } = await renderLogin();
    await enterName('Ana');
    const uid = t.store.get(currentUserIdProvider);
    await act(() => t.store.set(signOutAtom));
    expect(t.store.get(guestNameProvider)).toBeNull();
    expect(await t.preferences.getString('guest_name')).toBeNull();
    await enterName('Beto');
    // Signing out a viewer clears the name but keeps the anonymous account, so the second name
    // gets the same id. The administrator case further down is the opposite.
    expect(t.store.get(currentUserIdProvider)).toBe(uid);
  });
});

describe('LoginScreen: code entry', () => {
  it('does nothing at all for an empty field', async () => {
    const { t } = await renderLogin();
    // Spaces count as empty, and the handler returns before it contacts the backend, so not even
    // an anonymous account is created.
    await enterCode('   ');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(t.local.auth.currentUser()).toBeNull();
  });

  // The second row shows that the comparison is case-sensitive: the right letters in lower case
  // are refused like any other wrong code.
  it.each([
    ['a wrong code', 'NOPE-123'],
    ['the code in another letter case', ADMIN_CODE.toLowerCase()],
  ])('rejects %s with "Código no encontrado" and stores nothing', async (_name, code) => {
    const { t } = await renderLogin();
    await enterCode(code);
    expect(within(screen.getByTestId('snack-bar')).getByText('Código no encontrado')).toBeTruthy();
    expect(await t.secure.get('access_code')).toBeNull();
    expect(t.store.get(accessCodeProvider)).toBeNull();
    expect(t.store.get(isAdminProvider)).toBe(false);
  });

  it('accepts the code with surrounding spaces once the backend grants it', async () => {
    const { t } = await renderLogin();
    await enterCode(`  ${ADMIN_CODE} `);
    // The code is saved trimmed and in secure storage only; the next line makes sure that no copy
    // lands in the plain preferences.
    expect(await t.secure.get('access_code')).toBe(ADMIN_CODE);
    expect(await t.preferences.getString('access_code')).toBeNull();
    expect(t.store.get(accessCodeProvider)).toBe(ADMIN_CODE);
    expect(t.store.get(isAdminProvider)).toBe(true);
    expect(
      within(screen.getByTestId('snack-bar')).getByText('¡Acceso de administrador concedido!'),
    ).toBeTruthy();
    // The success message lasts 4 seconds. Settling has already used 20 ms of them, so this
    // advance goes past the end.
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('logs a refused anonymous sign-in and cannot verify the code without an account', async () => {
    // The same kind of wrapper as for the name entry, but here the refusal must be logged and
    // shown, since a code cannot be checked without an account.
    const refusing = (local: AuthBackend): AuthBackend => ({
      currentUser: () => local.currentUser(),
      onAuthStateChanged: (l) => local.onAuthStateChanged(l),
      signOut: () => local.signOut(),
      signInAnonymously: () => Promise.reject(new Error('admin-restricted-operation')),
    });
    const { t } = await renderLogin(testServices({ auth: refusing }));
    await enterCode(ADMIN_CODE);
    expect(lines).toContain(
      'Aviso: Inicio anónimo restringido o desactivado: admin-restricted-operation',
    );
    expect(t.store.get(accessCodeProvider)).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(/No se pudo verificar el código/);
  });

  it('gives up on a backend that never answers, so the button does not spin for ever', async () => {
    const t = testServices();
    // The cast drops the readonly mark so the call can be replaced. Its promise never settles,
    // which leaves the timeout as the only way out.
    (t.services.backend as { callFunction?: CallFunction }).callFunction = () =>
      new Promise(() => undefined);
    await renderLogin(t);
    await enterCode(ADMIN_CODE);
    // Only the settling time has passed, so the check is still pending and the button shows its
    // spinner instead of its label.
    expect(screen.getByTestId('access-code-spinner')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(CODE_CHECK_TIMEOUT_MS));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(/No se pudo verificar el código/);
    expect(screen.getByText('ENTRAR A Lumora+')).toBeTruthy();
    expect(t.store.get(accessCodeProvider)).toBeNull();
  });

  it('signs the administrator out with the code, so the next entry gets a new account', async () => {
    const { t } = await renderLogin();
    await enterCode(ADMIN_CODE);
    const uid = t.store.get(currentUserIdProvider);
    // The grant is a document under admins/ named by the user id. It is read through the
    // privileged handle, so the test sees the stored data itself.
    expect((await t.local.privileged.getDoc(`admins/${uid}`)).exists).toBe(true);
    await act(() => t.store.set(signOutAtom));
    await settle();
    // Sign-out must remove the grant document as well as the local code; otherwise the old account
    // would keep its administrator rights.
    expect((await t.local.privileged.getDoc(`admins/${uid}`)).exists).toBe(false);
    expect(t.store.get(accessCodeProvider)).toBeNull();
    expect(await t.secure.get('access_code')).toBeNull();
    expect(t.store.get(isAdminProvider)).toBe(false);
    expect(t.store.get(currentUserIdProvider)).toBe('');
    await enterName('Ana');
    // The id was cleared on sign-out, so entering as a viewer creates another account instead of
    // reusing the former administrator's.
    expect(t.store.get(currentUserIdProvider)).not.toBe(uid);
  });
});

describe('stored sign-in state', () => {
  it.each([
    ['holds the grant', true],
    ['holds no grant', false],
  ])(
    'loads the stored code and reads whether the current account %s, writing nothing',
    async (_name, granted) => {
      const t = testServices();
      const user = await t.local.auth.signInAnonymously();
      // Both rows store the code; only the granted one has the document, so the expected flag can
      // come from the document alone.
      if (granted) await t.local.privileged.setDoc(`admins/${user.uid}`, { code: ADMIN_CODE });
      await t.secure.set('access_code', ADMIN_CODE);
      const documents = t.services.backend.documents;
      const writes: string[] = [];
      // Bound before the method is replaced, so the wrapper can call the real one with its own
      // object as this.
      const setDoc = documents.setDoc.bind(documents);
      documents.setDoc = (path, data, options) => {
        writes.push(path);
        return setDoc(path, data, options);
      };
      await renderLogin(t);
      expect(t.store.get(accessCodeProvider)).toBe(ADMIN_CODE);
      expect(t.store.get(currentUserIdProvider)).toBe(user.uid);
      expect(t.store.get(isAdminProvider)).toBe(granted);
      // Restoring a session only reads: a start-up must not submit the code again or write a
      // grant.
      expect(writes).toEqual([]);
    },
  );

  it('shows no panel when the grant cannot be read, instead of waiting for ever', async () => {
    const t = testServices();
    const user = await t.local.auth.signInAnonymously();
    await t.local.privileged.setDoc(`admins/${user.uid}`, { code: ADMIN_CODE });
    await t.secure.set('access_code', ADMIN_CODE);
    const documents = t.services.backend.documents;
    const getDoc = documents.getDoc.bind(documents);
    // Only reads under admins/ hang; other documents still load, so the test isolates the grant
    // lookup.
    documents.getDoc = (path) =>
      path.startsWith('admins/') ? new Promise(() => undefined) : getDoc(path);
    await renderLogin(t);
    // The flag is false both before and after the timeout, so the log line below is what proves
    // that the wait was given up.
    expect(t.store.get(isAdminProvider)).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(CODE_CHECK_TIMEOUT_MS));
    expect(t.store.get(isAdminProvider)).toBe(false);
    expect(lines).toContain(
      `AuthService: Error leyendo el permiso de administrador: sin respuesta en ${CODE_CHECK_TIMEOUT_MS} ms`,
    );
  });

  it('keeps a device with a code that no longer matches signed in, without the panel', async () => {
    const t = testServices();
    await t.local.auth.signInAnonymously();
    await t.secure.set('access_code', 'OLD-CODE-1');
    await renderLogin(t);
    // A stored code is kept as it is even though it grants nothing; the administrator flag comes
    // out false because this account has no grant document.
    expect(t.store.get(accessCodeProvider)).toBe('OLD-CODE-1');
    expect(t.store.get(isAdminProvider)).toBe(false);
  });

  // The index is stored as text and read back as a number. The '0' row makes sure that a stored
  // zero loads normally and gives the same result as nothing stored.
  it.each([
    ['nothing stored', {}, 0],
    ['index 0', { user_avatar: '0' }, 0],
    ['index 7', { user_avatar: '7' }, 7],
  ])('avatar index with %s', async (_name, prefs, expected) => {
    const t = testServices({ preferences: memoryPreferences(prefs) });
    // Setting loadNow and awaiting it loads the preference without mounting a component, so the
    // value can be read on the next line.
    await t.store.set(userAvatarProvider, loadNow);
    expect(t.store.get(userAvatarProvider)).toBe(expected);
  });
});
