// The React Native build of firebase/auth keeps the account in AsyncStorage. Without it every
// launch would sign in a new anonymous account and orphan the viewer's favourites and progress,
// so its absence stops start-up with an error instead.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

export const MISSING_AUTH_PERSISTENCE =
  'FirebaseAuth: falta la persistencia de React Native (getReactNativePersistence); sin ella cada inicio abriría una cuenta anónima nueva';

export class AuthPersistenceError extends Error {
  constructor() {
    super(MISSING_AUTH_PERSISTENCE);
    this.name = 'AuthPersistenceError';
  }
}

type PersistenceFactory = (storage: ReactNativeAsyncStorage) => Persistence;

/** The SDK's AsyncStorage persistence; throws when the bundle lacks the React Native build. */
export function reactNativePersistence(sdk: object, storage: ReactNativeAsyncStorage): Persistence {
  const factory: unknown = Reflect.get(sdk, 'getReactNativePersistence');
  if (typeof factory !== 'function') throw new AuthPersistenceError();
  return (factory as PersistenceFactory)(storage);
}
