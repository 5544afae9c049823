/*
 * Checks the rules behind the episode list without rendering anything: each case builds plain
 * models and calls the exported functions directly. The cases follow an episode from its servers
 * and watch mark to a label and bar, from its stored key to a readable title, and from the
 * enriched row to the Episode the tap code counts entries on. The last group checks which season a
 * selection index picks and how episodes turn into the title-keyed source map. Cases share no
 * state, so their order doesn't matter.
 */
import { Content, Episode, Season } from '@/models/content_model';
import { EpisodioCompleto, WatchProgress } from '@/models/watch_progress_model';
import { episodeTapEntries } from '@/player/playback_plan';

import {
  episodeSourceMap,
  episodeStatus,
  progressBarValue,
  seasonSelection,
  STATUS_LABEL,
  episodeOf,
  episodeTitle,
} from './episodes_list';

/**
 * Starts with no server at all, so a case has to pass an address to get past 'NO DISPONIBLE'. The
 * spread comes last and replaces any field, which is how the title cases set key and titulo.
 */
const row = (urls: Partial<EpisodioCompleto> = {}) =>
  new EpisodioCompleto({
    key: 'Capitulo 3',
    url: '',
    urlLatino: null,
    urlEspanol: null,
    urlSubtitulado: null,
    titulo: 'Tres',
    sinopsis: 'x',
    stillUrl: null,
    ...urls,
  });

/**
 * Position and duration are used only as a ratio here, so 30 of 100 stands for 30 % watched.
 */
const progress = (position: number, duration: number, completed = false) =>
  new WatchProgress({ userId: 'u', contentId: 'c', position, duration, completed });

describe('row status', () => {
  // Columns are case name, episode, progress, expected label and expected bar value.
  it.each<[string, EpisodioCompleto, WatchProgress | undefined, string | null, number | null]>([
    ['no server at all, even when seen', row(), progress(100, 100, true), 'NO DISPONIBLE', null],
    [
      'an empty language URL is no server',
      row({ urlLatino: '' }),
      undefined,
      'NO DISPONIBLE',
      null,
    ],
    [
      'completed with position 0 and duration 0',
      row({ url: 'u' }),
      progress(0, 0, true),
      'VISTO',
      null,
    ],
    ['92 % of the duration', row({ url: 'u' }), progress(92, 100), 'VISTO', null],
    ['90 % exactly', row({ urlLatino: 'l' }), progress(90, 100), 'VISTO', null],
    ['30 % of the duration', row({ url: 'u' }), progress(30, 100), 'A MEDIAS', 0.3],
    ['89 %', row({ url: 'u' }), progress(89, 100), 'A MEDIAS', 0.89],
    ['a position without a known duration', row({ url: 'u' }), progress(5000, 0), 'A MEDIAS', null],
    ['a progress at 0', row({ url: 'u' }), progress(0, 100), null, 0],
    ['no progress', row({ url: 'u' }), undefined, null, null],
  ])('%s', (_, episode, p, label, bar) => {
    // Label and bar are computed separately: a known position without a duration still reads 'A
    // MEDIAS' but has no bar, and a progress at 0 has a bar value of 0 but no label.
    expect(STATUS_LABEL[episodeStatus(episode, p)]).toBe(label);
    expect(progressBarValue(p)).toBe(bar);
  });
});

describe('row title', () => {
  // Only a titulo equal to the key is rewritten, and only when the key yields a number; 'especial'
  // yields none and stays as it is.
  it.each([
    [
      "TMDB's name",
      { key: 'Capitulo 3', titulo: 'Capítulo 3: Sin salida' },
      'Capítulo 3: Sin salida',
    ],
    ['a store key standing in', { key: 'Capitulo 3', titulo: 'Capitulo 3' }, 'Capítulo 3'],
    ['a bare number key', { key: '7', titulo: '7' }, 'Capítulo 7'],
    ['a key without a number', { key: 'especial', titulo: 'especial' }, 'especial'],
  ])('%s', (_, fields, shown) => expect(episodeTitle(row(fields))).toBe(shown));
});

describe('tap', () => {
  it('hands over an enriched row as the Episode the tap rules count', () => {
    // The chosen URL prefers the Latin-American one, so the episode has two entries: the sheet.
    const episode = episodeOf(row({ url: 'l', urlLatino: 'l' }));
    expect(episode).toMatchObject({ numero_episodio: 3, url_video: 'l', url_latino: 'l' });
    expect(episodeTapEntries(episode)).toBe(2);
  });
});

describe('section', () => {
  const ep = (n: number, title = `E${n}`) =>
    new Episode({ numero_episodio: n, titulo_episodio: title, url_video: `u${n}` });

  // Season 2 has no episodes and drops out, leaving seasons 1 and 3, so index 1 means season 3.
  // The index counts offered seasons, not season numbers.
  it('offers only seasons with episodes and lists the selected one', () => {
    const c = new Content({
      type: 'series',
      temporadas: [new Season(1, [ep(1)]), new Season(2, []), new Season(3, [ep(1), ep(2)])],
    });
    expect(seasonSelection(c, 1)).toMatchObject({ seasonNumber: 3 });
    expect(Object.keys(seasonSelection(c, 1)?.sources ?? {})).toEqual(['E1', 'E2']);
  });

  it('lists top-level episodes as season 1 and shows nothing without any', () => {
    const c = new Content({ type: 'series', episodios: [ep(1), ep(2)] });
    expect(seasonSelection(c, 0)?.seasonNumber).toBe(1);
    expect(seasonSelection(new Content({ type: 'series' }), 0)).toBeNull();
  });

  // The second 'A' replaces the whole entry, so 'first' is gone although the later episode has an
  // empty url_video.
  it('builds the source map by title, the later equal title winning, absent URLs as null', () => {
    const map = episodeSourceMap([
      new Episode({ titulo_episodio: 'A', url_video: 'first' }),
      new Episode({ titulo_episodio: 'A', url_video: '', url_latino: 'lat' }),
    ]);
    expect(map).toEqual({ A: { url: null, latino: 'lat', español: null, subtitulado: null } });
  });
});
