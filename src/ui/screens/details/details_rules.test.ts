/*
 * Checks the pure rules behind the details page: flags, audio languages, play label and header
 * tags. Each test builds a small record by hand and compares the exact text or list, so wording
 * and order are fixed here too.
 */
import { Content, Episode, Season } from '@/models/content_model';

import { audioLanguages, flagOf, headerTags, languageTagText, playLabel } from './details_rules';

describe('details rules', () => {
  it.each([
    ['MX', '🇲🇽'],
    ['us', String.fromCodePoint(117 + 127397, 115 + 127397)],
    ['USA', '🌐'],
  ])('flag of %s', (code, flag) => expect(flagOf(code)).toBe(flag));

  it('finds a Castilian episode of a series whose own URLs are empty', () => {
    const c = new Content({
      type: 'series',
      url_latino: '',
      temporadas: [new Season(1, [new Episode({ url_espanol: 'e' })])],
    });
    expect(audioLanguages(c)).toEqual(['espanol']);
    // The same record as a movie has no audio language, because its seasons no longer count.
    expect(audioLanguages(c.copyWith({ type: 'movie' }))).toEqual([]);
    expect(audioLanguages(c).map(languageTagText)).toEqual(['🇪🇸 ESPAÑOL']);
  });

  it('labels the play button', () => {
    // Only `completed` is filled in, hence the cast; the helper works as long as `playLabel` reads
    // nothing else.
    const p = (completed: boolean) => ({ completed }) as unknown as Parameters<typeof playLabel>[0];
    expect(playLabel(null)).toBe('VER AHORA');
    expect(playLabel(p(false))).toBe('CONTINUAR');
    expect(playLabel(p(true))).toBe('VER AHORA');
  });

  it('tags year, duration and flag in that order, each only when known', () => {
    const c = new Content({
      anio_lanzamiento: '2014-10-10',
      duracion: '2h 1m',
      origin_country: ['MX', 'US'],
    });
    // The date is cut to its year, and only the first of the two countries gets a flag.
    expect(headerTags(c)).toEqual(['2014', '2h 1m', '🇲🇽']);
    expect(headerTags(new Content({ anio_lanzamiento: '', duracion: null }))).toEqual([]);
  });
});
