// Key-value preference store (AsyncStorage; on web it is backed by localStorage).
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  getBool: async (key) => {
    const v = await AsyncStorage.getItem(key);
    return v === null ? null : v === 'true';
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** In-memory preferences for tests and for the embedded store's scratch use. */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences {
  const map = new Map(Object.entries(initial));
  return {
    getString: async (key) => map.get(key) ?? null,
    setString: async (key, value) => void map.set(key, value),
    getBool: async (key) => (map.has(key) ? map.get(key) === 'true' : null),
    setBool: async (key, value) => void map.set(key, value ? 'true' : 'false'),
    remove: async (key) => void map.delete(key),
  };
}
