// The catalogue benchmark's workload: synthetic catalogues shaped like the real one and the
// operations the catalogue providers run on them. `npm run bench` times it on Node; `npm run
// bench:hermes` bundles `runCatalogueFigures` and times it on Hermes and on Node side by side.
import { createLocalBackend } from '@/backend/local/create_local_backend';
import { Content } from '@/models/content_model';
import { seededRandom } from '@/platform/random';
import { hasData } from '@/providers/async_value';
import * as search from '@/providers/catalogue_search';
import * as sections from '@/providers/catalogue_sections';
import { FirestoreService } from '@/services/firestore_service';

const WORDS = [
  'amor',
  'noche',
  'ciudad',
  'sombra',
  'guerra',
  'mar',
  'fuego',
  'reino',
  'camino',
  'secreto',
  'tiempo',
  'familia',
  'lobo',
  'estrella',
  'última',
  'misión',
  'casa',
  'papel',
  'matrix',
  'viaje',
  'héroe',
  'dragón',
  'sangre',
  'luz',
  'vida',
  'muerte',
  'río',
  'isla',
  'hermanos',
  'leyenda',
];
const GENRES = [
  'Drama',
  'Comedia',
  'Acción',
  'Terror',
  'Romance',
  'Animación',
  'Crimen',
  'Documental',
  'Suspenso',
  'Fantasía',
  'Ciencia ficción',
  'Misterio',
  'Familia',
  'Aventura',
  'Thriller',
];
const COUNTRIES = ['MX', 'US', 'AR', 'ES', 'CO', 'KR', 'JP', 'FR'];

/** A catalogue shaped like the real one: about 7% Firestore movies, the rest tree titles. */
export function syntheticCatalogue(
  n: number,
  seed: number,
): { movies: Content[]; tree: Content[] } {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const firestoreCount = Math.round((n * 120) / 1720);
  const make = (i: number, fromFirestore: boolean) => {
    const words = 1 + Math.floor(random() * 4);
    const title = Array.from({ length: words }, () => pick(WORDS)).join(' ');
    const isSeries = !fromFirestore && random() < 0.5;
    return new Content({
      id: fromFirestore ? `f${i}` : `t${i}`,
      titulo: title.charAt(0).toUpperCase() + title.slice(1) + ` ${i}`,
      descripcion: random() < 0.02 ? 'Solo para adultos' : 'Una historia.',
      generos: Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(GENRES)),
      type: isSeries ? 'series' : 'movie',
      anio_lanzamiento: random() < 0.1 ? '2023-05-01' : String(1980 + Math.floor(random() * 45)),
      created_at: random() < 0.3 ? new Date(1.6e12 + Math.floor(random() * 1e11)) : null,
      calificacion_imdb: Math.round(random() * 100) / 10,
      origin_country: [pick(COUNTRIES)],
      url_latino: random() < 0.3 ? `https://v/${i}` : null,
    });
  };
  const movies = Array.from({ length: firestoreCount }, (_, i) => make(i, true));
  const tree = Array.from({ length: n - firestoreCount }, (_, i) => make(i, false));
  return { movies, tree };
}

/** Preferences that keep nothing: the benchmark's store is rebuilt on every run. */
function scratchPreferences() {
  const none = async () => null;
  const ignore = async () => undefined;
  return { getString: none, setString: ignore, getBool: none, setBool: ignore, remove: ignore };
}

/** The embedded store holding the catalogue's Firestore movies, as the remote search sees it. */
export async function remoteSearchService(movies: readonly Content[]): Promise<FirestoreService> {
  const docs: Record<string, Record<string, unknown>> = {};
  for (const m of movies) {
    docs[String(m.id)] = {
      titulo: m.titulo,
      generos: m.generos,
      anio_lanzamiento: m.anio_lanzamiento,
      type: m.type,
    };
  }
  const backend = createLocalBackend({
    preferences: scratchPreferences(),
    seed: { firestore: { peliculas: docs } },
    adminCode: 'bench',
  });
  await backend.ready;
  return new FirestoreService(backend.documents);
}

/**
 * One keystroke as the app runs it: the local search, topped up by the remote catalogue search
 * when fewer than REMOTE_SEARCH_BELOW titles match.
 */
export function keystroke(
  index: sections.CatalogueIndex,
  service: FirestoreService,
  text: string,
): Content[] | Promise<Content[]> {
  const local = search.searchLocal(index, text);
  if (local.length >= search.REMOTE_SEARCH_BELOW) return local;
  return service.searchContent(text).then((remote) => search.appendUnseen(local, remote));
}

export { hasData, search, sections };

// ---- Figures for the engine comparison ----

export interface Clock {
  now(): number;
  /** Collects garbage, when the engine lets a script ask. */
  gc(): void;
}

export interface Figure {
  readonly size: number;
  readonly name: string;
  readonly ms: number;
  /** Target in milliseconds, or null for a figure reported without one. */
  readonly target: number | null;
}

function median(samples: number[]): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median of `samples` runs, each batching enough calls to last `minMs` on a coarse clock. */
function timeSync(clock: Clock, fn: () => unknown, samples: number, minMs: number): number {
  fn();
  fn();
  let batch = 1;
  for (;;) {
    const t0 = clock.now();
    for (let i = 0; i < batch; i++) fn();
    if (clock.now() - t0 >= minMs || batch >= 1 << 14) break;
    batch *= 2;
  }
  const out: number[] = [];
  for (let r = 0; r < samples; r++) {
    clock.gc();
    const t0 = clock.now();
    for (let i = 0; i < batch; i++) fn();
    out.push((clock.now() - t0) / batch);
  }
  return median(out);
}

