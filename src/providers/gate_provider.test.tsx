import { memorySecureStorage } from '@/platform/memory_secure_storage';
import { memoryPreferences } from '@/platform/preferences';

import { accessCodeProvider, guestNameProvider } from './auth_provider';
import { startGateReadsAtom } from './gate_provider';
import { testServices } from './services.testutil';
import { termsAcceptedProvider } from './terms_provider';
import { versionProvider } from './version_provider';

describe('startGateReadsAtom', () => {
  it.each([
    ['nothing stored', {}, null, { terms: false, name: null, code: null }],
    ['terms only', { terms_accepted: 'true' }, null, { terms: true, name: null, code: null }],
    [
      'terms and a name',
      { terms_accepted: 'true', guest_name: 'Ana' },
      null,
      { terms: true, name: 'Ana', code: null },
    ],
    [
      'terms and a code',
      { terms_accepted: 'true' },
      'ABC123',
      { terms: true, name: null, code: 'ABC123' },
    ],
  ])(
    'with %s, the gate has its answers before anything watches them',
    async (_n, prefs, code, want) => {
      const secure = memorySecureStorage();
      if (code !== null) await secure.set('access_code', code);
      const t = testServices({ preferences: memoryPreferences(prefs), secure });
      expect(t.store.get(versionProvider).status).toBe('checking');
      await t.store.set(startGateReadsAtom);
      expect({
        terms: t.store.get(termsAcceptedProvider),
        name: t.store.get(guestNameProvider),
        code: t.store.get(accessCodeProvider),
      }).toEqual(want);
      expect(t.store.get(versionProvider).status).toBe('upToDate');
    },
  );

  it('reads each once however often it is started, and waits for a slow version read', async () => {
    const t = testServices({ preferences: memoryPreferences({ terms_accepted: 'true' }) });
    t.versionHold.held = true;
    let reads = 0;
    const getBool = t.preferences.getBool.bind(t.preferences);
    t.preferences.getBool = (key) => {
      reads++;
      return getBool(key);
    };
    let done = false;
    const first = t.store.set(startGateReadsAtom).then(() => (done = true));
    const second = t.store.set(startGateReadsAtom);
    await second;
    expect(t.store.get(termsAcceptedProvider)).toBe(true);
    expect(t.store.get(versionProvider).status).toBe('checking');
    expect(done).toBe(false);
    t.versionHold.release();
    await first;
    expect(t.store.get(versionProvider).status).toBe('upToDate');
    expect(reads).toBe(1);
  });
});
