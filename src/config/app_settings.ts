// The settings this build was made with (read once from the embedded app config).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { resolveSettings, type RawSettings, type Settings } from './settings';

let cached: Settings | null = null;

/**
 * The demo web build is served by the sandbox itself, so without an explicit sandbox address
 * it talks to the origin it was loaded from (any port works).
 */
function withPageOrigin(raw: RawSettings): RawSettings {
  if (Platform.OS !== 'web' || raw.LUMORA_SANDBOX_URL || typeof window === 'undefined') return raw;
  const origin = window.location?.origin;
  return origin && origin.startsWith('http') ? { ...raw, LUMORA_SANDBOX_URL: origin } : raw;
}

/** Throws `SettingsError` when the production profile lacks required values. */
export function getAppSettings(): Settings {
  if (cached === null) {
    const extra = (Constants.expoConfig?.extra ?? {}) as { lumora?: RawSettings };
    cached = resolveSettings(withPageOrigin(extra.lumora ?? {}));
  }
  return cached;
}
