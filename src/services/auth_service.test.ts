import { createLocalBackend } from '@/backend/local/create_local_backend';
import { memoryPreferences } from '@/platform/preferences';
import { setLogSink } from '@/utils/log';
import { nextTurn } from '@/utils/wait.testutil';

import { AuthService } from './auth_service';

const CODE = 'ADMIN-SECRET-77';

function service() {
  const backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: CODE });
  return { backend, auth: new AuthService(backend.auth, backend.documents) };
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
    const grant = await backend.privileged.getDoc(`admins/${user.uid}`);
    expect(grant.exists).toBe(expected === 'granted');
  });

  it('cannot verify a code without an account', async () => {
    const { auth } = service();
    expect(await auth.claimAdmin(CODE)).toBe('unavailable');
  });
});
