// Android: the account is kept in AsyncStorage, so a restart keeps the same anonymous uid.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { log } from '@/utils/log';

import { reactNativePersistence } from './auth_persistence';

export function createAuth(app: FirebaseApp): Auth {
  // Metro resolves the SDK's "react-native" build, which exports getReactNativePersistence; the
  // published typings describe the browser build only.
  let persistence;
  try {
    persistence = reactNativePersistence(firebaseAuth, AsyncStorage);
  } catch (e) {
    log('Start-up: ', e);
    throw e;
  }
  return firebaseAuth.initializeAuth(app, { persistence });
}
