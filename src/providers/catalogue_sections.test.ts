import { Content, type ContentInit } from '@/models/content_model';
import { seededRandom } from '@/platform/random';

import { hasData, hasError, LOADING, type AsyncValue } from './async_value';
import { appendUnseen, foldText, searchLocal } from './catalogue_search';
import {
  buildCatalogueIndex,
  catalogueIndex,
  compareByRecency,
  ContentFilter,
  filterCatalogue,
  indexInSlices,
  latinoMexicoSection,
  LatinoMexicoNotifier,
  mergeCatalogue,
  newestOfType,
  restrictedSection,
  sectionsOf,
  RestrictedContentNotifier,
  topRatedSeries,
} from './catalogue_sections';

const c = (id: string | number, init: ContentInit = {}) =>
  new Content({ id, titulo: `T ${id}`, ...init });
const ids = (list: readonly Content[]) => list.map((x) => x.id);

describe('mergeCatalogue', () => {
  const M = [c('m1'), c('m2')];
  const S = [c('s1'), c('m1')];
  const E = new Error('firestore');
  const F = new Error('tree');
  it.each<
    [
      string,
      AsyncValue<readonly Content[]>,
      AsyncValue<readonly Content[]>,
      AsyncValue<readonly Content[]>,
    ]
  >([
    ['data + data', hasData(M), hasData(S), hasData([...M, ...S])],
    ['data + error', hasData(M), hasError(F), hasData(M)],
    ['data + loading', hasData(M), LOADING, hasData(M)],
    ['error + data', hasError(E), hasData(S), hasData(S)],
    ['error + error', hasError(E), hasError(F), hasError(E)],
    ['error + loading', hasError(E), LOADING, hasError(E)],
    ['loading + data', LOADING, hasData(S), hasData(S)],
    ['loading + error', LOADING, hasError(F), hasError(F)],
    ['loading + loading', LOADING, LOADING, LOADING],
  ])('%s', (_, movies, tree, expected) => {
    expect(mergeCatalogue(movies, tree)).toEqual(expected);
  });

  it('keeps a title held by both stores twice', () => {
    const merged = mergeCatalogue(hasData(M), hasData(S));
    expect(merged.state === 'hasData' && ids(merged.data)).toEqual(['m1', 'm2', 's1', 'm1']);
  });
});

describe('filterCatalogue', () => {
  const list = [c(1, { type: 'movie' }), c(2, { type: 'series' }), c(3, { type: 'all' })];
  it.each([
    [ContentFilter.all, [1, 2, 3]],
    [ContentFilter.movies, [1]],
    [ContentFilter.series, [2]],
  ])('%s keeps %p', (filter, expected) => {
    const out = filterCatalogue(list, filter);
    expect(ids(out)).toEqual(expected);
    expect(out).not.toBe(list);
  });
});

describe('searchLocal', () => {
  const list = [
    c('a', { titulo: 'La Casa de Papel', generos: ['Crimen'] }),
    c('b', { titulo: 'Otra', generos: ['Drama', 'Romance'] }),
    c('c', { titulo: 'Melodrama', generos: [] }),
    c('d', { titulo: 'Nada', generos: ['Acción'] }),
  ];
  const index = catalogueIndex(list);
  it.each([
    ['drama', ['b', 'c']],
    ['DRAMA', ['b', 'c']],
    ['casa', ['a']],
    ['acción', ['d']],
    ['a', ['a', 'b', 'c', 'd']],
    // Title and genre are separate fields: a query never matches across them.
    ['otradrama', []],
    ['', []],
    ['\u0000', []],
  ])('%p finds %p in catalogue order', (q, expected) => {
    expect(ids(searchLocal(index, q))).toEqual(expected);
  });
});

it('appendUnseen adds only new ids, treating 603 and "603" as different', () => {
  expect(ids(appendUnseen([c('1'), c('603')], [c('603'), c(603), c('2'), c('2')]))).toEqual([
    '1',
    '603',
    603,
    '2',
  ]);
});

