// Who is signed in: the stored display name or administrator code, and the anonymous account.
import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import type { Unsubscribe } from '@/backend/document_store';
import { DISPLAY_NAME_MAX } from '@/config/limits';
import { appInstanceId } from '@/services/app_instance';
import { AuthService, type AdminClaim, type AuthUser } from '@/services/auth_service';
import { log } from '@/utils/log';
import { TimeoutError, withTimeout } from '@/utils/timeout';

import { persistedStateAtom } from './persisted_state';
import { servicesOf } from './services_provider';

export type { AuthUser };

export const GUEST_NAME_KEY = 'guest_name';
export const ACCESS_CODE_KEY = 'access_code';
export const USER_AVATAR_KEY = 'user_avatar';

export const CODE_NOT_FOUND = 'Código no encontrado';
export const CODE_UNVERIFIED =
  'No se pudo verificar el código. Revisa tu conexión e intenta de nuevo.';
export const ADMIN_ACCESS_GRANTED = '¡Acceso de administrador concedido!';
export const CODE_LIMITED = 'Demasiados intentos. Espera una hora e intenta de nuevo.';

/** A backend write waits for the server, which never answers offline: the entry gives up then. */
export const CODE_CHECK_TIMEOUT_MS = 15_000;

/** This installation's id, which the backend functions limit whatever account it uses. */
export const appInstanceIdProvider = atom((get) => {
  const { platform } = servicesOf(get);
  return appInstanceId(platform.preferences, platform.random);
});

export const authServiceProvider = atom((get) => {
  const { backend } = servicesOf(get);
  return new AuthService(backend.auth, backend.documents, {
    call: backend.callFunction,
    instanceId: get(appInstanceIdProvider),
  });
});

export type AuthStateValue =
  { readonly state: 'loading' } | { readonly state: 'hasData'; readonly data: AuthUser | null };

const authStateAtom = atom<AuthStateValue>({ state: 'loading' });
const authSubscriptionAtom = atom<{ readonly stop: Unsubscribe } | null>(null);

/** The account after each sign-in or sign-out; loading until the backend first answers. */
export const authStateProvider = atom(
  (get) => get(authStateAtom),
  (get, set, control: 'start' | 'stop') => {
    get(authSubscriptionAtom)?.stop();
    set(authSubscriptionAtom, null);
    if (control === 'stop') return;
    try {
      const unsubscribe = get(authServiceProvider).authStateChanges((user) =>
        set(authStateAtom, { state: 'hasData', data: user }),
      );
      set(authSubscriptionAtom, { stop: unsubscribe });
    } catch (e) {
      log('AuthService: Error escuchando la sesión: ', e);
    }
  },
);
authStateProvider.onMount = (control) => {
  control('start');
  return () => control('stop');
};

export const userProvider = atom<AuthUser | null>((get) => {
  const value = get(authStateProvider);
  return value.state === 'hasData' ? value.data : null;
});

/** The uid of the signed-in account, or "" when there is none (then nothing is saved). */
export const currentUserIdProvider = atom<string>((get) => get(userProvider)?.uid ?? '');

export const guestNameProvider = persistedStateAtom<string | null>(null, async (get) => {
  try {
    return await servicesOf(get).platform.preferences.getString(GUEST_NAME_KEY);
  } catch (e) {
    log('GuestNameNotifier: Error leyendo guest_name: ', e);
    return null;
  }
});

export const accessCodeProvider = persistedStateAtom<string | null>(null, async (get) => {
  try {
    const code = await servicesOf(get).platform.secure.get(ACCESS_CODE_KEY);
    return code !== null && code !== '' ? code : null;
  } catch (e) {
    log('AccessCodeNotifier: Error leyendo access_code: ', e);
    return null;
  }
});

export const userAvatarProvider = persistedStateAtom<number>(0, async (get) => {
  try {
    const stored = await servicesOf(get).platform.preferences.getString(USER_AVATAR_KEY);
    const index = stored === null ? 0 : Number.parseInt(stored, 10);
    return Number.isInteger(index) ? index : 0;
  } catch (e) {
    log('UserAvatarNotifier: Error leyendo user_avatar: ', e);
    return 0;
  }
});

/** Writes "guest_name", then shows it. Rejects when the write fails. */
export const setGuestNameAtom = atom(null, async (get, set, name: string): Promise<void> => {
  await servicesOf(get).platform.preferences.setString(GUEST_NAME_KEY, name);
  set(guestNameProvider, { kind: 'set', value: name });
});

export const clearGuestNameAtom = atom(null, async (get, set): Promise<void> => {
  await servicesOf(get).platform.preferences.remove(GUEST_NAME_KEY);
  set(guestNameProvider, { kind: 'set', value: null });
});

/** Keeps a backend-verified code in encrypted storage (memory only on web). */
export const setAccessCodeAtom = atom(null, async (get, set, code: string): Promise<boolean> => {
  await servicesOf(get).platform.secure.set(ACCESS_CODE_KEY, code);
  set(accessCodeProvider, { kind: 'set', value: code });
  return true;
});

