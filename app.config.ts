import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file on its own, so it cannot import app modules.
const lumoraEnv = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(process.env).filter(
      (e): e is [string, string] => e[0].startsWith('LUMORA_') && e[1] !== undefined,
    ),
  );

// The version is supplied at build time; everything else deployment-specific travels in `extra`.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumora+',
  slug: 'lumora-plus',
  scheme: 'lumora',
  version: process.env.LUMORA_APP_VERSION ?? '0.1.1',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  android: {
    package: 'mx.lumora.plus',
    backgroundColor: '#000000',
  },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#000000' },
  plugins: ['expo-router', 'expo-secure-store', 'expo-screen-orientation', 'expo-font'],
  experiments: { typedRoutes: false },
  extra: { lumora: lumoraEnv() },
});
