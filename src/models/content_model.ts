// The catalogue record and its parts, read from both stores and from TMDB, and written back
// for favourites. The stores were filled by different tools over the years, so every field is
// looked up under several spellings; the order of the spellings decides which value wins.
import { isTimestampLike, isValidDate, parseIsoDateTime, toLocalIsoString } from './dates';
import type { ContentId } from './ids';
import { backdropFallbackUrl, posterFallbackUrl, tmdbImageBase } from './image_hosts';
import {
  asText,
  checkInteger,
  checkList,
  checkMap,
  firstPresent,
  isMap,
  isPresent,
  optAsText,
  optBool,
  optInteger,
  optNumber,
  optText,
  parseDecimalInt,
  reqText,
  within,
  type JsonMap,
} from './json_read';

export type { ContentId } from './ids';
export { idText, sameId, sameIdText } from './ids';
export { RecordParseError, type JsonMap } from './json_read';

const freezeList = <T>(list: readonly T[]): readonly T[] => Object.freeze([...list]);

// ---------------------------------------------------------------------------------------------
// Natural key order

/** The key's decimal digits joined into one integer ("T1 parte 2" gives 12), 0 when none. */
export function keyNumber(key: string): number {
  return keyDigits(key) ?? 0;
}

function keyDigits(key: string): number | null {
  const digits = key.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** Sorts "Capitulo 9" before "Capitulo 10"; equal numbers fall back to plain text order. */
export function compareNaturalKeys(a: string, b: string): number {
  const na = keyNumber(a);
  const nb = keyNumber(b);
  if (na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Actor

export interface ActorFields {
  readonly name: string;
  readonly character: string | null;
  readonly profile_path: string | null;
  readonly id: number | null;
}

export type ActorJson = {
  name: string;
  character: string | null;
  profile_path: string | null;
  id: number | null;
};

export class Actor implements ActorFields {
  readonly name: string;
  readonly character: string | null;
  readonly profile_path: string | null;
  readonly id: number | null;

  constructor(init: Partial<ActorFields> = {}) {
    this.name = init.name ?? 'Desconocido';
    this.character = init.character ?? null;
    this.profile_path = init.profile_path ?? null;
    this.id = init.id ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Actor {
    return new Actor({
      name: reqText(json, ['name'], 'Desconocido'),
      character: optText(json, ['character']),
      profile_path: optText(json, ['profile_path']),
      id: optInteger(json, ['id']),
    });
  }

  toJson(): ActorJson {
    return {
      name: this.name,
      character: this.character,
      profile_path: this.profile_path,
      id: this.id,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Episode

export interface EpisodeFields {
  readonly numero_episodio: number;
  readonly titulo_episodio: string;
  readonly descripcion_episodio: string;
  readonly duracion_episodio: string;
  readonly url_video: string;
  readonly url_latino: string | null;
  readonly url_espanol: string | null;
  readonly url_subtitulado: string | null;
  readonly still_path: string | null;
}

export type EpisodeJson = {
  numero_episodio: number;
  titulo_episodio: string;
  descripcion_episodio: string;
  duracion_episodio: string;
  url_video: string;
  url_latino: string | null;
  url_espanol: string | null;
  url_subtitulado: string | null;
  still_path: string | null;
};

export interface EpisodeParseOptions {
  /** Used instead of the map's number keys. */
  readonly number?: number;
  /** Title when the map has none. */
  readonly nameFallback?: string;
}

export class Episode implements EpisodeFields {
  readonly numero_episodio: number;
  readonly titulo_episodio: string;
  readonly descripcion_episodio: string;
  readonly duracion_episodio: string;
  readonly url_video: string;
  readonly url_latino: string | null;
  readonly url_espanol: string | null;
  readonly url_subtitulado: string | null;
  readonly still_path: string | null;

  constructor(init: Partial<EpisodeFields> = {}) {
    this.numero_episodio = init.numero_episodio ?? 0;
    this.titulo_episodio = init.titulo_episodio ?? 'Episodio';
    this.descripcion_episodio = init.descripcion_episodio ?? '';
    this.duracion_episodio = init.duracion_episodio ?? '';
    this.url_video = init.url_video ?? '';
    this.url_latino = init.url_latino ?? null;
    this.url_espanol = init.url_espanol ?? null;
    this.url_subtitulado = init.url_subtitulado ?? null;
    this.still_path = init.still_path ?? null;
    Object.freeze(this);
  }

  /** An episode stored as a plain address under a key: the key is its title. */
  static short(number: number, key: string, url: string): Episode {
    return new Episode({ numero_episodio: number, titulo_episodio: key, url_video: url });
  }

  static fromJson(json: JsonMap, options: EpisodeParseOptions = {}): Episode {
    const number =
      options.number !== undefined
        ? checkInteger('numero_episodio', options.number)
        : (optInteger(json, ['numero_episodio', 'episode_number']) ?? 0);
    return new Episode({
      numero_episodio: number,
      titulo_episodio:
        optText(json, ['titulo_episodio', 'nombre', 'name']) ?? options.nameFallback ?? 'Episodio',
      descripcion_episodio: reqText(json, ['descripcion_episodio', 'overview'], ''),
      duracion_episodio: reqText(json, ['duracion_episodio'], ''),
      url_video: reqText(json, ['url_video', 'url', 'latino', 'espanol', 'subtitulado'], ''),
      url_latino: optText(json, ['latino', 'url_latino']),
      url_espanol: optText(json, ['espanol', 'español', 'url_espanol', 'spanish']),
      url_subtitulado: optText(json, ['subtitulado', 'url_subtitulado', 'sub']),
      still_path: optText(json, ['still_path', 'portada', 'imagen']),
    });
  }

  toJson(): EpisodeJson {
    return {
      numero_episodio: this.numero_episodio,
      titulo_episodio: this.titulo_episodio,
      descripcion_episodio: this.descripcion_episodio,
      duracion_episodio: this.duracion_episodio,
      url_video: this.url_video,
      url_latino: this.url_latino,
      url_espanol: this.url_espanol,
      url_subtitulado: this.url_subtitulado,
      still_path: this.still_path,
    };
  }
}

const byEpisodeNumber = (a: Episode, b: Episode): number => a.numero_episodio - b.numero_episodio;

// Holes in a tree list (numeric keys with gaps arrive as null) are skipped rather than
// failing the whole title.
function readEpisodeList(list: readonly unknown[], path: string): Episode[] {
  const out: Episode[] = [];
  list.forEach((element, i) => {
    if (!isPresent(element)) return;
    const field = `${path}[${i}]`;
    const map = checkMap(field, element);
    out.push(within(field, () => Episode.fromJson(map)));
  });
  return out;
}

/** Entries of an episode map, in natural key order: addresses become short episodes. */
function readEpisodeEntries(map: JsonMap, keys: readonly string[], path: string): Episode[] {
  const out: Episode[] = [];
  for (const key of [...keys].sort(compareNaturalKeys)) {
    const value = map[key];
    const field = path === '' ? key : `${path}.${key}`;
    if (typeof value === 'string') {
      if (value !== '') out.push(Episode.short(keyDigits(key) ?? out.length + 1, key, value));
    } else if (isMap(value)) {
      const number =
        within(field, () => optInteger(value, ['numero_episodio', 'episode_number'])) ??
        keyDigits(key) ??
        out.length + 1;
      out.push(within(field, () => Episode.fromJson(value, { number, nameFallback: key })));
    }
  }
  return out;
}

/** `_parseEpisodes`: a list in its order, or a map in its order then sorted by number. */
function _parseEpisodes(value: unknown, path = 'episodios'): Episode[] | null {
  if (Array.isArray(value)) return readEpisodeList(value, path);
  if (!isMap(value)) return null;
  const out: Episode[] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') out.push(Episode.short(out.length + 1, key, entry));
    else if (isMap(entry)) out.push(within(`${path}.${key}`, () => Episode.fromJson(entry)));
  }
  return out.sort(byEpisodeNumber);
}

// ---------------------------------------------------------------------------------------------
// Season

export type SeasonJson = { numero_temporada: number; episodios: EpisodeJson[] };

const EPISODE_KEY_WORDS = ['episodio', 'episode', 'cap'];
const isEpisodeKey = (key: string): boolean => {
  const lower = key.toLowerCase();
  return EPISODE_KEY_WORDS.some((w) => lower.includes(w)) || /^\d+$/.test(key);
};

export class Season {
  readonly numero_temporada: number;
  readonly episodios: readonly Episode[];

  constructor(numero_temporada: number, episodios: readonly Episode[] = []) {
    this.numero_temporada = numero_temporada;
    this.episodios = freezeList(episodios);
    Object.freeze(this);
  }

  static fromRealtimeDatabase(map: JsonMap, number: number): Season {
    checkInteger('numero_temporada', number);
    const episodes = map.episodios;
    if (isMap(episodes)) {
      return new Season(number, readEpisodeEntries(episodes, Object.keys(episodes), 'episodios'));
    }
    if (Array.isArray(episodes)) return new Season(number, readEpisodeList(episodes, 'episodios'));
    // Older seasons keep their episodes directly under keys such as "Capitulo 3" or "3".
    return new Season(number, readEpisodeEntries(map, Object.keys(map).filter(isEpisodeKey), ''));
  }

  toJson(): SeasonJson {
    return {
      numero_temporada: this.numero_temporada,
      episodios: this.episodios.map((e) => e.toJson()),
    };
  }
}

/** `_parseSeasons`: only a list; a season's number is its position, counting from 1. */
function _parseSeasons(value: unknown): Season[] | null {
  if (!Array.isArray(value)) return null;
  const out: Season[] = [];
  value.forEach((element, i) => {
    if (isMap(element) && isPresent(element.episodios)) {
      out.push(within(`temporadas[${i}]`, () => Season.fromRealtimeDatabase(element, i + 1)));
    }
  });
  return out.length > 0 ? out : null;
}

// ---------------------------------------------------------------------------------------------
// Field rules shared by both parsers

/** `_toList`: a list gives its elements as text, one text gives itself, anything else nothing. */
function _toList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter(isPresent).map(asText);
  if (typeof value === 'string') return [value];
  return [];
}

const listOfFirst = (json: JsonMap, keys: readonly string[]): string[] =>
  _toList(firstPresent(json, keys)?.value);

function _parseGenres(json: JsonMap): string[] {
  if (isPresent(json.genres)) {
    return checkList('genres', json.genres).flatMap((g, i) => {
      const name = checkMap(`genres[${i}]`, g).name;
      return isPresent(name) ? [asText(name)] : [];
    });
  }
  return listOfFirst(json, ['genero_tmdb', 'categoria', 'generos']);
}

function creditsOf(json: JsonMap): JsonMap | null {
  return isPresent(json.credits) ? checkMap('credits', json.credits) : null;
}

function _parseDirectors(json: JsonMap): string[] {
  const credits = creditsOf(json);
  if (credits !== null && isPresent(credits.crew)) {
    return checkList('credits.crew', credits.crew).flatMap((member) =>
      isMap(member) && member.job === 'Director' && isPresent(member.name)
        ? [asText(member.name)]
        : [],
    );
  }
  return listOfFirst(json, ['director', 'directores']);
}

function _parseCast(json: JsonMap): Actor[] {
  const credits = creditsOf(json);
  if (credits === null || !isPresent(credits.cast)) return [];
  return checkList('credits.cast', credits.cast)
    .slice(0, 10)
    .map((entry, i) => {
      const field = `credits.cast[${i}]`;
      const map = checkMap(field, entry);
      return within(field, () => Actor.fromJson(map));
    });
}

function _parseVideos(json: JsonMap): string[] {
  if (!isPresent(json.videos)) return [];
  const results = checkMap('videos', json.videos).results;
  if (!isPresent(results)) return [];
  return checkList('videos.results', results).flatMap((v) =>
    isMap(v) &&
    v.site === 'YouTube' &&
    (v.type === 'Trailer' || v.type === 'Teaser') &&
    isPresent(v.key)
      ? [asText(v.key)]
      : [],
  );
}

function _parseDuration(json: JsonMap): string | null {
  if (isPresent(json.runtime)) {
    const minutes = checkInteger('runtime', json.runtime);
    const h = Math.trunc(minutes / 60);
    const r = ((minutes % 60) + 60) % 60;
    return h < 1 ? `${r}m` : `${h}h ${r}m`;
  }
  return optAsText(json, ['duracion']);
}

const DATE_KEYS = [
  'fecha_agregado',
  'fecha_extraccion',
  'fecha_extracción',
  'created_at',
  'added_at',
  'timestamp',
  'fecha_subida',
  'fecha',
];

/** A date value as the stores hold it: a date, a timestamp, ISO text or epoch milliseconds. */
export function dateFromValue(value: unknown): Date | null {
  if (value instanceof Date) return isValidDate(value) ? new Date(value.getTime()) : null;
  if (isTimestampLike(value)) {
    try {
      const d = value.toDate();
      if (isValidDate(d)) return d;
    } catch {
      // a broken timestamp reads as nothing
    }
    return null;
  }
  if (typeof value === 'string') return parseIsoDateTime(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    const d = new Date(value);
    return isValidDate(d) ? d : null;
  }
  return null;
}

function _parseDate(json: JsonMap): Date | null {
  const hit = firstPresent(json, DATE_KEYS);
  return hit === null ? null : dateFromValue(hit.value);
}

function readId(json: JsonMap, fallbackKeys: readonly string[]): ContentId {
  const hit = firstPresent(json, ['id']);
  if (hit !== null) {
    const v = hit.value;
    if (typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v))) return v;
    return asText(v);
  }
  const other = firstPresent(json, fallbackKeys);
  return other !== null ? asText(other.value) : String(Date.now());
}

function readTmdbId(json: JsonMap, keys: readonly string[]): number | null {
  const hit = firstPresent(json, keys);
  if (hit === null) return null;
  if (typeof hit.value === 'number' && Number.isInteger(hit.value)) return hit.value;
  return parseDecimalInt(asText(hit.value));
}

function readCountries(json: JsonMap, keys: readonly string[]): string[] {
  const hit = firstPresent(json, keys);
  if (hit === null) return [];
  switch (hit.key) {
    case 'origin_country':
      return checkList(hit.key, hit.value).filter(isPresent).map(asText);
    case 'production_countries':
      return checkList(hit.key, hit.value).flatMap((c, i) => {
        const code = checkMap(`production_countries[${i}]`, c).iso_3166_1;
        return isPresent(code) ? [asText(code)] : [];
      });
    default:
      return [asText(hit.value)];
  }
}

function readSeasonNumber(map: JsonMap, path: string): number | null {
  return within(path, () => optInteger(map, ['numero_temporada', 'season_number']));
}

const isSeasonKey = (key: string): boolean => {
  const lower = key.toLowerCase();
  return (
    ((lower.startsWith('t') || lower.startsWith('season')) && /\d/.test(key)) || /^\d+$/.test(key)
  );
};

interface Structure {
  numero_temporadas: number;
  temporadas: Season[] | null;
  episodios: Episode[] | null;
}

/** Seasons, episodes and season count of a tree node, in its many historical layouts. */
function treeStructure(json: JsonMap, light: boolean): Structure {
  const stored = json.temporadas;
  if (light) {
    const count =
      optInteger(json, ['numero_temporadas']) ?? (Array.isArray(stored) ? stored.length : 0);
    return { numero_temporadas: count, temporadas: null, episodios: null };
  }

  const seasons: Season[] = [];
  if (Array.isArray(stored)) {
    // Numeric keys arrive as list indices, so the index is the key.
    stored.forEach((element, index) => {
      if (!isMap(element)) return;
      const path = `temporadas[${index}]`;
      const number = readSeasonNumber(element, path) ?? index;
      seasons.push(within(path, () => Season.fromRealtimeDatabase(element, number)));
    });
  } else if (isMap(stored)) {
    Object.keys(stored)
      .sort(compareNaturalKeys)
      .forEach((key, i) => {
        const element = stored[key];
        if (!isMap(element)) return;
        const path = `temporadas.${key}`;
        const number = readSeasonNumber(element, path) ?? keyDigits(key) ?? i + 1;
        seasons.push(within(path, () => Season.fromRealtimeDatabase(element, number)));
      });
  }
  if (seasons.length > 0) {
    seasons.sort((a, b) => a.numero_temporada - b.numero_temporada);
    return {
      numero_temporadas: seasons.filter((s) => s.episodios.length > 0).length,
      temporadas: seasons,
      episodios: null,
    };
  }

  const seasonKeys = Object.keys(json)
    .filter((key) => isSeasonKey(key) && isMap(json[key]))
    .sort(compareNaturalKeys);
  if (seasonKeys.length > 0) {
    const own = seasonKeys.map((key, i) => {
      const element = json[key] as JsonMap;
      const number = readSeasonNumber(element, key) ?? keyDigits(key) ?? i + 1;
      return within(key, () => Season.fromRealtimeDatabase(element, number));
    });
    return { numero_temporadas: own.length, temporadas: own, episodios: null };
  }

  const episodes = _parseEpisodes(json.episodios);
  if (episodes !== null) {
    episodes.sort(byEpisodeNumber);
    return { numero_temporadas: 1, temporadas: [new Season(1, episodes)], episodios: episodes };
  }
  return { numero_temporadas: 0, temporadas: null, episodios: null };
}

// ---------------------------------------------------------------------------------------------
// Content

export interface ContentFields {
  readonly id: ContentId;
  readonly titulo: string;
  readonly descripcion: string;
  readonly portada_url: string | null;
  readonly trailer_url: string | null;
  readonly generos: readonly string[];
  readonly anio_lanzamiento: string | null;
  readonly clasificacion_edad: string | null;
  readonly duracion: string | null;
  readonly calificacion_imdb: number;
  readonly directores: readonly string[];
  readonly actores_principales: readonly string[];
  /** "movie" or "series". */
  readonly type: string;
  readonly url_video: string | null;
  readonly url_latino: string | null;
  readonly url_espanol: string | null;
  readonly url_subtitulado: string | null;
  readonly numero_temporadas: number | null;
  readonly episodios: readonly Episode[] | null;
  readonly temporadas: readonly Season[] | null;
  readonly destacado: boolean;
  readonly tendencias: boolean;
  readonly tmdb_id: number | null;
  readonly titulo_original: string | null;
  readonly fondo: string | null;
  readonly cast: readonly Actor[];
  /** YouTube keys of trailers and teasers. */
  readonly videos: readonly string[];
  readonly views: number;
  readonly created_at: Date | null;
  readonly origin_country: readonly string[];
}

export type ContentInit = Partial<ContentFields>;

export interface ContentParseOptions {
  readonly type?: string;
  /** List loads skip seasons and episodes, and a series' servers. */
  readonly excludeDetails?: boolean;
}

export type ContentJson = {
  id: ContentId;
  titulo: string;
  descripcion: string;
  portada_url: string | null;
  trailer_url: string | null;
  generos: string[];
  anio_lanzamiento: string | null;
  clasificacion_edad: string | null;
  duracion: string | null;
  calificacion_imdb: number;
  directores: string[];
  actores_principales: string[];
  type: string;
  url_video: string | null;
  url_latino: string | null;
  url_espanol: string | null;
  url_subtitulado: string | null;
  numero_temporadas: number | null;
  episodios: EpisodeJson[] | null;
  temporadas: SeasonJson[] | null;
  destacado: boolean;
  tendencias: boolean;
  tmdb_id: number | null;
  titulo_original: string | null;
  fondo: string | null;
  credits: { cast: ActorJson[] };
  videos: { results: { site: 'YouTube'; key: string; type: 'Trailer' }[] };
  views: number;
  created_at: string | null;
  origin_country: string[];
};

/** Full address of a stored image value: web addresses are upgraded to the original size. */
function fullImageAddress(value: string): string {
  if (value.startsWith('http'))
    return value.split('/w500/').join('/original/').split('/w300/').join('/original/');
  return tmdbImageBase('original') + value;
}

const hasImage = (value: string | null): value is string => value !== null && value.trim() !== '';

export class Content implements ContentFields {
  readonly id: ContentId;
  readonly titulo: string;
  readonly descripcion: string;
  readonly portada_url: string | null;
  readonly trailer_url: string | null;
  readonly generos: readonly string[];
  readonly anio_lanzamiento: string | null;
  readonly clasificacion_edad: string | null;
  readonly duracion: string | null;
  readonly calificacion_imdb: number;
  readonly directores: readonly string[];
  readonly actores_principales: readonly string[];
  readonly type: string;
  readonly url_video: string | null;
  readonly url_latino: string | null;
  readonly url_espanol: string | null;
  readonly url_subtitulado: string | null;
  readonly numero_temporadas: number | null;
  readonly episodios: readonly Episode[] | null;
  readonly temporadas: readonly Season[] | null;
  readonly destacado: boolean;
  readonly tendencias: boolean;
  readonly tmdb_id: number | null;
  readonly titulo_original: string | null;
  readonly fondo: string | null;
  readonly cast: readonly Actor[];
  readonly videos: readonly string[];
  readonly views: number;
  readonly created_at: Date | null;
  readonly origin_country: readonly string[];

  /** Builds a record from the given fields; the rest take the parsers' defaults. */
  constructor(init: ContentInit = {}) {
    this.id = init.id ?? String(Date.now());
    this.titulo = init.titulo ?? 'Sin título';
    this.descripcion = init.descripcion ?? 'Sin descripción';
    this.portada_url = init.portada_url ?? null;
    this.trailer_url = init.trailer_url ?? null;
    this.generos = freezeList(init.generos ?? []);
    this.anio_lanzamiento = init.anio_lanzamiento ?? null;
    this.clasificacion_edad = init.clasificacion_edad ?? null;
    this.duracion = init.duracion ?? null;
    this.calificacion_imdb = init.calificacion_imdb ?? 0;
    this.directores = freezeList(init.directores ?? []);
    this.actores_principales = freezeList(init.actores_principales ?? []);
    this.type = init.type ?? 'movie';
    this.url_video = init.url_video ?? null;
    this.url_latino = init.url_latino ?? null;
    this.url_espanol = init.url_espanol ?? null;
    this.url_subtitulado = init.url_subtitulado ?? null;
    this.numero_temporadas = init.numero_temporadas ?? null;
    this.episodios = init.episodios != null ? freezeList(init.episodios) : null;
    this.temporadas = init.temporadas != null ? freezeList(init.temporadas) : null;
    this.destacado = init.destacado ?? false;
    this.tendencias = init.tendencias ?? false;
    this.tmdb_id = init.tmdb_id ?? null;
    this.titulo_original = init.titulo_original ?? null;
    this.fondo = init.fondo ?? null;
    this.cast = freezeList(init.cast ?? []);
    this.videos = freezeList(init.videos ?? []);
    this.views = init.views ?? 0;
    this.created_at = init.created_at != null ? new Date(init.created_at.getTime()) : null;
    this.origin_country = freezeList(init.origin_country ?? []);
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: ContentInit): Content {
    return new Content({ ...this.fields(), ...changes });
  }

  /** The record's fields as a plain object (lists shared, they are frozen). */
  fields(): ContentFields {
    return {
      id: this.id,
      titulo: this.titulo,
      descripcion: this.descripcion,
      portada_url: this.portada_url,
      trailer_url: this.trailer_url,
      generos: this.generos,
      anio_lanzamiento: this.anio_lanzamiento,
      clasificacion_edad: this.clasificacion_edad,
      duracion: this.duracion,
      calificacion_imdb: this.calificacion_imdb,
      directores: this.directores,
      actores_principales: this.actores_principales,
      type: this.type,
      url_video: this.url_video,
      url_latino: this.url_latino,
      url_espanol: this.url_espanol,
      url_subtitulado: this.url_subtitulado,
      numero_temporadas: this.numero_temporadas,
      episodios: this.episodios,
      temporadas: this.temporadas,
      destacado: this.destacado,
      tendencias: this.tendencias,
      tmdb_id: this.tmdb_id,
      titulo_original: this.titulo_original,
      fondo: this.fondo,
      cast: this.cast,
      videos: this.videos,
      views: this.views,
      created_at: this.created_at,
      origin_country: this.origin_country,
    };
  }

  /** A Firestore document, a TMDB response or a stored favourite. */
  static fromJson(json: JsonMap, options: ContentParseOptions = {}): Content {
    const excludeDetails = options.excludeDetails ?? false;
    const type =
      options.type ??
      optText(json, ['type']) ??
      (Object.prototype.hasOwnProperty.call(json, 'episodios') ? 'series' : 'movie');
    const noServers = excludeDetails && type === 'series';
    const server = (keys: readonly string[]): string | null =>
      noServers ? null : optText(json, keys);
    return new Content({
      type,
      id: readId(json, ['tmdb_id']),
      titulo: reqText(json, ['titulo', 'title'], 'Sin título'),
      descripcion: reqText(json, ['sisposesis', 'descripcion', 'overview'], 'Sin descripción'),
      portada_url: optText(json, ['poster', 'portada_url', 'poster_path']),
      trailer_url: optText(json, ['trailer_url', 'trailerUrl']),
      generos: _parseGenres(json),
      anio_lanzamiento: optAsText(json, [
        'año',
        'año_estreno',
        'release_date',
        'anio',
        'fecha',
        'anio_lanzamiento',
      ]),
      clasificacion_edad: optText(json, ['clasificacion_edad', 'rating_age']),
      duracion: _parseDuration(json),
      calificacion_imdb:
        optNumber(json, ['rating', 'rating_tmdb', 'calificacion_imdb', 'vote_average']) ?? 0,
      directores: _parseDirectors(json),
      actores_principales: _toList(json.actores_principales),
      url_video: server(['url_video', 'url', 'latino', 'espanol', 'subtitulado']),
      url_latino: server(['latino', 'url_latino']),
      url_espanol: server(['espanol', 'español', 'url_espanol', 'spanish']),
      url_subtitulado: server(['subtitulado', 'url_subtitulado', 'sub']),
      numero_temporadas:
        optInteger(json, ['numero_temporadas']) ??
        (Array.isArray(json.temporadas) ? json.temporadas.length : 0),
      episodios: excludeDetails ? null : _parseEpisodes(json.episodios),
      temporadas: excludeDetails ? null : _parseSeasons(json.temporadas),
      destacado: optBool(json, ['destacado']) ?? false,
      tendencias: optBool(json, ['tendencias', 'estreno']) ?? false,
      tmdb_id: readTmdbId(json, ['tmdb_id', 'id']),
      titulo_original: optText(json, ['titulo_original', 'original_title']),
      fondo: optText(json, ['fondo', 'backdrop_path']),
      cast: _parseCast(json),
      videos: _parseVideos(json),
      views: optInteger(json, ['views']) ?? 0,
      created_at: _parseDate(json),
      origin_country: readCountries(json, [
        'origin_country',
        'production_countries',
        'pais',
        'country',
      ]),
    });
  }

  /**
   * One node of the Realtime Database tree, its key already under "id". `light` is the
   * whole-tree load: it keeps the season count and skips seasons and episodes.
   */
  static fromRealtimeDatabase(json: JsonMap, light: boolean, type: string): Content {
    const structure = treeStructure(json, light);
    return new Content({
      type,
      id: readId(json, []),
      titulo: reqText(json, ['titulo', 'title'], 'Sin título'),
      descripcion: reqText(json, ['sisposesis', 'sinopsis', 'descripcion'], 'Sin descripción'),
      portada_url: optText(json, ['portada', 'poster', 'poster_path']),
      trailer_url: optText(json, ['trailer_url', 'trailer']),
      generos: listOfFirst(json, ['genero_tmdb', 'categoria', 'generos']),
      anio_lanzamiento: optAsText(json, ['año', 'anio', 'fecha', 'release_date']),
      clasificacion_edad: optText(json, ['clasificacion', 'rating_age']),
      duracion: optAsText(json, ['duracion']),
      calificacion_imdb: optNumber(json, ['calificacion_imdb', 'rating']) ?? 0,
      directores: listOfFirst(json, ['director', 'directores']),
      actores_principales: listOfFirst(json, ['actores_principales', 'cast']),
      url_video: optText(json, ['url_video', 'url']),
      url_latino: optText(json, ['latino', 'url_latino']),
      url_espanol: optText(json, ['espanol', 'español', 'espanol_latino', 'spanish']),
      url_subtitulado: optText(json, ['subtitulado', 'url_subtitulado']),
      numero_temporadas: structure.numero_temporadas,
      episodios: structure.episodios,
      temporadas: structure.temporadas,
      destacado: optBool(json, ['destacado']) ?? false,
      tendencias: optBool(json, ['tendencias']) ?? false,
      tmdb_id: readTmdbId(json, ['tmdb_id']),
      titulo_original: optText(json, ['titulo_original', 'original_title']),
      fondo: optText(json, ['fondo', 'backdrop_path']),
      cast: _parseCast(json),
      videos: _parseVideos(json),
      views: optInteger(json, ['views']) ?? 0,
      created_at: _parseDate(json),
      origin_country: readCountries(json, ['origin_country', 'pais', 'country']),
    });
  }

  toJson(): ContentJson {
    return {
      id: this.id,
      titulo: this.titulo,
      descripcion: this.descripcion,
      portada_url: this.portada_url,
      trailer_url: this.trailer_url,
      generos: [...this.generos],
      anio_lanzamiento: this.anio_lanzamiento,
      clasificacion_edad: this.clasificacion_edad,
      duracion: this.duracion,
      calificacion_imdb: this.calificacion_imdb,
      directores: [...this.directores],
      actores_principales: [...this.actores_principales],
      type: this.type,
      url_video: this.url_video,
      url_latino: this.url_latino,
      url_espanol: this.url_espanol,
      url_subtitulado: this.url_subtitulado,
      numero_temporadas: this.numero_temporadas,
      episodios: this.episodios === null ? null : this.episodios.map((e) => e.toJson()),
      temporadas: this.temporadas === null ? null : this.temporadas.map((s) => s.toJson()),
      destacado: this.destacado,
      tendencias: this.tendencias,
      tmdb_id: this.tmdb_id,
      titulo_original: this.titulo_original,
      fondo: this.fondo,
      credits: { cast: this.cast.map((a) => a.toJson()) },
      // Teasers are written as trailers: the stored form only knows trailers.
      videos: {
        results: this.videos.map((key) => ({
          site: 'YouTube' as const,
          key,
          type: 'Trailer' as const,
        })),
      },
      views: this.views,
      created_at: this.created_at === null ? null : toLocalIsoString(this.created_at),
      origin_country: [...this.origin_country],
    };
  }

  /** Poster address to load; the placeholder poster when there is none. */
  get fullPosterPath(): string {
    return hasImage(this.portada_url) ? fullImageAddress(this.portada_url) : posterFallbackUrl();
  }

  /** Backdrop address to load: the backdrop, else the poster, else the placeholder backdrop. */
  get fullBackdropPath(): string {
    if (hasImage(this.fondo)) return fullImageAddress(this.fondo);
    if (hasImage(this.portada_url)) return fullImageAddress(this.portada_url);
    return backdropFallbackUrl();
  }
}
