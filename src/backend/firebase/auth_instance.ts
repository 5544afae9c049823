// Android: the account is kept in AsyncStorage, so a restart keeps the same anonymous uid.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { log } from '@/utils/log';

// Metro resolves the SDK's "react-native" build, which exports this; the published typings
// describe the browser build only.
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence?: (storage: ReactNativeAsyncStorage) => Persistence;
};

export function createAuth(app: FirebaseApp): Auth {
  if (typeof getReactNativePersistence !== 'function') {
    // A bundle without the React Native build would otherwise stop the start-up here.
    log('FirebaseAuth: React Native persistence unavailable; the account lasts this run only');
    return firebaseAuth.initializeAuth(app);
  }
  return firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
