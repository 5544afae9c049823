/*
 * Checks the installation id on in-memory preferences: its shape, its storage, its reuse by a
 * later start, and what happens when neither reading nor writing works.
 */
import { memoryPreferences } from '@/platform/preferences';
import { seededRandom } from '@/platform/random';

import { APP_INSTANCE_KEY, appInstanceId } from './app_instance';

describe('appInstanceId', () => {
  it('makes one id per installation and keeps it across starts and accounts', async () => {
    const preferences = memoryPreferences();
    const first = appInstanceId(preferences, seededRandom(1));
    const id = await first();
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await first()).toBe(id);
    expect(await preferences.getString(APP_INSTANCE_KEY)).toBe(id);
    // The next start reads it back, whatever its random source.
    expect(await appInstanceId(preferences, seededRandom(2))()).toBe(id);
  });

  it('still gives an id when the preferences fail', async () => {
    // Both calls reject: the failed read falls through to making an id, and the failed write is
    // only logged, so the id lives in memory alone.
    const failing = {
      ...memoryPreferences(),
      getString: () => Promise.reject(new Error('sin almacenamiento')),
      setString: () => Promise.reject(new Error('sin almacenamiento')),
    };
    await expect(appInstanceId(failing, seededRandom(3))()).resolves.toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