describe('recency order', () => {
  it('reads the leading year of a full date, so it is not sorted behind every plain year', () => {
    const list = [
      c('plain', { type: 'movie', anio_lanzamiento: '2020' }),
      c('dated', { type: 'movie', anio_lanzamiento: '2023-05-01' }),
      c('none', { type: 'movie' }),
    ];
    expect(ids(newestOfType(list, 'movie'))).toEqual(['dated', 'plain', 'none']);
  });

  it.each<[string, ContentInit, ContentInit, 'a' | 'b' | 'tie']>([
    [
      'the later created_at when both have one',
      { created_at: new Date(2020, 0, 1), anio_lanzamiento: '2030' },
      { created_at: new Date(2021, 0, 1) },
      'b',
    ],
    [
      'the larger year when one lacks created_at',
      { created_at: new Date(2024, 0, 1), anio_lanzamiento: '2021' },
      { anio_lanzamiento: '2023' },
      'b',
    ],
    [
      'the greater id text on equal years',
      { anio_lanzamiento: '2023' },
      { anio_lanzamiento: '2023' },
      'b',
    ],
    [
      'equal dates as a tie',
      { created_at: new Date(2020, 0, 1) },
      { created_at: new Date(2020, 0, 1) },
      'tie',
    ],
  ])('puts first %s', (_, a, b, first) => {
    const result = compareByRecency(c('a', a), c('b', b));
    expect(first === 'tie' ? result === 0 : first === 'a' ? result < 0 : result > 0).toBe(true);
  });

  it('takes the newest 50 of one type', () => {
    const list = [
      ...Array.from({ length: 60 }, (_, i) =>
        c(`s${String(i).padStart(2, '0')}`, { type: 'series', anio_lanzamiento: String(2000 + i) }),
      ),
      c('m', { type: 'movie', anio_lanzamiento: '2999' }),
    ];
    const newest = newestOfType(list, 'series');
    expect(newest).toHaveLength(50);
    expect(newest[0]!.id).toBe('s59');
    expect(newest[49]!.id).toBe('s10');
  });

  it('orders 2023 before 2021, and the greater id first on equal years', () => {
    const list = [
      c('x1', { type: 'series', anio_lanzamiento: '2021' }),
      c('x2', { type: 'series', anio_lanzamiento: '2023' }),
      c('x10', { type: 'series', anio_lanzamiento: '2021' }),
    ];
    expect(ids(newestOfType(list, 'series'))).toEqual(['x2', 'x10', 'x1']);
  });
});

it('topRatedSeries takes the 10 best-rated series', () => {
  const list = [
    ...Array.from({ length: 12 }, (_, i) => c(`s${i}`, { type: 'series', calificacion_imdb: i })),
    c('m', { type: 'movie', calificacion_imdb: 99 }),
  ];
  expect(ids(topRatedSeries(list))).toEqual([
    's11',
    's10',
    's9',
    's8',
    's7',
    's6',
    's5',
    's4',
    's3',
    's2',
  ]);
});

describe('restricted section', () => {
  it.each<[string, ContentInit]>([
    ['a restricted genre in any case', { generos: ['Drama', 'TERROR'] }],
    ['the genre "+18"', { generos: ['+18'] }],
    ['"+18" in the synopsis', { descripcion: 'Solo +18.' }],
    ['"adulto" in the synopsis', { descripcion: 'Contenido ADULTO' }],
  ])('keeps a title with %s', (_, init) => {
    expect(ids(restrictedSection([c('plain'), c('hit', init)], seededRandom(1)))).toEqual(['hit']);
  });

  it('does not keep a genre that only contains a restricted word', () => {
    const list = [c('x', { generos: ['Terror psicológico'] })];
    expect(ids(restrictedSection(list, seededRandom(1)))).toEqual(['x']); // the first 15 fallback
  });

  it('shuffles with the given source and keeps 25', () => {
    const list = Array.from({ length: 40 }, (_, i) => c(i, { generos: ['Horror'] }));
    const first = restrictedSection(list, seededRandom(7));
    expect(first).toHaveLength(25);
    expect(ids(first)).toEqual(ids(restrictedSection(list, seededRandom(7))));
    expect(ids(first)).not.toEqual(ids(list.slice(0, 25)));
  });

  it('shows the first 15 catalogue titles in order when none is restricted', () => {
    const list = Array.from({ length: 20 }, (_, i) => c(i));
    expect(ids(restrictedSection(list, seededRandom(1)))).toEqual(ids(list.slice(0, 15)));
  });
});

