// The Firebase backend: one default app with Firestore, the Realtime Database and Auth.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { Backend } from '@/backend/backend';
import type { TreeStore } from '@/backend/tree_store';
import type { FirebaseSettings } from '@/config/settings';

import { createAuth } from './auth_instance';
import { FirebaseAuthBackend } from './firebase_auth_backend';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseTreeStore } from './firebase_tree_store';

let cached: Backend | null = null;

const hostPort = (value: string): [string, number] => {
  const at = value.lastIndexOf(':');
  return [value.slice(0, at), Number(value.slice(at + 1))];
};

/**
 * Builds the backend once per run; the SDK allows one initialisation per app. `tree` replaces the
 * Realtime Database (a build on the emulators, which have none).
 */
export function createFirebaseBackend(
  settings: FirebaseSettings,
  functionsRegion = 'us-central1',
  tree?: TreeStore,
): Backend {
  if (cached !== null) return cached;
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp({
          apiKey: settings.apiKey,
          authDomain: settings.authDomain,
          projectId: settings.projectId,
          databaseURL: settings.databaseURL,
          storageBucket: settings.storageBucket,
          messagingSenderId: settings.messagingSenderId,
          appId: settings.appId,
        });
  const firestore = initializeFirestore(app, {
    experimentalForceLongPolling: settings.forceLongPolling,
    // Records carry optional fields; absent values are left out instead of failing the write.
    ignoreUndefinedProperties: true,
  });
  const auth = createAuth(app);
  const functions = getFunctions(app, functionsRegion);
  const emulators = settings.emulators;
  if (emulators !== null) {
    connectFirestoreEmulator(firestore, ...hostPort(emulators.firestore));
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    connectFunctionsEmulator(functions, ...hostPort(emulators.functions));
  }
  cached = {
    documents: new FirebaseDocumentStore(firestore),
    tree: tree ?? new FirebaseTreeStore(getDatabase(app, settings.databaseURL)),
    auth: new FirebaseAuthBackend(auth),
    callFunction: async (name, data) => {
      const result = await httpsCallable(functions, name)(data);
      return result.data;
    },
  };
  return cached;
}