/**
 * Forgets the code, deletes the account's administrator grant and signs the account out, so
 * the next entry gets a new account.
 */
export const clearAccessCodeAtom = atom(null, async (get, set): Promise<void> => {
  await servicesOf(get).platform.secure.remove(ACCESS_CODE_KEY);
  set(accessCodeProvider, { kind: 'set', value: null });
  const service = get(authServiceProvider);
  await withinTime(service.dropAdminGrant(), undefined, 'borrando el permiso de administrador');
  await service.signOut();
});

export const setUserAvatarAtom = atom(null, async (get, set, index: number): Promise<void> => {
  await servicesOf(get).platform.preferences.setString(USER_AVATAR_KEY, String(index));
  set(userAvatarProvider, { kind: 'set', value: index });
});

const adminCheckAtom = atom(async (get): Promise<boolean> => {
  const code = get(accessCodeProvider);
  const uid = get(currentUserIdProvider);
  if (code === null || code === '' || uid === '') return false;
  const service = get(authServiceProvider);
  if (service.currentUser?.uid !== uid) return false;
  return withinTime(service.hasAdminGrant(code), false, 'leyendo el permiso de administrador');
});

/**
 * True while the current account holds the grant for the stored code. It reads the grant the
 * code entry wrote; it never writes, and gives up offline after the code check's time-out.
 */
export const isAdminProvider = unwrap(adminCheckAtom, () => false);

/**
 * Sign-out as the profile runs it after confirmation: a held code first (which also signs
 * the account out), else an account without a name, else only the name (the anonymous account
 * stays, so a later entry under any name keeps the same favourites). Never rejects.
 */
export const signOutAtom = atom(null, async (get, set): Promise<void> => {
  try {
    if (get(accessCodeProvider) !== null) {
      await set(clearAccessCodeAtom);
    } else if (get(guestNameProvider) === null) {
      await get(authServiceProvider).signOut();
    } else {
      await set(clearGuestNameAtom);
    }
  } catch (e) {
    log('AuthService: Error cerrando sesión: ', e);
  }
});

/**
 * Name entry: stores the trimmed name, cut to its limit (the gate moves on at once), then signs
 * in anonymously, keeping an existing account. Failures end the entry quietly: the viewer enters
 * without an account. Resolves false when nothing was stored.
 */
export const loginAsGuestAtom = atom(
  null,
  async (get, set, raw: string | null): Promise<boolean> => {
    const name = cutToLength((raw ?? '').trim(), DISPLAY_NAME_MAX);
    if (name === '') return false;
    try {
      await set(setGuestNameAtom, name);
    } catch {
      return false;
    }
    try {
      await get(authServiceProvider).signInAnonymously();
    } catch {
      // Without an account the viewer still enters; nothing is saved until one exists.
    }
    return true;
  },
);

/** `text` cut to `max` UTF-16 units, never inside an emoji's pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export type CodeSubmission =
  | { readonly kind: 'empty' }
  | { readonly kind: 'granted'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** Strips the "Exception: " prefix an error text may carry, so viewers read the message only. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

/** `work`, or `fallback` once the backend has not answered within the code check's time. */
function withinTime<T>(work: Promise<T>, fallback: T, what: string): Promise<T> {
  return withTimeout(work, CODE_CHECK_TIMEOUT_MS, what).catch((e: unknown) => {
    if (!(e instanceof TimeoutError)) throw e;
    log(`AuthService: Error ${what}: `, `sin respuesta en ${CODE_CHECK_TIMEOUT_MS} ms`);
    return fallback;
  });
}

const claimWithinTime = (service: AuthService, code: string): Promise<AdminClaim> =>
  withinTime(service.claimAdmin(code), 'unavailable', 'verificando el código de acceso');

/**
 * Code entry: the backend, not the app, decides whether the code grants the panel. Only an
 * accepted code is stored.
 */
export const submitAccessCodeAtom = atom(
  null,
  async (get, set, raw: string): Promise<CodeSubmission> => {
    const code = raw.trim();
    if (code === '') return { kind: 'empty' };
    const service = get(authServiceProvider);
    try {
      if (service.currentUser === null) {
        try {
          await service.signInAnonymously();
        } catch (e) {
          log('Aviso: Inicio anónimo restringido o desactivado: ', e);
        }
      }
      const claim = await claimWithinTime(service, code);
      if (claim === 'denied') throw new Error(`Exception: ${CODE_NOT_FOUND}`);
      if (claim === 'limited') throw new Error(CODE_LIMITED);
      if (claim === 'unavailable') throw new Error(CODE_UNVERIFIED);
      await set(setAccessCodeAtom, code);
      return { kind: 'granted', message: ADMIN_ACCESS_GRANTED };
    } catch (e) {
      return { kind: 'failed', message: failureText(e) };
    }
  },
);