describe('Latin-American section', () => {
  const latino = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      c(`l${i}`, i % 2 ? { origin_country: ['MX'] } : { url_latino: 'https://v' }),
    );
  const others = Array.from({ length: 30 }, (_, i) =>
    c(`o${i}`, { url_latino: '', origin_country: ['AR'] }),
  );

  it('shows the first 20 catalogue titles with exactly 4 matches', () => {
    const list = [...others, ...latino(4)];
    expect(ids(latinoMexicoSection(list, seededRandom(1)))).toEqual(ids(list.slice(0, 20)));
  });

  it('shuffles the matches with 5 or more and keeps 30', () => {
    const section = latinoMexicoSection([...others, ...latino(40)], seededRandom(1));
    expect(section).toHaveLength(30);
    expect(section.every((x) => String(x.id).startsWith('l'))).toBe(true);
  });
});

describe('frozen section notifiers', () => {
  it.each([
    ['RestrictedContentNotifier', RestrictedContentNotifier],
    ['LatinoMexicoNotifier', LatinoMexicoNotifier],
  ])('%s stays loading without data, then keeps its first non-empty list', (_, Notifier) => {
    const notifier = new Notifier(seededRandom(3));
    expect(notifier.update(LOADING)).toBe(LOADING);
    expect(notifier.update(hasError(new Error('x')))).toBe(LOADING);
    expect(notifier.update(hasData([]))).toBe(LOADING);
    const first = notifier.update(hasData([c('a'), c('b')]));
    expect(first.state === 'hasData' && ids(first.data)).toEqual(['a', 'b']);
    expect(notifier.update(hasData([c('z')]))).toBe(first);
    expect(notifier.update(LOADING)).toBe(first);
    expect(notifier.state).toBe(first);
  });
});

describe('precomputed index gives the plain algorithms’ results', () => {
  const random = seededRandom(42);
  const words = ['Drama', 'acción', 'Ñandú', 'ÉPICA', 'noche', 'Terror'];
  const pick = () => words[Math.floor(random() * words.length)]!;
  const generated = Array.from({ length: 400 }, (_, i) =>
    c(`r${Math.floor(random() * 300)}`, {
      titulo: `${pick()} ${pick()} ${i}`,
      // Over 31 distinct genres: some live past the genre bit mask.
      generos: [pick(), pick(), `Género ${Math.floor(random() * 40)}`],
      type: random() < 0.5 ? 'movie' : 'series',
      anio_lanzamiento: String(2000 + Math.floor(random() * 5)),
      calificacion_imdb: Math.floor(random() * 5),
      titulo_original: random() < 0.3 ? `${pick()} original` : null,
    }),
  );
  // Blanks that folding trims or joins, letters that fold to two.
  const list = [
    ...generated.slice(0, 200),
    c('blanks', { titulo: '  Mañana  de  Oro ', titulo_original: 'Æon  Straße' }),
    c('sharp', { titulo: 'Straße', generos: ['Ñ'] }),
    c('ascii', { titulo: 'Oro  Negro ' }),
    ...generated.slice(200),
  ];

  it.each([
    'dra',
    'ÑAN',
    'épica',
    'epica',
    'o',
    'é',
    ' nandu ',
    'zz',
    '1',
    'género 3',
    'genero 39',
    '39',
    // One or two characters: a large catalogue reads these from its postings.
    'ñ',
    'Ñ',
    'n',
    'ma',
    'ép',
    'ep',
    'a ',
    ' o',
    'ß',
    'ßß',
    '\u0001',
    'oro negro',
  ])('search %p matches a full scan: plain matches, then forgiving ones', (q) => {
    const lower = q.toLowerCase();
    const folded = foldText(q);
    const plain = (x: Content) =>
      x.titulo.toLowerCase().includes(lower) ||
      x.generos.some((g) => g.toLowerCase().includes(lower));
    const forgiving = (x: Content) =>
      folded !== '' &&
      [x.titulo, x.titulo_original ?? '', ...x.generos].some((t) => foldText(t).includes(folded));
    const expected = [...list.filter(plain), ...list.filter((x) => !plain(x) && forgiving(x))];
    expect(searchLocal(catalogueIndex(list), q)).toEqual(expected);
    const posted = buildCatalogueIndex(list, { postings: true });
    expect(posted.short.postings).not.toBeNull();
    expect(searchLocal(posted, q)).toEqual(expected);
  });

  it('newest and best-rated match a stable full sort', () => {
    const series = list.filter((x) => x.type === 'series');
    expect(newestOfType(list, 'series')).toEqual(
      series.slice().sort(compareByRecency).slice(0, 50),
    );
    expect(topRatedSeries(list)).toEqual(
      series
        .slice()
        .sort((a, b) => b.calificacion_imdb - a.calificacion_imdb)
        .slice(0, 10),
    );
  });
});

