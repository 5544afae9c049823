// What the case table cannot show: listeners told of a refusal, and grants that change.
import { query, type DocData } from '@/backend/document_store';
import { memoryPreferences } from '@/platform/preferences';
import { nextTurn } from '@/utils/wait.testutil';

import { createLocalBackend, type LocalBackend } from './create_local_backend';

const CODE = 'ADMIN-CODE-1';

async function setup(): Promise<{ b: LocalBackend; uid: string }> {
  const b = createLocalBackend({
    preferences: memoryPreferences(),
    adminCode: CODE,
    seed: { firestore: { canales: { c1: { nombre: 'Canal' } } } },
  });
  const { uid } = await b.auth.signInAnonymously();
  return { b, uid };
}

const DENIED = /permission-denied/;

const progress = (userId: string): DocData => ({ userId, contentId: 'c1', position: 10 });

describe('embedded access policy', () => {
  it('denies everything once signed out, and tells open listeners', async () => {
    const { b, uid } = await setup();
    const main = `watch_progress/${uid}_c1`;
    await b.documents.setDoc(main, progress(uid));
    const errors: Error[] = [];
    const deliveries: boolean[] = [];
    let delivered!: () => void;
    let failed!: () => void;
    const firstDelivery = new Promise<void>((resolve) => (delivered = resolve));
    const firstError = new Promise<void>((resolve) => (failed = resolve));
    b.documents.onDocSnapshot(
      main,
      (s) => {
        deliveries.push(s.exists);
        delivered();
      },
      (e) => {
        errors.push(e);
        failed();
      },
    );
    await firstDelivery;
    await b.auth.signOut();
    await firstError;
    await nextTurn();
    expect(deliveries).toEqual([true]);
    expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(DENIED)]);
  });

  it('lets an administrator change channels, and drops the rights when the code changes', async () => {
    const { b, uid } = await setup();
    await b.privileged.setDoc(`admins/${uid}`, { code: CODE });
    const id = await b.documents.addDoc('canales', { nombre: 'Nuevo' });
    await b.documents.deleteDoc(`canales/${id}`);
    await b.privileged.setDoc('config/admin', { code: 'NEW-CODE' });
    await expect(b.documents.deleteDoc('canales/c1')).rejects.toThrow(DENIED);
    expect((await b.documents.getDocs(query('canales'))).size).toBe(1);
  });

  it('grants nothing when no code is configured, and no account writes its own grant', async () => {
    const b = createLocalBackend({ preferences: memoryPreferences(), adminCode: '' });
    const { uid } = await b.auth.signInAnonymously();
    const claim = (code: string) =>
      b.callFunction('claimAdminAccess', { code, instanceId: 'instancia-prueba-1' });
    await expect(claim('LUMORA-ADMIN-2024')).resolves.toEqual({ granted: false });
    await expect(claim('')).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await expect(b.documents.setDoc(`admins/${uid}`, { code: '' })).rejects.toThrow(DENIED);
    expect((await b.privileged.getDoc(`admins/${uid}`)).exists).toBe(false);
  });
});
