import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import {
  AuthPersistenceError,
  MISSING_AUTH_PERSISTENCE,
  reactNativePersistence,
} from './auth_persistence';

const storage = {} as ReactNativeAsyncStorage;

describe('reactNativePersistence', () => {
  it('keeps the account in the given storage when the React Native build is present', () => {
    const made = { type: 'LOCAL' } as unknown as Persistence;
    const given: ReactNativeAsyncStorage[] = [];
    const sdk = {
      getReactNativePersistence: (s: ReactNativeAsyncStorage) => {
        given.push(s);
        return made;
      },
    };
    expect(reactNativePersistence(sdk, storage)).toBe(made);
    expect(given).toEqual([storage]);
  });

  it.each([
    ['missing', {}],
    ['not a function', { getReactNativePersistence: 'x' }],
  ])('stops start-up with an error when it is %s', (_name, sdk) => {
    expect(() => reactNativePersistence(sdk, storage)).toThrow(AuthPersistenceError);
    expect(() => reactNativePersistence(sdk, storage)).toThrow(MISSING_AUTH_PERSISTENCE);
  });
});
