/*
 * Checks the episode label and the four outcomes of the watched share: a plain fraction, a
 * position past the end, a finished title and an unknown length.
 */
import { episodeLabel, watchedShare } from './home_rules';

it('labels the episode and measures what was watched', () => {
  expect(episodeLabel({ seasonNumber: 2, episodeNumber: 4 })).toBe('T2:E4');
  expect(
    [
      { position: 30, duration: 120, completed: false },
      { position: 500, duration: 120, completed: false },
      { position: 10, duration: 120, completed: true },
      { position: 10, duration: 0, completed: false },
    ].map(watchedShare),
  ).toEqual([0.25, 1, 1, null]);
});
