// The settings this build was made with (read once from the embedded app config).
import Constants from 'expo-constants';

import { resolveSettings, type RawSettings, type Settings } from './settings';

let cached: Settings | null = null;

/** Throws `SettingsError` when the production profile lacks required values. */
export function getAppSettings(): Settings {
  if (cached === null) {
    const extra = (Constants.expoConfig?.extra ?? {}) as { lumora?: RawSettings };
    cached = resolveSettings(extra.lumora ?? {});
  }
  return cached;
}
