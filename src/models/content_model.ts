// The catalogue record, read from both stores and from TMDB, and written back for favourites.
// The stores were filled by different tools over the years, so every field is looked up under
// several spellings; the order of the spellings decides which value wins.
import { Actor, type ActorJson } from './actor_model';
import { treeStructure } from './content_tree_reader';
import { dateFromValue, toLocalIsoString } from './dates';
import {
  parseEpisodes,
  parseSeasons,
  type Episode,
  type EpisodeJson,
  type Season,
  type SeasonJson,
} from './episode_season_model';
import type { ContentId } from './ids';
import {
  backdropFallbackUrl,
  fullSizeImageUrl,
  posterFallbackUrl,
  type ImageHosts,
} from './image_hosts';
import {
  asText,
  checkInteger,
  checkList,
  checkMap,
  firstPresent,
  freezeList,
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
import { recordClass } from './record_class';

export { Actor, type ActorFields, type ActorJson } from './actor_model';
export { dateFromValue } from './dates';
export {
  Episode,
  Season,
  type EpisodeFields,
  type EpisodeJson,
  type EpisodeParseOptions,
  type SeasonJson,
} from './episode_season_model';
export type { ContentId } from './ids';
export { idText, sameId, sameIdText } from './ids';
export { RecordParseError, type JsonMap } from './json_read';
export { compareNaturalKeys, keyNumber } from './natural_keys';

// ---------------------------------------------------------------------------------------------
// Field rules shared by both parsers

/** A list gives its elements as text, one text gives itself, anything else nothing. */
function toList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter(isPresent).map(asText);
  if (typeof value === 'string') return [value];
  return [];
}

const listOfFirst = (json: JsonMap, keys: readonly string[]): string[] =>
  toList(firstPresent(json, keys)?.value);

function parseGenres(json: JsonMap): string[] {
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

function parseDirectors(json: JsonMap): string[] {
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

function parseCast(json: JsonMap): Actor[] {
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

function parseVideos(json: JsonMap): string[] {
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

function parseDuration(json: JsonMap): string | null {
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

function parseDate(json: JsonMap): Date | null {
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

/** Lists as plain arrays, everything else as it is. */
type Plain<T> = T extends readonly (infer E)[] ? E[] : T;

/** Fields stored in another shape than the record holds them. */
type StoredApart = {
  episodios: EpisodeJson[] | null;
  temporadas: SeasonJson[] | null;
  credits: { cast: ActorJson[] };
  videos: { results: { site: 'YouTube'; key: string; type: 'Trailer' }[] };
  created_at: string | null;
};

/** The stored map: every field under its own key, except `cast`, which goes under "credits". */
export type ContentJson = {
  -readonly [K in Exclude<keyof ContentFields, keyof StoredApart | 'cast'>]: Plain<
    ContentFields[K]
  >;
} & StoredApart;

const hasImage = (value: string | null): value is string => value !== null && value.trim() !== '';

export class Content extends recordClass<ContentFields>() {
  /** Builds a record from the given fields; the rest take the parsers' defaults. */
  constructor(init: ContentInit = {}) {
    super({
      id: init.id ?? String(Date.now()),
      titulo: init.titulo ?? 'Sin título',
      descripcion: init.descripcion ?? 'Sin descripción',
      portada_url: init.portada_url ?? null,
      trailer_url: init.trailer_url ?? null,
      generos: freezeList(init.generos ?? []),
      anio_lanzamiento: init.anio_lanzamiento ?? null,
      clasificacion_edad: init.clasificacion_edad ?? null,
      duracion: init.duracion ?? null,
      calificacion_imdb: init.calificacion_imdb ?? 0,
      directores: freezeList(init.directores ?? []),
      actores_principales: freezeList(init.actores_principales ?? []),
      type: init.type ?? 'movie',
      url_video: init.url_video ?? null,
      url_latino: init.url_latino ?? null,
      url_espanol: init.url_espanol ?? null,
      url_subtitulado: init.url_subtitulado ?? null,
      numero_temporadas: init.numero_temporadas ?? null,
      episodios: init.episodios != null ? freezeList(init.episodios) : null,
      temporadas: init.temporadas != null ? freezeList(init.temporadas) : null,
      destacado: init.destacado ?? false,
      tendencias: init.tendencias ?? false,
      tmdb_id: init.tmdb_id ?? null,
      titulo_original: init.titulo_original ?? null,
      fondo: init.fondo ?? null,
      cast: freezeList(init.cast ?? []),
      videos: freezeList(init.videos ?? []),
      views: init.views ?? 0,
      created_at: init.created_at != null ? new Date(init.created_at.getTime()) : null,
      origin_country: freezeList(init.origin_country ?? []),
    });
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: ContentInit): Content {
    return new Content({ ...this.fields(), ...changes });
  }

  /** The record's fields as a plain object (lists shared, they are frozen). */
  fields(): ContentFields {
    return { ...this };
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
      generos: parseGenres(json),
      anio_lanzamiento: optAsText(json, [
        'año',
        'año_estreno',
        'release_date',
        'anio',
        'fecha',
        'anio_lanzamiento',
      ]),
      clasificacion_edad: optText(json, ['clasificacion_edad', 'rating_age']),
      duracion: parseDuration(json),
      calificacion_imdb:
        optNumber(json, ['rating', 'rating_tmdb', 'calificacion_imdb', 'vote_average']) ?? 0,
      directores: parseDirectors(json),
      actores_principales: toList(json.actores_principales),
      url_video: server(['url_video', 'url', 'latino', 'espanol', 'subtitulado']),
      url_latino: server(['latino', 'url_latino']),
      url_espanol: server(['espanol', 'español', 'url_espanol', 'spanish']),
      url_subtitulado: server(['subtitulado', 'url_subtitulado', 'sub']),
      numero_temporadas:
        optInteger(json, ['numero_temporadas']) ??
        (Array.isArray(json.temporadas) ? json.temporadas.length : 0),
      episodios: excludeDetails ? null : parseEpisodes(json.episodios),
      temporadas: excludeDetails ? null : parseSeasons(json.temporadas),
      destacado: optBool(json, ['destacado']) ?? false,
      tendencias: optBool(json, ['tendencias', 'estreno']) ?? false,
      tmdb_id: readTmdbId(json, ['tmdb_id', 'id']),
      titulo_original: optText(json, ['titulo_original', 'original_title']),
      fondo: optText(json, ['fondo', 'backdrop_path']),
      cast: parseCast(json),
      videos: parseVideos(json),
      views: optInteger(json, ['views']) ?? 0,
      created_at: parseDate(json),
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
      cast: parseCast(json),
      videos: parseVideos(json),
      views: optInteger(json, ['views']) ?? 0,
      created_at: parseDate(json),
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
  fullPosterPath(hosts: ImageHosts): string {
    return hasImage(this.portada_url)
      ? fullSizeImageUrl(hosts, this.portada_url)
      : posterFallbackUrl(hosts);
  }

  /** Backdrop address to load: the backdrop, else the poster, else the placeholder backdrop. */
  fullBackdropPath(hosts: ImageHosts): string {
    if (hasImage(this.fondo)) return fullSizeImageUrl(hosts, this.fondo);
    if (hasImage(this.portada_url)) return fullSizeImageUrl(hosts, this.portada_url);
    return backdropFallbackUrl(hosts);
  }
}
