/*
 * Checks the arithmetic that decides which rows a scrolled grid keeps, and that the slots it
 * reuses are enough for them. The offsets sit on either side of the pixel where a row enters or
 * leaves.
 */
import { rowSlots, rowWindow } from './content_grid_parts';

// Rows of 100 px under 10 px of top space, a 300 px view, 50 px built either side.
const layout = { rowHeight: 100, topSpace: 10, rowCount: 20, drawDistance: 50 };

describe('rowWindow', () => {
  // At offset 60 the far edge is 60 + 300 + 50 - 10 = 400, exactly four rows; at 61 it is 401,
  // which rounds up to five. At 160 the near edge is 160 - 50 - 10 = 100, so row 0 drops out.
  it.each([
    ['at the top', 0, { start: 0, end: 4 }],
    ['the fifth row not yet within the distance ahead', 60, { start: 0, end: 4 }],
    ['the fifth row a pixel within it', 61, { start: 0, end: 5 }],
    ['the first row a pixel within the distance behind', 159, { start: 0, end: 5 }],
    ['the first row past it', 160, { start: 1, end: 5 }],
    ['at the end, clamped to the list', 1900, { start: 18, end: 20 }],
    ['past the end (a shorter list after a scroll)', 5000, { start: 20, end: 20 }],
  ])('%s (offset %d)', (_case, offset, expected) => {
    expect(rowWindow(offset, 300, layout)).toEqual(expected);
  });

  it.each([
    ['no rows', { ...layout, rowCount: 0 }],
    ['no row height yet', { ...layout, rowHeight: 0 }],
  ])('is empty with %s', (_case, empty) => {
    expect(rowWindow(120, 300, empty)).toEqual({ start: 0, end: 0 });
  });

  // The web grid places a row at its index modulo the slots, so a window larger than that would
  // make two rows share a slot and lose one. The window uses the default draw distance, which must
  // match the 250 passed to rowSlots.
  it('never holds more rows than the slots of its view height, at any offset', () => {
    for (const rowHeight of [97, 100, 245.5]) {
      const slots = rowSlots(915, rowHeight, 250);
      for (let offset = 0; offset < 5000; offset += 7) {
        const { start, end } = rowWindow(offset, 915, { rowHeight, topSpace: 8, rowCount: 40 });
        expect(end - start).toBeLessThanOrEqual(slots);
      }
    }
  });
});
