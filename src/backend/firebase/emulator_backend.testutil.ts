// The app's Firebase adapter connected to the emulators `npm run test:firebase` starts: Firestore,
// an Auth emulator account kept in memory, and the Functions emulator. The tree stays embedded
// (no Realtime Database emulator here). Each call opens its own app, so one test may act as
// several accounts.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { Backend, CallFunction } from '@/backend/backend';
import { LocalTreeStore } from '@/backend/local/local_tree_store';

import { hostPort } from './emulator_env.testutil';
import { FirebaseAuthBackend } from './firebase_auth_backend';
import { FirebaseDocumentStore } from './firebase_document_store';

export interface EmulatorBackend extends Backend {
  readonly documents: FirebaseDocumentStore;
  readonly callFunction: CallFunction;
  close(): Promise<void>;
}

/** The host variables the harness sets; throws naming any that is missing. */
export function emulatorHosts(): { firestore: string; auth: string; functions: string } {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
  const functions = process.env.FUNCTIONS_EMULATOR_HOST ?? '';
  if (!firestore || !auth || !functions)
    throw new Error('run through `npm run test:firebase` (the emulators are not set)');
  return { firestore, auth, functions };
}

let opened = 0;

export function connectEmulatorBackend(projectId: string): EmulatorBackend {
  const hosts = emulatorHosts();
  const app = initializeApp(
    { projectId, apiKey: 'demo-api-key', authDomain: `${projectId}.firebaseapp.com` },
    `emulators-${projectId}-${++opened}`,
  );
  const firestore = initializeFirestore(app, { ignoreUndefinedProperties: true });
  connectFirestoreEmulator(firestore, ...hostPort(hosts.firestore));
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, ...hostPort(hosts.functions));
  return {
    documents: new FirebaseDocumentStore(firestore),
    tree: new LocalTreeStore(null),
    auth: new FirebaseAuthBackend(auth),
    callFunction: async (name, data) => (await httpsCallable(functions, name)(data)).data,
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