async function timeAsync(
  clock: Clock,
  fn: () => unknown,
  samples: number,
  minMs: number,
): Promise<number> {
  await fn();
  let batch = 1;
  for (;;) {
    const t0 = clock.now();
    for (let i = 0; i < batch; i++) await fn();
    if (clock.now() - t0 >= minMs || batch >= 1 << 12) break;
    batch *= 2;
  }
  const out: number[] = [];
  for (let r = 0; r < samples; r++) {
    clock.gc();
    const t0 = clock.now();
    for (let i = 0; i < batch; i++) await fn();
    out.push((clock.now() - t0) / batch);
  }
  return median(out);
}

/** Every figure of the engine comparison at one catalogue size. */
export async function catalogueFigures(
  n: number,
  clock: Clock,
  { samples = 7, minMs = 30 } = {},
): Promise<Figure[]> {
  const { movies, tree } = syntheticCatalogue(n, n);
  const all = (
    sections.mergeCatalogue(hasData(movies), hasData(tree)) as { data: readonly Content[] }
  ).data;
  const index = sections.catalogueIndex(all);
  const random = seededRandom(1);
  const allSections = () => {
    sections.filterCatalogue(all, sections.ContentFilter.all);
    sections.newestOfType(all, 'movie');
    sections.newestOfType(all, 'series');
    sections.topRatedSeries(all);
    sections.restrictedSection(all, random);
    sections.latinoMexicoSection(all, random);
  };
  const service = await remoteSearchService(movies);
  const small = n < 10_000;
  const target = (smallMs: number, largeMs: number | null) => (small ? smallMs : largeMs);
  const figures: Figure[] = [];
  const add = (name: string, ms: number, t: number | null) =>
    figures.push({ size: n, name, ms, target: t });

  // The app builds the index in slices (the arrival's longest task below holds it to its
  // target); the whole build in one task is reported for comparison.
  add(
    'catalogue index, in one task',
    timeSync(clock, () => sections.buildCatalogueIndex(all), samples, minMs),
    null,
  );
  add('all sections', timeSync(clock, allSections, samples, minMs), target(2, null));
  for (const [label, q] of [
    ['keystroke "ma" (many matches)', 'ma'],
    ['keystroke "zqx" (no match), local', 'zqx'],
    ['keystroke "heroe" (forgiving matches)', 'heroe'],
  ] as const) {
    add(
      label,
      timeSync(clock, () => search.searchLocal(index, q), samples, minMs),
      target(2, 16),
    );
  }
  add(
    'keystroke "zqx" with the remote search',
    await timeAsync(clock, () => keystroke(index, service, 'zqx'), samples, minMs),
    target(2, null),
  );
  add(
    'catalogue change (merge + index + sections) if done in one task',
    timeSync(
      clock,
      () => {
        const merged = sections.mergeCatalogue(hasData(movies), hasData(tree)) as {
          data: readonly Content[];
        };
        sections.catalogueIndex(merged.data);
        const list = merged.data;
        sections.filterCatalogue(list, sections.ContentFilter.all);
        sections.newestOfType(list, 'movie');
        sections.newestOfType(list, 'series');
        sections.topRatedSeries(list);
        sections.restrictedSection(list, random);
        sections.latinoMexicoSection(list, random);
      },
      samples,
      minMs,
    ),
    // No longer one task in the app (the arrival below is): reported for comparison.
    null,
  );
  add(
    'catalogue arrival: longest task (index and sections in slices)',
    await arrivalLongestTask(clock, movies, tree, samples),
    target(2, 50),
  );
  return figures;
}

/**
 * The tasks the providers run when the catalogue arrives: the merge and the first slice, then
 * one slice per later task until the index is whole, its short queries' postings included. The median over runs of the longest.
 */
export async function arrivalLongestTask(
  clock: Clock,
  movies: readonly Content[],
  tree: readonly Content[],
  samples: number,
): Promise<number> {
  const longest: number[] = [];
  for (let r = 0; r < samples; r++) {
    clock.gc();
    let worst = 0;
    const done = new Promise<void>((resolve) => {
      const t0 = clock.now();
      const merged = sections.mergeCatalogue(hasData(movies), hasData(tree)) as {
        data: readonly Content[];
      };
      const random = seededRandom(r);
      const showSections = (s: sections.CatalogueSections) => {
        sections.sectionsOf(s);
        sections.restrictedSection(merged.data, random);
        sections.latinoMexicoSection(merged.data, random);
      };
      const started = sections.indexInSlices(merged.data, {
        now: () => clock.now(),
        schedule: (next) =>
          setTimeout(() => {
            const t = clock.now();
            next();
            worst = Math.max(worst, clock.now() - t);
          }, 0),
      });
      const whenSections = Promise.resolve(started.sections).then((s) => {
        const t = clock.now();
        showSections(s);
        worst = Math.max(worst, clock.now() - t);
      });
      worst = Math.max(worst, clock.now() - t0);
      void Promise.all([whenSections, started.index, started.complete]).then(() => resolve());
    });
    await done;
    longest.push(worst);
  }
  return median(longest);
}

/** The figures at 1,720 titles (today's catalogue) and at 100,000. */
export async function runCatalogueFigures(
  clock: Clock,
  options?: { samples?: number; minMs?: number },
): Promise<Figure[]> {
  return [
    ...(await catalogueFigures(1_720, clock, options)),
    ...(await catalogueFigures(100_000, clock, options)),
  ];
}
