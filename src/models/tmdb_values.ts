// TMDB answers are outside data: a value of the wrong kind (a fractional runtime, a text rating,
// a map where a text belongs) counts as absent for that field, so the record parsers fall through
// to the next spelling or the default instead of failing the whole title or writing
// "[object Object]". The catalogue stores stay strict; only TMDB bodies pass through here.
import { isMap, isText, type JsonMap } from './json_read';

const isInt = (v: unknown): boolean => Number.isInteger(v);
const isNumber = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): boolean => typeof v === 'boolean';
/** Values the parsers take as text: a text or a number, never a map or a list. */
const isScalar = (v: unknown): boolean => isText(v) || isNumber(v);

const TEXT_KEYS = [
  'titulo',
  'title',
  'name',
  'original_name',
  'sisposesis',
  'descripcion',
  'overview',
  'poster',
  'portada_url',
  'poster_path',
  'trailer_url',
  'trailerUrl',
  'clasificacion_edad',
  'rating_age',
  'type',
  'url_video',
  'url',
  'latino',
  'espanol',
  'español',
  'subtitulado',
  'url_latino',
  'url_espanol',
  'spanish',
  'url_subtitulado',
  'sub',
  'titulo_original',
  'original_title',
  'fondo',
  'backdrop_path',
];
const SCALAR_KEYS = [
  'id',
  'tmdb_id',
  'año',
  'año_estreno',
  'release_date',
  'first_air_date',
  'anio',
  'fecha',
  'anio_lanzamiento',
  'duracion',
  'pais',
  'country',
];
const INT_KEYS = ['runtime', 'numero_temporadas', 'views'];
const NUMBER_KEYS = ['rating', 'rating_tmdb', 'calificacion_imdb', 'vote_average'];
const BOOL_KEYS = ['destacado', 'tendencias', 'estreno'];
const TEXT_LIST_KEYS = [
  'genero_tmdb',
  'categoria',
  'generos',
  'director',
  'directores',
  'actores_principales',
  'origin_country',
];

type Check = (v: unknown) => boolean;

const CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([
  ...TEXT_KEYS.map((k): [string, Check] => [k, isText]),
  ...SCALAR_KEYS.map((k): [string, Check] => [k, isScalar]),
  ...INT_KEYS.map((k): [string, Check] => [k, isInt]),
  ...NUMBER_KEYS.map((k): [string, Check] => [k, isNumber]),
  ...BOOL_KEYS.map((k): [string, Check] => [k, isBool]),
]);

/** The map's entries whose checked keys hold the right kind; unchecked keys stay. */
function keepKinds(map: JsonMap, checks: ReadonlyMap<string, Check>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) {
    if (v === null || v === undefined) continue;
    const check = checks.get(k);
    if (check === undefined || check(v)) out[k] = v;
  }
  return out;
}

/** A list of maps, each cleaned; other elements are dropped. */
function mapsOf(value: unknown, clean: (m: JsonMap) => JsonMap): JsonMap[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isMap).map(clean);
}

const ACTOR_CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([
  ['name', isText],
  ['character', isText],
  ['profile_path', isText],
  ['id', isInt],
]);
const CREW_CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([
  ['job', isText],
  ['name', isScalar],
]);
const VIDEO_CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([
  ['site', isText],
  ['type', isText],
  ['key', isScalar],
]);
const GENRE_CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([['name', isScalar]]);
const COUNTRY_CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([
  ['iso_3166_1', isScalar],
]);

function setOrDrop(out: Record<string, unknown>, key: string, value: unknown): void {
  if (value === undefined) delete out[key];
  else out[key] = value;
}

/** One TMDB title (details, a collection part) with its wrong-kind values left out. */
export function tmdbRecord(body: JsonMap): JsonMap {
  const out = keepKinds(body, CHECKS);
  for (const key of TEXT_LIST_KEYS) {
    const v = out[key];
    if (v === undefined || isText(v)) continue;
    setOrDrop(out, key, Array.isArray(v) ? v.filter(isScalar) : undefined);
  }
  if ('genres' in out) {
    setOrDrop(
      out,
      'genres',
      mapsOf(out.genres, (g) => keepKinds(g, GENRE_CHECKS))?.filter((g) => 'name' in g),
    );
  }
  if ('production_countries' in out) {
    setOrDrop(
      out,
      'production_countries',
      mapsOf(out.production_countries, (c) => keepKinds(c, COUNTRY_CHECKS)),
    );
  }
  if ('credits' in out) {
    const credits = out.credits;
    setOrDrop(
      out,
      'credits',
      isMap(credits)
        ? {
            ...(Array.isArray(credits.cast)
              ? { cast: mapsOf(credits.cast, (a) => keepKinds(a, ACTOR_CHECKS)) }
              : {}),
            ...(Array.isArray(credits.crew)
              ? { crew: mapsOf(credits.crew, (c) => keepKinds(c, CREW_CHECKS)) }
              : {}),
          }
        : undefined,
    );
  }
  if ('videos' in out) {
    const videos = out.videos;
    setOrDrop(
      out,
      'videos',
      isMap(videos) && Array.isArray(videos.results)
        ? { results: mapsOf(videos.results, (r) => keepKinds(r, VIDEO_CHECKS)) }
        : undefined,
    );
  }
  // TMDB sends neither; a stray one of the wrong shape is not a season list.
  if ('episodios' in out && !Array.isArray(out.episodios) && !isMap(out.episodios)) {
    delete out.episodios;
  }
  if ('temporadas' in out && !Array.isArray(out.temporadas)) delete out.temporadas;
  return out;
}

/** A `/collection/{id}` body: a part that is not a map is dropped, the others cleaned. */
export function tmdbCollectionBody(body: JsonMap): JsonMap {
  const out: Record<string, unknown> = { ...body };
  for (const key of ['name', 'overview', 'backdrop_path', 'poster_path']) {
    if (key in out && out[key] !== null && !isText(out[key])) delete out[key];
  }
  if ('parts' in out) setOrDrop(out, 'parts', mapsOf(out.parts, tmdbRecord));
  return out;
}
