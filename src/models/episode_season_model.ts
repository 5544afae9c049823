// A series' seasons and episodes, read from documents, from tree nodes in their many layouts,
// and from stored favourites.
import {
  checkInteger,
  checkMap,
  freezeList,
  isMap,
  isPresent,
  optInteger,
  optText,
  reqText,
  within,
  type JsonMap,
} from './json_read';
import { compareNaturalKeys, keyDigits } from './natural_keys';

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

/** The stored form: the same fields, plain. */
export type EpisodeJson = { -readonly [K in keyof EpisodeFields]: EpisodeFields[K] };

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

export const byEpisodeNumber = (a: Episode, b: Episode): number =>
  a.numero_episodio - b.numero_episodio;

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

/** A list in its order, or a map in its order then sorted by number. */
export function parseEpisodes(value: unknown, path = 'episodios'): Episode[] | null {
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

/** Seasons of a document: only a list; a season's number is its position, counting from 1. */
export function parseSeasons(value: unknown): Season[] | null {
  if (!Array.isArray(value)) return null;
  const out: Season[] = [];
  value.forEach((element, i) => {
    if (isMap(element) && isPresent(element.episodios)) {
      out.push(within(`temporadas[${i}]`, () => Season.fromRealtimeDatabase(element, i + 1)));
    }
  });
  return out.length > 0 ? out : null;
}
