// What a build carries in its manifest: only the settings the app reads, and no secret the app
// need not present itself.
import { REQUIRED_IN_PRODUCTION } from './settings';
import appConfig, { APP_SETTINGS, DEMO_ONLY_SETTINGS, buildProfile } from '../../app.config';

const SECRETS = {
  LUMORA_TELEGRAM_BOT_TOKEN: 'bot-token-123456:ABCDEF',
  LUMORA_TELEGRAM_CHAT_ID: '-1009876543210',
  LUMORA_DEMO_ADMIN_CODE: 'CODIGO-SECRETO-99',
  // Not settings at all: other tools' values that happen to share the prefix.
  LUMORA_DEPLOY_SERVICE_ACCOUNT: 'service-account-json',
};
const APP_KEYS = { LUMORA_TMDB_TOKEN: 'tmdb-read-token', LUMORA_SUBDL_API_KEY: 'subdl-key' };

function extraFor(profile: string): Record<string, string> {
  const saved = { ...process.env };
  try {
    Object.assign(process.env, SECRETS, APP_KEYS, { LUMORA_PROFILE: profile });
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    return (config.extra as { lumora: Record<string, string> }).lumora;
  } finally {
    process.env = saved;
  }
}

describe('app.config extra', () => {
  it('carries no Telegram token, chat id or administrator code in a production build', () => {
    const extra = extraFor('production');
    const text = JSON.stringify(extra);
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    // The app calls TMDB and SubDL itself, so their keys stay.
    expect(extra).toMatchObject(APP_KEYS);
    expect(extra.LUMORA_PROFILE).toBe('production');
  });

  it('gives a demo build what it needs to post to Telegram itself', () => {
    const extra = extraFor('demo');
    expect(extra.LUMORA_TELEGRAM_BOT_TOKEN).toBe(SECRETS.LUMORA_TELEGRAM_BOT_TOKEN);
    expect(extra.LUMORA_DEMO_ADMIN_CODE).toBe(SECRETS.LUMORA_DEMO_ADMIN_CODE);
    expect(JSON.stringify(extra)).not.toContain(SECRETS.LUMORA_DEPLOY_SERVICE_ACCOUNT);
  });

  it('lets through every setting a production build requires', () => {
    for (const name of REQUIRED_IN_PRODUCTION) expect(APP_SETTINGS).toContain(name);
    for (const name of DEMO_ONLY_SETTINGS) expect(APP_SETTINGS).not.toContain(name);
  });
});

describe('the build profile', () => {
  it.each(['Production', 'prod', ' production', 'DEMO', 'staging'])(
    'stops the build for LUMORA_PROFILE=%j with a message naming the two profiles',
    (profile) => {
      expect(() => extraFor(profile)).toThrow(/LUMORA_PROFILE debe ser "demo" o "production"/);
    },
  );

  it.each([
    [{}, 'demo'],
    [{ LUMORA_PROFILE: '' }, 'demo'],
    [{ LUMORA_PROFILE: 'demo', LUMORA_BACKEND: 'firebase' }, 'demo'],
    [{ LUMORA_PROFILE: 'production', LUMORA_BACKEND: 'firebase' }, 'production'],
  ])('builds %j as %s', (env, profile) => {
    expect(buildProfile(env as NodeJS.ProcessEnv)).toBe(profile);
  });

  it('refuses a production build over the embedded store, which production builds leave out', () => {
    expect(() =>
      buildProfile({
        LUMORA_PROFILE: 'production',
        LUMORA_BACKEND: 'local',
      } as unknown as NodeJS.ProcessEnv),
    ).toThrow(/usa Firebase/);
  });
});
