// Encrypted key-value storage (Android keystore through expo-secure-store).
import * as SecureStore from 'expo-secure-store';

import { memorySecureStorage, type SecureStorage } from './memory_secure_storage';

export type { SecureStorage };
export { memorySecureStorage };

export const secureStorage: SecureStorage = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
