import { REQUIRED_IN_PRODUCTION, SettingsError, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('points every outside service of the demo profile at the sandbox', () => {
    const s = resolveSettings({ LUMORA_SANDBOX_URL: 'http://localhost:9999/' });
    expect(s.profile).toBe('demo');
    expect(s.backend).toBe('local');
    for (const url of [
      s.tmdbApiBase,
      s.tmdbImageHost,
      s.telegramApiBase,
      s.subdlApiHost,
      s.videoJsCdnBase,
      s.youtubeBase,
    ]) {
      expect(url.startsWith('http://localhost:9999/')).toBe(true);
    }
    expect(s.privacyPolicyUrl).toBe('http://localhost:9999/web/privacy');
    expect(s.adHosts.length).toBeGreaterThan(100);
  });

  it('names every missing value of the production profile in one error', () => {
    let error: unknown;
    try {
      resolveSettings({ LUMORA_PROFILE: 'production', LUMORA_TMDB_TOKEN: 'x' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const missing = (error as SettingsError).missing;
    expect(missing).not.toContain('LUMORA_TMDB_TOKEN');
    expect(missing).toEqual(REQUIRED_IN_PRODUCTION.filter((n) => n !== 'LUMORA_TMDB_TOKEN'));
    expect((error as Error).message).toContain('LUMORA_FIREBASE_API_KEY');
  });

  it('names LUMORA_PROFILE when it is neither "demo" nor "production"', () => {
    const raw = Object.fromEntries(REQUIRED_IN_PRODUCTION.map((n) => [n, `v-${n}`]));
    expect(() => resolveSettings({ ...raw, LUMORA_PROFILE: 'Production' })).toThrow(
      expect.objectContaining({ missing: ['LUMORA_PROFILE'] }),
    );
  });

  it('uses Firebase and no built-in admin code in production', () => {
    const raw = Object.fromEntries(REQUIRED_IN_PRODUCTION.map((n) => [n, `v-${n}`]));
    const s = resolveSettings({
      ...raw,
      LUMORA_PROFILE: 'production',
      LUMORA_DEMO_ADMIN_CODE: 'leak',
    });
    expect(s.backend).toBe('firebase');
    expect(s.firebase?.projectId).toBe('v-LUMORA_FIREBASE_PROJECT_ID');
    expect(s.demoAdminAccessCode).toBe('');
  });
});

describe('Telegram transport', () => {
  const production = Object.fromEntries(REQUIRED_IN_PRODUCTION.map((n) => [n, `v-${n}`]));

  it.each([
    ['demo', {}, 'direct', 'demo-bot-token'],
    ['demo asking for the relay', { LUMORA_TELEGRAM_TRANSPORT: 'callable' }, 'callable', ''],
    [
      'production, even when a token and direct sending are given',
      {
        ...production,
        LUMORA_PROFILE: 'production',
        LUMORA_TELEGRAM_TRANSPORT: 'direct',
        LUMORA_TELEGRAM_BOT_TOKEN: 'leak',
        LUMORA_TELEGRAM_CHAT_ID: '-100',
      },
      'callable',
      '',
    ],
  ])('%s: %s', (_n, raw, transport, token) => {
    const s = resolveSettings(raw as Record<string, string>);
    expect(s.telegramTransport).toBe(transport);
    expect(s.telegramBotToken).toBe(token);
    if (transport === 'callable') expect(s.telegramChatId).toBe('');
  });
});

describe('Firebase emulators', () => {
  const HOSTS = 'firestore=127.0.0.1:8080, auth=127.0.0.1:9099,functions=localhost:5001';
  const production = Object.fromEntries(REQUIRED_IN_PRODUCTION.map((n) => [n, `v-${n}`]));

  it.each([
    ['a demo build on Firebase', { LUMORA_BACKEND: 'firebase' }, HOSTS, true],
    ['one emulator missing', { LUMORA_BACKEND: 'firebase' }, 'firestore=127.0.0.1:8080', false],
    ['a host without a port', { LUMORA_BACKEND: 'firebase' }, HOSTS.replace(':9099', ''), false],
    ['production', { ...production, LUMORA_PROFILE: 'production' }, HOSTS, false],
  ])('%s', (_what, raw, hosts, used) => {
    const s = resolveSettings({ ...raw, LUMORA_FIREBASE_EMULATORS: hosts });
    expect(s.firebase?.emulators ?? null).toEqual(
      used
        ? { firestore: '127.0.0.1:8080', auth: '127.0.0.1:9099', functions: 'localhost:5001' }
        : null,
    );
  });
});
