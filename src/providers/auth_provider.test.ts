/*
 * Stores a guest name through the login atom and reads it back, then tries the cutting helper
 * directly.
 */
import { DISPLAY_NAME_MAX } from '@/config/limits';

import { cutToLength, guestNameProvider, loginAsGuestAtom } from './auth_provider';
import { testServices } from './services.testutil';

describe('the display name', () => {
  it('is stored trimmed and cut to its limit, so no label outgrows a message', async () => {
    const t = testServices();
    // Trimming comes before cutting; the other order would leave the name two letters short.
    await t.store.set(loginAsGuestAtom, `  ${'n'.repeat(4200)}  `);
    expect(t.store.get(guestNameProvider)).toBe('n'.repeat(DISPLAY_NAME_MAX));
  });

  // The emoji takes two units, so cutting 'ab🎬' at 3 leaves half a pair, which is dropped too.
  it.each([
    ['a short text', 'Ana', 5, 'Ana'],
    ['a long text', 'abcdef', 4, 'abcd'],
    ['a cut through an emoji', 'ab🎬', 3, 'ab'],
    ['a cut after an emoji', 'ab🎬c', 4, 'ab🎬'],
  ])('cuts %s by UTF-16 units, never inside an emoji', (_n, text, max, expected) => {
    expect(cutToLength(text, max)).toBe(expected);
  });
});
