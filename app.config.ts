import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file on its own, so it cannot import app modules.
const lumoraEnv = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(process.env).filter(
      (e): e is [string, string] => e[0].startsWith('LUMORA_') && e[1] !== undefined,
    ),
  );

const production = process.env.LUMORA_PROFILE === 'production';

// What the app really uses: the network, its state, and vibration for haptic taps.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
];

// Added by the native template or by libraries' manifests, never used by the app.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_WIFI_STATE',
];

// Drawn by scripts/brand-assets.mjs from the brand logo.
const BRAND = './assets/brand';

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
  primaryColor: '#E50914',
  icon: `${BRAND}/icon.png`,
  android: {
    package: 'mx.lumora.plus',
    backgroundColor: '#000000',
    adaptiveIcon: {
      foregroundImage: `${BRAND}/adaptive-foreground.png`,
      monochromeImage: `${BRAND}/adaptive-monochrome.png`,
      backgroundColor: '#000000',
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#000000' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-font',
    ['./plugins/with_brand_splash', { logoDir: `${BRAND}/splash`, backgroundColor: '#000000' }],
    // Hoster pages on plain http are refused in production (the player says so).
    ['./plugins/with_cleartext_policy', { allowed: !production }],
  ],
  experiments: { typedRoutes: false },
  extra: { lumora: lumoraEnv() },
});
