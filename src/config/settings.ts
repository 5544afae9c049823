// Every deployment value in one typed place. `app.config.ts` copies the LUMORA_* environment
// variables into the build; `resolveSettings` turns them into settings for one profile.

import { trimSlash } from '@/utils/url';

import { DEFAULT_SANDBOX_URL, demoDefaults } from './demo_defaults';

export type Profile = 'demo' | 'production';
export type BackendKind = 'local' | 'firebase';
/** How Telegram messages leave the app: straight to the Bot API, or through the relay function. */
export type TelegramTransportKind = 'direct' | 'callable';

/** host:port of each Firebase emulator a test build talks to instead of the cloud. */
export interface FirebaseEmulators {
  readonly firestore: string;
  readonly auth: string;
  readonly functions: string;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** Some Android networks break Firestore's streaming transport. */
  readonly forceLongPolling: boolean;
  /** Demo builds only; there is no tree emulator, so such a build reads the demo tree. */
  readonly emulators: FirebaseEmulators | null;
}

export interface Settings {
  readonly profile: Profile;
  readonly backend: BackendKind;
  readonly firebase: FirebaseSettings | null;
  /** Address of the sandbox that stands in for every outside service (demo only, else empty). */
  readonly sandboxUrl: string;
  readonly tmdbApiBase: string;
  readonly tmdbImageHost: string;
  readonly tmdbToken: string;
  /** Image path on the TMDB image host used when no genre backdrop is left. */
  readonly tmdbDefaultBackdropPath: string;
  readonly tmdbWebsiteBase: string;
  /** Production always relays; only the demo holds a bot token. */
  readonly telegramTransport: TelegramTransportKind;
  readonly telegramApiBase: string;
  readonly telegramBotToken: string;
  readonly telegramChatId: string;
  /** Region of the Cloud Functions the app calls. */
  readonly functionsRegion: string;
  readonly subdlApiHost: string;
  readonly subdlApiKey: string;
  readonly videoJsCdnBase: string;
  /** Only the embedded demo store knows it; production verifies the code in the backend. */
  readonly demoAdminAccessCode: string;
  readonly versionDocId: string;
  readonly probeHost: string;
  readonly operatorsWebBase: string;
  readonly supportChatUrl: string;
  readonly privacyPolicyUrl: string;
  readonly youtubeBase: string;
  readonly adHosts: readonly string[];
  readonly videoHosts: readonly string[];
  readonly streamwishAltHost: string;
  readonly knownVideoSiteHost: string;
  readonly adguardDnsHost: string;
  readonly controlDDnsHost: string;
}

export type RawSettings = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`Faltan ajustes de despliegue: ${missing.join(', ')}`);
    this.name = 'SettingsError';
  }
}

/** Names of the environment variables that hold secrets: never logged or shown. */
export const SECRET_SETTINGS: readonly string[] = [
  'LUMORA_TMDB_TOKEN',
  'LUMORA_TELEGRAM_BOT_TOKEN',
  'LUMORA_SUBDL_API_KEY',
  'LUMORA_FIREBASE_API_KEY',
  'LUMORA_DEMO_ADMIN_CODE',
];

export { DEFAULT_SANDBOX_URL };

const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);

/** Values that are the same for both profiles unless overridden. */
const COMMON_DEFAULTS: Record<string, string> = {
  LUMORA_VERSION_DOC_ID: 'version',
  LUMORA_FUNCTIONS_REGION: 'us-central1',
  LUMORA_PROBE_HOST: 'google.com',
  LUMORA_TMDB_DEFAULT_BACKDROP: '/9BBTo63ANSmhC4e6r62OJFuK2GL.jpg',
  LUMORA_STREAMWISH_ALT_HOST: 'swdyu',
  LUMORA_KNOWN_VIDEO_SITE_HOST: 'youtube.com',
  LUMORA_ADGUARD_DNS_HOST: 'dns.adguard-dns.com',
  LUMORA_CONTROLD_DNS_HOST: 'p2.freedns.controld.com',
};

/** Values production must supply; the app refuses to start without them. */
export const REQUIRED_IN_PRODUCTION: readonly string[] = [
  'LUMORA_FIREBASE_API_KEY',
  'LUMORA_FIREBASE_AUTH_DOMAIN',
  'LUMORA_FIREBASE_PROJECT_ID',
  'LUMORA_FIREBASE_DATABASE_URL',
  'LUMORA_FIREBASE_APP_ID',
  'LUMORA_TMDB_API_BASE',
  'LUMORA_TMDB_IMAGE_HOST',
  'LUMORA_TMDB_TOKEN',
  'LUMORA_TMDB_WEBSITE_BASE',
  'LUMORA_SUBDL_API_HOST',
  'LUMORA_SUBDL_API_KEY',
  'LUMORA_VIDEOJS_CDN_BASE',
  'LUMORA_OPERATORS_WEB_BASE',
  'LUMORA_SUPPORT_CHAT_URL',
  'LUMORA_YOUTUBE_BASE',
  'LUMORA_AD_HOSTS',
  'LUMORA_VIDEO_HOSTS',
];

export const PROFILES: readonly Profile[] = ['demo', 'production'];

/** The profile LUMORA_PROFILE names (unset: "demo"); null for any other text. */
export function profileOf(value: string | undefined): Profile | null {
  if (value === undefined || value === '') return 'demo';
  return (PROFILES as readonly string[]).includes(value) ? (value as Profile) : null;
}

/**
 * "firestore=127.0.0.1:8080,auth=127.0.0.1:9099,functions=127.0.0.1:5001" → the emulators; null
 * unless all three are named.
 */
