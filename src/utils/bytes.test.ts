import { joinBytes, utf8Length } from './bytes';

describe('utf8Length', () => {
  it.each([
    ['', 'empty'],
    ['Matrix', 'ASCII'],
    ['Crónicas del Desierto ñ', 'two-byte letters'],
    ['東京物語', 'three-byte characters'],
    ['Fuego 🔥 y 🎬', 'pairs outside the BMP'],
    ['a\ud83db', 'a lone high surrogate'],
    ['a\ude00b', 'a lone low surrogate'],
    ['fin\ud83d', 'a high surrogate at the end'],
    ['\ude00\ud83d', 'a pair in the wrong order'],
  ])('counts %j as TextEncoder does (%s)', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('joinBytes', () => {
  it('puts the pieces one after the other', () => {
    expect([...joinBytes([Uint8Array.of(1, 2), new Uint8Array(0), Uint8Array.of(3)])]).toEqual([
      1, 2, 3,
    ]);
  });
});