describe('indexInSlices', () => {
  const random = seededRandom(7);
  const list = Array.from({ length: 3000 }, (_, i) =>
    c(`s${i}`, {
      titulo: `Título ${i % 97} ${i}`,
      generos: [i % 3 === 0 ? 'Acción' : 'Drama'],
      type: random() < 0.5 ? 'movie' : 'series',
      anio_lanzamiento: String(1990 + (i % 30)),
      calificacion_imdb: random() * 10,
    }),
  );
  // A clock that moves one millisecond per reading: a slice of 5 ms covers a few checks.
  const sliced = (signal?: AbortSignal) => {
    const queue: (() => void)[] = [];
    let t = 0;
    const started = indexInSlices(list.slice(), {
      schedule: (next) => queue.push(next),
      now: () => t++,
      budgetMs: 5,
      signal,
    });
    return { started, queue };
  };

  it('hands the thread back between slices, the sections first, and ends with the same index', async () => {
    const { started, queue } = sliced();
    expect(started.sections).toBeInstanceOf(Promise);
    let sectionsAt = -1;
    let indexAt = -1;
    void Promise.resolve(started.sections).then(() => (sectionsAt = slices));
    void Promise.resolve(started.index).then(() => (indexAt = slices));
    let slices = 0;
    while (queue.length > 0) {
      queue.shift()!();
      slices++;
      await Promise.resolve();
    }
    await started.index;
    expect(slices).toBeGreaterThan(3);
    expect(sectionsAt).toBeGreaterThan(0);
    expect(indexAt).toBeGreaterThan(sectionsAt);
    const index = await started.index;
    const whole = catalogueIndex(list);
    expect(ids(sectionsOf(index).newestMovies)).toEqual(ids(newestOfType(list, 'movie')));
    expect(ids(sectionsOf(index).topRatedSeries)).toEqual(ids(topRatedSeries(list)));
    expect(ids(searchLocal(index, 'titulo 5'))).toEqual(ids(searchLocal(whole, 'titulo 5')));
  });

  it('folds every title as foldText does, blanks at the ends of the joined pieces included', async () => {
    // Plain titles with one odd blank, at the ends of the whole text and of the pieces the
    // joined titles are cut into, and inside them; marked letters beside them.
    const odd = new Map<number, string>([
      [0, ' y'],
      [100, ' mid'],
      [200, 'end '],
      [300, 'q  r'],
      [4095, 'abc '],
      [4096, ' abc'],
      [4097, 'Año'],
      [8191, 'Río '],
      [8192, ' zz'],
      [8500, 'm  n'],
      [8999, 'x '],
    ]);
    const big = Array.from({ length: 9000 }, (_, i) =>
      c(`b${i}`, { titulo: odd.get(i) ?? (i % 3 === 0 ? `Acción ${i}` : `T ${i}`) }),
    );
    const queue: (() => void)[] = [];
    let t = 0;
    const started = indexInSlices(big, {
      schedule: (next) => queue.push(next),
      now: () => t++,
      budgetMs: 40,
    });
    while (queue.length > 0) queue.shift()!();
    const index = await started.index;
    const expected = big.map((b) => foldText(b.titulo));
    expect(index.folded).toEqual(expected);
    const changed = expected.flatMap((f, i) => (f !== index.titles[i] ? [i] : []));
    expect(Array.from(index.changedText.at!)).toEqual(changed);
    expect(index.changedText.entries).toEqual(changed.map((i) => expected[i]));
    expect(index.titleText.text).toBe(index.titles.join('\u0001'));
  });

  it('stops when a newer catalogue aborts it', () => {
    const abort = new AbortController();
    const { queue } = sliced(abort.signal);
    abort.abort();
    queue.shift()!();
    expect(queue).toHaveLength(0);
  });
});