export function parseFirebaseEmulators(text: string): FirebaseEmulators | null {
  const hosts = new Map<string, string>();
  for (const entry of list(text)) {
    const [name, host] = entry.split('=').map((s) => s.trim());
    if (name && host && /^[\w.-]+:\d+$/.test(host)) hosts.set(name, host);
  }
  const firestore = hosts.get('firestore');
  const auth = hosts.get('auth');
  const functions = hosts.get('functions');
  return firestore && auth && functions ? { firestore, auth, functions } : null;
}

/**
 * Builds the settings of the profile named by LUMORA_PROFILE (default "demo").
 * Throws one `SettingsError` naming every missing value of the production profile, or
 * LUMORA_PROFILE itself when it names no profile (a mistyped "Production" is not the demo).
 */
export function resolveSettings(raw: RawSettings): Settings {
  const profile = profileOf(raw.LUMORA_PROFILE);
  if (profile === null) throw new SettingsError(['LUMORA_PROFILE']);
  const given = (name: string): string | undefined => {
    const v = raw[name];
    return v !== undefined && v.trim() !== '' ? v.trim() : undefined;
  };
  let defaults: Record<string, string> = { ...COMMON_DEFAULTS };
  let sandbox = '';
  if (profile === 'demo') {
    sandbox = trimSlash(given('LUMORA_SANDBOX_URL') ?? DEFAULT_SANDBOX_URL);
    defaults = { ...defaults, ...demoDefaults(sandbox) };
  } else {
    const missing = REQUIRED_IN_PRODUCTION.filter((name) => given(name) === undefined);
    if (missing.length > 0) throw new SettingsError(missing);
    defaults.LUMORA_BACKEND = 'firebase';
  }
  const get = (name: string): string => given(name) ?? defaults[name] ?? '';
  const backend: BackendKind = get('LUMORA_BACKEND') === 'firebase' ? 'firebase' : 'local';
  const operatorsWebBase = trimSlash(get('LUMORA_OPERATORS_WEB_BASE'));
  const telegramTransport: TelegramTransportKind =
    profile === 'production' || get('LUMORA_TELEGRAM_TRANSPORT') === 'callable'
      ? 'callable'
      : 'direct';
  return {
    profile,
    backend,
    firebase:
      backend === 'firebase'
        ? {
            apiKey: get('LUMORA_FIREBASE_API_KEY'),
            authDomain: get('LUMORA_FIREBASE_AUTH_DOMAIN'),
            projectId: get('LUMORA_FIREBASE_PROJECT_ID'),
            databaseURL: get('LUMORA_FIREBASE_DATABASE_URL'),
            storageBucket: get('LUMORA_FIREBASE_STORAGE_BUCKET'),
            messagingSenderId: get('LUMORA_FIREBASE_MESSAGING_SENDER_ID'),
            appId: get('LUMORA_FIREBASE_APP_ID'),
            forceLongPolling: get('LUMORA_FIRESTORE_LONG_POLLING') === 'true',
            emulators:
              profile === 'demo' ? parseFirebaseEmulators(get('LUMORA_FIREBASE_EMULATORS')) : null,
          }
        : null,
    sandboxUrl: sandbox,
    tmdbApiBase: trimSlash(get('LUMORA_TMDB_API_BASE')),
    tmdbImageHost: trimSlash(get('LUMORA_TMDB_IMAGE_HOST')),
    tmdbToken: get('LUMORA_TMDB_TOKEN'),
    tmdbDefaultBackdropPath: get('LUMORA_TMDB_DEFAULT_BACKDROP'),
    tmdbWebsiteBase: get('LUMORA_TMDB_WEBSITE_BASE'),
    telegramTransport,
    // The relay holds the token and the chat id; a relaying build has neither.
    telegramApiBase:
      telegramTransport === 'direct' ? trimSlash(get('LUMORA_TELEGRAM_API_BASE')) : '',
    telegramBotToken: telegramTransport === 'direct' ? get('LUMORA_TELEGRAM_BOT_TOKEN') : '',
    telegramChatId: telegramTransport === 'direct' ? get('LUMORA_TELEGRAM_CHAT_ID') : '',
    functionsRegion: get('LUMORA_FUNCTIONS_REGION'),
    subdlApiHost: trimSlash(get('LUMORA_SUBDL_API_HOST')),
    subdlApiKey: get('LUMORA_SUBDL_API_KEY'),
    videoJsCdnBase: trimSlash(get('LUMORA_VIDEOJS_CDN_BASE')),
    demoAdminAccessCode: profile === 'demo' ? get('LUMORA_DEMO_ADMIN_CODE') : '',
    versionDocId: get('LUMORA_VERSION_DOC_ID'),
    probeHost: get('LUMORA_PROBE_HOST'),
    operatorsWebBase,
    supportChatUrl: get('LUMORA_SUPPORT_CHAT_URL'),
    privacyPolicyUrl: `${operatorsWebBase}/privacy`,
    youtubeBase: trimSlash(get('LUMORA_YOUTUBE_BASE')),
    adHosts: list(get('LUMORA_AD_HOSTS')),
    videoHosts: list(get('LUMORA_VIDEO_HOSTS')),
    streamwishAltHost: get('LUMORA_STREAMWISH_ALT_HOST'),
    knownVideoSiteHost: get('LUMORA_KNOWN_VIDEO_SITE_HOST'),
    adguardDnsHost: get('LUMORA_ADGUARD_DNS_HOST'),
    controlDDnsHost: get('LUMORA_CONTROLD_DNS_HOST'),
  };
}
