import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file on its own, so it cannot import app modules.

/** The settings the app reads. Anything else in the environment stays out of the bundle. */
export const APP_SETTINGS: readonly string[] = [
  'LUMORA_PROFILE',
  'LUMORA_SANDBOX_URL',
  'LUMORA_BACKEND',
  'LUMORA_FIREBASE_API_KEY',
  'LUMORA_FIREBASE_AUTH_DOMAIN',
  'LUMORA_FIREBASE_PROJECT_ID',
  'LUMORA_FIREBASE_DATABASE_URL',
  'LUMORA_FIREBASE_STORAGE_BUCKET',
  'LUMORA_FIREBASE_MESSAGING_SENDER_ID',
  'LUMORA_FIREBASE_APP_ID',
  'LUMORA_FIRESTORE_LONG_POLLING',
  'LUMORA_FUNCTIONS_REGION',
  'LUMORA_TMDB_API_BASE',
  'LUMORA_TMDB_IMAGE_HOST',
  // The app calls TMDB and SubDL itself, so it must present their keys.
  'LUMORA_TMDB_TOKEN',
  'LUMORA_TMDB_DEFAULT_BACKDROP',
  'LUMORA_TMDB_WEBSITE_BASE',
  'LUMORA_TELEGRAM_TRANSPORT',
  'LUMORA_SUBDL_API_HOST',
  'LUMORA_SUBDL_API_KEY',
  'LUMORA_VIDEOJS_CDN_BASE',
  'LUMORA_VERSION_DOC_ID',
  'LUMORA_PROBE_HOST',
  'LUMORA_OPERATORS_WEB_BASE',
  'LUMORA_SUPPORT_CHAT_URL',
  'LUMORA_YOUTUBE_BASE',
  'LUMORA_AD_HOSTS',
  'LUMORA_VIDEO_HOSTS',
  'LUMORA_STREAMWISH_ALT_HOST',
  'LUMORA_KNOWN_VIDEO_SITE_HOST',
  'LUMORA_ADGUARD_DNS_HOST',
  'LUMORA_CONTROLD_DNS_HOST',
];

/**
 * Only demo builds post to Telegram themselves and keep the demo store's administrator code;
 * production builds relay through the backend, which holds the bot token and chat id.
 */
export const DEMO_ONLY_SETTINGS: readonly string[] = [
  'LUMORA_TELEGRAM_API_BASE',
  'LUMORA_TELEGRAM_BOT_TOKEN',
  'LUMORA_TELEGRAM_CHAT_ID',
  'LUMORA_DEMO_ADMIN_CODE',
  // Test builds on the Firebase emulators.
  'LUMORA_FIREBASE_EMULATORS',
];

/**
 * The profile this build is made for. Anything but "demo", "production" or nothing stops the
 * build: a mistyped profile must not quietly give a demo build carrying the environment's
 * demo-only values. Production builds hold no embedded store, so they use Firebase.
 */
export function buildProfile(env: NodeJS.ProcessEnv): 'demo' | 'production' {
  const value = env.LUMORA_PROFILE;
  if (value === undefined || value === '' || value === 'demo') return 'demo';
  if (value !== 'production') {
    throw new Error(
      `LUMORA_PROFILE debe ser "demo" o "production", no ${JSON.stringify(value)}: no se construye nada.`,
    );
  }
  const backend = env.LUMORA_BACKEND?.trim();
  if (backend !== undefined && backend !== '' && backend !== 'firebase') {
    throw new Error(
      `El perfil "production" usa Firebase; LUMORA_BACKEND=${JSON.stringify(backend)} solo vale en la demo.`,
    );
  }
  return 'production';
}

export function bundledSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const names =
    buildProfile(env) === 'production' ? APP_SETTINGS : [...APP_SETTINGS, ...DEMO_ONLY_SETTINGS];
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = env[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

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
export default ({ config }: ConfigContext): ExpoConfig => {
  const production = buildProfile(process.env) === 'production';
  return {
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
      // No generated route list at /_sitemap: viewers have no use for it, and building it ran its
      // view and a list component at every start.
      ['expo-router', { sitemap: false }],
      'expo-secure-store',
      'expo-screen-orientation',
      'expo-font',
      ['./plugins/with_brand_splash', { logoDir: `${BRAND}/splash`, backgroundColor: '#000000' }],
      // Hoster pages on plain http are refused in production (the player says so).
      ['./plugins/with_cleartext_policy', { allowed: !production }],
    ],
    experiments: { typedRoutes: false },
    extra: { lumora: bundledSettings(process.env) },
  };
};
