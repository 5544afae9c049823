// The Firebase backend: one default app with Firestore, the Realtime Database and Auth.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { initializeFirestore } from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';

import type { Backend } from '@/backend/backend';
import type { FirebaseSettings } from '@/config/settings';

import { createAuth } from './auth_instance';
import { FirebaseAuthBackend } from './firebase_auth_backend';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseTreeStore } from './firebase_tree_store';

let cached: Backend | null = null;

/** Builds the backend once per run; the SDK allows one initialisation per app. */
export function createFirebaseBackend(
  settings: FirebaseSettings,
  functionsRegion = 'us-central1',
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
  cached = {
    documents: new FirebaseDocumentStore(firestore),
    tree: new FirebaseTreeStore(getDatabase(app, settings.databaseURL)),
    auth: new FirebaseAuthBackend(createAuth(app)),
    callFunction: async (name, data) => {
      const result = await httpsCallable(getFunctions(app, functionsRegion), name)(data);
      return result.data;
    },
  };
  return cached;
}
