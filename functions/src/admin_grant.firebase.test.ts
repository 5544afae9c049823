// The administrator code check end to end: the app's AuthService over the Firebase adapter calls
// `claimAdminAccess` on the Functions emulator, which reads config/admin and writes the grant in
// the Firestore emulator. `npm run test:firebase` runs it.
import {
  connectEmulatorBackend,
  type EmulatorBackend,
} from '../../src/backend/firebase/emulator_backend.testutil';
import { putTextDocument } from '../../src/backend/firebase/emulator_env.testutil';
import { AuthService } from '../../src/services/auth_service';

const PROJECT = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-lumora';
const CODE = 'CODIGO-FUNCION-1';

const backends: EmulatorBackend[] = [];
beforeAll(async () => {
  await putTextDocument(process.env.FIRESTORE_EMULATOR_HOST!, PROJECT, 'config/admin', {
    code: CODE,
  });
});
afterAll(async () => {
  for (const b of backends) await b.close();
});

let instances = 0;

async function signedIn(): Promise<AuthService> {
  const backend = connectEmulatorBackend(PROJECT);
  backends.push(backend);
  await backend.auth.signInAnonymously();
  const instance = `instancia-admin-${Date.now()}-${++instances}`;
  return new AuthService(backend.auth, backend.documents, {
    call: backend.callFunction,
    instanceId: async () => instance,
  });
}

describe('administrator code check on the Functions emulator', () => {
  it('grants the configured code only, and limits the guesses of one account', async () => {
    const auth = await signedIn();
    expect(await auth.claimAdmin('codigo-funcion-1')).toBe('denied');
    expect(await auth.hasAdminGrant(CODE)).toBe(false);
    expect(await auth.claimAdmin(CODE)).toBe('granted');
    expect(await auth.hasAdminGrant(CODE)).toBe(true);

    const guesser = await signedIn();
    const outcomes = [];
    for (let i = 0; i < 6; i++) outcomes.push(await guesser.claimAdmin(`ADIVINA-${i}`));
    expect(outcomes).toEqual([...Array(5).fill('denied'), 'limited']);
    expect(await guesser.claimAdmin(CODE)).toBe('limited');
  });
});
