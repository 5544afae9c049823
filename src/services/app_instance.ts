// The id of this installation of the app, kept in the preferences. The backend functions limit
// what one installation may do whichever anonymous account it signs in with, since new accounts
// cost nothing. It is no secret and proves nothing: it only keeps honest devices apart.
import type { Preferences } from '@/platform/preferences';
import type { RandomSource } from '@/platform/random';
import { log } from '@/utils/log';

export const APP_INSTANCE_KEY = 'app_instance_id';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID = /^[A-Za-z0-9]{20}$/;

/** Reads the id once, making and storing one on first use. Never rejects. */
export function appInstanceId(
  preferences: Preferences,
  random: RandomSource,
): () => Promise<string> {
  let id: Promise<string> | null = null;
  const load = async (): Promise<string> => {
    try {
      const stored = await preferences.getString(APP_INSTANCE_KEY);
      if (stored !== null && ID.test(stored)) return stored;
    } catch (e) {
      log('AppInstance: Error leyendo el identificador: ', e);
    }
    let made = '';
    for (let i = 0; i < 20; i++) made += ALPHABET[Math.floor(random() * ALPHABET.length)];
    try {
      await preferences.setString(APP_INSTANCE_KEY, made);
    } catch (e) {
      log('AppInstance: Error guardando el identificador: ', e);
    }
    return made;
  };
  return () => (id ??= load());
}
