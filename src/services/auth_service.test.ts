/*
 * Runs the account wrapper against the embedded backend, from anonymous sign-in to the
 * administrator code check. The `service` helper builds a new backend on each call unless one is
 * passed, so accounts and attempt counts start afresh. A code travels through the backend's
 * function, and the tests read its effect from the answer of `claimAdmin` and from the document
 * under `admins/`.
 */
import { createLocalBackend } from '@/backend/local/create_local_backend';
import { memoryPreferences } from '@/platform/preferences';
import { seededRandom } from '@/platform/random';
import { setLogSink } from '@/utils/log';
import { nextTurn } from '@/utils/wait.testutil';

import { appInstanceId } from './app_instance';
import { AuthService } from './auth_service';

const CODE = 'ADMIN-SECRET-77';

function service(
  backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: CODE }),
) {
  // The id has its own preferences, apart from the backend's, and one function serves the whole
  // service: signing out changes the account but not the installation that attempts count against.
  const instance = appInstanceId(memoryPreferences(), seededRandom(7));
  return {
    backend,
    auth: new AuthService(backend.auth, backend.documents, {
      call: backend.callFunction,
      instanceId: instance,
    }),
  };
}

let restore: (line: string) => void;
beforeEach(() => {
  restore = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restore));

describe('AuthService', () => {
  it('keeps the anonymous account across sign-ins and replaces it after a sign-out', async () => {
    const { auth } = service();
    const first = await auth.signInAnonymously();
    expect((await auth.signInAnonymously()).uid).toBe(first.uid);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect((await auth.signInAnonymously()).uid).not.toBe(first.uid);
  });

  it('reports the account on every change', async () => {
    const { auth } = service();
    const seen: (string | null)[] = [];
    auth.authStateChanges((u) => seen.push(u?.uid ?? null));
    const user = await auth.signInAnonymously();
    await auth.signOut();
    await nextTurn();
    // The leading null is the state at subscription, before any account exists.
    expect(seen).toEqual([null, user.uid, null]);
  });

  it.each([
    ['the configured code', CODE, 'granted'],
    ['another letter case', CODE.toLowerCase(), 'denied'],
    ['a wrong code', 'NOPE', 'denied'],
  ])('asks the backend to grant %s', async (_name, code, expected) => {
    const { auth, backend } = service();
    const user = await auth.signInAnonymously();
    expect(await auth.claimAdmin(code)).toBe(expected);
    // The answer alone does not show that anything was recorded, so the stored grant is checked as
    // well: present for the right code, absent for the denied ones.
    const grant = await backend.privileged.getDoc(`admins/${user.uid}`);
    expect(grant.exists).toBe(expected === 'granted');
  });

  it('cannot verify a code without an account, nor on a backend without the check', async () => {
    const { auth, backend } = service();
    expect(await auth.claimAdmin(CODE)).toBe('unavailable');
    await backend.auth.signInAnonymously();
    // Without the third argument there is no function to call, so even the right code on a
    // signed-in account cannot be verified.
    expect(await new AuthService(backend.auth, backend.documents).claimAdmin(CODE)).toBe(
      'unavailable',
    );
  });

  it('limits the guesses of an account, and of fresh accounts on one installation', async () => {
    const { auth } = service();
    await auth.signInAnonymously();
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push(await auth.claimAdmin(`ADMIN-SECRET-${i}`));
    expect(guesses).toEqual([...Array(5).fill('denied'), 'limited']);
    // The right code counts as an attempt too: the account is done for the hour.
    expect(await auth.claimAdmin(CODE)).toBe('limited');

    // New anonymous accounts on the same installation get 10 attempts in all.
    const { auth: device } = service();
    const outcomes = [];
    for (let i = 0; i < 12; i++) {
      // The sign-out is what makes the next account a new one. Each account guesses once, well
      // under its own limit of 5, so the two final 'limited' answers come from the installation's
      // count.
      await device.signOut();
      await device.signInAnonymously();
      outcomes.push(await device.claimAdmin(`ADIVINA-${i}`));
    }
    expect(outcomes).toEqual([...Array(10).fill('denied'), 'limited', 'limited']);
  });
});
